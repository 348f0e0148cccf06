/*
 * Checks the window page's file server and its image rules against the real code, without starting
 * a browser. The policy and image-host tests are pure calls on strings. The serving tests read
 * real files from a temporary folder that is built once, shared by the cases and removed at the
 * end; no case writes to it, so their order does not matter.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WINDOW_ORIGIN, isImageHostUrl, serveWindowFile, windowContentPolicy } from "./serve";

describe("windowContentPolicy", () => {
  it("admits images from the page, data addresses and the marketplace's image hosts only", () => {
    const policy = windowContentPolicy("https://i5.walmartimages.com");
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain(
      "img-src 'self' data: https://i5.walmartimages.com https://*.walmartimages.com;",
    );
    expect(policy).toContain("style-src 'self' 'unsafe-inline'");
    expect(policy).toContain("font-src 'self' data:");
    // With no script-src, scripts fall back to default-src 'self'. `[^;]*` stays within one
    // directive, so the 'unsafe-inline' of style-src cannot match.
    expect(policy).not.toMatch(/script-src[^;]*unsafe/);
  });

  it("admits a stand-in's image address as it is configured", () => {
    // An address of digits and dots gets no wildcard, only its origin with the port.
    expect(windowContentPolicy("http://127.0.0.1:40123")).toContain(
      "img-src 'self' data: http://127.0.0.1:40123;",
    );
  });
});

describe("isImageHostUrl", () => {
  // The wildcard needs https, no explicit port and a dot before the domain, which is why
  // "evilwalmartimages.com" fails. A numeric host must match its whole origin, so port 40124 is
  // refused for 40123.
  it.each([
    ["https://i5.walmartimages.com/asr/photo.jpeg", "https://i5.walmartimages.com", true],
    ["https://i1.walmartimages.com/asr/photo.jpeg", "https://i5.walmartimages.com", true],
    ["http://i1.walmartimages.com/asr/photo.jpeg", "https://i5.walmartimages.com", false],
    ["https://i1.walmartimages.com:8443/photo.jpeg", "https://i5.walmartimages.com", false],
    ["https://walmartimages.com.example.net/photo.jpeg", "https://i5.walmartimages.com", false],
    ["https://evilwalmartimages.com/photo.jpeg", "https://i5.walmartimages.com", false],
    ["http://127.0.0.1:40123/images/1.png", "http://127.0.0.1:40123", true],
    ["http://127.0.0.1:40124/images/1.png", "http://127.0.0.1:40123", false],
    ["not an address", "https://i5.walmartimages.com", false],
  ])("%s from image host %s: %s", (url, host, admitted) => {
    expect(isImageHostUrl(url, host)).toBe(admitted);
  });
});

describe("serveWindowFile", () => {
  let root: string;
  const policy = "default-src 'self'";
  beforeAll(() => {
    const base = fs.mkdtempSync(path.join(os.tmpdir(), "orvantic-window-files-"));
    root = path.join(base, "window");
    fs.mkdirSync(path.join(root, "assets"), { recursive: true });
    fs.writeFileSync(path.join(root, "index.html"), "<!doctype html><title>Pellora</title>");
    fs.writeFileSync(path.join(root, "assets", "app.js"), "console.log(1)");
    // Lies beside `root`, one level up, so a climb that got through would find a real file instead
    // of passing as a missing one.
    fs.writeFileSync(path.join(base, "secret.txt"), "not for the page");
  });
  // `root` is a child of the temporary folder, so its parent is what must go.
  afterAll(() => fs.rmSync(path.dirname(root), { recursive: true, force: true }));

  it.each([
    ["/", "text/html; charset=utf-8", "<!doctype html><title>Pellora</title>"],
    ["/index.html?from=start", "text/html; charset=utf-8", "<!doctype html><title>Pellora</title>"],
    ["/assets/app.js", "text/javascript; charset=utf-8", "console.log(1)"],
  ])("serves %s with its type and the policy", (address, type, body) => {
    const file = serveWindowFile(root, `${WINDOW_ORIGIN}${address}`, "GET", policy);
    expect(file.status).toBe(200);
    expect(file.body.toString()).toBe(body);
    expect(file.headers).toEqual(
      expect.arrayContaining([
        { name: "Content-Type", value: type },
        { name: "Content-Security-Policy", value: policy },
      ]),
    );
  });

  // The URL parser itself resolves "%2e%2e", leaving "/secret.txt" to be missed inside `root`. It
  // keeps "%2f" as it is, so "/assets/..%2f..%2fsecret.txt" climbs only after decoding and is
  // stopped by the check on the resolved path.
  it.each([
    ["a file outside the build", `${WINDOW_ORIGIN}/%2e%2e/secret.txt`, "GET"],
    ["an escaped climb", `${WINDOW_ORIGIN}/assets/..%2f..%2fsecret.txt`, "GET"],
    ["a missing file", `${WINDOW_ORIGIN}/nothing.js`, "GET"],
    ["a folder", `${WINDOW_ORIGIN}/assets`, "GET"],
    ["another origin", "https://app.pellora.invalid.example.com/index.html", "GET"],
    ["a plain-http copy of the origin", "http://app.pellora.invalid/index.html", "GET"],
    ["a write", `${WINDOW_ORIGIN}/index.html`, "POST"],
    ["a broken escape", `${WINDOW_ORIGIN}/%E0%A4%A`, "GET"],
  ])("does not serve %s", (_, address, method) => {
    const file = serveWindowFile(root, address, method, policy);
    expect(file.status).toBe(404);
    expect(file.body.toString()).not.toContain("not for the page");
  });
});
