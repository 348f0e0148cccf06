// Builders of the stand-in marketplace's pages and answers, in the forms the application
// reads: listing page data, the all-sellers answer, storefront and search page data.
// Each takes the site's origin so that every address on a page points back at the stand-in.
import {
  findSeller,
  MARKETPLACE_SELLER_ID,
  sellerListings,
  slugOf,
  type Catalogue,
  type StandInListing,
  type StandInOffer,
  type StandInSeller,
} from "./catalogue";

/**
 * Counts the seller's own listings only: a sponsored row on the first page comes on top, so a full
 * first page carries nine rows.
 */
export const STOREFRONT_PAGE_SIZE = 8;
export const SEARCH_PAGE_SIZE = 10;

/** A stable 32-character hexadecimal id made from some text (offer ids, review ids). */
export function hexId(text: string): string {
  // Each round hashes the whole text from a different starting value and adds 8 hexadecimal
  // digits, so four rounds make 32. Nothing random goes in, so the same text gives the same id on
  // every page and in every run.
  let out = "";
  for (let round = 0; round < 4; round++) {
    let hash = 0x811c9dc5 ^ round;
    // `Math.imul` keeps the product within 32 bits, and `>>> 0` makes it unsigned; a negative
    // number would put a minus sign among the digits.
    for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193) >>> 0;
    out += hash.toString(16).padStart(8, "0");
  }
  return out.toUpperCase();
}

/**
 * Takes dollars, not cents, and writes no thousands separator: 1234.5 becomes "$1234.50".
 */
export const money = (price: number) => `$${price.toFixed(2)}`;

export function offerIdOf(listing: StandInListing, offer: StandInOffer): string {
  // The id depends only on the listing and the seller, so the first offer has the same id in the
  // listing's page data and in the all-sellers answer, and a reader can match the two.
  return hexId(`${listing.itemId}:${offer.sellerId}`);
}

export function listingPath(listing: StandInListing): string {
  return `/ip/${slugOf(listing.name)}/${listing.itemId}`;
}

export function imageUrl(origin: string, listing: StandInListing, n: number): string {
  // `n` counts from 1. The address carries no size; callers add the `odn` keys to ask for one.
  return `${origin}/seo/${slugOf(listing.name)}_${listing.itemId}_${n}.png`;
}

export function thumbnailUrl(origin: string, listing: StandInListing): string {
  // The thumbnail is the listing's first picture at 180 pixels; the page data asks for the same
  // picture at 612.
  return `${imageUrl(origin, listing, 1)}?odnHeight=180&odnWidth=180&odnBg=FFFFFF`;
}

export function logoUrl(origin: string, seller: StandInSeller): string | null {
  return seller.logo
    ? `${origin}/seller-logos/${seller.id}.png?odnHeight=120&odnWidth=120&odnBg=FFFFFF`
    : null;
}

/**
 * Lets a page be built when an offer names a seller the catalogue does not hold: the id is kept
 * and the rest is filled with blanks. `storefrontPageData` calls `findSeller` itself instead,
 * because there an unknown seller must give null.
 */
function sellerOf(catalogue: Catalogue, id: string): StandInSeller {
  return (
    findSeller(catalogue, id) ?? {
      id,
      name: "Unknown seller",
      rating: null,
      reviews: null,
      address: null,
      logo: false,
    }
  );
}

/**
 * Adds the sellers that are counted but have no offer in the catalogue. With 3 offers and 2
 * unlisted the count is 5, and the page data gives 4 as the additional offers.
 */
const counted = (listing: StandInListing) => listing.offers.length + (listing.unlisted ?? 0);

function badgeKey(text: string): string {
  // A run of other characters becomes a single underscore, so "Best seller" gives "BEST_SELLER".
  return text.toUpperCase().replace(/[^A-Z0-9]+/g, "_");
}

function wfsField(offer: StandInOffer): { wfsEnabled?: boolean } {
  // Null means the marketplace does not say. The key is then left out altogether, so a reader can
  // tell "not given" from `false`.
  return offer.wfs === null ? {} : { wfsEnabled: offer.wfs };
}

/** The `__NEXT_DATA__` document of a listing page. */
export function listingPageData(catalogue: Catalogue, listing: StandInListing, origin: string): unknown {
  // The first offer is the buy box throughout this file, so the order of `offers` matters and a
  // listing needs at least one.
  const buyBox = listing.offers[0]!;
  const seller = sellerOf(catalogue, buyBox.sellerId);
  // `listing.images` is a number, not a list: 3 gives pictures numbered 1, 2 and 3.
  const images = Array.from({ length: listing.images }, (_, i) => ({
    id: hexId(`${listing.itemId}:image:${i + 1}`),
    url: `${imageUrl(origin, listing, i + 1)}?odnHeight=612&odnWidth=612&odnBg=FFFFFF`,
    zoomable: true,
  }));
  // Ratings, titles and names repeat every five reviews by position, so a listing has the same
  // reviews each time. They are not drawn from `listing.stars`, so the two need not add up.
  const reviewOf = (date: string, i: number) => ({
    reviewId: hexId(`${listing.itemId}:review:${i}`).slice(0, 9),
    reviewSubmissionTime: date,
    rating: [5, 4, 5, 2, 3][i % 5],
    reviewTitle: ["Great value", "Works well", "As described", "Not for me", "Okay"][i % 5],
    reviewText: "Bought this for the family and it does what it says.",
    userNickname: ["Sam", "Alex", "Jordan", "Riley", "Casey"][i % 5],
  });
  // The order of the dates decides the reviews picked out below. The first review is rated 5 and
  // becomes the top positive one; the first rated 3 or less is the fourth, with a 2, so a listing
  // with fewer than four dates has no top negative review.
  const reviews = listing.reviewDates.map(reviewOf);
  // `stars` runs from five stars down to one; another order would put the counts under the wrong
  // keys.
  const [five, four, three, two, one] = listing.stars;
  return {
    props: {
      pageProps: {
        initialData: {
          data: {
            product: {
              __typename: "Product",
              usItemId: listing.itemId,
              name: listing.name,
              brand: listing.brand,
              imageInfo: { allImages: images, thumbnailUrl: thumbnailUrl(origin, listing) },
              priceInfo: {
                currentPrice: { price: buyBox.price, priceString: money(buyBox.price), currencyUnit: "USD" },
                wasPrice:
                  listing.wasPrice === null
                    ? null
                    : { price: listing.wasPrice, priceString: money(listing.wasPrice) },
              },
              availabilityStatus: listing.availability,
              averageRating: listing.rating,
              numberOfReviews: listing.reviews,
              additionalOfferCount: counted(listing) - 1,
              transactableOfferCount: counted(listing),
              offerId: offerIdOf(listing, buyBox),
              sellerId: buyBox.sellerId,
              catalogSellerId: buyBox.sellerId,
              sellerDisplayName: seller.name,
              sellerName: seller.name,
              ...wfsField(buyBox),
              badges: {
                flags: listing.badges.map((text) => ({ __typename: "BaseBadge", key: badgeKey(text), text })),
                tags: [],
                groups: [],
              },
              category: {
                path: listing.category.map((name) => ({ name, url: `/cp/${slugOf(name)}` })),
              },
              upc: listing.upc,
            },
            reviews: {
              averageOverallRating: listing.rating,
              totalReviewCount: listing.reviews,
              reviewsWithTextCount: listing.writtenReviews,
              ratingValueFiveCount: five,
              ratingValueFourCount: four,
              ratingValueThreeCount: three,
              ratingValueTwoCount: two,
              ratingValueOneCount: one,
              customerReviews: reviews,
              topPositiveReview: reviews[0] ?? null,
              topNegativeReview: reviews.find((r) => (r.rating ?? 5) <= 3) ?? null,
            },
            // The package rows come in the flat list, the rest in a group, as listing pages mix both.
            idml: {
              specifications: listing.specs.slice(0, 2).map(([name, value]) => ({ name, value })),
              specificationsV2: [
                {
                  name: "Details",
                  specificationGroup: listing.specs
                    .slice(2)
                    .map(([name, value]) => ({ displayName: name, attributeValue: [value] })),
                },
              ],
            },
          },
        },
      },
    },
    page: "/ip/[...slug]",
    query: { slug: [slugOf(listing.name), listing.itemId] },
  };
}

/** Where a listing's all-sellers view loads its seller list from: a page-data address of the main site. */
export const PAGE_SELLERS_PATH = "/orchestra/home/graphql/ItemSellerOffers/";

/**
 * The all-sellers answer of a listing, as the business site's persisted query gives it; with
 * `whole`, every offer, as the seller list the listing's own page loads.
 */
export function allOffersAnswer(
  catalogue: Catalogue,
  listing: StandInListing,
  options: { whole?: boolean } = {},
): unknown {
  // Without `whole` the list stops after `answered` offers, while the count further down still
  // covers all sellers. With 12 offers and 10 answered, a reader gets 10 offers beside a count of
  // 12 and can tell that the list is cut short.
  const listed = options.whole ? listing.offers : listing.offers.slice(0, listing.answered);
  return {
    data: {
      product: {
        usItemId: listing.itemId,
        allOffers: listed.map((offer) => {
          const seller = sellerOf(catalogue, offer.sellerId);
          return {
            offerId: offerIdOf(listing, offer),
            sellerId: offer.sellerId,
            catalogSellerId: offer.sellerId,
            sellerDisplayName: seller.name,
            sellerName: seller.name,
            condition: "NEW",
            priceInfo: { currentPrice: { price: offer.price, priceString: money(offer.price) } },
            ...wfsField(offer),
            fulfillmentOptions:
              offer.quantity === null
                ? [{ type: "PICKUP", availableQuantity: null }]
                : [
                    { type: "PICKUP", availableQuantity: null },
                    { type: "SHIPPING", availableQuantity: offer.quantity },
                  ],
          };
        }),
        transactableOfferCountByCondition: [{ condition: "NEW", count: counted(listing) }],
      },
    },
  };
}

function storefrontRow(catalogue: Catalogue, listing: StandInListing, seller: StandInSeller, origin: string) {
  // The row shows this seller's own price, which may differ from the buy box's. When the seller
  // has no offer on the listing the first offer stands in, and the row's seller fields follow the
  // offer, so price and seller still belong together.
  const offer = listing.offers.find((o) => o.sellerId === seller.id) ?? listing.offers[0]!;
  return {
    __typename: "Product",
    usItemId: listing.itemId,
    name: listing.name,
    brand: listing.brand,
    imageInfo: { thumbnailUrl: thumbnailUrl(origin, listing) },
    image: thumbnailUrl(origin, listing),
    price: offer.price,
    priceInfo: {
      currentPrice: { price: offer.price, priceString: money(offer.price) },
      wasPrice:
        listing.wasPrice === null ? null : { price: listing.wasPrice, priceString: money(listing.wasPrice) },
      linePrice: money(offer.price),
    },
    averageRating: listing.rating,
    numberOfReviews: listing.reviews,
    additionalOfferCount: counted(listing) - 1,
    badges: { flags: listing.badges.map((text) => ({ key: badgeKey(text), text })), tags: [] },
    sellerId: offer.sellerId,
    catalogSellerId: offer.sellerId,
    sellerName: sellerOf(catalogue, offer.sellerId).name,
    isSponsoredFlag: false,
    canonicalUrl: listingPath(listing),
  };
}

/** The page data of one page of a seller's storefront (null when there is no such seller). */
export function storefrontPageData(
  catalogue: Catalogue,
  sellerId: string,
  page: number,
  origin: string,
  pageSize = STOREFRONT_PAGE_SIZE,
): unknown {
  const seller = findSeller(catalogue, sellerId);
  // Callers rely on this null to tell an unknown seller from one with nothing to sell, who gets a
  // page without rows of their own.
  if (!seller) return null;
  const listings = sellerListings(catalogue, sellerId);
  // 17 listings at 8 a page need 3 pages. A seller without listings still has one page, not zero.
  const maxPage = Math.max(1, Math.ceil(listings.length / pageSize));
  // Pages count from 1, so page 2 at 8 a page takes positions 8 to 15. A page past the end has no
  // rows but is still answered.
  const rows: unknown[] = listings
    .slice((page - 1) * pageSize, page * pageSize)
    .map((listing) => storefrontRow(catalogue, listing, seller, origin));
  // The first page opens with another seller's paid placement, as the marketplace's does.
  const sponsor = catalogue.listings.find((l) => !l.offers.some((o) => o.sellerId === sellerId));
  // The sponsor is the first listing this seller has no offer on; if there is none, the page has
  // no placement. It is added after the page was cut, so it pushes out none of the seller's rows,
  // and the totals below leave it out.
  if (page === 1 && sponsor) {
    // The row is built for the sponsor's own first seller, so its price and name are not those of
    // the storefront's owner.
    const sponsorSeller = sellerOf(catalogue, sponsor.offers[0]!.sellerId);
    rows.unshift({ ...storefrontRow(catalogue, sponsor, sponsorSeller, origin), isSponsoredFlag: true });
  }
  // A seller without an address adds no address keys at all when this is spread into the seller
  // below.
  const address = seller.address ?? {};
  return {
    props: {
      pageProps: {
        initialData: {
          seller: {
            sellerId: seller.id,
            catalogSellerId: seller.id,
            sellerDisplayName: seller.name,
            sellerName: seller.name,
            sellerLogoURL: logoUrl(origin, seller),
            sellerReviews: {
              reviewSummary:
                seller.rating === null
                  ? null
                  : { averageOverallRating: seller.rating, totalReviewCount: seller.reviews },
            },
            ...address,
          },
          searchResult: {
            title: `Shop all ${seller.name}`,
            aggregatedCount: listings.length,
            itemStacks: [{ title: "All items", count: listings.length, itemsV2: rows }],
            paginationV2: { maxPage, pageProperties: { page, sellerId: seller.id } },
          },
        },
      },
    },
    page: "/global/seller/[sellerId]/cp/shopall",
    query: { sellerId: seller.id, page: String(page) },
  };
}

/**
 * `searchMatches` takes any string or null as its sort. "best_match", null and unknown values have
 * no branch there and leave the catalogue's order.
 */
export type SearchSort = "best_match" | "price_low" | "price_high" | "rating_high";

/** The listings a query finds: every word of it in the name, brand or category. */
export function searchMatches(catalogue: Catalogue, query: string, sort: string | null): StandInListing[] {
  // Blank pieces are dropped, so an empty query has no words. `every` on an empty list is true,
  // and such a query finds the whole catalogue.
  const words = query.toLowerCase().split(/\s+/).filter(Boolean);
  // Words match anywhere in the text, also inside longer words: "pod" finds "Pods". `filter` makes
  // a new array, so the sorts below can work in place without reordering the catalogue.
  const found = catalogue.listings.filter((listing) => {
    const text = [listing.name, listing.brand ?? "", ...listing.category].join(" ").toLowerCase();
    return words.every((word) => text.includes(word));
  });
  const price = (l: StandInListing) => l.offers[0]!.price;
  if (sort === "price_low") found.sort((a, b) => price(a) - price(b));
  if (sort === "price_high") found.sort((a, b) => price(b) - price(a));
  // A listing without a rating counts as 0 and goes to the end. Equal ratings keep the catalogue's
  // order, as the sort is stable.
  if (sort === "rating_high") found.sort((a, b) => (b.rating ?? 0) - (a.rating ?? 0));
  return found;
}

/**
 * The listings of one search results page; with an overlap, a page after the first opens
 * with that many listings from the end of the page before it.
 */
export function searchPageListings(
  found: StandInListing[],
  page: number,
  pageSize = SEARCH_PAGE_SIZE,
  overlap = 0,
): StandInListing[] {
  const start = (page - 1) * pageSize;
  // Only the start moves back, never the end. Page 2 at 10 a page with an overlap of 3 takes
  // positions 7 to 19, 13 listings in all, the first 3 repeated from page 1. `Math.max` is needed
  // because `slice` would count a negative start from the end of the list.
  return found.slice(page > 1 ? Math.max(0, start - overlap) : start, start + pageSize);
}

/** The page data of one search results page. */
export function searchPageData(
  catalogue: Catalogue,
  query: string,
  page: number,
  sort: string | null,
  origin: string,
  pageSize = SEARCH_PAGE_SIZE,
  overlap = 0,
): unknown {
  const found = searchMatches(catalogue, query, sort);
  // The overlap plays no part here: it repeats listings but does not change where a page ends, so
  // the number of pages stays the same.
  const maxPage = Math.max(1, Math.ceil(found.length / pageSize));
  const items: unknown[] = searchPageListings(found, page, pageSize, overlap).map((listing) => {
    const buyBox = listing.offers[0]!;
    const seller = sellerOf(catalogue, buyBox.sellerId);
    return {
      __typename: "Product",
      usItemId: listing.itemId,
      name: listing.name,
      brand: listing.brand,
      price: buyBox.price,
      priceInfo: { currentPrice: { price: buyBox.price, priceString: money(buyBox.price) } },
      sellerName: seller.name,
      sellerId: seller.id,
      fulfillmentType: buyBox.sellerId === MARKETPLACE_SELLER_ID || buyBox.wfs ? "FC" : "MARKETPLACE",
      additionalOfferCount: counted(listing) - 1,
      isSponsoredFlag: false,
      averageRating: listing.rating,
      numberOfReviews: listing.reviews,
      badges: {
        flags: listing.badges.map((text) => ({ key: badgeKey(text), text })),
        tags: [],
        groupsV2: [
          {
            name: "fulfillment",
            members: [
              { content: [{ value: buyBox.quantity ? "Free shipping, arrives tomorrow" : "Pickup today" }] },
            ],
          },
        ],
      },
      socialProofBadges: listing.socialProof ? [{ text: listing.socialProof }] : [],
      category: { categoryPath: ["Home Page", ...listing.category].join("/") },
      image: thumbnailUrl(origin, listing),
      imageInfo: { thumbnailUrl: thumbnailUrl(origin, listing) },
      availabilityStatus: listing.availability,
      canonicalUrl: listingPath(listing),
    };
  });
  // Result pages mix in tiles that are not listings.
  if (items.length > 2) items.splice(2, 0, { __typename: "AdPlaceholder", moduleType: "ad" });
  // The two counts differ on purpose of meaning: `aggregatedCount` is every listing found, `count`
  // the entries on this page with the placeholder. With 23 found and no overlap, page 1 gives 23
  // and 11.
  return {
    props: {
      pageProps: {
        initialData: {
          searchResult: {
            title: `Results for "${query}"`,
            aggregatedCount: found.length,
            count: items.length,
            itemStacks: [{ title: "Results", count: found.length, items }],
            paginationV2: { maxPage, pageProperties: { page, q: query, sort: sort ?? "best_match" } },
          },
        },
      },
    },
    page: "/search",
    query: { q: query, page: String(page) },
  };
}

/**
 * Both kinds of quote are replaced, so the result also fits inside a quoted attribute. The text is
 * gone through once, so the ampersands put in are not escaped again. A character added to the
 * pattern needs an entry in the table, or "undefined" is written in its place.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!,
  );

export { escapeHtml };

/** A whole HTML page, with the page data in its `__NEXT_DATA__` script element when given. */
export function htmlPage(title: string, body: string, nextData?: unknown): string {
  // Each `<` in the JSON is written as an escape, because a "</script>" inside a listing's name
  // would otherwise end the element early; parsing the JSON brings the character back.
  // `withoutNextData` and the capture pages look for this opening tag by its text, so a change
  // here must be made there too.
  const data =
    nextData === undefined
      ? ""
      : `<script id="__NEXT_DATA__" type="application/json">${JSON.stringify(nextData).replace(/</g, "\\u003c")}</script>`;
  // The title is escaped here, so callers pass it plain. The body goes in as it is, so callers
  // must escape names and other text themselves. The page data comes after the body, which lets
  // the capture pages send the visible part first and hold the data back.
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>` +
    `<link rel="icon" href="/favicon.ico"><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<style>body{font-family:sans-serif;margin:0;padding:16px 24px;color:#2e2f32}header{background:#0071dc;color:#fff;` +
    `margin:-16px -24px 16px;padding:12px 24px}a{color:#0071dc}.tiles{display:flex;flex-wrap:wrap;gap:16px}` +
    `.tile{width:180px}.price{font-weight:bold}</style></head>` +
    `<body><header><a href="/" style="color:#fff;text-decoration:none"><b>Walmart</b></a>` +
    `<form action="/search" method="get" style="display:inline;margin-left:24px">` +
    `<input name="q" placeholder="Search everything" aria-label="Search"></form></header>` +
    `${body}${data}</body></html>`
  );
}

/**
 * The price is passed in because it depends on the page: a storefront shows its seller's own
 * price, the home and search pages the first offer's.
 */
function tile(origin: string, listing: StandInListing, price: number): string {
  return (
    `<div class="tile"><a href="${listingPath(listing)}"><img src="${thumbnailUrl(origin, listing)}" width="180" height="180" alt=""></a>` +
    `<div class="price">${money(price)}</div><a href="${listingPath(listing)}">${escapeHtml(listing.name)}</a></div>`
  );
}

export function homeHtml(catalogue: Catalogue, origin: string): string {
  const tiles = catalogue.listings.map((l) => tile(origin, l, l.offers[0]!.price)).join("");
  return htmlPage("Walmart.com", `<h1>Deals for you</h1><div class="tiles">${tiles}</div>`);
}

export function listingHtml(catalogue: Catalogue, listing: StandInListing, origin: string): string {
  // The visible text and the page data both take the first offer as the buy box, so the price and
  // seller a reader sees agree with the data.
  const buyBox = listing.offers[0]!;
  const seller = sellerOf(catalogue, buyBox.sellerId);
  const body =
    `<h1>${escapeHtml(listing.name)}</h1><img src="${thumbnailUrl(origin, listing)}" width="180" height="180" alt="">` +
    `<p class="price">${money(buyBox.price)}</p>` +
    `<p>Sold and shipped by <a href="/global/seller/${encodeURIComponent(seller.id)}/cp/shopall">${escapeHtml(seller.name)}</a></p>` +
    (listing.offers.length > 1
      ? `<p>${listing.offers.length - 1} more sellers from ${money(Math.min(...listing.offers.map((o) => o.price)))}</p>`
      : "") +
    `<ul>${listing.specs.map(([n, v]) => `<li>${escapeHtml(n)}: ${escapeHtml(v)}</li>`).join("")}</ul>`;
  return htmlPage(`${listing.name} - Walmart.com`, body, listingPageData(catalogue, listing, origin));
}

/**
 * A listing's all-sellers view: the listing page, whose script then loads the whole seller
 * list from a page-data address (with the view's own query keys).
 */
export function sellersViewHtml(listing: StandInListing, pageData: unknown, query: string): string {
  // `query` is appended as given, with its leading "?", so behaviour keys on the view's address
  // reach the seller list: a view opened with `?count=3` loads a list of 3 offers.
  // `JSON.stringify` turns the address into a quoted script string.
  const script =
    `<script>fetch(${JSON.stringify(PAGE_SELLERS_PATH + listing.itemId + query)}, ` +
    `{ headers: { accept: "application/json" } }).then((r) => r.json()).then((answer) => {` +
    `document.getElementById("sellers").textContent = answer.data.product.allOffers.length + " sellers";` +
    `});</script>`;
  // The "sellers" paragraph stands before the script in the body, so it exists when the answer
  // arrives and its text is replaced.
  return htmlPage(
    `All sellers: ${listing.name} - Walmart.com`,
    `<h1>All sellers</h1><p>${escapeHtml(listing.name)}</p><p id="sellers">Loading sellers...</p>${script}`,
    pageData,
  );
}

export function storefrontHtml(
  catalogue: Catalogue,
  sellerId: string,
  page: number,
  origin: string,
  pageSize?: number,
): string | null {
  // An absent `pageSize` is passed on as undefined, which makes `storefrontPageData` use its
  // default. The `??` below must fall back to the same constant, or the tiles and the page data
  // would show different listings.
  const data = storefrontPageData(catalogue, sellerId, page, origin, pageSize);
  const seller = findSeller(catalogue, sellerId);
  if (!data || !seller) return null;
  const listings = sellerListings(catalogue, sellerId);
  const size = pageSize ?? STOREFRONT_PAGE_SIZE;
  const maxPage = Math.max(1, Math.ceil(listings.length / size));
  // The tiles are the seller's own listings only; the sponsored row of the first page appears in
  // the page data but not here.
  const tiles = listings
    .slice((page - 1) * size, page * size)
    .map((l) => tile(origin, l, (l.offers.find((o) => o.sellerId === sellerId) ?? l.offers[0]!).price))
    .join("");
  const base = `/global/seller/${encodeURIComponent(sellerId)}/cp/shopall`;
  // The current page is bold text and the others are links. When `page` lies past the last one, no
  // number is bold.
  const pager = Array.from({ length: maxPage }, (_, i) =>
    i + 1 === page ? `<b>${i + 1}</b>` : `<a href="${base}?page=${i + 1}">${i + 1}</a>`,
  ).join(" ");
  return htmlPage(
    `${seller.name} - Walmart.com`,
    `<h1>${escapeHtml(seller.name)}</h1><p>${listings.length} items</p><div class="tiles">${tiles}</div><p class="pager">${pager}</p>`,
    data,
  );
}

export function searchHtml(
  catalogue: Catalogue,
  query: string,
  page: number,
  sort: string | null,
  origin: string,
  pageSize = SEARCH_PAGE_SIZE,
  overlap = 0,
): string {
  // `searchPageData` repeats this search with the same arguments. The order comes out the same
  // both times, so the tiles match the listings in the data.
  const found = searchMatches(catalogue, query, sort);
  // `overlap` and `pageSize` must be the same here and in the page data below. The placeholder
  // entry is only in the data, so the tiles are listings alone.
  const tiles = searchPageListings(found, page, pageSize, overlap)
    .map((l) => tile(origin, l, l.offers[0]!.price))
    .join("");
  return htmlPage(
    `${query} - Walmart.com`,
    `<h1>Results for “${escapeHtml(query)}”</h1><p>${found.length} results</p><div class="tiles">${tiles}</div>`,
    searchPageData(catalogue, query, page, sort, origin, pageSize, overlap),
  );
}

/** The same page without its page data, as a browser has it before the page's scripts run. */
export function withoutNextData(html: string): string {
  // The shortest match ends at the first closing tag, which is the element's own because
  // `htmlPage` leaves no `<` inside the JSON. Other scripts stay, and a page without page data
  // comes back unchanged.
  return html.replace(/<script id="__NEXT_DATA__"[^>]*>[\s\S]*?<\/script>/, "");
}

/** The human check's page, with the markers the marketplace's check page carries. */
export function challengeHtml(): string {
  // No page data is passed, so a reader looking for the `__NEXT_DATA__` element finds none and has
  // to go by the markers.
  return htmlPage(
    "Robot or human?",
    `<h1>Robot or human?</h1><p>Activate and hold the button to confirm that you're human. Thank you!</p>` +
      `<div id="px-captcha" role="button">Press &amp; Hold</div>`,
  );
}

export function notFoundHtml(): string {
  // Gives only the page's text, also without page data; the 404 status is up to the caller.
  return htmlPage(
    "Page not found - Walmart.com",
    `<h1>This page could not be found.</h1><p><a href="/">Go home</a></p>`,
  );
}
