// Listing and seller-list parsing of the marketplace's page data, in one module for both sides.
export * from "./product";
export * from "./offers";
