/*
 * Holds the safety-data-sheet module to the exact requests it sends and to what it reads from
 * answers of any shape. The search tests build table rows with small helpers, change one field at
 * a time and look at the product that comes out. The document and token tests feed their readers
 * directly with made-up answers and HTML. The address tests go through the hosts setting, the one
 * piece of shared state, which is put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { resetHosts, setHosts } from "./hosts";
import {
  isSecureSdsOrigin,
  parseSdsDocuments,
  parseSdsSearch,
  sdsDocumentsRequest,
  sdsDocumentUrl,
  sdsSearchRequest,
  sdsStoreUrl,
  sdsTokenFromHtml,
  type SdsProduct,
} from "./sds";

// setHosts changes a setting for the whole module, so without this the local origin set below
// would still hold in later tests.
afterEach(() => resetHosts());

const GUID_A = "1b4e28ba-2fa1-11d2-883f-0016d3cca427";
/**
 * Upper case on purpose: the GUID check ignores case, and the id is handed on as written.
 */
const GUID_B = "6F9619FF-8B86-D011-B42D-00C04FC964FF";
const GUID_C = "9a8b7c6d-5e4f-4a3b-2c1d-0e9f8a7b6c5d";

/** A row of the viewer's search table, its columns as the viewer sends them. */
function row(actions: unknown, info: unknown = {}, supplier: unknown = "Acme Chemical") {
  return {
    columns: [
      { dataCode: "ACTIONS", jsonData: actions },
      { dataCode: "PRODINFO", jsonData: info },
      { dataCode: "F_SUPPLIER_NAME", jsonData: supplier },
    ],
  };
}

/**
 * The patch is spread last, so it wins over the defaults; a key given as undefined acts as a
 * missing field.
 */
const actions = (patch: Record<string, unknown> = {}) => ({
  wpsId: "123456",
  productGuid: GUID_A,
  routeId: 88,
  isAdhocProduct: false,
  ...patch,
});

/**
 * Sends no totalRows, so the total of these answers is the number of products read.
 */
const search = (...rows: unknown[]) => parseSdsSearch({ table: { rows } }, "acetone");

describe("the viewer's request bodies", () => {
  it("sends a search with the viewer's own fields, in its order", () => {
    const body = sdsSearchRequest("acetone");
    expect(Object.keys(body)).toEqual([
      "displayColumns",
      "language",
      "page",
      "pageSize",
      "exportType",
      "query",
      "routeId",
      "showAllStatuses",
      "sorting",
      "textInput",
    ]);
    // Comparing the JSON text also fixes the order of the nested fields, which toEqual would
    // ignore.
    expect(JSON.stringify(body)).toBe(
      '{"displayColumns":[{"desc":"Supplier Name","facet":"F_SUPPLIER_NAME","category":"General Filters",' +
        '"categoryToolTip":"","categoryColor":"#004900","placeholder":null}],"language":"EN","page":1,' +
        '"pageSize":20,"exportType":0,"query":{"unary":[],"binary":[],"collection":[{"comparison":0,' +
        '"comparisonType":2,"modifiers":[],"dataCode":"F_IS_PRODUCT_ARCHIVED","isNegatedComparison":false,' +
        '"items":[],"selectAllFilteredList":[],"translations":[]}],"binarycollection":[]},"routeId":157,' +
        '"showAllStatuses":false,"sorting":[],"textInput":"acetone"}',
    );
    expect(sdsSearchRequest("x", 3, 50)).toMatchObject({ page: 3, pageSize: 50 });
  });

  it("asks for a product's documents with its own numbers, in the viewer's order", () => {
    const product: SdsProduct = {
      wpsId: "42",
      productGuid: GUID_A,
      routeId: 88,
      isAdhoc: true,
      name: "Acetone 16 oz",
      upc: null,
      supplier: null,
      privateLabel: false,
      archived: false,
    };
    // Here too the text is compared, so moving a field in sdsDocumentsRequest fails the test even
    // when its value is right.
    expect(JSON.stringify(sdsDocumentsRequest(product))).toBe(
      `{"productGuid":"${GUID_A}","productID":"42","isAdhoc":true,"parentName":"Acetone 16 oz","routeId":88,"source":""}`,
    );
  });
});

describe("parseSdsSearch", () => {
  it("reads a product whole, from columns given as objects or as JSON text", () => {
    const info = { name: "Acetone <b>Nail</b> Polish &amp; Remover", isPLP: true, isProductArchived: true };
    const asObject = search(
      row(actions({ upcNumber: "012345678905" }), info, "<em>Acme</em> &quot;Labs&quot;"),
    );
    // ACTIONS and PRODINFO arrive as JSON text and are parsed first; the supplier is plain text in
    // both forms and only loses its markup.
    const asText = search(
      row(
        JSON.stringify(actions({ upcNumber: "012345678905" })),
        JSON.stringify(info),
        "<em>Acme</em> &quot;Labs&quot;",
      ),
    );
    const expected: SdsProduct = {
      wpsId: "123456",
      productGuid: GUID_A,
      routeId: 88,
      isAdhoc: false,
      name: "Acetone Nail Polish & Remover",
      upc: "012345678905",
      supplier: 'Acme "Labs"',
      privateLabel: true,
      archived: true,
    };
    expect(asObject).toEqual({ query: "acetone", total: 1, products: [expected] });
    expect(asText).toEqual(asObject);
  });

  it.each([
    ["a 13-digit product number", { wpsId: "1234567890123" }],
    ["a product GUID missing a group", { productGuid: "1b4e28ba-2fa1-11d2-0016d3cca427" }],
    ["no product number", { wpsId: null }],
    ["a product number with letters", { wpsId: "12a4" }],
  ])("skips a row with %s", (_, patch) => {
    // The good row "7" behind the bad one shows that a skipped row does not end the reading.
    expect(search(row(actions(patch)), row(actions({ wpsId: "7" }))).products.map((p) => p.wpsId)).toEqual([
      "7",
    ]);
  });

  // Text is read as a number, so "12" gives 12. Zero, a missing route and "abc" all fall back to
  // 157.
  it.each([
    [{ routeId: "0" }, 157],
    [{ routeId: undefined }, 157],
    [{ routeId: "abc" }, 157],
    [{ routeId: "12" }, 12],
  ])("reads the route of %o as %d", (patch, routeId) => {
    expect(search(row(actions(patch))).products[0]!.routeId).toBe(routeId);
  });

  // The value is turned into text and compared with "true" in any case, so true and "TRUE" count,
  // while 1 becomes "1" and does not.
  it.each([
    ["TRUE", true],
    ["True", true],
    [true, true],
    ["yes", false],
    [1, false],
    [undefined, false],
  ])("counts isAdhocProduct %o as %s", (value, isAdhoc) => {
    expect(search(row(actions({ isAdhocProduct: value }))).products[0]!.isAdhoc).toBe(isAdhoc);
  });

  // "<b></b>" is empty once its tags are out, which counts as no name. The next source is the
  // ACTIONS key, spelled producName in the data, and the last is "Product" with the product
  // number.
  it("takes the name from ACTIONS, then a made-up one, when PRODINFO has none", () => {
    const rows = search(
      row(actions({ wpsId: "1", producName: "  Lamp   Oil " })),
      row(actions({ wpsId: "2" }), { name: "<b></b>" }),
    ).products;
    expect(rows.map((p) => p.name)).toEqual(["Lamp Oil", "Product 2"]);
  });

  // The number in ACTIONS wins even when PRODINFO has another. Only the PRODINFO text has a
  // leading "UPC" cut off, with or without blanks after it.
  it.each([
    ["ACTIONS first", { upcNumber: "111111111111" }, { upcNumber: "UPC 222222222222" }, "111111111111"],
    ["PRODINFO with its UPC word", {}, { upcNumber: "UPC  012345678905" }, "012345678905"],
    ["PRODINFO in any case", {}, { upcNumber: "upc012345678905" }, "012345678905"],
    ["none", {}, {}, null],
  ])("reads the UPC: %s", (_, patch, info, upc) => {
    expect(search(row(actions(patch), info)).products[0]!.upc).toBe(upc);
  });

  // Stricter than isAdhocProduct above: the text "true" and the number 1 both count as false here.
  // Either of the two archived flags is enough.
  it("counts only exactly true for the private-label and archived flags", () => {
    const [product] = search(row(actions(), { isPLP: "true", isUpcArchived: 1 })).products;
    expect(product).toMatchObject({ privateLabel: false, archived: false });
    expect(search(row(actions(), { isUpcArchived: true })).products[0]!.archived).toBe(true);
  });

  // A readable totalRows stands even when it exceeds the rows sent: 57 with three rows, as on one
  // page of a longer result. "many" is no number, so the three products read are counted.
  it.each([
    ["no totalRows: the rows read", {}, 3],
    ["totalRows as text", { totalRows: "57" }, 57],
    ["totalRows as a number", { totalRows: 23 }, 23],
    ["totalRows that is no number", { totalRows: "many" }, 3],
  ])("counts the matches with %s", (_, extra, total) => {
    const rows = [row(actions({ wpsId: "1" })), row(actions({ wpsId: "2" })), row(actions({ wpsId: "3" }))];
    expect(parseSdsSearch({ ...extra, table: { rows } }, "q").total).toBe(total);
  });

  // Text that is no JSON is caught while parsing and treated as no answer. Rows without a usable
  // ACTIONS column give no product, and the query is still handed back.
  it.each([null, "not json", [], { table: "x" }, { table: { rows: [null, 4, { columns: "x" }] } }])(
    "answers an empty result for the answer %o",
    (answer) => {
      expect(parseSdsSearch(answer, "q")).toEqual({ query: "q", total: 0, products: [] });
    },
  );
});

describe("parseSdsDocuments", () => {
  // The file name comes from the first four characters of the id, so GUID_B gives "6F96.pdf".
  const doc = (id: string, patch: Record<string, unknown> = {}) => ({
    ID: id,
    Product: "P-1",
    FileName: `${id.slice(0, 4)}.pdf`,
    PurposeTypeDescription: "SDS",
    LastModified: "2024-03-01T10:00:00",
    ...patch,
  });

  it("lists a document once, in its first place, and a child that is a document itself", () => {
    const answer = {
      Documents: [doc(GUID_A)],
      Children: [{ ID: GUID_C, Product: "P-2", Documents: [doc(GUID_A), doc(GUID_B)] }],
    };
    // The candidates are A, then the child C, then the child's own A and B. The second A has been
    // seen already, which leaves A, C, B.
    expect(parseSdsDocuments(answer).map((d) => d.id)).toEqual([GUID_A, GUID_C, GUID_B]);
    expect(parseSdsDocuments(answer)[1]).toEqual({
      id: GUID_C,
      fileName: "Document",
      type: "Document",
      lastModified: null,
      product: "P-2",
    });
  });

  it("skips documents without a GUID or a product", () => {
    // The first has no GUID and the second a blank product, so both are dropped; the number 7 is
    // accepted and becomes the text "7".
    const answer = { Documents: [doc("12345"), doc(GUID_A, { Product: " " }), doc(GUID_B, { Product: 7 })] };
    expect(parseSdsDocuments(answer)).toEqual([
      { id: GUID_B, fileName: "6F96.pdf", type: "SDS", lastModified: "2024-03-01T10:00:00", product: "7" },
    ]);
  });

  it.each([null, "x", { Documents: "x", Children: [null, 3] }])("answers no documents for %o", (answer) => {
    expect(parseSdsDocuments(answer)).toEqual([]);
  });
});

describe("sdsTokenFromHtml", () => {
  // The first row matches the fixed attribute order; the next three need the search tag by tag.
  // That search stops at each ">", so the value in the <i> tag is not taken, and goes on to the
  // next input when one has no value. An empty value gives null, not an empty token.
  it.each([
    ["the usual order", '<input name="__RequestVerificationToken" type="hidden" value="tok-1" />', "tok-1"],
    [
      "its value before its type",
      '<input name="__RequestVerificationToken" value="tok-2" type="hidden">',
      "tok-2",
    ],
    [
      "a first input without a value",
      '<input name="__RequestVerificationToken"><form><input name="__RequestVerificationToken" value="tok-3"></form>',
      "tok-3",
    ],
    ["the value in the next tag only", '<input name="__RequestVerificationToken"><i value="no">', null],
    ["no input at all", "<html><body>Sign in</body></html>", null],
    ["an empty value", '<input name="__RequestVerificationToken" type="hidden" value="">', null],
  ])("reads %s", (_, html, token) => {
    expect(sdsTokenFromHtml(html)).toBe(token);
  });
});

describe("the viewer's addresses", () => {
  it("builds a document's address from the hosts setting, its keys in order and encoded", () => {
    // The path "/anything" does not show up in the addresses below: only the origin of the setting
    // is used.
    setHosts({ sds: "http://127.0.0.1:4555/anything" });
    // The cast leaves out the fields that sdsDocumentUrl does not read.
    const product = { wpsId: "42", routeId: 88, isAdhoc: false } as SdsProduct;
    const document = { id: GUID_A, product: "P 1&2", fileName: "", type: "", lastModified: null };
    // URLSearchParams writes a blank as "+" and "&" as "%26", so "P 1&2" becomes "P+1%262" and
    // cannot split the query.
    expect(sdsDocumentUrl(document, product)).toBe(
      `http://127.0.0.1:4555/Walmartstores_SDS/Documents/GetDocument?id=${GUID_A}&pid=P+1%262&gridProdId=42&routeId=88&isAdhoc=false`,
    );
    // The default origin is read at each call, so a setting changed after import still applies.
    expect(sdsStoreUrl()).toBe("http://127.0.0.1:4555/Walmartstores_SDS/WV/Store");
  });

  // Plain http passes only for a loopback host, whatever its port; another scheme fails, and so
  // does text that cannot be parsed as an address.
  it.each([
    ["https://sds.example", true],
    ["http://127.0.0.1:4555", true],
    ["http://localhost:80", true],
    ["http://sds.example", false],
    ["ftp://sds.example", false],
    ["not an address", false],
  ])("holds %s secure: %s", (origin, secure) => {
    expect(isSecureSdsOrigin(origin)).toBe(secure);
  });
});
