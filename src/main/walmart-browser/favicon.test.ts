import type dns from "node:dns";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { faviconType, fetchFavicon } from "./favicon";

describe("faviconType", () => {
  // An image content type wins over the extension; otherwise the extension of the URL's path
  // decides, without query or fragment and in any case. In `/v1.2/icon` the last dot (index 3)
  // comes before the last slash (index 5), so it belongs to a folder and gives no type.
  it.each<[string | null, string, string | null]>([
    ["image/png; charset=binary", "https://a.example/x", "image/png"],
    [" image/svg+xml ", "https://a.example/x.ico", "image/svg+xml"],
    ["text/html", "https://a.example/icons/logo.PNG", "image/png"],
    [null, "https://a.example/favicon.ico?v=2", "image/x-icon"],
    [null, "https://a.example/icon.jpeg#x", "image/jpeg"],
    ["text/plain", "https://a.example/icon", null],
    [null, "https://a.example/v1.2/icon", null],
    [null, "https://a.example/icon.tiff", null],
    // Names of every object's built-in members are no extensions of ours.
    [null, "https://a.example/icon.constructor", null],
    [null, "https://a.example/icon.__proto__", null],
  ])("%j at %s is %j", (contentType, url, expected) => {
    expect(faviconType(contentType, url)).toBe(expected);
  });
});

describe("fetchFavicon", () => {
  interface Site {
    origin: string;
    asked: http.IncomingHttpHeaders[];
    close(): Promise<void>;
  }
  const sites: Site[] = [];
  afterEach(async () => {
    // `splice(0)` empties the shared list as it hands the servers over, so the next test starts
    // with none.
    for (const site of sites.splice(0)) await site.close();
  });

  /** A small site on the loopback address that answers each path as `answer` says. */
  async function site(answer: (path: string, res: http.ServerResponse) => void): Promise<Site> {
    const asked: http.IncomingHttpHeaders[] = [];
    const server = http.createServer((req, res) => {
      // Recorded before answering, so even a request left unanswered counts. The request path is
      // stored beside the headers under `path`.
      asked.push({ ...req.headers, path: req.url });
      answer(req.url ?? "", res);
    });
    // Port 0 asks the system for a free port, which `address()` can report only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    const made: Site = {
      origin: `http://127.0.0.1:${port}`,
      asked,
      close: () =>
        new Promise((resolve) => {
          // `close` calls back only when connections have ended, so open ones are cut first; a
          // kept-alive one could otherwise stall the cleanup.
          server.closeAllConnections();
          server.close(() => resolve());
        }),
    };
    sites.push(made);
    return made;
  }

  const png = (res: http.ServerResponse) => {
    res.writeHead(200, { "content-type": "image/png", "set-cookie": "icon=1; Path=/" });
    // The type comes from the header, not the bytes, so three bytes will do: 1, 2, 3 is `AQID` in
    // base64.
    res.end(Buffer.from([1, 2, 3]));
  };
  /** Every name leads to the loopback address, as a name of a hostile site's own choosing can. */
  const toLoopback = ((_name: string, _options: unknown, callback: (...args: unknown[]) => void) =>
    callback(null, [{ address: "127.0.0.1", family: 4 }])) as unknown as typeof dns.lookup;
  const options = (trustedOrigins: string[]) => ({
    userAgent: "Agent/1",
    trustedOrigins,
    lookup: toLoopback,
  });

  it("fetches an icon of a trusted origin on this computer with the browser's agent and nothing of the session", async () => {
    const icons = await site((_path, res) => png(res));
    expect(await fetchFavicon(`${icons.origin}/a.png`, options([icons.origin]))).toBe(
      "data:image/png;base64,AQID",
    );
    expect(icons.asked).toHaveLength(1);
    expect(icons.asked[0]).toMatchObject({ "user-agent": "Agent/1" });
    expect(icons.asked[0]!.cookie).toBeUndefined();
  });

  // Literal addresses are refused before any connection, while the name is refused inside the
  // lookup, once its address is known.
  it.each([
    ["a loopback address", (port: number) => `http://127.0.0.1:${port}/a.png`],
    ["a name that leads to one", (port: number) => `http://icons.example:${port}/a.png`],
    ["a loopback address written in IPv6", (port: number) => `http://[::ffff:127.0.0.1]:${port}/a.png`],
  ])("asks nothing of %s that is not a trusted origin", async (_name, address) => {
    const icons = await site((_path, res) => png(res));
    const port = Number(new URL(icons.origin).port);
    expect(await fetchFavicon(address(port), options(["https://www.walmart.com"]))).toBeNull();
    // A failed connection would also give null; the empty record shows that no request reached the
    // running server.
    expect(icons.asked).toEqual([]);
  });

  it("follows redirects within the host it names, and none to another", async () => {
    const other = await site((_path, res) => png(res));
    // Another host, on this computer too, and trusted as well: only the redirect rule refuses it.
    const elsewhere = `http://other.example:${new URL(other.origin).port}`;
    const icons = await site((path, res) => {
      res.writeHead(path === "/here.png" ? 200 : 302, {
        "content-type": "image/png",
        location: path === "/moved" ? "/here.png" : `${elsewhere}/there.png`,
      });
      res.end(Buffer.from([1, 2, 3]));
    });
    const trusted = options([icons.origin, elsewhere]);
    expect(await fetchFavicon(`${icons.origin}/moved`, trusted)).toBe("data:image/png;base64,AQID");
    expect(await fetchFavicon(`${icons.origin}/away`, trusted)).toBeNull();
    // Fetching the other host directly proves it reachable and trusted, so the null above comes
    // from the redirect. A followed redirect would leave two entries in `other.asked`.
    expect(await fetchFavicon(`${elsewhere}/there.png`, trusted)).toBe("data:image/png;base64,AQID");
    expect(other.asked.map((headers) => headers.path)).toEqual(["/there.png"]);
  });

  it("gives up on an icon that never comes", async () => {
    // The request is accepted but never answered, so only the 200 ms timeout ends it; the default
    // of 10 seconds would outlast Vitest's usual test limit.
    const icons = await site(() => {});
    expect(
      await fetchFavicon(`${icons.origin}/slow.png`, { ...options([icons.origin]), timeoutMs: 200 }),
    ).toBeNull();
  });
});
