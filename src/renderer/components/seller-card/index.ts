export { addressLines, thumb } from "./seller-card-model";
export { SellerCard, type SellerCardProps } from "./seller-card";
export { useSellerSummary } from "./use-seller-summary";
