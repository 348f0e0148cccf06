import { BrandMarkArt, cn } from "@orvantic/ui";

/** The logo: "md" is 32 pixels square, any other size 24; a class may set another size. */
export function BrandMark({ size = "md", className }: { size?: "md" | "sm"; className?: string }) {
  return <BrandMarkArt className={cn("shrink-0", size === "md" ? "size-8" : "size-6", className)} />;
}
