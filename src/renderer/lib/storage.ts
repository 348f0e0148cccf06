// The window page's settings for this computer, kept as texts in its local storage. This is
// the one list of every key the page keeps there: numbers as their shortest decimal text,
// switches as 1 and 0, records as JSON. Signing out leaves them in place.

export const STORAGE_KEYS = {
  /** Lowest profit per unit that makes a deal, dollars. */
  minProfit: "calc.minProfit",
  /** Lowest return on investment, percent. */
  minRoi: "calc.minRoi",
  /** Sales-tax rate paid when buying stock, percent. */
  taxPercent: "calc.taxPercent",
  /** 1: sales tax applies to purchases; any other number: off. */
  taxOn: "calc.taxOn",
  /** Two-letter code of the state where stock is bought, or "". */
  taxState: "calc.taxState",
  inboundShipPerUnit: "calc.inboundShipPerUnit",
  prepPerUnit: "calc.prepPerUnit",
  /** Months a unit sits in fulfilment storage. */
  storageMonths: "calc.storageMonths",
  /** 1: estimated package figures count as inputs. */
  allowEstimate: "calc.allowEstimate",
  /** JSON object: item id to { at, values }, at most 500 entries. */
  calcItems: "calc.items",
  /** Id of the buy-list sheet last open. */
  activeSheet: "buylist.activeSheet",
  /** JSON object: grid column id to width in pixels. */
  sheetWidths: "buylist.sheet.widths",
  /** Earlier per-computer own cells of saved listings; read once, then removed. */
  legacySheetCells: "buylist.sheet",
  /** "1" once the local own cells went up to the account. */
  cellsUploaded: "buylist.cells.uploaded",
  /** "0": the product panel is shut; anything else: open. */
  panelOpen: "panel.open",
  /** The product panel's width in pixels. */
  panelWidth: "panel.width",
  /** Id of the chosen frame colour. */
  frameColor: "frame-color",
  /** An earlier appearance setting: never read, removed at every start. */
  legacyAppearance: "appearance",
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];

/** What a key gives while it holds nothing (or, for a number, nothing readable). */
export const STORAGE_DEFAULTS = {
  [STORAGE_KEYS.minProfit]: 3,
  [STORAGE_KEYS.minRoi]: 30,
  [STORAGE_KEYS.taxPercent]: 0,
  [STORAGE_KEYS.taxOn]: 1,
  [STORAGE_KEYS.taxState]: "",
  [STORAGE_KEYS.inboundShipPerUnit]: 0,
  [STORAGE_KEYS.prepPerUnit]: 0,
  [STORAGE_KEYS.storageMonths]: 1,
  [STORAGE_KEYS.allowEstimate]: 0,
  [STORAGE_KEYS.activeSheet]: "",
  [STORAGE_KEYS.panelWidth]: 380,
  [STORAGE_KEYS.frameColor]: "paper",
} as const;

/** The few storage operations the page uses; the page's own local storage in the window. */
export type TextStore = Pick<Storage, "getItem" | "setItem" | "removeItem">;

export const pageStorage = (): TextStore => globalThis.localStorage;

/** The text under a key; none when missing or when the storage cannot be read. */
export function readText(key: string, store: TextStore = pageStorage()): string | null {
  try {
    return store.getItem(key);
  } catch {
    return null;
  }
}

/** A write the storage refuses leaves the value in memory only. */
export function writeText(key: string, text: string, store: TextStore = pageStorage()): void {
  try {
    store.setItem(key, text);
  } catch {
    // full or refused: the value stays as held
  }
}

export function removeKey(key: string, store: TextStore = pageStorage()): void {
  try {
    store.removeItem(key);
  } catch {
    // nothing to do
  }
}

/** A stored number: the whole text as a number ("" and blanks read 0); else `initial`. */
export function readNumber(key: string, initial: number, store?: TextStore): number {
  const text = readText(key, store);
  if (text === null) return initial;
  const value = Number(text);
  return Number.isFinite(value) ? value : initial;
}

/** The shortest decimal text of a number: 3, 8.25, 0.5. */
export function numberText(value: number): string {
  return String(value);
}
