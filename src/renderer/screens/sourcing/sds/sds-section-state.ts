// The safety-data-sheet section's look-up as a small machine: it tries the searches in
// order until one finds products, and only the newest look-up may change what the
// section shows: an answer for a look-up that was overtaken, or for a listing the user
// has left, is dropped.

import type {
  SdsDocument,
  SdsDocumentsState,
  SdsProduct,
  SdsSearchResult,
  SdsSearchState,
} from "../../../../shared/ipc-types";
import { isSameUpc } from "../../../../shared/sds-lookup";

/** The most products listed. */
export const SHOWN = 8;

export type SdsPhase =
  | { kind: "idle" }
  | { kind: "searching"; query: string }
  | { kind: "signin" }
  | { kind: "error"; message: string }
  | { kind: "done"; result: SdsSearchResult };

/** When the main process refused the search or did not answer it. */
export const SEARCH_REFUSED = "Couldn't ask the SDS viewer to search.";

export class SdsLookup {
  private run = 0;

  constructor(
    private readonly search: (text: string) => Promise<SdsSearchState | null>,
    private readonly show: (phase: SdsPhase) => void,
  ) {}

  /** The searches in order, until one finds products or one fails. */
  async lookUp(queries: readonly string[]): Promise<void> {
    const run = ++this.run;
    let last: SdsSearchResult | null = null;
    for (const query of queries) {
      this.show({ kind: "searching", query });
      const answer = await this.search(query).catch(() => null);
      if (run !== this.run) return;
      if (answer === null) return this.show({ kind: "error", message: SEARCH_REFUSED });
      if (answer.status === "signin") return this.show({ kind: "signin" });
      if (answer.status === "error") return this.show({ kind: "error", message: answer.message });
      last = answer.result;
      if (last.products.length > 0) break;
    }
    this.show(last ? { kind: "done", result: last } : { kind: "idle" });
  }

  /** The section goes away: nothing under way may touch what comes next. */
  stop(): void {
    this.run++;
  }
}

export interface ResultsView {
  rows: { product: SdsProduct; sameUpc: boolean }[];
  /** How many matches the viewer counts beyond the rows shown. */
  more: number;
}

export function resultsView(result: SdsSearchResult, listingUpc: string | null): ResultsView {
  const rows = result.products.slice(0, SHOWN).map((product) => ({
    product,
    sameUpc: isSameUpc(listingUpc, product.upc),
  }));
  return { rows, more: Math.max(0, result.total - rows.length) };
}

/** A row's documents: not asked yet, on their way, or what the main process answered (none: refused). */
export type RowDocuments = "none" | "loading" | SdsDocumentsState | null;

/** Opening a row asks for its documents unless they arrived or are on their way. */
export function asksOnOpen(documents: RowDocuments): boolean {
  if (documents === "loading") return false;
  return !(documents !== null && documents !== "none" && documents.status === "ok");
}

/** A row's documents as the row shows them: a sentence, or the documents. */
export function documentsView(
  documents: Exclude<RowDocuments, "none" | "loading">,
): { note: string } | { documents: SdsDocument[] } {
  if (documents === null) return { note: "Couldn't ask for this product's documents." };
  if (documents.status === "signin")
    return { note: "Sign in to the SDS viewer to see this product's documents." };
  if (documents.status === "error") return { note: documents.message };
  if (documents.documents.length === 0) return { note: "No documents filed for this product." };
  return { documents: documents.documents };
}

/** A document's last change as a local date, or none when the viewer gives no date it can read. */
export function documentDate(lastModified: string | null): string | null {
  if (!lastModified) return null;
  const time = Date.parse(lastModified);
  return Number.isNaN(time) ? null : new Date(time).toLocaleDateString();
}
