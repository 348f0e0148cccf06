// Small search pages in the marketplace's form, for the tests of the search and its callers.

/** One listing result as a search page's data carries it; `fields` replace or add to the defaults. */
export function searchResult(itemId: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    __typename: "Product",
    usItemId: itemId,
    name: `Listing ${itemId}`,
    price: 19.99,
    sellerName: "Peak Deals LLC",
    fulfillmentType: "FC",
    additionalOfferCount: 0,
    badges: { flags: [], tags: [], groupsV2: [] },
    category: { categoryPath: "Home Page/Toys/Action Figures" },
    ...fields,
  };
}

export interface SearchPageShape {
  aggregatedCount?: number | null;
  count?: number | null;
  maxPage?: number | null;
}

/** A search page's data around some result tiles (listings or others), in one stack. */
export function searchPageData(items: unknown[], shape: SearchPageShape = {}): unknown {
  return {
    props: {
      pageProps: {
        initialData: {
          searchResult: {
            aggregatedCount: shape.aggregatedCount ?? null,
            count: shape.count === undefined ? items.length : shape.count,
            itemStacks: [{ title: "Results", items }],
            paginationV2: { maxPage: shape.maxPage ?? null },
          },
        },
      },
    },
  };
}

/** A whole page with the data in its `__NEXT_DATA__` script element when given, and `body` before it. */
export function searchPageHtml(data?: unknown, body = ""): string {
  const script =
    data === undefined
      ? ""
      : `<script id="__NEXT_DATA__" type="application/json">${JSON.stringify(data).replace(/</g, "\\u003c")}</script>`;
  return `<!doctype html><html><head><title>Search</title></head><body>${body}${script}</body></html>`;
}
