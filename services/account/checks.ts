// Every body the service accepts is read through these: a request either passes whole or is
// refused with a sentence that says what was wrong.

import { isItemId } from "../../src/shared/ids";
import { CELL_FIELDS, SNAPSHOT_LIMITS } from "../../src/shared/watchlist-types";
import type {
  CellChange,
  CellField,
  MoveRequest,
  NewSheetRequest,
  SheetPatch,
  WatchSnapshot,
} from "../../src/shared/watchlist-types";

/**
 * These numbers are repeated in the refusal sentences below, and the first two also set
 * CELLS_LIMIT in app.ts. Change them together.
 */
export const MAX_CELL_CHANGES = 5_000;
export const MAX_CELL_LENGTH = 500;
export const MAX_MOVE_IDS = 500;
export const MAX_SHEET_NAME = 60;

/**
 * Passed on so that the routes take all their checks from one module.
 */
export { isItemId };

/**
 * The value can be reached only after testing ok, so a caller can't use a body that was refused.
 */
export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

const ok = <T>(value: T): Checked<T> => ({ ok: true, value });
const refuse = <T>(error: string): Checked<T> => ({ ok: false, error });

/**
 * typeof gives "object" for null and arrays too, hence the two extra tests.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * A UUID, 36 characters with its hyphens, fits, so the first sheet AccountStore creates can be
 * addressed like those clients name themselves.
 */
export const isSheetId = (value: unknown): value is string =>
  typeof value === "string" && /^[A-Za-z0-9_-]{8,64}$/.test(value);

/**
 * Must agree with the type of buyBoxFulfillment: the casts in checkSnapshot keep the compiler from
 * noticing a difference.
 */
const FULFILLMENT = ["WFS", "WAL", "SF", "UNKNOWN"] as const;

/**
 * Empty text passes; length counts UTF-16 units, so an emoji usually takes two or more.
 */
const text = (value: unknown, max: number): value is string =>
  typeof value === "string" && value.length <= max;
/**
 * Null passes but undefined doesn't, so a field left out of the body is refused instead of being
 * taken for null. The same holds for amountOrNull.
 */
const textOrNull = (value: unknown, max: number) => value === null || text(value, max);
/**
 * Zero is allowed and the upper limit itself is not. The finite test matters even for JSON, where
 * 1e999 parses to Infinity.
 */
const amount = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && value >= 0 && value < SNAPSHOT_LIMITS.amountBelow;
const amountOrNull = (value: unknown) => value === null || amount(value);

/** The ten snapshot fields, in their order; anything else in the body is dropped. */
export function checkSnapshot(body: unknown): Checked<WatchSnapshot> {
  if (!isRecord(body)) return refuse("Send the listing's snapshot as a JSON object.");
  // Builds the refusal for the first field that fails; later fields are not looked at.
  const bad = (field: string) => refuse<WatchSnapshot>(`The listing's snapshot has no valid "${field}".`);
  const {
    name,
    brand,
    imageUrl,
    categoryPath,
    pkg,
    price,
    buyBoxSeller,
    buyBoxFulfillment,
    offerCount,
    inStock,
  } = body;
  if (!text(name, SNAPSHOT_LIMITS.name)) return bad("name");
  if (!textOrNull(brand, SNAPSHOT_LIMITS.brand)) return bad("brand");
  if (!textOrNull(imageUrl, SNAPSHOT_LIMITS.imageUrl)) return bad("imageUrl");
  // An empty path passes. The number of steps is tested before the steps themselves, so an
  // overlong list is refused without reading it.
  if (
    !Array.isArray(categoryPath) ||
    categoryPath.length > SNAPSHOT_LIMITS.categorySteps ||
    !categoryPath.every((step) => text(step, SNAPSHOT_LIMITS.categoryStep))
  )
    return bad("categoryPath");
  if (!isRecord(pkg)) return bad("pkg");
  const { dimensions, weightLb } = pkg;
  // Dimensions are either null as a whole or complete: a length and width without a height are
  // refused.
  if (
    dimensions !== null &&
    !(
      isRecord(dimensions) &&
      amount(dimensions.length) &&
      amount(dimensions.width) &&
      amount(dimensions.height)
    )
  )
    return bad("pkg");
  if (!amountOrNull(weightLb)) return bad("pkg");
  if (!amountOrNull(price)) return bad("price");
  if (!textOrNull(buyBoxSeller, SNAPSHOT_LIMITS.buyBoxSeller)) return bad("buyBoxSeller");
  if (!FULFILLMENT.includes(buyBoxFulfillment as never)) return bad("buyBoxFulfillment");
  // Refuses fractions such as 2.5, the text "3" and integers too large to be held exactly.
  if (offerCount !== null && !(Number.isSafeInteger(offerCount) && (offerCount as number) >= 0))
    return bad("offerCount");
  if (inStock !== null && typeof inStock !== "boolean") return bad("inStock");
  // Builds a new object from the checked fields, which is how unknown keys are dropped, inside pkg
  // as well. The casts are needed because the checks that allow null return a plain boolean and
  // don't narrow the type.
  return ok({
    name,
    brand: brand as string | null,
    imageUrl: imageUrl as string | null,
    categoryPath: [...(categoryPath as string[])],
    pkg: {
      dimensions:
        dimensions === null
          ? null
          : {
              length: (dimensions as Record<string, number>).length,
              width: (dimensions as Record<string, number>).width,
              height: (dimensions as Record<string, number>).height,
            },
      weightLb: weightLb as number | null,
    },
    price: price as number | null,
    buyBoxSeller: buyBoxSeller as string | null,
    buyBoxFulfillment: buyBoxFulfillment as WatchSnapshot["buyBoxFulfillment"],
    offerCount: offerCount as number | null,
    inStock: inStock as boolean | null,
  });
}

/**
 * Refuses the whole list at the first bad entry. An empty list passes, and repeated changes to one
 * cell stay in the order they were sent.
 */
export function checkCells(body: unknown): Checked<CellChange[]> {
  if (!isRecord(body) || !Array.isArray(body.changes) || body.changes.length > MAX_CELL_CHANGES)
    return refuse("Send the cell changes as a list of at most 5,000.");
  const changes: CellChange[] = [];
  for (const entry of body.changes) {
    // The value is text for every field, cost and qty included; it isn't parsed here and may be
    // empty.
    if (
      !isRecord(entry) ||
      !isItemId(entry.itemId) ||
      !CELL_FIELDS.includes(entry.field as CellField) ||
      !text(entry.value, MAX_CELL_LENGTH)
    )
      return refuse(
        "Each cell change needs a Walmart item number, one of cost, qty, status, store or notes, and a text of at most 500 characters.",
      );
    changes.push({ itemId: entry.itemId, field: entry.field as CellField, value: entry.value });
  }
  return ok(changes);
}

/**
 * Checks only the form of the ids. An empty list passes and duplicates are kept.
 */
export function checkMove(body: unknown): Checked<MoveRequest> {
  if (
    !isRecord(body) ||
    !Array.isArray(body.itemIds) ||
    body.itemIds.length > MAX_MOVE_IDS ||
    !body.itemIds.every(isItemId) ||
    !isSheetId(body.sheetId)
  )
    return refuse("Send at most 500 Walmart item numbers and the sheet to move them to.");
  return ok({ itemIds: [...(body.itemIds as string[])], sheetId: body.sheetId });
}

/** A sheet name: trimmed, 1 to 60 characters. */
export function sheetName(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const name = value.trim();
  // Length is measured after trimming, so blanks around a name don't count towards the 60, and a
  // name of blanks alone gives null.
  return name.length >= 1 && name.length <= MAX_SHEET_NAME ? name : null;
}

export function checkNewSheet(body: unknown): Checked<NewSheetRequest> {
  // Unlike a rename, where the id is in the address, the id of a new sheet comes in the body.
  if (!isRecord(body) || !isSheetId(body.id))
    return refuse("A new sheet needs an id of 8 to 64 letters or digits.");
  const name = sheetName(body.name);
  if (name === null) return refuse("A sheet needs a name of 1 to 60 characters.");
  return ok({ id: body.id, name });
}

export function checkSheetPatch(body: unknown): Checked<SheetPatch> {
  if (!isRecord(body)) return refuse("Send the sheet's change as a JSON object.");
  // Only the keys that were sent are set, so the store can tell "leave as it is" from a new value.
  // An empty object passes as a patch without changes.
  const patch: SheetPatch = {};
  // Null is not undefined, so a name sent as null is refused, not ignored.
  if (body.name !== undefined) {
    const name = sheetName(body.name);
    if (name === null) return refuse("A sheet needs a name of 1 to 60 characters.");
    patch.name = name;
  }
  if (body.position !== undefined) {
    // Negative and fractional positions pass; only the kind of value is checked here.
    if (typeof body.position !== "number" || !Number.isFinite(body.position))
      return refuse("A sheet's position must be a number.");
    patch.position = body.position;
  }
  return ok(patch);
}
