// What the stand-in viewer has on file: products with their documents. The bleach family
// matches the marketplace stand-in's "Concentrated Bleach Cleaner" listing: its UPC is filed
// without the leading zero (so a search by the listing's UPC finds nothing and one by brand
// and name finds it among 23), and its first product lists one document twice.

export interface ViewerDocument {
  id: string;
  fileName: string | null;
  type: string | null;
  lastModified: string | null;
  /** The viewer's reference of the product the document belongs to. */
  product: string;
  /** A link in the document, to the supplier's site. */
  link?: string;
}

export interface ViewerChild {
  /** A child that carries an id and a product reference is itself a document. */
  id: string;
  product: string;
  documents: ViewerDocument[];
}

export interface ViewerProduct {
  wpsId: string;
  productGuid: string;
  /** Left out of the answer when none. */
  routeId: number | null;
  isAdhoc: boolean;
  name: string;
  upc: string | null;
  /** Whether the UPC is sent in the ACTIONS column (else only in PRODINFO, after "UPC "). */
  upcInActions: boolean;
  supplier: string;
  privateLabel: boolean;
  archived: boolean;
  documents: ViewerDocument[];
  children: ViewerChild[];
}

/** A GUID that stays the same from run to run. */
export function guid(n: number): string {
  const hex = n.toString(16).padStart(12, "0");
  return `5d5a${hex.slice(0, 4)}-0a1b-4c2d-8e3f-${hex}`;
}

const SIZES = [121, 96, 81, 64, 43];
const SCENTS = ["Original", "Lavender", "Lemon", "Spring Rain", "Linen"];

/** The supplier's site that the bleach family's safety data sheet links to. */
export const SUPPLIER_SITE = "https://clearbright.example/safety";

function bleachFamily(): ViewerProduct[] {
  const products: ViewerProduct[] = [];
  let n = 0;
  for (const scent of SCENTS) {
    for (const size of SIZES) {
      if (products.length === 23) break;
      n += 1;
      const first = n === 1;
      const wpsId = String(700100 + n);
      const sheet: ViewerDocument = {
        id: guid(1000 + n),
        fileName: `ClearBright_Bleach_${wpsId}_SDS.pdf`,
        type: "Safety Data Sheet",
        lastModified: "2024-03-01T10:15:00",
        product: `WPS-${wpsId}`,
        link: SUPPLIER_SITE,
      };
      products.push({
        wpsId,
        productGuid: guid(n),
        routeId: n % 7 === 3 ? null : 88,
        isAdhoc: n % 5 === 4,
        name: first
          ? "ClearBright Concentrated Bleach Cleaner 121 fl oz"
          : `ClearBright Concentrated Bleach Cleaner ${scent} ${size} fl oz`,
        upc: first ? "41234500001" : `0412345${String(10 + n).padStart(5, "0")}`,
        upcInActions: n % 2 === 0,
        supplier: n % 4 === 0 ? "Bright & Clean Co" : "ClearBright Home Products",
        privateLabel: n % 6 === 0,
        archived: n === 9,
        documents: first
          ? [
              sheet,
              {
                id: guid(2001),
                fileName: null,
                type: "Label",
                lastModified: null,
                product: `WPS-${wpsId}`,
              },
            ]
          : [sheet],
        children: first
          ? [
              {
                id: guid(3001),
                product: "WPS-700101-REFILL",
                documents: [
                  sheet,
                  {
                    id: guid(2002),
                    fileName: "ClearBright_Refill_SDS.pdf",
                    type: "Safety Data Sheet",
                    lastModified: "2023-11-20T08:00:00",
                    product: "WPS-700101-REFILL",
                  },
                ],
              },
            ]
          : [],
      });
    }
  }
  return products;
}

export const VIEWER_CATALOGUE: readonly ViewerProduct[] = Object.freeze([
  ...bleachFamily(),
  {
    wpsId: "700201",
    productGuid: guid(201),
    routeId: 157,
    isAdhoc: false,
    name: "ClearBright Disinfecting Wipes Lemon 3 Pack",
    upc: "041234500004",
    upcInActions: true,
    supplier: "ClearBright Home Products",
    privateLabel: false,
    archived: false,
    documents: [
      {
        id: guid(2201),
        fileName: "ClearBright_Wipes_SDS.pdf",
        type: "Safety Data Sheet",
        lastModified: "2024-01-05T12:00:00",
        product: "WPS-700201",
      },
    ],
    children: [],
  },
]);

/** Every document on file, by id, with the product it belongs to. */
export function documentsById(
  catalogue: readonly ViewerProduct[],
): Map<string, { document: ViewerDocument | ViewerChild; product: ViewerProduct }> {
  const byId = new Map<string, { document: ViewerDocument | ViewerChild; product: ViewerProduct }>();
  for (const product of catalogue) {
    for (const document of product.documents) byId.set(document.id, { document, product });
    for (const child of product.children) {
      byId.set(child.id, { document: child, product });
      for (const document of child.documents) byId.set(document.id, { document, product });
    }
  }
  return byId;
}

/** The products a search's text finds: by UPC as filed, else every word in the name or supplier. */
export function findProducts(catalogue: readonly ViewerProduct[], text: string): ViewerProduct[] {
  const query = text.trim().toLowerCase();
  if (!query) return [];
  if (/^\d+$/.test(query)) return catalogue.filter((product) => product.upc === query);
  const words = query.split(/\s+/);
  return catalogue.filter((product) => {
    const haystack = `${product.name} ${product.supplier}`.toLowerCase();
    return words.every((word) => haystack.includes(word));
  });
}
