export * from "./parse";
export * from "./sales";
export * from "./analyze";
export * from "./job";
export * from "./store";
