export * from "./server";
export * from "./catalogue";
export * from "./pages";
export { productImage, favicon } from "./images";
