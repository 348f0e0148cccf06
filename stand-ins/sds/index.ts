export * from "./server";
export * from "./catalogue";
export { sdsPdf } from "./pdf";
