import type { ReactNode } from "react";
import { Button, type ButtonProps } from "./button";
import { Tooltip } from "./tooltip";

export interface IconButtonProps extends Omit<ButtonProps, "size" | "children"> {
  /** Its name for assistive technology, and its tooltip unless `tooltip` says otherwise. */
  label: string;
  tooltip?: ReactNode;
  side?: "top" | "bottom" | "left" | "right";
  children: ReactNode;
}

/** A square button that shows only an icon, named by its label and its tooltip. */
export function IconButton({ label, tooltip, side, variant = "ghost", children, ...rest }: IconButtonProps) {
  return (
    <Tooltip label={tooltip ?? label} side={side}>
      <Button aria-label={label} variant={variant} size="icon" {...rest}>
        {children}
      </Button>
    </Tooltip>
  );
}
