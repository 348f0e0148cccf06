export * from "./analyze";
