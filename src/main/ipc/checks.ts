// Argument checks for requests from the window page. Everything that arrives is outside
// input: each value is tested for its type, cut to its bound and matched against its
// pattern before any service sees it.

import { isItemId } from "../../shared/ids";
import { CELL_FIELDS } from "../../shared/ipc-types";
import type {
  AmazonLookupItem,
  CellChange,
  CellField,
  SdsProduct,
  SheetPatch,
  ViewBounds,
} from "../../shared/ipc-types";

export { isItemId };

const SHEET_ID = /^[A-Za-z0-9_-]{8,64}$/;
const WPS_ID = /^\d{1,12}$/;
const GUID = /^[0-9A-Fa-f-]{36}$/;
const UPC = /^\d{8,14}$/;
const ASIN = /^[A-Za-z0-9]{10}$/;

/** A sheet id: 8 to 64 letters, digits, "_" or "-". */
export function isSheetId(value: unknown): value is string {
  return typeof value === "string" && SHEET_ID.test(value);
}

/** A rectangle whose four numbers are all finite. */
export function isBounds(value: unknown): value is ViewBounds {
  if (!isRecord(value)) return false;
  return [value.x, value.y, value.width, value.height].every(
    (n) => typeof n === "number" && Number.isFinite(n),
  );
}

/** An object that is not a list (nor null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A text cut to its bound, or none when the value is not text. */
export function cut(value: unknown, max: number): string | null {
  return typeof value === "string" ? value.slice(0, max) : null;
}

/** A sheet's name: the trimmed text cut to 60 characters, or none when blank or not text. */
export function sheetName(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const name = value.trim();
  return name ? name.slice(0, 60) : null;
}

export const MAX_CELL_CHANGES = 5000;
export const MAX_CELL_VALUE = 500;
export const MAX_MOVED_ITEMS = 500;

/**
 * The usable entries of a cell edit, in their order; none when the list itself is refused
 * (not a list, or longer than the bound). Entries that name no listing, no own column or
 * carry no text are dropped quietly.
 */
export function cellChanges(value: unknown): CellChange[] | null {
  if (!Array.isArray(value) || value.length > MAX_CELL_CHANGES) return null;
  const kept: CellChange[] = [];
  for (const entry of value) {
    if (!isRecord(entry)) continue;
    const { itemId, field, value: text } = entry;
    if (!isItemId(itemId) || !isCellField(field) || typeof text !== "string") continue;
    kept.push({ itemId, field, value: text.slice(0, MAX_CELL_VALUE) });
  }
  return kept;
}

function isCellField(value: unknown): value is CellField {
  return (CELL_FIELDS as readonly unknown[]).includes(value);
}

/** The valid item ids of a list, the first 500 of them; none when it is not a list. */
export function movedItems(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(isItemId).slice(0, MAX_MOVED_ITEMS);
}

/**
 * A sheet change as the buy list takes it; "not allowed" for a patch that is not an
 * object, "no name" when it names the sheet with a blank or non-text name.
 */
export function sheetPatch(value: unknown): SheetPatch | "not allowed" | "no name" {
  if (!isRecord(value)) return "not allowed";
  const patch: SheetPatch = {};
  if ("name" in value) {
    const name = sheetName(value.name);
    if (name === null) return "no name";
    patch.name = name;
  }
  if (typeof value.position === "number" && Number.isFinite(value.position)) patch.position = value.position;
  return patch;
}

/** A product found in the safety-data-sheet viewer, with its name cut to 300; none when it fails. */
export function sdsProduct(value: unknown): SdsProduct | null {
  if (!isRecord(value)) return null;
  const { wpsId, productGuid, routeId, isAdhoc, name } = value;
  if (typeof wpsId !== "string" || !WPS_ID.test(wpsId)) return null;
  if (typeof productGuid !== "string" || !GUID.test(productGuid)) return null;
  if (typeof routeId !== "number" || !Number.isInteger(routeId)) return null;
  if (typeof isAdhoc !== "boolean" || typeof name !== "string") return null;
  return { ...(value as unknown as SdsProduct), name: name.slice(0, 300) };
}

/** What an Amazon lookup is given; none when the argument is not an object. */
export function amazonLookupItem(value: unknown): AmazonLookupItem | null {
  if (!isRecord(value)) return null;
  return {
    itemId: cut(value.itemId, 20) ?? "",
    title: cut(value.title, 500) ?? "",
    brand: cut(value.brand, 200),
    upc: cut(value.upc, 20),
    price: typeof value.price === "number" && Number.isFinite(value.price) ? value.price : null,
  };
}

/** A UPC of 8 to 14 digits and an ASIN of 10 letters or digits. */
export function isUpcAndAsin(upc: string, asin: string): boolean {
  return UPC.test(upc) && ASIN.test(asin);
}
