export {
  FRESH_MS,
  NO_LISTING_DATA,
  READ_FAILED,
  StorefrontReader,
  SUMMARY_FRESH_MS,
  SUMMARY_GAP_MS,
  SUMMARY_PAUSE_MS,
} from "./reader";
export type { FetchFirstPage, StorefrontReaderOptions } from "./reader";
export { BROWSE_NOTE, EMPTY_STATE, mergePage, noteFor, summaryOf } from "./state";
