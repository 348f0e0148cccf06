export * from "./keepa";
export * from "./match";
export * from "./service";
