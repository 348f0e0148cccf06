// A listing's item id goes into addresses and file names, so only plain digit strings are
// accepted: anything else could change what the address or the path points at.

const ITEM_ID = /^\d{1,20}$/;

/** A marketplace item id: 1 to 20 ASCII digits, nothing else. */
export function isItemId(value: unknown): value is string {
  return typeof value === "string" && ITEM_ID.test(value);
}
