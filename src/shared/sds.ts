// The safety-data-sheet viewer as both processes see it: its records, the request bodies the
// main process sends (copied from what the viewer's own search page sends, field for field
// and in its order), the readers of its answers and of its anti-forgery token, and the
// address of a document. The viewer's answers are outside input of any shape: nothing here
// throws on them.

import { hosts } from "./hosts";
import { readJson } from "./json";
import { arr, obj, str } from "./walmart/product";

// ---------------------------------------------------------------------------------------
// Records

/** One product the viewer found. */
export interface SdsProduct {
  /** The viewer's product number: 1 to 12 digits. */
  wpsId: string;
  productGuid: string;
  /** 157 when the viewer gives none. */
  routeId: number;
  isAdhoc: boolean;
  /** Never empty. */
  name: string;
  upc: string | null;
  supplier: string | null;
  privateLabel: boolean;
  archived: boolean;
}

export interface SdsSearchResult {
  /** The text searched. */
  query: string;
  /** The viewer's count of matches, which may be more than the products it sent. */
  total: number;
  products: SdsProduct[];
}

/** One document filed for a product. */
export interface SdsDocument {
  id: string;
  /** "Document" when the viewer gives none. */
  fileName: string;
  /** "Document" when the viewer gives none. */
  type: string;
  /** As the viewer writes it. */
  lastModified: string | null;
  /** The viewer's reference of the product the document belongs to. */
  product: string;
}

export type SdsSearchState =
  { status: "ok"; result: SdsSearchResult } | { status: "signin" } | { status: "error"; message: string };

export type SdsDocumentsState =
  { status: "ok"; documents: SdsDocument[] } | { status: "signin" } | { status: "error"; message: string };

// ---------------------------------------------------------------------------------------
// Addresses

/** The store page's path: the viewer's search page, which carries the anti-forgery token. */
export const SDS_STORE_PATH = "/Walmartstores_SDS/WV/Store";
/** Where the viewer's own document view opens a document. */
export const SDS_DOCUMENT_PATH = "/Walmartstores_SDS/Documents/GetDocument";
/** The viewer's product number is 1 to 12 digits. */
export const SDS_WPS_ID = /^\d{1,12}$/;

/** The viewer's origin, from the hosts setting. */
export function sdsOrigin(): string {
  return hosts().sds;
}

/** The viewer's store page. */
export function sdsStoreUrl(origin: string = sdsOrigin()): string {
  return origin + SDS_STORE_PATH;
}

const LOOPBACK = /^(127(\.\d{1,3}){3}|\[::1\]|localhost)$/i;

/** Whether an address's host is this computer. */
export function isLoopbackUrl(address: string): boolean {
  try {
    return LOOPBACK.test(new URL(address).hostname);
  } catch {
    return false;
  }
}

/**
 * Whether the viewer's origin keeps its sign-in out of the clear: https, or plain http on
 * this computer only (where a stand-in answers for it).
 */
export function isSecureSdsOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return url.protocol === "https:" || (url.protocol === "http:" && LOOPBACK.test(url.hostname));
}

/** The address the viewer's own document view opens for a document of a product. */
export function sdsDocumentUrl(
  document: SdsDocument,
  product: SdsProduct,
  origin: string = sdsOrigin(),
): string {
  const query = new URLSearchParams([
    ["id", document.id],
    ["pid", document.product],
    ["gridProdId", product.wpsId],
    ["routeId", String(product.routeId)],
    ["isAdhoc", product.isAdhoc ? "true" : "false"],
  ]);
  return `${origin}${SDS_DOCUMENT_PATH}?${query}`;
}

// ---------------------------------------------------------------------------------------
// Small readers: the listing parser's, but for numbers, where a blank text is none here.

type JsonObject = Record<string, unknown>;

/** A finite number, or a text read whole as a decimal number; else none. */
function num(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

/** An object as it is, or a text that holds one as JSON (the viewer sends columns both ways). */
function parse(value: unknown): JsonObject | null {
  if (typeof value !== "string") return obj(value);
  try {
    return obj(readJson(value));
  } catch {
    return null;
  }
}

/** The words of a text the viewer marked up: tags out, its few entities read, blanks made single. */
export function plain(value: unknown): string | null {
  if (typeof value !== "string") return str(value);
  const text = value
    .replace(/<[^>]*>/g, "")
    .replace(/&amp;/g, "&")
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/\s+/g, " ")
    .trim();
  return text === "" ? null : text;
}

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isGuid(value: unknown): value is string {
  return typeof value === "string" && GUID.test(value);
}

// ---------------------------------------------------------------------------------------
// Requests

/** The body of a search, as the viewer's own search page sends it. */
export function sdsSearchRequest(text: string, page = 1, pageSize = 20): JsonObject {
  return {
    displayColumns: [
      {
        desc: "Supplier Name",
        facet: "F_SUPPLIER_NAME",
        category: "General Filters",
        categoryToolTip: "",
        categoryColor: "#004900",
        placeholder: null,
      },
    ],
    language: "EN",
    page,
    pageSize,
    exportType: 0,
    query: {
      unary: [],
      binary: [],
      collection: [
        {
          comparison: 0,
          comparisonType: 2,
          modifiers: [],
          dataCode: "F_IS_PRODUCT_ARCHIVED",
          isNegatedComparison: false,
          items: [],
          selectAllFilteredList: [],
          translations: [],
        },
      ],
      binarycollection: [],
    },
    routeId: 157,
    showAllStatuses: false,
    sorting: [],
    textInput: text,
  };
}

/** The body of a request for a product's documents. */
export function sdsDocumentsRequest(product: SdsProduct): JsonObject {
  return {
    productGuid: product.productGuid,
    productID: product.wpsId,
    isAdhoc: product.isAdhoc,
    parentName: product.name,
    routeId: product.routeId,
    source: "",
  };
}

// ---------------------------------------------------------------------------------------
// Answers

const DEFAULT_ROUTE = 157;

function productOf(columns: Map<string, unknown>): SdsProduct | null {
  const actions = parse(columns.get("ACTIONS"));
  if (!actions) return null;
  const info = parse(columns.get("PRODINFO")) ?? {};
  const wpsId = str(actions.wpsId);
  const productGuid = str(actions.productGuid);
  if (wpsId === null || !SDS_WPS_ID.test(wpsId) || !isGuid(productGuid)) return null;
  const route = num(actions.routeId);
  const infoUpc = plain(info.upcNumber)?.replace(/^UPC\s*/i, "") || null;
  return {
    wpsId,
    productGuid,
    routeId: route !== null && route !== 0 && Number.isInteger(route) ? route : DEFAULT_ROUTE,
    isAdhoc: String(actions.isAdhocProduct).toLowerCase() === "true",
    name: plain(info.name) ?? plain(actions.producName) ?? `Product ${wpsId}`,
    upc: str(actions.upcNumber) ?? infoUpc,
    supplier: plain(columns.get("F_SUPPLIER_NAME")),
    privateLabel: info.isPLP === true,
    archived: info.isUpcArchived === true || info.isProductArchived === true,
  };
}

/** The products of a search answer, in the viewer's order, with its count of matches. */
export function parseSdsSearch(answer: unknown, query: string): SdsSearchResult {
  const root = parse(answer);
  const table = obj(root?.table);
  const products: SdsProduct[] = [];
  for (const row of arr(table?.rows)) {
    const columns = new Map<string, unknown>();
    for (const column of arr(obj(row)?.columns)) {
      const entry = obj(column);
      const code = str(entry?.dataCode);
      if (entry && code !== null) columns.set(code, entry.jsonData);
    }
    const product = productOf(columns);
    if (product) products.push(product);
  }
  const total = num(root?.totalRows);
  return { query, total: total ?? products.length, products };
}

/** A product's documents: its own, then each child's (the child itself when it is one); each id once. */
export function parseSdsDocuments(answer: unknown): SdsDocument[] {
  const root = parse(answer);
  const candidates: unknown[] = [...arr(root?.Documents)];
  for (const child of arr(root?.Children)) {
    candidates.push(child, ...arr(obj(child)?.Documents));
  }
  const seen = new Set<string>();
  const documents: SdsDocument[] = [];
  for (const candidate of candidates) {
    const entry = obj(candidate);
    const id = str(entry?.ID);
    const product = str(entry?.Product);
    if (!entry || !isGuid(id) || product === null || seen.has(id)) continue;
    seen.add(id);
    documents.push({
      id,
      fileName: str(entry.FileName) ?? "Document",
      type: str(entry.PurposeTypeDescription) ?? "Document",
      lastModified: str(entry.LastModified),
      product,
    });
  }
  return documents;
}

const TOKEN_NAME = 'name="__RequestVerificationToken"';

/** The anti-forgery token of a viewer page's hidden input, or none. */
export function sdsTokenFromHtml(html: unknown): string | null {
  if (typeof html !== "string") return null;
  const typed = /name="__RequestVerificationToken"\s+type="hidden"\s+value="([^"]*)"/.exec(html);
  if (typed) return typed[1] || null;
  // The same input with its attributes in another order: the value anywhere in that tag.
  let from = html.indexOf(TOKEN_NAME);
  while (from !== -1) {
    const end = html.indexOf(">", from);
    const tag = html.slice(from, end === -1 ? html.length : end);
    const value = /\svalue="([^"]*)"/.exec(tag);
    if (value) return value[1] || null;
    from = html.indexOf(TOKEN_NAME, from + TOKEN_NAME.length);
  }
  return null;
}
