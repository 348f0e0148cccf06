import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  parseSdsDocuments,
  parseSdsSearch,
  sdsDocumentsRequest,
  sdsDocumentUrl,
  sdsSearchRequest,
  sdsTokenFromHtml,
} from "../../src/shared/sds";
import { SESSION_COOKIE, startSdsViewer, STORE_PATH, type SdsViewer } from "./index";

let viewer: SdsViewer;
beforeAll(async () => {
  viewer = await startSdsViewer();
});
afterAll(() => viewer.close());
// Both calls are needed: reset clears the switches and the log but keeps sign-ins.
beforeEach(() => {
  viewer.reset();
  viewer.signOut();
});

/** A browser's cookie jar for one host at a time, following redirects itself. */
function browser() {
  const jar = new Map<string, Map<string, string>>();
  const request = async (
    url: string,
    init: RequestInit = {},
  ): Promise<{ url: string; response: Response }> => {
    for (let hop = 0; hop < 10; hop++) {
      const host = new URL(url).hostname;
      const cookies = [...(jar.get(host) ?? new Map<string, string>())]
        .map(([k, v]) => `${k}=${v}`)
        .join("; ");
      const headers = new Headers(init.headers);
      if (cookies) headers.set("cookie", cookies);
      // Left to follow redirects itself, fetch would hide the 302 that sets the session cookie,
      // and the next hop would go out without it.
      const response = await fetch(url, { ...init, headers, redirect: "manual" });
      for (const set of response.headers.getSetCookie()) {
        // Attributes such as Path and Max-Age are dropped, so nothing expires here. Splitting at
        // "=" suits the viewer's session ids, which are base64url without padding.
        const [pair] = set.split(";");
        const [name, value] = pair!.split("=");
        if (!jar.has(host)) jar.set(host, new Map());
        jar.get(host)!.set(name!, value!);
      }
      const location = response.headers.get("location");
      if (response.status < 300 || response.status >= 400 || !location) return { url, response };
      // A relative Location stays on the origin that sent it, which is how the look-alike's
      // redirect ends on the sign-in origin.
      url = new URL(location, url).href;
      // The next hop is a plain GET: the form body and the caller's headers are not sent on.
      init = { method: "GET" };
    }
    throw new Error("Too many redirects.");
  };
  return { jar, request };
}

async function signIn(b: ReturnType<typeof browser>, password = viewer.account.password) {
  const store = await b.request(viewer.url + STORE_PATH);
  expect(store.url).toMatch(/^http:\/\/localhost:\d+\/LogOn\?ReturnUrl=/);
  const returnUrl = new URL(store.url).searchParams.get("ReturnUrl")!;
  const form = new URLSearchParams({ ReturnUrl: returnUrl, email: viewer.account.email, password });
  // A right password leads from here through the one-time ticket to the store page; a wrong one is
  // answered at /LogOn itself with status 200.
  return b.request(`${viewer.signInUrl}/LogOn`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: form.toString(),
  });
}

async function signedIn() {
  const b = browser();
  const done = await signIn(b);
  const token = sdsTokenFromHtml(await done.response.text())!;
  // The token is read once, so posts after a rotation still carry the old one. The caller's
  // headers are spread last and can replace it.
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    b.request(viewer.url + path, {
      method: "POST",
      headers: {
        Accept: "application/json",
        "Content-Type": "application/json; charset=utf-8",
        __RequestVerificationToken: token,
        ...headers,
      },
      body: JSON.stringify(body),
    });
  return { b, done, token, post };
}

describe("the stand-in viewer's sign-in", () => {
  it("sends a signed-out store page to the sign-in origin, and back with its own cookie once signed in", async () => {
    const { b, done, token } = await signedIn();
    expect(done.url).toBe(viewer.url + STORE_PATH);
    expect(done.response.status).toBe(200);
    expect(token).toMatch(/^[\w-]{20,}$/);
    // The session cookie is the viewer's: the sign-in origin's host holds none.
    expect([...b.jar.keys()]).toEqual(["127.0.0.1"]);
    expect(b.jar.get("127.0.0.1")!.has(SESSION_COOKIE)).toBe(true);
  });

  it("keeps a wrong password on the sign-in page, and a look-alike on its own origin signs nobody in", async () => {
    const wrong = await signIn(browser(), "guess");
    expect(wrong.url).toBe(`${viewer.signInUrl}/LogOn`);
    expect(await wrong.response.text()).toContain('id="error"');

    // The form now redirects to the store path on the sign-in origin and issues no ticket, so the
    // page has a token but no cookie is set.
    viewer.lookAlike();
    const b = browser();
    const fake = await signIn(b);
    expect(fake.url).toBe(viewer.signInUrl + STORE_PATH);
    expect(sdsTokenFromHtml(await fake.response.text())).not.toBeNull();
    expect(b.jar.size).toBe(0);
  });
});

describe("the stand-in viewer's answers", () => {
  it("answers a search and a documents request in the forms the parsers read", async () => {
    const { post } = await signedIn();
    const search = await post("/table/load", sdsSearchRequest("clearbright concentrated bleach cleaner fl"));
    const result = parseSdsSearch(await search.response.json(), "q");
    // The total counts every match while the rows hold one page: 23 found, 20 sent.
    expect(result.total).toBe(23);
    expect(result.products).toHaveLength(20);
    expect(result.products[0]).toMatchObject({
      name: "ClearBright Concentrated Bleach Cleaner 121 fl oz",
      upc: "41234500001",
      supplier: "ClearBright Home Products",
      routeId: 88,
    });
    // A product filed without a route is read with the default one; "&" arrives as an entity.
    expect(result.products.some((p) => p.routeId === 157)).toBe(true);
    expect(result.products.some((p) => p.supplier === "Bright & Clean Co")).toBe(true);

    // An all-digit search must equal the filed UPC exactly, and this product is filed as
    // 41234500001.
    const byUpc = await post("/table/load", sdsSearchRequest("041234500001"));
    expect(parseSdsSearch(await byUpc.response.json(), "q").products).toEqual([]);

    const docs = await post("/documents/GetDocuments", sdsDocumentsRequest(result.products[0]!));
    const documents = parseSdsDocuments(await docs.response.json());
    // Five entries are sent: the product's two, the child itself, which has no type and reads as
    // "Document", and the child's two. The child repeats the first sheet, which is kept once.
    expect(documents.map((d) => d.type)).toEqual([
      "Safety Data Sheet",
      "Label",
      "Document",
      "Safety Data Sheet",
    ]);
  });

  it("serves a document as a PDF to a signed-in session only", async () => {
    const { b, post } = await signedIn();
    const [product] = parseSdsSearch(
      await (await post("/table/load", sdsSearchRequest("wipes"))).response.json(),
      "q",
    ).products;
    const [document] = parseSdsDocuments(
      await (await post("/documents/GetDocuments", sdsDocumentsRequest(product!))).response.json(),
    );
    const url = sdsDocumentUrl(document!, product!, viewer.url);
    const pdf = await b.request(url);
    expect(pdf.response.headers.get("content-type")).toBe("application/pdf");
    expect(new TextDecoder().decode(await pdf.response.arrayBuffer())).toMatch(/^%PDF-1\.4[\s\S]*%%EOF\n$/);
    // A new client has no cookie, so it is redirected to the sign-in page.
    expect((await browser().request(url)).url).toContain("/LogOn");
  });

  it.each([
    ["an old token after a rotation", () => viewer.rotateToken(), 400, "text/html"],
    ["the HTML switch", () => viewer.answerHtml({ times: 1 }), 200, "text/html"],
    ["the server-error switch", () => viewer.fail(503), 503, "text/html"],
  ])("refuses a search with %s", async (_, flip, status, type) => {
    const { post } = await signedIn();
    // Flipped after signing in, since a rotation changes only sessions that already exist.
    flip();
    const answer = await post("/table/load", sdsSearchRequest("wipes"));
    expect(answer.response.status).toBe(status);
    // The HTML switch answers with status 200, so there only the content type tells it from a real
    // answer.
    expect(answer.response.headers.get("content-type")).toContain(type);
  });

  it("refuses a body whose fields are out of the viewer's order, and a request without its token", async () => {
    const { post } = await signedIn();
    // Spreading the rest after textInput moves that field from last to first; the viewer compares
    // the key order, so the same fields are refused.
    const { textInput, ...rest } = sdsSearchRequest("wipes");
    expect((await post("/table/load", { textInput, ...rest })).response.status).toBe(400);
    expect(
      (await post("/table/load", sdsSearchRequest("wipes"), { __RequestVerificationToken: "x" })).response
        .status,
    ).toBe(400);
  });

  it("drops the connection, logs every request and sends a signed-out post to the sign-in page", async () => {
    const { post } = await signedIn();
    // Limited to one request, so the signed-out post below gets an answer.
    viewer.drop({ times: 1 });
    await expect(post("/table/load", sdsSearchRequest("wipes"))).rejects.toThrow();
    viewer.signOut();
    expect((await post("/table/load", sdsSearchRequest("wipes"))).url).toContain("/LogOn");
    const searches = viewer.requests.filter((r) => r.route === "search");
    // Requests are logged before a switch or the session check acts, so the dropped post and the
    // redirected one both count.
    expect(searches).toHaveLength(2);
    expect(JSON.parse(searches[0]!.body).textInput).toBe("wipes");
    expect(viewer.requests.map((r) => r.origin)).toContain("sign-in");
  });
});
