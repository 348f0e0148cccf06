import http from "node:http";
import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import type { CallbackServer } from "./loopback";
import { listenForCallback } from "./loopback";
import { page } from "./page";
import { challengeOf, makeProofKey, makeState } from "./proof-key";

const STATE = "state-of-this-sign-in-0123456789";

function request(port: number, options: { method?: string; path: string; host?: string }) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>(
    (resolve, reject) => {
      const outgoing = http.request(
        {
          host: "127.0.0.1",
          port,
          method: options.method ?? "GET",
          path: options.path,
          headers: { Host: options.host ?? `127.0.0.1:${port}` },
        },
        (response) => {
          let body = "";
          response.on("data", (chunk) => (body += chunk));
          response.on("end", () =>
            resolve({ status: response.statusCode!, headers: response.headers, body }),
          );
        },
      );
      outgoing.on("error", reject);
      outgoing.end();
    },
  );
}

describe("the sign-in's callback server", () => {
  let server: CallbackServer;
  // A second close does nothing, which the closing case relies on: it closes the server itself
  // before this hook runs.
  afterEach(() => server.close());

  // The status shows which check refused the request. A foreign Host and a bad state or code share
  // 400, and only the latter brings the mismatch page. The long code is one character over the
  // limit of 512.
  it.each([
    ["another path", { path: `/other?state=${STATE}&code=c` }, 404, ""],
    ["the root", { path: "/" }, 404, ""],
    ["a POST", { method: "POST", path: `/callback?state=${STATE}&code=c` }, 405, ""],
    [
      "another host name for this address",
      { path: `/callback?state=${STATE}&code=c`, host: "evil.example:80" },
      400,
      "",
    ],
    ["a wrong state", { path: "/callback?state=other&code=c" }, 400, "That sign-in didn&#39;t match"],
    ["no state", { path: "/callback?code=c" }, 400, "That sign-in didn&#39;t match"],
    ["an empty code", { path: `/callback?state=${STATE}&code=` }, 400, "That sign-in didn&#39;t match"],
    [
      "a code of 513 characters",
      { path: `/callback?state=${STATE}&code=${"c".repeat(513)}` },
      400,
      "didn&#39;t match",
    ],
  ])("refuses %s and goes on waiting", async (_name, options, status, text) => {
    server = await listenForCallback(STATE);
    const answer = await request(server.port, options);
    expect(answer.status).toBe(status);
    if (text) expect(answer.body).toContain(text);
    else expect(answer.body).toBe("");
    expect(answer.headers["cache-control"]).toBe("no-store");
    // A pending promise loses this race after 20 ms; a code settled by the refused request would
    // win it.
    const code = await Promise.race([
      server.code,
      new Promise((resolve) => setTimeout(() => resolve("waiting"), 20)),
    ]);
    expect(code).toBe("waiting");
  });

  it("takes only the first valid code", async () => {
    server = await listenForCallback(STATE);
    const first = await request(server.port, { path: `/callback?state=${STATE}&code=first` });
    // The second browser visit still gets the success page, but its code is dropped because the
    // promise has already settled.
    const second = await request(server.port, { path: `/callback?state=${STATE}&code=second` });
    expect([first.status, second.status]).toEqual([200, 200]);
    expect(first.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(first.body).toContain("<title>Pellora</title>");
    expect(first.body).toContain("Go back to Pellora. You can close this tab.");
    expect(await server.code).toBe("first");
  });

  it("ends the wait and drops open connections when it closes", async () => {
    server = await listenForCallback(STATE);
    // This connection sends no request, so no response can end it; the server has to drop it.
    const socket = net.connect(server.port, "127.0.0.1");
    await new Promise((resolve) => socket.once("connect", resolve));
    // Listening before the close means the event can't be missed.
    const dropped = new Promise((resolve) => socket.once("close", resolve));
    server.close();
    expect(await server.code).toBeNull();
    await dropped;
  });
});

describe("the page after the callback", () => {
  it("shows its heading over its line, both as text", () => {
    const html = page("Signed <in>", "Tom & Jerry's");
    expect(html).toContain("<title>Pellora</title>");
    expect(html).toMatch(/<h1>Signed &lt;in&gt;<\/h1><p>Tom &amp; Jerry&#39;s<\/p>/);
  });
});

describe("proof key", () => {
  it("derives the challenge as RFC 7636 does (its appendix B example)", () => {
    expect(challengeOf("dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk")).toBe(
      "E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM",
    );
  });

  it("makes a fresh 43-character verifier with its challenge, and a 32-character state", () => {
    const [a, b] = [makeProofKey(), makeProofKey()];
    // Unpadded base64url holds 6 bits a character, so 32 bytes take 43 characters and 24 bytes
    // take 32.
    expect(a.verifier).toMatch(/^[\w-]{43}$/);
    expect(a.challenge).toBe(challengeOf(a.verifier));
    expect(a.verifier).not.toBe(b.verifier);
    expect(makeState()).toMatch(/^[\w-]{32}$/);
  });
});
