export { AmazonService } from "./amazon";
export type { AmazonServiceOptions } from "./amazon";
export { FileMatchStore } from "./match-store";
export { keepaFetch } from "./keepa-fetch";
