import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { RequestQueue } from "@orvantic/queue";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { AmazonLookupItem, KeepaFetch } from "@orvantic/amazon";
import { COFFEE_UPC, GOOD_KEY, startKeepa, type KeepaStandIn } from "../../../stand-ins/keepa";
import { resetHosts, setHosts } from "../../shared/hosts";
import { KEEPA_QUEUE_POLICY, addressOf, queuedFetch, queues, type FetchInit } from "../queues";
import type { Keychain } from "../site/types";
import { AmazonService, INSECURE_KEEPA, KEY_FILE, MATCHES_FILE, MATCH_NOT_SAVED } from "./amazon";

/** The shell's keychain as a test sees it: reversible, and never the key's own bytes. */
function keychain(available = true): Keychain {
  // XOR with a fixed byte undoes itself, so one function serves both directions: 0x41 becomes
  // 0x1b, and 0x1b becomes 0x41 again.
  const flip = (bytes: Buffer) => Buffer.from(bytes.map((b) => b ^ 0x5a));
  return {
    // Only this answer depends on `available`; encrypting and decrypting would still work. A
    // service that skipped the question would therefore store or read the key, and the test for
    // such a computer would fail.
    encryptionAvailable: () => available,
    encryptString: (plain) => Buffer.concat([Buffer.from("K1"), flip(Buffer.from(plain, "utf8"))]),
    decryptString: (encrypted) => {
      // Bytes without the prefix make decryption throw, which is how the key file holding
      // "garbage" comes to be undecryptable.
      if (encrypted.subarray(0, 2).toString() !== "K1") throw new Error("not ours");
      return flip(encrypted.subarray(2)).toString("utf8");
    },
  };
}

/**
 * The count of 24 in the title matters: the pack ratios expected below are measured against it.
 */
const COFFEE: AmazonLookupItem = {
  itemId: "5012345678",
  title: "Acme Dark Roast Coffee Pods, 24 Count",
  brand: "Acme",
  upc: COFFEE_UPC,
  price: 21.5,
};

let keepa: KeepaStandIn;
let folder: string;
/**
 * An object rather than a number, so a test can replace or advance `t` and the services already
 * built see the new time.
 */
let clock: { t: number };
// The Keepa queue's own policy without its gap, so a test does not wait a second per request.
let fetchKeepa: KeepaFetch;

beforeAll(async () => {
  keepa = await startKeepa();
});
afterAll(() => keepa.close());

// The folder is a subfolder that does not exist yet, inside a new temporary directory. The service
// has to create it, which lets the first test check the mode it gives the folder.
beforeEach(() => {
  keepa.reset();
  setHosts({ keepa: keepa.url });
  folder = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "orvantic-amazon-")), "amazon");
  clock = { t: 1_750_000_000_000 };
  const send = queuedFetch(
    new RequestQueue({ ...KEEPA_QUEUE_POLICY, minGapMs: 0 }),
    (input, init?: FetchInit & RequestInit) => fetch(addressOf(input), init),
    {
      priority: "user",
    },
  );
  fetchKeepa = (url, init) => send(url, init);
});
afterEach(() => {
  resetHosts();
  // Removes the parent, since `folder` is only the "amazon" subfolder of the directory that was
  // made.
  fs.rmSync(path.dirname(folder), { recursive: true, force: true });
});

/**
 * Each call builds a new instance over the current test's folder, with nothing in memory from an
 * earlier one.
 */
const service = (options: { available?: boolean; fetch?: KeepaFetch } = {}) =>
  new AmazonService({
    folder,
    keychain: keychain(options.available),
    fetch: options.fetch ?? fetchKeepa,
    now: () => clock.t,
  });

/**
 * The key is given with spaces around it, so the tests that use this also rely on `setKey`
 * trimming before it checks and stores.
 */
async function withKey(options: { available?: boolean; fetch?: KeepaFetch } = {}) {
  const amazon = service(options);
  await amazon.setKey(`  ${GOOD_KEY} `);
  return amazon;
}

describe("the Keepa key", () => {
  it("is stored encrypted in a file of mode 0600 and shown only by its last four characters", async () => {
    const amazon = service();
    expect(await amazon.status()).toEqual({ hasKey: false, keyHint: null, canEncrypt: true });
    expect(await amazon.setKey(GOOD_KEY)).toEqual({ hasKey: true, keyHint: "…JKLM", canEncrypt: true });
    const file = path.join(folder, KEY_FILE);
    // The mask drops the file type bits that `mode` also carries and leaves the permissions.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(fs.statSync(folder).mode & 0o777).toBe(0o700);
    const bytes = fs.readFileSync(file);
    expect(bytes.includes(GOOD_KEY)).toBe(false);
    expect(bytes.includes(GOOD_KEY.slice(-8))).toBe(false);
    // The next run reads it back.
    expect(await service().status()).toMatchObject({ hasKey: true, keyHint: "…JKLM" });
  });

  // The dash replaces the character at index 30 instead of being added, so the length stays that
  // of a good key and only the character can be the reason for the refusal.
  it.each([
    ["16 characters", "a1".repeat(8)],
    ["129 characters", "a".repeat(129)],
    ["a dash", `${GOOD_KEY.slice(0, 30)}-${GOOD_KEY.slice(31)}`],
    ["only spaces", "    "],
  ])("refuses a key of %s and keeps none", async (_, key) => {
    const amazon = service();
    await expect(amazon.setKey(key)).rejects.toThrow("That doesn't look like a Keepa API key.");
    expect(fs.existsSync(path.join(folder, KEY_FILE))).toBe(false);
    expect((await amazon.status()).hasKey).toBe(false);
  });

  // The key is first stored by a service that can encrypt. The second service finds that file in
  // the same folder and must still answer as if there were no key.
  it("is never stored where the computer cannot encrypt it, and a stored one is not read", async () => {
    await withKey();
    const plain = service({ available: false });
    expect(await plain.status()).toEqual({ hasKey: false, keyHint: null, canEncrypt: false });
    await expect(plain.setKey(GOOD_KEY)).rejects.toThrow(
      "This computer can't encrypt the key, so it wasn't saved.",
    );
    expect(await plain.lookup(COFFEE)).toEqual({ status: "no-key" });
  });

  it("counts a key file it cannot decrypt as no key", async () => {
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, KEY_FILE), "garbage");
    expect((await service().status()).hasKey).toBe(false);
  });

  it("is forgotten with its file, and lookups then ask for one", async () => {
    const amazon = await withKey();
    expect(await amazon.clearKey()).toEqual({ hasKey: false, keyHint: null, canEncrypt: true });
    expect(fs.existsSync(path.join(folder, KEY_FILE))).toBe(false);
    // Clearing again, with the file already gone, must succeed as well.
    expect(await amazon.clearKey()).toMatchObject({ hasKey: false });
    expect(await amazon.lookup(COFFEE)).toEqual({ status: "no-key" });
    expect(keepa.requests).toHaveLength(0);
  });
});

describe("looking a listing up on Amazon", () => {
  it("sends Keepa's product request for the UPC and scores the same listing first, a pack of two per unit", async () => {
    const amazon = await withKey();
    // The spaces and the dash must be gone from the request: "0 12345-67890 5" is sent as
    // 012345678905.
    const result = await amazon.lookup({ ...COFFEE, upc: "0 12345-67890 5" });
    expect(keepa.requests).toHaveLength(1);
    const [request] = keepa.requests;
    // Compared as a list of pairs, so the order of the parameters is checked along with their
    // values.
    expect(request!.query).toEqual([
      ["key", GOOD_KEY],
      ["domain", "1"],
      ["stats", "90"],
      ["buybox", "1"],
      ["code", "012345678905"],
    ]);
    expect(request!.headers.accept).toBe("application/json");
    if (result.status !== "ok") throw new Error(`lookup answered ${result.status}`);
    expect(result.confirmed).toBe(false);
    expect(result.tokensLeft).toBe(keepa.tokensLeft);
    // The ratio is the Amazon quantity over the listing's, and the unit price is the Amazon price
    // divided by it. The pack of two costs 35.98, and 35.98 / 2 gives 17.99. The mug is one item
    // against 24, so its ratio is 1/24 and its price of 9.50 becomes 228.
    expect(
      result.candidates.map((c) => [c.product.asin, c.confidence, c.packRatio, c.unitPriceOnAmazon]),
    ).toEqual([
      ["B0ACME0001", 1, 1, 19.99],
      ["B0ACME0002", 0.65, 2, 17.99],
      ["B0MUG00003", 0.32, 1 / 24, 228],
    ]);
    expect(result.chosen).toEqual(result.candidates[0]);
    expect(result.candidates[1]!.product).toMatchObject({ packageWeightLb: null, packageDims: null });
    expect(result.candidates[0]!.product).toMatchObject({
      packageWeightLb: 1.001,
      packageDims: { length: 10, width: 5, height: 4 },
    });
  });

  it("answers a repeated lookup from the cache with no request, and a new key starts afresh", async () => {
    const amazon = await withKey();
    const first = await amazon.lookup(COFFEE);
    // Eleven hours later the answer must still come from the cache. The clock then stays put, so
    // the second request can only be due to setting the key, even though it is the same key.
    clock.t += 11 * 3_600_000;
    expect(await amazon.lookup(COFFEE)).toEqual(first);
    expect(keepa.requests).toHaveLength(1);
    await amazon.setKey(GOOD_KEY);
    await amazon.lookup(COFFEE);
    expect(keepa.requests).toHaveLength(2);
  });

  it("goes through the Keepa queue by default", async () => {
    // Built without `fetch` or `now`, so the service falls back on its own defaults, and the
    // request is counted by the shared `queues.keepa`.
    const amazon = new AmazonService({ folder, keychain: keychain() });
    await amazon.setKey(GOOD_KEY);
    // The shared queue outlives a single test, so the count is compared with its value just before
    // the lookup, not with zero.
    const started = queues.keepa.stats().lastHour;
    expect(await amazon.lookup(COFFEE)).toMatchObject({ status: "ok" });
    expect(keepa.requests).toHaveLength(1);
    expect(queues.keepa.stats().lastHour).toBe(started + 1);
  });

  it.each<[string, (keepa: KeepaStandIn) => void, Partial<AmazonLookupItem>, unknown]>([
    ["no UPC", () => {}, { upc: null }, { status: "no-upc" }],
    ["a UPC without digits", () => {}, { upc: "n/a" }, { status: "no-upc" }],
    [
      "a UPC of 7 digits",
      () => {},
      { upc: "1234567" },
      { status: "error", message: "That isn't a UPC or EAN.", kind: "bad-request" },
    ],
    [
      "a code Keepa does not know",
      () => {},
      { upc: "099999999999" },
      { status: "not-found", tokensLeft: 1200 },
    ],
    [
      "no tokens left",
      (k) => k.setTokens(0),
      {},
      { status: "error", message: "Your Keepa tokens have run out for now.", kind: "out-of-tokens" },
    ],
    [
      "a server error",
      (k) => k.fail("server-error"),
      {},
      { status: "error", message: "Keepa answered 500.", kind: "server" },
    ],
    [
      "an answer that is not JSON",
      (k) => k.fail("not-json"),
      {},
      { status: "error", message: "Keepa answered 200.", kind: "server" },
    ],
    [
      "a dropped connection",
      (k) => k.fail("drop"),
      {},
      { status: "error", message: "Couldn't reach Keepa.", kind: "network" },
    ],
  ])("with %s answers as the cross-check says", async (_, arrange, item, answer) => {
    const amazon = await withKey();
    arrange(keepa);
    expect(await amazon.lookup({ ...COFFEE, ...item })).toEqual(answer);
  });

  it("answers that Keepa refused a key it does not know", async () => {
    const amazon = service();
    await amazon.setKey("a".repeat(40));
    expect(await amazon.lookup(COFFEE)).toEqual({
      status: "error",
      message: "Keepa didn't accept the API key.",
      kind: "invalid-key",
    });
  });

  it("never sends the key to a plain-text address off this computer", async () => {
    setHosts({ keepa: "http://keepa.example.com" });
    const sent: string[] = [];
    const amazon = await withKey({
      // Records the address before answering, so the empty list at the end proves that the service
      // refused before it called `fetch`, not after a failed request.
      fetch: async (url) => (sent.push(url), { status: 200, text: async () => "{}" }),
    });
    expect(await amazon.lookup(COFFEE)).toEqual({
      status: "error",
      message: INSECURE_KEEPA,
      kind: "network",
    });
    expect(sent).toEqual([]);
  });
});

describe("confirmed matches", () => {
  // A function, because `folder` is assigned in `beforeEach` and has no value yet when this block
  // is being set up.
  const matchesFile = () => path.join(folder, MATCHES_FILE);

  it("stores the user's match, then chooses it with the user's ratio and leaves no temporary file", async () => {
    const amazon = await withKey();
    clock.t = 1_750_000_123_456;
    // The ASIN is given in lower case with spaces and must come back trimmed and in capitals. The
    // ratio of 1 deliberately differs from the 2 that scoring finds for this product.
    expect(await amazon.confirm(COFFEE_UPC, " b0acme0002 ", 1)).toEqual({
      upc: COFFEE_UPC,
      asin: "B0ACME0002",
      packRatio: 1,
      confidence: 1,
      confirmedByUser: true,
      source: "user",
      updatedAt: 1_750_000_123_456,
    });
    // An exact listing of the folder: a temporary file left behind would appear as a third name.
    expect(fs.readdirSync(folder).sort()).toEqual([MATCHES_FILE, KEY_FILE].sort());
    expect(fs.readFileSync(matchesFile(), "utf8")).toBe(
      `{"${COFFEE_UPC}":{"upc":"${COFFEE_UPC}","asin":"B0ACME0002","packRatio":1,"confidence":1,"confirmedByUser":true,"source":"user","updatedAt":1750000123456}}`,
    );

    // The next run reads the match back.
    const result = await (await withKey()).lookup(COFFEE);
    if (result.status !== "ok") throw new Error(`lookup answered ${result.status}`);
    expect(result.confirmed).toBe(true);
    // The user's ratio replaces the scored one, so the unit price is 35.98 / 1 = 35.98 instead of
    // 17.99.
    expect(result.chosen).toMatchObject({
      product: { asin: "B0ACME0002" },
      packRatio: 1,
      unitPriceOnAmazon: 35.98,
      confidence: 1,
      reasons: [
        "Found by UPC lookup",
        "Same brand",
        "Similar title",
        "Amazon listing holds 2× the Walmart quantity",
        "Confirmed by you",
      ],
    });
    // The scored list is left as scored.
    expect(result.candidates[1]).toMatchObject({ packRatio: 2, unitPriceOnAmazon: 17.99, confidence: 0.65 });
  });

  // The match is on file, but its ASIN is not among the candidates. The lookup then reports
  // `confirmed: false` and falls back to the highest score.
  it("chooses the best candidate when Keepa no longer returns the confirmed ASIN", async () => {
    const amazon = await withKey();
    await amazon.confirm(COFFEE_UPC, "B0GONE0009", 1);
    const result = await amazon.lookup(COFFEE);
    expect(result).toMatchObject({
      status: "ok",
      confirmed: false,
      chosen: { product: { asin: "B0ACME0001" } },
    });
  });

  it("keeps every earlier match when a later one replaces its own UPC", async () => {
    const amazon = await withKey();
    await amazon.confirm("12345678", "B0AAAAAAAA", 1);
    await amazon.confirm(COFFEE_UPC, "B0ACME0001", 2);
    await amazon.confirm("12345678", "B0BBBBBBBB", 0.5);
    const saved = JSON.parse(fs.readFileSync(matchesFile(), "utf8"));
    // JavaScript lists an integer-like key such as 12345678 before other string keys, so its first
    // place here does not depend on which match was saved last.
    expect(
      Object.values(saved).map((m) => [(m as { asin: string }).asin, (m as { packRatio: number }).packRatio]),
    ).toEqual([
      ["B0BBBBBBBB", 0.5],
      ["B0ACME0001", 2],
    ]);
  });

  // NaN and infinity need refusing as much as zero and negatives do: JSON has no form for them and
  // would write `null`.
  it.each([[0], [-1], [Number.NaN], [Number.POSITIVE_INFINITY]])(
    "refuses a pack ratio of %d",
    async (ratio) => {
      const amazon = await withKey();
      await expect(amazon.confirm(COFFEE_UPC, "B0ACME0001", ratio)).rejects.toThrow(
        "Pack ratio must be a positive number.",
      );
      expect(fs.existsSync(matchesFile())).toBe(false);
    },
  );

  it("sets a damaged file aside, works as if nothing was confirmed, and then writes only the new match", async () => {
    fs.mkdirSync(folder, { recursive: true });
    // The text breaks off inside a string, as after an interrupted write, so it cannot be parsed.
    fs.writeFileSync(matchesFile(), `{"${COFFEE_UPC}":{"upc":"${COFFEE_UPC}","asin":"B0ACME00`);
    const amazon = await withKey();
    expect(await amazon.lookup(COFFEE)).toMatchObject({ status: "ok", confirmed: false });
    // Confirms a different UPC from the damaged entry's, so any remnant of the old content would
    // show as a second key in the new file.
    await amazon.confirm("081234567890", "B0BLOCKS01", 1);
    expect(Object.keys(JSON.parse(fs.readFileSync(matchesFile(), "utf8")))).toEqual(["081234567890"]);
    const aside = fs.readdirSync(folder).filter((name) => name.startsWith(`${MATCHES_FILE}.damaged-`));
    expect(aside).toHaveLength(1);
    expect(fs.readFileSync(path.join(folder, aside[0]!), "utf8")).toContain("B0ACME00");
  });

  // All three are valid JSON, so parsing succeeds and it is the shape of the value that has to be
  // checked.
  it.each([["[]"], ["null"], ['"matches"']])("counts a file holding %s as no matches", async (text) => {
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(matchesFile(), text);
    const amazon = await withKey();
    expect(await amazon.lookup(COFFEE)).toMatchObject({ confirmed: false });
  });

  it("passes over an entry it cannot use", async () => {
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(
      matchesFile(),
      JSON.stringify({ [COFFEE_UPC]: { upc: COFFEE_UPC, asin: "B0ACME0002", packRatio: "2" } }),
    );
    expect(await (await withKey()).lookup(COFFEE)).toMatchObject({ confirmed: false });
  });

  it("fails a confirmation it could not write with a sentence, keeping the match for this run", async () => {
    const amazon = await withKey();
    expect(await amazon.lookup(COFFEE)).toMatchObject({ confirmed: false });
    // A folder where the temporary file goes: the write cannot start.
    fs.mkdirSync(`${matchesFile()}.tmp`);
    await expect(amazon.confirm(COFFEE_UPC, "B0ACME0002", 1)).rejects.toThrow(MATCH_NOT_SAVED);
    expect(fs.existsSync(matchesFile())).toBe(false);
    // The same instance is asked again: with no file on disk, the confirmed answer can only come
    // from the match held in memory.
    expect(await amazon.lookup(COFFEE)).toMatchObject({
      confirmed: true,
      chosen: { product: { asin: "B0ACME0002" } },
    });
  });
});
