export * from "./server";
export * from "./catalogue";
