// A small real safety-data-sheet viewer on 127.0.0.1, answering in the forms the application
// reads: the store page with its anti-forgery token, the search and documents answers, and
// PDF documents, all for a signed-in session only. Its sign-in page lives on a second origin
// (localhost, so that its cookies are not the viewer's) and hands a one-time ticket back to
// the viewer, which sets the session cookie. Switches sign everyone out, rotate the token,
// answer with an HTML page, fail with a status or drop the connection; every request is logged.

import { randomBytes } from "node:crypto";
import type { AddressInfo } from "node:net";
import { serve, type HttpBindings, type ServerType } from "@hono/node-server";
import { Hono, type Context } from "hono";
import { documentsById, findProducts, VIEWER_CATALOGUE, type ViewerProduct } from "./catalogue";
import { sdsPdf } from "./pdf";

export const STORE_PATH = "/Walmartstores_SDS/WV/Store";
export const DOCUMENT_PATH = "/Walmartstores_SDS/Documents/GetDocument";
const SIGNED_IN_PATH = "/Walmartstores_SDS/Account/SignedIn";
export const SESSION_COOKIE = "SdsSession";
/** How long the viewer keeps a sign-in: a month, so it outlasts a restart of the application. */
const SESSION_SECONDS = 30 * 24 * 3600;

/** The fields of a search body, in the order the viewer's own search page sends them. */
const SEARCH_FIELDS = [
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
];
const DOCUMENTS_FIELDS = ["productGuid", "productID", "isAdhoc", "parentName", "routeId", "source"];

export type ViewerRoute = "store" | "search" | "documents" | "document" | "sign-in" | "other";

export interface ViewerRequest {
  /** Which of the two origins it reached. */
  origin: "viewer" | "sign-in";
  method: string;
  /** Path and query as sent. */
  path: string;
  route: ViewerRoute;
  /** Header names and values in the order they arrived. */
  headers: [string, string][];
  /** The body of a POST as text. */
  body: string;
  /** When it arrived, epoch ms. */
  at: number;
}

export interface SwitchOptions {
  /** The routes it acts on; the search and documents requests when absent. */
  routes?: ViewerRoute[];
  /** How many requests it acts on before it lapses; until `reset` when absent. */
  times?: number;
}

export interface SdsViewerOptions {
  /** 0 (a free port) when absent. */
  port?: number;
  catalogue?: readonly ViewerProduct[];
  /** The one account that can sign in. */
  account?: { email: string; password: string };
}

export interface SdsViewer {
  /** The viewer's origin, e.g. http://127.0.0.1:40123: the application's setting. */
  readonly url: string;
  /** The sign-in page's origin, e.g. http://localhost:40124. */
  readonly signInUrl: string;
  readonly account: { email: string; password: string };
  readonly catalogue: readonly ViewerProduct[];
  /** Every request to either origin, oldest first. */
  readonly requests: ViewerRequest[];
  /** The viewer forgets every sign-in: its pages send the user to the sign-in page again. */
  signOut(): void;
  /** Every session gets a new anti-forgery token; requests with the old one are refused with 400. */
  rotateToken(): void;
  /** Answers with the viewer's sign-in page as HTML (status 200) instead of JSON. */
  answerHtml(options?: SwitchOptions): void;
  /** Answers with a server error (500 when no status is given). */
  fail(status?: number, options?: SwitchOptions): void;
  /** Closes the connection without an answer. */
  drop(options?: SwitchOptions): void;
  /**
   * From now on the sign-in page, once the form is sent, shows a copy of the store page on
   * its own origin and signs nobody in; `false` ends it.
   */
  lookAlike(on?: boolean): void;
  /** A signed-in session as its cookie, for a client that does not sign in through the pages. */
  grantSession(): { name: string; value: string };
  /** Clears every switch and the request log; sign-ins are kept. */
  reset(): void;
  close(): Promise<void>;
}

interface Rule {
  action: { kind: "html" } | { kind: "fail"; status: number } | { kind: "drop" };
  routes: ViewerRoute[];
  left: number;
}

type Env = { Bindings: HttpBindings };

const html = () => ({ "content-type": "text/html; charset=utf-8" });
const json = () => ({ "content-type": "application/json; charset=utf-8" });

const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!,
  );

function routeOf(path: string): ViewerRoute {
  if (path === STORE_PATH) return "store";
  if (path === "/table/load") return "search";
  if (path === "/documents/GetDocuments") return "documents";
  if (path === DOCUMENT_PATH) return "document";
  if (path === "/LogOn" || path === SIGNED_IN_PATH) return "sign-in";
  return "other";
}

function cookieOf(header: string | undefined, name: string): string | null {
  for (const part of (header ?? "").split(";")) {
    const eq = part.indexOf("=");
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

const token = () => randomBytes(24).toString("base64url");

function storeHtml(verification: string, heading: string): string {
  return `<!doctype html><html><head><title>SDS Store Search</title></head><body>
<h1>${escape(heading)}</h1>
<form id="search"><input name="__RequestVerificationToken" type="hidden" value="${escape(verification)}" />
<input name="textInput" placeholder="Product name or UPC" /><button>Search</button></form>
</body></html>`;
}

function signInHtml(returnUrl: string, error?: string): string {
  return `<!doctype html><html><head><title>Sign in</title></head><body>
<h1>Sign in to view safety data sheets</h1>
${error ? `<p id="error">${escape(error)}</p>` : ""}
<form id="sign-in" method="post" action="/LogOn">
<input type="hidden" name="ReturnUrl" value="${escape(returnUrl)}" />
<label>E-mail <input name="email" type="email" /></label>
<label>Password <input name="password" type="password" /></label>
<button id="submit" type="submit">Sign in</button>
</form></body></html>`;
}

/** A product's name as the viewer sends it: matched words marked, "&" written as an entity. */
function markedName(name: string, words: string[]): string {
  let text = escape(name);
  for (const word of words) {
    if (!word || /^\d+$/.test(word)) continue;
    text = text.replace(new RegExp(`(${word.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")})`, "ig"), "<b>$1</b>");
  }
  return text;
}

function searchRow(product: ViewerProduct, words: string[]) {
  const actions: Record<string, unknown> = {
    wpsId: product.wpsId,
    productGuid: product.productGuid,
    isAdhocProduct: product.isAdhoc ? "True" : "False",
    producName: product.name,
  };
  if (product.routeId !== null) actions.routeId = product.routeId;
  if (product.upc && product.upcInActions) actions.upcNumber = product.upc;
  const info: Record<string, unknown> = {
    name: markedName(product.name, words),
    isPLP: product.privateLabel,
    isUpcArchived: product.archived,
    isProductArchived: false,
  };
  if (product.upc) info.upcNumber = `UPC ${product.upc}`;
  return {
    columns: [
      { dataCode: "ACTIONS", jsonData: JSON.stringify(actions) },
      { dataCode: "PRODINFO", jsonData: JSON.stringify(info) },
      { dataCode: "F_SUPPLIER_NAME", jsonData: markedName(product.supplier, words) },
    ],
  };
}

function documentEntry(document: {
  id: string;
  product: string;
  fileName?: string | null;
  type?: string | null;
  lastModified?: string | null;
}) {
  const entry: Record<string, unknown> = { ID: document.id, Product: document.product };
  if (document.fileName) entry.FileName = document.fileName;
  if (document.type) entry.PurposeTypeDescription = document.type;
  if (document.lastModified) entry.LastModified = document.lastModified;
  return entry;
}

async function listen(app: Hono<Env>, port: number): Promise<{ server: ServerType; port: number }> {
  const server = serve({ fetch: app.fetch, port, hostname: "127.0.0.1" });
  await new Promise<void>((resolve, reject) => {
    if (server.listening) resolve();
    server.once("listening", () => resolve());
    server.once("error", reject);
  });
  return { server, port: (server.address() as AddressInfo).port };
}

function stop(server: ServerType): Promise<void> {
  return new Promise<void>((resolve) => {
    server.close(() => resolve());
    if ("closeAllConnections" in server) server.closeAllConnections();
  });
}

export async function startSdsViewer(options: SdsViewerOptions = {}): Promise<SdsViewer> {
  const catalogue = options.catalogue ?? VIEWER_CATALOGUE;
  const account = options.account ?? { email: "buyer@example.com", password: "sheets please" };
  const requests: ViewerRequest[] = [];
  /** Session id to its current anti-forgery token. */
  const sessions = new Map<string, string>();
  const tickets = new Set<string>();
  const documents = documentsById(catalogue);
  let rules: Rule[] = [];
  let lookAlike = false;
  let viewerOrigin = "";
  let signInOrigin = "";

  const take = (route: ViewerRoute): Rule["action"] | null => {
    const rule = rules.find((r) => r.left > 0 && r.routes.includes(route));
    if (!rule) return null;
    rule.left -= 1;
    return rule.action;
  };
  const addRule = (action: Rule["action"], o: SwitchOptions = {}) => {
    rules.push({ action, routes: o.routes ?? ["search", "documents"], left: o.times ?? Infinity });
  };

  const log = (origin: ViewerRequest["origin"]) => async (c: Context<Env>, next: () => Promise<void>) => {
    const url = new URL(c.req.url);
    const raw = c.env.incoming.rawHeaders;
    const headers: [string, string][] = [];
    for (let i = 0; i + 1 < raw.length; i += 2) headers.push([raw[i]!, raw[i + 1]!]);
    const body = c.req.method === "POST" ? await c.req.raw.clone().text() : "";
    const route = routeOf(url.pathname);
    requests.push({
      origin,
      method: c.req.method,
      path: url.pathname + url.search,
      route,
      headers,
      body,
      at: Date.now(),
    });
    if (origin === "viewer") {
      const action = take(route);
      if (action?.kind === "drop") {
        c.env.incoming.socket.destroy();
        return new Response(null, { status: 500 });
      }
      if (action?.kind === "fail") return c.body("Internal Server Error", action.status as 500, html());
      if (action?.kind === "html") return c.body(signInHtml(viewerOrigin + STORE_PATH), 200, html());
    }
    await next();
  };

  const signInPage = (returnTo: string) => `${signInOrigin}/LogOn?ReturnUrl=${encodeURIComponent(returnTo)}`;
  const sessionOf = (c: Context<Env>): string | null => {
    const id = cookieOf(c.req.header("cookie"), SESSION_COOKIE);
    return id && sessions.has(id) ? id : null;
  };

  // --- the viewer -----------------------------------------------------------------------

  const viewer = new Hono<Env>();
  viewer.use("*", log("viewer"));

  viewer.get(STORE_PATH, (c) => {
    const id = sessionOf(c);
    if (!id) return c.redirect(signInPage(viewerOrigin + STORE_PATH), 302);
    return c.body(storeHtml(sessions.get(id)!, "Walmart Stores SDS search"), 200, html());
  });

  viewer.get(SIGNED_IN_PATH, (c) => {
    const ticket = c.req.query("ticket") ?? "";
    if (!tickets.delete(ticket)) return c.redirect(signInPage(viewerOrigin + STORE_PATH), 302);
    const id = token();
    sessions.set(id, token());
    c.header(
      "set-cookie",
      `${SESSION_COOKIE}=${id}; Path=/; Max-Age=${SESSION_SECONDS}; HttpOnly; SameSite=Lax`,
    );
    return c.redirect(STORE_PATH, 302);
  });

  /** The checks every POST of the viewer's own page passes: a session, its token, a JSON body of its fields. */
  const readPost = async (c: Context<Env>, fields: string[]): Promise<Response | Record<string, unknown>> => {
    const id = sessionOf(c);
    if (!id) return c.redirect(signInPage(viewerOrigin + STORE_PATH), 302);
    if (c.req.header("__RequestVerificationToken") !== sessions.get(id)) {
      return c.body("<html><body>The anti-forgery token could not be decrypted.</body></html>", 400, html());
    }
    if (!/^application\/json\b/.test(c.req.header("content-type") ?? "")) {
      return c.body(JSON.stringify({ error: "Expected JSON" }), 415, json());
    }
    let body: unknown;
    try {
      body = JSON.parse(await c.req.text());
    } catch {
      return c.body(JSON.stringify({ error: "The body is not JSON" }), 400, json());
    }
    const keys = body && typeof body === "object" ? Object.keys(body) : [];
    if (keys.join(",") !== fields.join(",")) {
      return c.body(JSON.stringify({ error: `Expected the fields ${fields.join(", ")}` }), 400, json());
    }
    return body as Record<string, unknown>;
  };

  viewer.post("/table/load", async (c) => {
    const body = await readPost(c, SEARCH_FIELDS);
    if (body instanceof Response) return body;
    const text = typeof body.textInput === "string" ? body.textInput : "";
    const page = Number.isInteger(body.page) && (body.page as number) > 0 ? (body.page as number) : 1;
    const size =
      Number.isInteger(body.pageSize) && (body.pageSize as number) > 0 ? (body.pageSize as number) : 20;
    const found = findProducts(catalogue, text);
    const words = text.trim().toLowerCase().split(/\s+/);
    const rows = found.slice((page - 1) * size, page * size).map((product) => searchRow(product, words));
    return c.body(JSON.stringify({ totalRows: found.length, table: { rows } }), 200, json());
  });

  viewer.post("/documents/GetDocuments", async (c) => {
    const body = await readPost(c, DOCUMENTS_FIELDS);
    if (body instanceof Response) return body;
    const product = catalogue.find((p) => p.productGuid === body.productGuid && p.wpsId === body.productID);
    if (!product) return c.body(JSON.stringify({ Documents: [], Children: [] }), 200, json());
    return c.body(
      JSON.stringify({
        Documents: product.documents.map(documentEntry),
        Children: product.children.map((child) => ({
          ...documentEntry(child),
          Documents: child.documents.map(documentEntry),
        })),
      }),
      200,
      json(),
    );
  });

  viewer.get(DOCUMENT_PATH, (c) => {
    if (!sessionOf(c)) return c.redirect(signInPage(c.req.url), 302);
    const found = documents.get(c.req.query("id") ?? "");
    if (
      !found ||
      c.req.query("pid") !== found.document.product ||
      c.req.query("gridProdId") !== found.product.wpsId
    ) {
      return c.body("<html><body>Document not found.</body></html>", 404, html());
    }
    const { document, product } = found;
    const title = "type" in document && document.type ? document.type : "Document";
    const link = "link" in document ? document.link : undefined;
    const pdf = sdsPdf([title, product.name, `Supplier: ${product.supplier}`], link);
    return new Response(pdf, {
      headers: { "content-type": "application/pdf", "content-disposition": "inline" },
    });
  });

  viewer.notFound((c) => c.body("<html><body>Not found.</body></html>", 404, html()));

  // --- the sign-in origin ---------------------------------------------------------------

  const signIn = new Hono<Env>();
  signIn.use("*", log("sign-in"));

  signIn.get("/LogOn", (c) => c.body(signInHtml(c.req.query("ReturnUrl") ?? ""), 200, html()));

  signIn.post("/LogOn", async (c) => {
    const form = await c.req.parseBody();
    const email = typeof form.email === "string" ? form.email.trim() : "";
    const password = typeof form.password === "string" ? form.password : "";
    const returnUrl = typeof form.ReturnUrl === "string" ? form.ReturnUrl : "";
    if (email.toLowerCase() !== account.email.toLowerCase() || password !== account.password) {
      return c.body(signInHtml(returnUrl, "That e-mail address and password don't match."), 200, html());
    }
    if (lookAlike) return c.redirect(STORE_PATH, 302);
    const ticket = token();
    tickets.add(ticket);
    return c.redirect(`${viewerOrigin}${SIGNED_IN_PATH}?ticket=${ticket}`, 302);
  });

  // The look-alike: the store page's path and form, on the sign-in origin.
  signIn.get(STORE_PATH, (c) => c.body(storeHtml(token(), "Walmart Stores SDS search"), 200, html()));

  signIn.notFound((c) => c.body("<html><body>Not found.</body></html>", 404, html()));

  const viewerServer = await listen(viewer, options.port ?? 0);
  const signInServer = await listen(signIn, 0);
  viewerOrigin = `http://127.0.0.1:${viewerServer.port}`;
  signInOrigin = `http://localhost:${signInServer.port}`;

  return {
    url: viewerOrigin,
    signInUrl: signInOrigin,
    account,
    catalogue,
    requests,
    signOut: () => sessions.clear(),
    grantSession() {
      const id = token();
      sessions.set(id, token());
      return { name: SESSION_COOKIE, value: id };
    },
    rotateToken() {
      for (const id of sessions.keys()) sessions.set(id, token());
    },
    answerHtml: (o) => addRule({ kind: "html" }, o),
    fail: (status = 500, o) => addRule({ kind: "fail", status }, o),
    drop: (o) => addRule({ kind: "drop" }, o),
    lookAlike(on = true) {
      lookAlike = on;
    },
    reset() {
      rules = [];
      lookAlike = false;
      requests.length = 0;
    },
    close: async () => {
      await Promise.all([stop(viewerServer.server), stop(signInServer.server)]);
    },
  };
}
