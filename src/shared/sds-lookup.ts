// How a listing is looked up in the safety-data-sheet viewer: which listings look hazardous,
// which searches are tried for one (its UPC in the forms the viewer files, then brand and
// name), and which products found carry the listing's own UPC.

import { defaultPrepFlags } from "@orvantic/calc";

/** Whether a listing looks like hazardous material, as the fee engine's prep defaults judge it. */
export function likelyHazmat(product: {
  name?: string | null;
  categoryPath?: readonly string[] | null;
}): boolean {
  return defaultPrepFlags({ title: product.name ?? null, categoryPath: product.categoryPath ?? null })
    .hazardous;
}

// A size rather than a word of the name: "12", "1.5", "16oz", "2pk", "24COUNT".
const SIZE_WORD = /^(?:\d+(?:\.\d*)?|\.\d+)(?:oz|fl|ml|l|lb|ct|pk|count|pack)?$/i;
const NAME_WORDS = 4;
/** Fewer digits than this are no UPC the viewer files. */
const MIN_UPC_DIGITS = 8;

/** The searches to try for a listing, best first, each once. */
export function sdsQueries(
  upc: string | null | undefined,
  brand: string | null | undefined,
  name: string | null | undefined,
): string[] {
  const queries: string[] = [];
  const digits = (upc ?? "").replace(/\D/g, "");
  if (digits.length >= MIN_UPC_DIGITS) {
    queries.push(digits);
    const bare = digits.replace(/^0+/, "");
    // Eleven digits left are a UPC-A without its leading zero: the viewer files the twelve.
    if (bare.length === 11) queries.push(`0${bare}`);
    else if (bare !== digits) queries.push(bare);
  }

  const maker = (brand ?? "").trim();
  let title = (name ?? "").trim();
  if (maker && title.toLowerCase().startsWith(maker.toLowerCase())) title = title.slice(maker.length);
  const words = title
    .replace(/[,()|/]+/g, " ")
    .split(/\s+/)
    .filter((word) => word !== "" && !SIZE_WORD.test(word))
    .slice(0, NAME_WORDS);
  const byName = [maker, ...words].filter((part) => part !== "").join(" ");
  if (byName) queries.push(byName);

  return [...new Set(queries)];
}

/** Whether a product found carries the listing's UPC, leading zeros aside. */
export function isSameUpc(
  listingUpc: string | null | undefined,
  productUpc: string | null | undefined,
): boolean {
  const listing = (listingUpc ?? "").replace(/\D/g, "").replace(/^0+/, "");
  if (!listing || productUpc == null) return false;
  return listing === productUpc.replace(/^0+/, "");
}
