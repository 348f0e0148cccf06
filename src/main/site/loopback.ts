import { timingSafeEqual } from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { page } from "./page";

export const SIGNED_IN_PAGE = page("You're signed in", "Go back to Pellora. You can close this tab.");
export const MISMATCH_PAGE = page(
  "That sign-in didn't match",
  "Go back to Pellora and choose Sign in again.",
);

/** The short-lived server on this computer that the browser is sent back to with the code. */
export interface CallbackServer {
  readonly port: number;
  /** The first valid code, or null once the server has closed without one. */
  readonly code: Promise<string | null>;
  /** Stops listening and drops open connections; a wait for the code then ends with null. */
  close(): void;
}

const MAX_CODE_LENGTH = 512;

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Listens on 127.0.0.1 at a port the system picks. It answers only GET, and only requests
 * addressed to itself by that address (a page of another site that resolves its own name to
 * 127.0.0.1 cannot reach it); the first callback with this sign-in's state and a code wins.
 */
export function listenForCallback(state: string): Promise<CallbackServer> {
  let settle: (code: string | null) => void = () => {};
  const code = new Promise<string | null>((resolve) => (settle = resolve));
  let taken = false;
  let port = 0;

  const server = http.createServer((request, response) => {
    const send = (status: number, body = "", headers: Record<string, string> = {}) => {
      response.writeHead(status, { "Cache-Control": "no-store", Connection: "close", ...headers });
      response.end(body);
    };
    if (request.method !== "GET") return send(405, "", { Allow: "GET" });
    if (request.headers.host !== `127.0.0.1:${port}`) return send(400);
    const url = new URL(request.url ?? "/", `http://127.0.0.1:${port}`);
    if (url.pathname !== "/callback") return send(404);
    const html = { "Content-Type": "text/html; charset=utf-8" };
    const given = url.searchParams.get("state") ?? "";
    const value = url.searchParams.get("code") ?? "";
    if (!sameText(given, state) || value.length === 0 || value.length > MAX_CODE_LENGTH)
      return send(400, MISMATCH_PAGE, html);
    if (!taken) {
      taken = true;
      settle(value);
    }
    send(200, SIGNED_IN_PAGE, html);
  });

  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    server.close();
    server.closeAllConnections();
    settle(null);
  };

  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      server.off("error", reject);
      port = (server.address() as AddressInfo).port;
      resolve({ port, code, close });
    });
  });
}
