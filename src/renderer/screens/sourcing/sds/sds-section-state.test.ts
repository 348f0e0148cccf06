/*
 * Pins down the section's rules without rendering anything: how look-ups go on, end and overtake
 * each other, how results are cut, when a row asks for documents, and how dates read. The look-up
 * tests run SdsLookup against a fake search whose promises are settled by hand, and record the
 * phases it shows. A query has to be asked before it can be answered, so these tests start the
 * look-up first, answer it, then await its promise before checking the outcome.
 */
import { describe, expect, it } from "vitest";
import type { SdsDocument, SdsProduct, SdsSearchResult, SdsSearchState } from "../../../../shared/ipc-types";
import {
  asksOnOpen,
  documentDate,
  documentsView,
  resultsView,
  SdsLookup,
  SEARCH_REFUSED,
  type SdsPhase,
} from "./sds-section-state";

/**
 * The number keeps ids apart: product(1) has wpsId "700101" and guid "guid-1".
 */
function product(n: number, upc: string | null = null): SdsProduct {
  return {
    wpsId: String(700100 + n),
    productGuid: `guid-${n}`,
    routeId: 88,
    isAdhoc: false,
    name: `Product ${n}`,
    upc,
    supplier: null,
    privateLabel: false,
    archived: false,
  };
}

/**
 * `total` follows the products unless given, for the case where more matches are counted than were
 * handed over.
 */
const found = (query: string, products: SdsProduct[], total = products.length): SdsSearchState => ({
  status: "ok",
  result: { query, total, products },
});

/** A search whose answers the test hands out one by one, in any order. */
function viewer() {
  // Resolvers by query text. Asking the same text twice would replace the first resolver and leave
  // its promise pending for good, so the queries within one test must differ.
  const pending = new Map<string, (answer: SdsSearchState | null) => void>();
  const asked: string[] = [];
  return {
    asked,
    search: (text: string) =>
      new Promise<SdsSearchState | null>((resolve) => {
        asked.push(text);
        pending.set(text, resolve);
      }),
    // The answer passes through the look-up's `.catch` and `await`, which takes more than one
    // microtask, hence the repeated yielding.
    async answer(text: string, answer: SdsSearchState | null) {
      // Throws when the text was never asked, which fails the test instead of letting it hang.
      pending.get(text)!(answer);
      // Let the look-up take the answer and ask its next search.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
  };
}

function lookup() {
  const shown: SdsPhase[] = [];
  const fake = viewer();
  const machine = new SdsLookup(fake.search, (phase) => shown.push(phase));
  // `last` is a function so that it reads the newest phase at the time of the check.
  return { shown, fake, machine, last: () => shown.at(-1) };
}

describe("the look-up", () => {
  it("tries the next search when one finds nothing, and shows the one that found products", async () => {
    const { shown, fake, machine } = lookup();
    const done = machine.lookUp(["041234500001", "ClearBright Bleach", "never tried"]);
    await fake.answer("041234500001", found("041234500001", []));
    // One product is enough to end the loop, though 23 match, so the third query is not asked.
    await fake.answer("ClearBright Bleach", found("ClearBright Bleach", [product(1)], 23));
    await done;
    expect(fake.asked).toEqual(["041234500001", "ClearBright Bleach"]);
    expect(shown).toEqual([
      { kind: "searching", query: "041234500001" },
      { kind: "searching", query: "ClearBright Bleach" },
      { kind: "done", result: { query: "ClearBright Bleach", total: 23, products: [product(1)] } },
    ]);
  });

  it("ends with the last search's empty result when none finds anything", async () => {
    const { fake, machine, last } = lookup();
    const done = machine.lookUp(["a", "b"]);
    await fake.answer("a", found("a", []));
    await fake.answer("b", found("b", []));
    await done;
    expect(last()).toEqual({ kind: "done", result: { query: "b", total: 0, products: [] } });
  });

  // Unlike an empty result, each of these answers ends the look-up at once, so "b" is not asked. A
  // null answer is shown as an error with the SEARCH_REFUSED message.
  it.each([
    ["signin", { status: "signin" }, { kind: "signin" }],
    [
      "an error",
      { status: "error", message: "The SDS viewer couldn't be reached." },
      { kind: "error", message: "The SDS viewer couldn't be reached." },
    ],
    ["a refusal", null, { kind: "error", message: SEARCH_REFUSED }],
  ] as const)("stops at %s", async (_, answer, phase) => {
    const { fake, machine, last } = lookup();
    const done = machine.lookUp(["a", "b"]);
    await fake.answer("a", answer as SdsSearchState | null);
    await done;
    expect(fake.asked).toEqual(["a"]);
    expect(last()).toEqual(phase);
  });

  it("stays idle when there is nothing to search", async () => {
    // With no queries the loop body never runs and no result is kept, so idle is the one phase
    // shown.
    const { shown, machine } = lookup();
    await machine.lookUp([]);
    expect(shown).toEqual([{ kind: "idle" }]);
  });

  it("lets only the newest look-up change the section", async () => {
    const { shown, fake, machine } = lookup();
    // Each lookUp runs up to its first await when called, so "upc" and "typed" are both asked
    // before either is answered. The first holds run 1 while the second has raised the count to 2,
    // so the late "upc" answer is dropped and "name" is not asked.
    const first = machine.lookUp(["upc", "name"]);
    const typed = machine.lookUp(["typed"]);
    await fake.answer("typed", found("typed", [product(2)]));
    // The overtaken look-up's answer comes late and asks nothing further.
    await fake.answer("upc", found("upc", []));
    await Promise.all([first, typed]);
    expect(fake.asked).toEqual(["upc", "typed"]);
    expect(shown.at(-1)).toEqual({
      kind: "done",
      result: { query: "typed", total: 1, products: [product(2)] },
    });
    // Looks through the whole history, since a stale result that was shown and then replaced would
    // slip past a check of the last phase.
    expect(shown.filter((phase) => phase.kind === "done")).toHaveLength(1);
  });

  it("changes nothing once the section has gone", async () => {
    const { shown, fake, machine } = lookup();
    const done = machine.lookUp(["upc"]);
    // Raises the run count as a newer look-up would, so the answer that follows counts as
    // overtaken.
    machine.stop();
    await fake.answer("upc", found("upc", [product(1)]));
    await done;
    expect(shown).toEqual([{ kind: "searching", query: "upc" }]);
  });
});

describe("resultsView", () => {
  const result = (products: SdsProduct[], total: number): SdsSearchResult => ({
    query: "q",
    total,
    products,
  });

  it("shows eight of 23 and counts 15 more", () => {
    // 20 products arrived out of 23 matches. Eight are shown, and the rest is counted from the
    // total: 23 - 8 = 15, not the 12 left in the array.
    const products = Array.from({ length: 20 }, (_, i) => product(i));
    const view = resultsView(result(products, 23), null);
    expect(view.rows).toHaveLength(8);
    expect(view.more).toBe(15);
  });

  it("counts no more when every match is shown", () => {
    expect(resultsView(result([product(1), product(2)], 2), null).more).toBe(0);
  });

  // Dashes and leading zeros make no difference to a match, but a UPC missing on either side, or
  // made of zeros alone, matches nothing.
  it.each([
    ["the listing's UPC printed with dashes and its leading zero", "0-41234-50000-1", "41234500001", true],
    ["a UPC filed with the leading zero", "041234500001", "041234500001", true],
    ["another UPC", "041234500001", "41234500002", false],
    ["a listing without a UPC", null, "41234500001", false],
    ["a product without a UPC", "041234500001", null, false],
    ["a listing UPC of zeros", "000", "0", false],
  ])("tags %s as the same UPC: %s", (_, listingUpc, productUpc, same) => {
    expect(resultsView(result([product(1, productUpc)], 1), listingUpc).rows[0]!.sameUpc).toBe(same);
  });
});

describe("a row's documents", () => {
  const documents = [{ id: "d1", fileName: "a.pdf", type: "SDS", lastModified: null, product: "WPS-1" }];
  const none: SdsDocument[] = [];

  // An empty list that arrived counts as an answer and is not asked for again. Sign-in, failure
  // and refusal are, so opening the row once more is the retry.
  it.each([
    ["not asked yet", "none", true],
    ["on their way", "loading", false],
    ["arrived", { status: "ok", documents }, false],
    ["an empty list that arrived", { status: "ok", documents: none }, false],
    ["answered signin", { status: "signin" }, true],
    ["failed", { status: "error", message: "The SDS viewer couldn't be reached." }, true],
    ["refused", null, true],
  ] as const)("%s: opening asks again %s", (_, state, asks) => {
    expect(asksOnOpen(state)).toBe(asks);
  });

  it.each([
    [null, { note: "Couldn't ask for this product's documents." }],
    [{ status: "signin" }, { note: "Sign in to the SDS viewer to see this product's documents." }],
    [
      { status: "error", message: "The SDS viewer answered with an error." },
      { note: "The SDS viewer answered with an error." },
    ],
    [{ status: "ok", documents: none }, { note: "No documents filed for this product." }],
    [{ status: "ok", documents }, { documents }],
  ] as const)("%j shows %j", (state, view) => {
    expect(documentsView(state)).toEqual(view);
  });
});

describe("documentDate", () => {
  // The expected date is built from local parts, where month 2 is March, because a date and time
  // without an offset is parsed as local time. That keeps the test independent of time zone and
  // locale.
  it.each([
    ["2024-03-01T10:15:00", new Date(2024, 2, 1, 10, 15).toLocaleDateString()],
    [null, null],
    ["", null],
    ["last spring", null],
  ])("%j reads %j", (text, shown) => {
    expect(documentDate(text)).toBe(shown);
  });
});
