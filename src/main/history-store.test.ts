/*
 * Exercises the history store against real files in a temporary folder: which item ids it accepts,
 * when a look at a listing becomes a new point, and how a file is read back. Times are passed in,
 * by clock or by argument, wherever a test depends on the gap between looks. Making a second store
 * over the same folder plays the part of a restart, because the newest point is remembered per
 * store and has to be read from the file again.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { listing, offer, sellerList } from "../shared/history-fixtures";
import { HistoryStore } from "./history-store";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * Month 5 is June, so this is noon UTC on 1 June 2026.
 */
const T0 = Date.UTC(2026, 5, 1, 12);

let root: string;
let dir: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "history-"));
  // Neither level below the root is created here, so tests can see whether the store makes the
  // folders itself.
  dir = path.join(root, "user-data", "history");
});
afterEach(() => {
  // Undoes the appendFile spy even when a test fails before its own restore, so later tests write
  // for real.
  vi.restoreAllMocks();
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Parses strictly: a damaged line makes the helper throw, where the store's own read would skip
 * it.
 */
const lines = (itemId = "123456") =>
  fs
    .readFileSync(path.join(dir, `${itemId}.jsonl`), "utf8")
    .split("\n")
    .filter((line) => line !== "")
    .map((line) => JSON.parse(line) as { t: number; price: number | null });

/**
 * Plants a file as an earlier run could have left it, before any store has read it.
 */
const withFile = (text: string, itemId = "123456") => {
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${itemId}.jsonl`), text);
};

describe("HistoryStore.file", () => {
  // Covers empty, non-digit, too long (21 digits), path-like and padded ids, and digits outside
  // ASCII. The id becomes part of a file name, so each must be refused outright.
  it.each(["", "12a4", "1".repeat(21), "../123", "123/456", " 123", "١٢٣"])(
    "refuses the item id %j",
    (id) => {
      expect(() => new HistoryStore(dir).file(id)).toThrow("Bad item id");
    },
  );

  it("places an item's file in the folder", () => {
    expect(new HistoryStore(dir).file("1".repeat(20))).toBe(path.join(dir, `${"1".repeat(20)}.jsonl`));
  });
});

describe("HistoryStore.record", () => {
  it("writes the first look, skips an unchanged one, and writes again after the hour", async () => {
    let now = T0;
    const store = new HistoryStore(dir, () => now);
    const offers = sellerList([offer()]);
    expect(await store.record(listing(), offers)).toBe(true);
    now += 5 * MINUTE;
    expect(await store.record(listing(), offers)).toBe(false);
    // Exactly one hour after the written point is already enough; the skipped look at five minutes
    // does not restart the wait.
    now = T0 + HOUR;
    expect(await store.record(listing(), offers)).toBe(true);
    expect(lines().map((point) => point.t)).toEqual([T0, T0 + HOUR]);
  });

  it("writes each point as one line of JSON, only ever appending", async () => {
    const store = new HistoryStore(dir);
    await store.record(listing(), null, T0);
    await store.record(listing({ price: 17 }), null, T0 + MINUTE);
    const text = fs.readFileSync(store.file("123456"), "utf8");
    // Two points, each ending in a newline, split into three pieces, the last one empty.
    expect(text.split("\n")).toHaveLength(3);
    expect(text.endsWith("\n")).toBe(true);
    expect(lines().map((point) => point.price)).toEqual([19.98, 17]);
  });

  it("keeps its folders and files for the user alone, whatever the umask", async () => {
    // With a umask of 0 nothing is masked off, so the modes seen below can only come from what the
    // store asks for. The old umask goes back in the finally block because it belongs to the whole
    // process.
    const umask = process.umask(0);
    try {
      await new HistoryStore(dir).record(listing(), null, T0);
    } finally {
      process.umask(umask);
    }
    // The mask drops the file-type bits, leaving the permissions to print in octal.
    const mode = (at: string) => (fs.statSync(at).mode & 0o777).toString(8);
    expect([path.dirname(dir), dir, path.join(dir, "123456.jsonl")].map(mode)).toEqual(["700", "700", "600"]);
  });

  it("writes a change of price at once but a change of rating only after the hour", async () => {
    const store = new HistoryStore(dir);
    await store.record(listing(), null, T0);
    expect(await store.record(listing({ rating: 3 }), null, T0 + MINUTE)).toBe(false);
    expect(await store.record(listing({ price: 18 }), null, T0 + 2 * MINUTE)).toBe(true);
    // The hour runs from the last written point, at two minutes past T0, so only 58 minutes have
    // gone by here. The next look comes exactly an hour after that point and is written.
    expect(await store.record(listing({ price: 18, rating: 3 }), null, T0 + HOUR)).toBe(false);
    expect(await store.record(listing({ price: 18, rating: 3 }), null, T0 + 2 * MINUTE + HOUR)).toBe(true);
  });

  it("compares a new run's first look with the newest point of the file", async () => {
    await new HistoryStore(dir).record(listing({ price: 10 }), null, T0);
    await new HistoryStore(dir).record(listing({ price: 12 }), null, T0 + 2 * MINUTE);
    // This store remembers nothing yet, so its first record reads the file and finds 12 as the
    // newest price. The same price is skipped, while 10 is written although the file already holds
    // an older point with it.
    const restarted = new HistoryStore(dir);
    expect(await restarted.record(listing({ price: 12 }), null, T0 + 3 * MINUTE)).toBe(false);
    expect(await restarted.record(listing({ price: 10 }), null, T0 + 4 * MINUTE)).toBe(true);
  });

  it("takes the newest point by time, not the file's last line", async () => {
    const newer = JSON.stringify({ ...{ t: T0 + MINUTE }, ...pointOf(12) });
    const older = JSON.stringify({ ...{ t: T0 }, ...pointOf(10) });
    // The newer point stands first. Comparing with the last line's price of 10 would wrongly write
    // a point for 12.
    withFile(`${newer}\n${older}\n`);
    expect(await new HistoryStore(dir).record(listing({ price: 12 }), null, T0 + 2 * MINUTE)).toBe(false);
  });

  it("keeps a new point whole after a line cut short by a crash", async () => {
    // The text ends without a newline, so reading it marks the listing as torn and the next append
    // begins with a newline. Without that, the new point would join the broken line and be skipped
    // along with it.
    withFile(`{"t":${T0},"price":10}\n{"t":${T0 + MINUTE},"pri`);
    const store = new HistoryStore(dir);
    expect(await store.record(listing({ price: 11 }), null, T0 + 2 * MINUTE)).toBe(true);
    expect((await new HistoryStore(dir).read("123456")).map((point) => point.price)).toEqual([10, 11]);
  });

  it("rejects a failed write and tries again at the next look", async () => {
    const store = new HistoryStore(dir);
    // Node's fs.promises is the same object as the node:fs/promises module the store imports, so
    // the spy reaches the store's own call.
    const spy = vi.spyOn(fs.promises, "appendFile").mockRejectedValueOnce(new Error("disk full"));
    await expect(store.record(listing(), null, T0)).rejects.toThrow("disk full");
    spy.mockRestore();
    // The store remembers a point only after its append succeeded, so the failed look does not
    // make this one count as unchanged.
    expect(await store.record(listing(), null, T0 + MINUTE)).toBe(true);
    expect(lines().map((point) => point.t)).toEqual([T0 + MINUTE]);
  });

  it("refuses a listing whose id could leave the folder", async () => {
    await expect(new HistoryStore(dir).record(listing({ itemId: "../../evil" }), null, T0)).rejects.toThrow(
      "Bad item id",
    );
    // The id is checked before any reading or folder making, so the refusal leaves the disk
    // untouched.
    expect(fs.existsSync(root + "/user-data")).toBe(false);
  });
});

describe("HistoryStore.read", () => {
  it("answers no points for a listing without a file, and makes no folder", async () => {
    expect(await new HistoryStore(dir).read("42")).toEqual([]);
    expect(fs.existsSync(dir)).toBe(false);
  });

  it("skips blank, broken and timeless lines and sorts by time, equal times in file order", async () => {
    // Three of these lines survive. The rest are blank, cut short, without a numeric t, or not
    // objects. The trailing carriage return is whitespace to JSON, so that line still parses, and
    // the two points at T0 stay in file order ahead of the later one.
    withFile(
      [
        `{"t":${T0 + 2},"price":3}`,
        "   ",
        `{"t":${T0},"price":1}`,
        '{"t":',
        `{"price":9}`,
        `{"t":"${T0}","price":8}`,
        `[${T0}]`,
        "17",
        `{"t":${T0},"price":2}\r`,
        "",
      ].join("\n"),
    );
    const points = await new HistoryStore(dir).read("123456");
    expect(points.map((point) => point.price)).toEqual([1, 2, 3]);
  });

  it("reads what record wrote, point for point", async () => {
    const store = new HistoryStore(dir);
    const offers = sellerList([offer(), offer({ sellerName: "Other", sellerId: "S2", isBuyBox: false })]);
    await store.record(listing(), offers, T0);
    // Only the badges differ and a minute has passed, yet two points are expected: a badge change
    // does not wait for the hour.
    await store.record(listing({ badges: [] }), offers, T0 + MINUTE);
    const points = await new HistoryStore(dir).read("123456");
    expect(points).toHaveLength(2);
    expect(points[0]).toMatchObject({ t: T0, sellers: 2, badges: ["Best seller", "Popular pick"] });
    expect(points[0]?.offers.map((o) => o.seller)).toEqual(["Brook Goods", "Other"]);
    expect(points[1]).toMatchObject({ t: T0 + MINUTE, badges: [] });
  });
});

/**
 * A stored point without its time, which the caller adds. Its other values must not differ from
 * the fixture listing in a way that is written at once, or the newest-by-time test would no longer
 * turn on the price alone.
 */
function pointOf(price: number) {
  return {
    price,
    buyBoxSeller: "Brook Goods",
    buyBoxSellerId: "S1",
    buyBoxFulfillment: "WFS",
    sellers: 3,
    rating: 4.5,
    reviews: 210,
    badges: ["Best seller", "Popular pick"],
    offers: [],
  };
}
