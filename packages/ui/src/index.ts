export { BrandMarkArt } from "./brand-mark-art";
export { Button, BUTTON_SIZES, BUTTON_VARIANTS, type ButtonProps } from "./button";
export { cn } from "./cn";
export { ContentSheet } from "./content-sheet";
export { PageHeader, type PageHeaderProps } from "./page-header";
export { Select, SELECT_SIZES, type SelectItem, type SelectProps } from "./select";
export { surface, type SurfaceName } from "./surface";
export { IconButton, type IconButtonProps } from "./icon-button";
export { Tooltip, TooltipProvider, type TooltipProps } from "./tooltip";
