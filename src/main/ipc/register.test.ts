/*
 * Runs the real operation table through `registerOperations` against a fake shell and fake
 * services, checking what each request answers and which service calls it causes. `setup` builds a
 * new context and shell for a test, registers the handlers, and returns the spies beside `ask` and
 * `note`, which call a handler with a chosen sender. A test first adjusts the shared `state` or a
 * fake's return value, then sends a request, then looks at the answer, the spies and the recorded
 * pushes. The sender check comes first, then absent services, argument limits, the live page's
 * rectangle, the account gate and settings.
 */
import { describe, expect, it, vi } from "vitest";
import type { AskHandler, NoteHandler, RequestSender } from "../platform/types";
import { DEFAULT_PREFERENCES } from "../../shared/types";
import type { Preferences } from "../../shared/types";
import type { Product } from "../../shared/walmart/product";
import type { ProductState } from "../../shared/product-state";
import type { AskName } from "../../shared/ipc-types";
import { MEMBERS } from "../../shared/ipc-types";
import { registerOperations } from "./register";
import type { IpcContext } from "./services";

/**
 * The fake `fromApp` compares `pageId` with this sender's, so a request from `BROWSED` is refused
 * however good its arguments are.
 */
const WINDOW: RequestSender = { pageId: "window-page" };
const BROWSED: RequestSender = { pageId: "tab-page" };
/**
 * A sheet id that passes the id check. Tests below show ids that fail it: five characters, 65
 * characters, or one with slashes and dots.
 */
const SHEET = "sheet_0001";

/** The shell's side of the interface: the registered handlers, called as a sender would. */
function fakeShell() {
  // Keyed by operation name, so registering a name twice would silently keep the later handler.
  const asks = new Map<string, AskHandler>();
  const notes = new Map<string, NoteHandler>();
  return {
    shell: {
      // `void` drops the Map that `set` returns, so the callback returns nothing.
      handleAsk: (name: string, handler: AskHandler) => void asks.set(name, handler),
      handleNote: (name: string, handler: NoteHandler) => void notes.set(name, handler),
    },
    asks,
    // Being async, this turns a handler's synchronous throw into a rejected promise, so tests can
    // use `rejects` either way. An unregistered name also rejects, because the lookup gives
    // undefined and calling it fails.
    ask: async (sender: RequestSender, name: AskName, ...args: unknown[]) => asks.get(name)!(sender, ...args),
    // Notes run synchronously here, so a test can look at the spies right after the call without
    // awaiting.
    note: (sender: RequestSender, name: string, ...args: unknown[]) => notes.get(name)!(sender, ...args),
  };
}

/**
 * The product holds just an id and a name, and the cast hides the rest. Code under test that reads
 * another product field would get undefined.
 */
function readyState(itemId: string): ProductState {
  const product = { itemId, name: "Lamp" } as Product;
  return { status: "ready", product, offers: null, offersLoading: true, capturedAt: 1 };
}

/** A context whose every service records its calls; `without` leaves window-bound services out. */
function fakeContext(options: { without?: ("tabs" | "watchlist" | "storefronts" | "searches")[] } = {}) {
  // Names in this set make the matching accessor on the context return null; the spies are still
  // built and returned, so a test can refer to them either way.
  const without = new Set(options.without ?? []);
  // `product` is a plain field rather than a spy, so a test can assign another state before its
  // request. It starts as a ready listing for item 123, the id the sound arguments below use.
  const tab = {
    navigate: vi.fn(async () => null),
    back: vi.fn(),
    forward: vi.fn(),
    reload: vi.fn(),
    snapshot: vi.fn(async () => "data:image/png;base64,AA=="),
    browserState: vi.fn(() => ({
      url: "https://www.walmart.com/",
      title: "Walmart",
      loading: false,
      canGoBack: false,
      canGoForward: false,
      pageColor: null,
      pageCorners: null,
    })),
    product: readyState("123") as ProductState,
    refreshProduct: vi.fn(async () => undefined),
    wantOffers: vi.fn(),
  };
  // `active` is the same object the tests see as `t.tab`, so calls routed through `tabs.active`
  // show up on those spies.
  const tabs = {
    active: tab,
    open: vi.fn(() => 2),
    select: vi.fn(),
    close: vi.fn(),
    reload: vi.fn(),
    setBounds: vi.fn(),
    setCovered: vi.fn(),
    state: vi.fn(() => ({ activeId: 1, tabs: [] })),
  };
  // The editing methods resolve to null, which stands for success; a failure would be an object
  // with an `error`. `createSheet` differs in that it resolves to an object with the new sheet's
  // id.
  const watchlist = {
    current: {
      status: "ready" as const,
      items: [],
      message: null,
      checking: null,
      paused: false,
      progress: null,
    },
    save: vi.fn(async () => null),
    editCells: vi.fn(async () => null),
    moveItems: vi.fn(async () => null),
    createSheet: vi.fn(async () => ({ id: "new-sheet-id" })),
    updateSheet: vi.fn(async () => null),
    deleteSheet: vi.fn(async () => null),
    remove: vi.fn(async () => null),
    checkAll: vi.fn(async () => undefined),
    stopChecks: vi.fn(),
    load: vi.fn(async () => undefined),
    checkStale: vi.fn(async () => undefined),
  };
  const storefronts = {
    current: {} as never,
    open: vi.fn(async () => undefined),
    refresh: vi.fn(async () => undefined),
    stop: vi.fn(),
    summary: vi.fn(async () => null),
  };
  const searches = { job: null, start: vi.fn(() => null), cancel: vi.fn() };
  const sds = {
    search: vi.fn(async () => ({ status: "signin" as const })),
    documents: vi.fn(async () => ({ status: "signin" as const })),
    open: vi.fn(),
    signIn: vi.fn(async () => true),
  };
  const keyStatus = { hasKey: true, keyHint: "…abcd", canEncrypt: true };
  const amazon = {
    status: vi.fn(() => keyStatus),
    setKey: vi.fn(() => keyStatus),
    clearKey: vi.fn(() => keyStatus),
    lookup: vi.fn(async () => ({ status: "no-key" as const })),
    confirm: vi.fn(() => ({
      upc: "012345678905",
      asin: "B000000001",
      packRatio: 1,
      confidence: 1,
      confirmedByUser: true as const,
      source: "user" as const,
      updatedAt: 1,
    })),
  };
  // Starts from the shared defaults but is replaced, not mutated, on each change, so one test's
  // settings can't leak into the next.
  let prefsValue: Preferences = DEFAULT_PREFERENCES;
  const prefs = {
    // A getter, so a handler that reads `current` before and after `set` sees two different
    // values. A plain property would stay at the defaults.
    get current() {
      return prefsValue;
    },
    set: vi.fn((patch: unknown) => {
      // The merge is shallow: a patch with `notify` replaces that whole object, so a caller must
      // send its other switches along.
      prefsValue = { ...prefsValue, ...(patch as Partial<Preferences>) };
      return prefsValue;
    }),
  };
  const site = {
    account: vi.fn(async () => ({ status: "signed-in" as const, name: "Ada", email: "ada@example.com" })),
    signInWithBrowser: vi.fn(
      async (_open: (url: string) => Promise<void>) => null as { error: string } | null,
    ),
    cancelBrowserSignIn: vi.fn(),
    signOut: vi.fn(async () => undefined),
    marketHistory: vi.fn(async () => ({ status: "signed-out" as const })),
  };
  const history = { read: vi.fn(() => []) };
  const downloads = { saveBuyList: vi.fn(async () => ({ path: "/home/dana/Downloads/list.csv" })) };
  // Filled by `push` below in call order, so tests can compare the full list of messages to the
  // page and notice a surplus one.
  const pushes: [string, unknown][] = [];
  // Read by the context on each request, so a test may change it after the handlers are
  // registered. The gate starts closed and the window open.
  const state = { signedIn: false, windowOpen: true };

  const ctx: IpcContext<RequestSender> = {
    // Both parts must hold: the window page is refused once `windowOpen` is false, and another
    // page is refused even while it is true.
    fromApp: (sender) => state.windowOpen && sender.pageId === WINDOW.pageId,
    // This and the next three accessors can return null, for services bound to the window. The
    // others always return their fake.
    tabs: () => (without.has("tabs") ? null : tabs),
    watchlist: () => (without.has("watchlist") ? null : watchlist),
    storefronts: () => (without.has("storefronts") ? null : storefronts),
    searches: () => (without.has("searches") ? null : searches),
    sds: () => sds,
    amazon: () => amazon,
    history: () => history,
    downloads: () => downloads,
    prefs: () => prefs,
    site: () => site,
    // Must be a getter: a plain value would be copied when the context is built and would miss
    // every later change of the gate.
    get signedIn() {
      return state.signedIn;
    },
    setSignedIn: vi.fn((on: boolean) => {
      // The spy also moves the gate, so a later request in the same test sees the effect, as when
      // `account.read` is followed by a rectangle.
      state.signedIn = on;
    }),
    setLightTheme: vi.fn(),
    placeWindowButtons: vi.fn(),
    openInBrowser: vi.fn(async () => undefined),
    bringToFront: vi.fn(),
    // A plain function, not a spy, so `everySpy` doesn't include it. Tests that expect silence
    // must check `pushes` as well.
    push: (name, value) => void pushes.push([name, value]),
  };
  const services = {
    tab,
    tabs,
    watchlist,
    storefronts,
    searches,
    sds,
    amazon,
    prefs,
    site,
    history,
    downloads,
  };
  // Gathers the mock functions found directly on each service and on the context. It doesn't look
  // inside nested objects, which is why `tab` is listed beside `tabs`. `fromApp` and the service
  // accessors are plain functions and drop out, as they must: `fromApp` runs on every ask, even a
  // refused one.
  const everySpy = () =>
    [...Object.values(services), ctx].flatMap((service) =>
      Object.values(service).filter((value): value is ReturnType<typeof vi.fn> => vi.isMockFunction(value)),
    );
  return { ctx, state, pushes, ...services, everySpy };
}

/**
 * `options` takes its type from `fakeContext`, so the two can't drift apart. The spread copies
 * references, so writing to `t.state` or `t.tab.product` reaches the very objects the handlers
 * read.
 */
function setup(options?: Parameters<typeof fakeContext>[0]) {
  const fake = fakeContext(options);
  const shell = fakeShell();
  // No table is passed, so the default one is used: argument checks and refusals are the real ones
  // and just the services are fake.
  registerOperations(shell.shell, fake.ctx);
  return { ...fake, ...shell };
}

/**
 * Bad arguments can earn this answer as well as a bad sender, because an entry whose `run` returns
 * `REFUSE` is answered with its own `refused` value. That is why it turns up again in the argument
 * tests.
 */
const NOT_ALLOWED = { error: "Not allowed." };

// Every ask with what a request from anywhere but the window page gets.
const REFUSED: [AskName, unknown][] = [
  ["sds.search", null],
  ["sds.documents", null],
  ["sds.open", undefined],
  ["sds.signIn", false],
  ["app.setTheme", undefined],
  ["app.placeWindowButtons", undefined],
  ["app.hosts", null],
  ["browser.navigate", undefined],
  ["browser.back", undefined],
  ["browser.forward", undefined],
  ["browser.reload", undefined],
  ["browser.state", null],
  ["browser.snapshot", null],
  ["browser.setCovered", undefined],
  ["settings.read", null],
  ["settings.change", DEFAULT_PREFERENCES],
  ["tabs.state", null],
  ["tabs.open", undefined],
  ["tabs.select", undefined],
  ["tabs.close", undefined],
  ["product.state", null],
  ["product.refresh", undefined],
  ["product.wantOffers", undefined],
  ["storefront.open", undefined],
  ["storefront.refresh", undefined],
  ["storefront.stop", undefined],
  ["storefront.state", null],
  ["storefront.summary", null],
  ["amazon.keyStatus", null],
  ["amazon.setKey", new Error("Not allowed")],
  ["amazon.clearKey", null],
  ["amazon.lookup", { status: "error", message: "Not allowed", kind: "unknown" }],
  ["amazon.confirm", new Error("Not allowed")],
  ["search.start", null],
  ["search.cancel", undefined],
  ["search.job", null],
  ["account.read", { status: "signed-out" }],
  ["account.signIn", NOT_ALLOWED],
  ["account.cancelSignIn", undefined],
  ["account.signOut", undefined],
  ["market.history", { status: "error", message: "Not a Walmart item." }],
  ["watchlist.state", null],
  ["watchlist.save", NOT_ALLOWED],
  ["watchlist.editCells", NOT_ALLOWED],
  ["watchlist.moveItems", NOT_ALLOWED],
  ["watchlist.createSheet", { error: "A sheet needs a name." }],
  ["watchlist.updateSheet", NOT_ALLOWED],
  ["watchlist.deleteSheet", NOT_ALLOWED],
  ["watchlist.remove", NOT_ALLOWED],
  ["watchlist.checkAll", undefined],
  ["watchlist.stopChecks", undefined],
  ["watchlist.reload", undefined],
  ["watchlist.exportCsv", NOT_ALLOWED],
  ["history.read", []],
];

// Arguments that would pass every check, so a refusal can only come from the sender.
const GOOD_ARGS: Partial<Record<AskName, unknown[]>> = {
  "sds.search": ["acetone"],
  "sds.open": ["https://sds.example/doc"],
  "app.setTheme": ["light"],
  "app.placeWindowButtons": [true],
  "browser.navigate": ["lamp"],
  "browser.setCovered": [true],
  "settings.change": [{ checkEveryHours: 3 }],
  "tabs.open": ["https://www.walmart.com/"],
  "tabs.select": [1],
  "tabs.close": [1],
  "product.wantOffers": ["123"],
  "storefront.open": ["seller1", "Shop"],
  "storefront.summary": ["seller1", "Shop"],
  "amazon.setKey": ["key"],
  "amazon.lookup": [{ itemId: "123", title: "Lamp" }],
  "amazon.confirm": ["012345678905", "B000000001", 1],
  "search.start": ["lamp", 1],
  "market.history": ["123"],
  "watchlist.save": ["123", SHEET],
  "watchlist.editCells": [[{ itemId: "123", field: "cost", value: "2" }]],
  "watchlist.moveItems": [["123"], SHEET],
  "watchlist.createSheet": ["Main"],
  "watchlist.updateSheet": [SHEET, { name: "Main" }],
  "watchlist.deleteSheet": [SHEET],
  "watchlist.remove": ["123"],
  "watchlist.exportCsv": ["Item\nLamp"],
  "history.read": ["123"],
};

// `GOOD_ARGS` matters here: with missing or bad arguments, an entry could give the same refused
// answer through its own checks, and a broken sender check would go unnoticed.
describe("the sender check", () => {
  // Ties three lists together, so a new ask fails here until it has both a registered handler and
  // a row in `REFUSED`.
  it("covers every ask of the interface", () => {
    // `MEMBERS` also holds names of other kinds, which have no answer to refuse and are left out.
    const asks = Object.keys(MEMBERS).filter((name) => MEMBERS[name as keyof typeof MEMBERS] === "ask");
    // Comparing sorted arrays instead of sets also catches a name listed twice in `REFUSED`.
    expect(REFUSED.map(([name]) => name).sort()).toEqual(asks.sort());
    expect([...setup().asks.keys()].sort()).toEqual(asks.sort());
  });

  // Each row breaks one half of `fromApp`: the wrong page with the window open, then the right
  // page with the window closed.
  describe.each([
    ["a browsed page", BROWSED, true],
    ["the window page after its window closed", WINDOW, false],
  ])("a request from %s", (_label, sender, windowOpen) => {
    it.each(REFUSED)("%s gets its refused answer and reaches no service", async (name, refused) => {
      const t = setup();
      // Set after registration, which works because the sender is checked anew on each request.
      t.state.windowOpen = windowOpen;
      const answer = t.ask(sender, name, ...(GOOD_ARGS[name] ?? []));
      // An Error in the table means the ask must reject. The promise is left unawaited until here
      // because awaiting it earlier would throw before the assertion.
      if (refused instanceof Error) await expect(answer).rejects.toThrow(refused.message);
      else expect(await answer).toEqual(refused);
      // The answer alone proves too little, since a handler could call a service and still return
      // the refused value.
      for (const spy of t.everySpy()) expect(spy).not.toHaveBeenCalled();
      expect(t.pushes).toEqual([]);
    });
  });

  // The counterpart to the refusals: a sender check that turned everyone away would pass the table
  // above but fail here.
  it("lets the window page's own requests through", async () => {
    const t = setup();
    await t.ask(WINDOW, "browser.back");
    await t.ask(WINDOW, "watchlist.remove", "123");
    expect(t.tab.back).toHaveBeenCalledOnce();
    expect(t.watchlist.remove).toHaveBeenCalledWith("123");
  });
});

describe("answers while a window-bound service is absent", () => {
  // Columns are the ask, its arguments, the services left out and the expected answer.
  // `watchlist.save` appears twice because it needs two services: without tabs there is no open
  // listing, while without the buy list the listing for 123 is still found and the answer is that
  // it isn't ready. `watchlist.remove` answers null, the same as a successful removal.
  const ABSENT: [AskName, unknown[], ("tabs" | "watchlist" | "storefronts" | "searches")[], unknown][] = [
    ["browser.navigate", ["lamp"], ["tabs"], null],
    ["browser.back", [], ["tabs"], undefined],
    ["browser.state", [], ["tabs"], null],
    ["browser.snapshot", [], ["tabs"], null],
    ["tabs.state", [], ["tabs"], null],
    ["tabs.open", ["https://www.walmart.com/"], ["tabs"], undefined],
    ["product.state", [], ["tabs"], null],
    ["product.refresh", [], ["tabs"], undefined],
    ["storefront.state", [], ["storefronts"], null],
    ["storefront.summary", ["seller1"], ["storefronts"], null],
    ["storefront.refresh", [], ["storefronts"], undefined],
    ["search.start", ["lamp"], ["searches"], null],
    ["search.job", [], ["searches"], null],
    ["watchlist.state", [], ["watchlist"], null],
    ["watchlist.save", ["123"], ["tabs"], { error: "Open the listing first." }],
    ["watchlist.save", ["123"], ["watchlist"], { error: "Not ready yet." }],
    ["watchlist.editCells", [[]], ["watchlist"], { error: "Not ready yet." }],
    ["watchlist.moveItems", [["123"], SHEET], ["watchlist"], { error: "Not ready yet." }],
    ["watchlist.createSheet", ["Main"], ["watchlist"], { error: "Not ready yet." }],
    ["watchlist.updateSheet", [SHEET, {}], ["watchlist"], { error: "Not ready yet." }],
    ["watchlist.deleteSheet", [SHEET], ["watchlist"], { error: "Not ready yet." }],
    ["watchlist.remove", ["123"], ["watchlist"], null],
    ["watchlist.checkAll", [], ["watchlist"], undefined],
  ];
  it.each(ABSENT)("%s %j without %j answers %j", async (name, args, without, expected) => {
    const t = setup({ without });
    // Sent from the window page, so the sender check passes and the missing service alone decides
    // the answer.
    expect(await t.ask(WINDOW, name, ...args)).toEqual(expected);
  });
});

describe("argument checks and cuts", () => {
  // Text that is too long is shortened rather than refused: 3000 characters go in and the tab gets
  // 2048.
  it("uses the first 2048 characters of a typed address", async () => {
    const t = setup();
    await t.ask(WINDOW, "browser.navigate", "a".repeat(3000));
    expect(t.tab.navigate).toHaveBeenCalledWith("a".repeat(2048));
  });

  // A tab id must be an integer given as a number. The text "2" is not converted, and 2.5 is not
  // rounded to a neighbouring tab.
  it.each([[2.5], ["2"], [NaN], [null]])("ignores the tab id %j", async (id) => {
    const t = setup();
    await t.ask(WINDOW, "tabs.select", id);
    await t.ask(WINDOW, "tabs.close", id);
    expect(t.tabs.select).not.toHaveBeenCalled();
    expect(t.tabs.close).not.toHaveBeenCalled();
  });

  // A bad address doesn't stop the tab from opening: 42 and a missing argument both become
  // undefined. The second argument, true, is what puts the tab in front.
  it.each([
    ["a cut address", ["b".repeat(3000)], "b".repeat(2048)],
    ["no address for anything but text", [42], undefined],
    ["no address when none is given", [], undefined],
  ])("opens a new tab in front with %s", async (_label, args, address) => {
    const t = setup();
    await t.ask(WINDOW, "tabs.open", ...args);
    expect(t.tabs.open).toHaveBeenCalledWith(address, true);
  });

  // Nothing but the boolean true counts as on. Other values are not ignored: the service is still
  // called, with false, so a malformed request uncovers the page or resets the buttons instead of
  // leaving them as they were.
  it.each([
    [true, true],
    [1, false],
    ["true", false],
    [undefined, false],
  ])("takes the flag %j as %j", async (flag, meant) => {
    const t = setup();
    await t.ask(WINDOW, "browser.setCovered", flag);
    await t.ask(WINDOW, "app.placeWindowButtons", flag);
    expect(t.tabs.setCovered).toHaveBeenCalledWith(meant);
    expect(t.ctx.placeWindowButtons).toHaveBeenCalledWith(meant);
  });

  // "dark" is sent first, so the single call counted at the end must come from "light".
  it("acts on the theme only for light", async () => {
    const t = setup();
    await t.ask(WINDOW, "app.setTheme", "dark");
    expect(t.ctx.setLightTheme).not.toHaveBeenCalled();
    await t.ask(WINDOW, "app.setTheme", "light");
    expect(t.ctx.setLightTheme).toHaveBeenCalledOnce();
  });

  // The four ids fail in different ways: 21 digits, a letter among digits, a number instead of
  // text, and empty text. Each goes through three operations that give different answers, yet none
  // may reach its service.
  it.each([["1".repeat(21)], ["12a"], [123], [""]])(
    "reads no history and no market data for the id %j",
    async (id) => {
      const t = setup();
      expect(await t.ask(WINDOW, "history.read", id)).toEqual([]);
      expect(await t.ask(WINDOW, "market.history", id)).toEqual({
        status: "error",
        message: "Not a Walmart item.",
      });
      await t.ask(WINDOW, "product.wantOffers", id);
      expect(t.history.read).not.toHaveBeenCalled();
      expect(t.site.marketHistory).not.toHaveBeenCalled();
      expect(t.tab.wantOffers).not.toHaveBeenCalled();
    },
  );

  // The id and the name are treated differently. A bad name is replaced by null and the request
  // goes on, while a bad id ends it.
  it("passes seller names cut to 200, and none for anything but text", async () => {
    const t = setup();
    await t.ask(WINDOW, "storefront.summary", "seller1", "n".repeat(250));
    await t.ask(WINDOW, "storefront.open", "seller1", 7);
    expect(t.storefronts.summary).toHaveBeenCalledWith("seller1", "n".repeat(200));
    expect(t.storefronts.open).toHaveBeenCalledWith("seller1", null);
    expect(await t.ask(WINDOW, "storefront.summary", 42)).toBeNull();
    // Still one call, the one made with the long name, so the id 42 didn't reach the service.
    expect(t.storefronts.summary).toHaveBeenCalledOnce();
  });
});

describe("buy-list arguments", () => {
  // Parameters are `unknown` so that tests can build entries with a wrong id, field or value.
  const change = (itemId: unknown, field: unknown, value: unknown) => ({ itemId, field, value });

  // Every entry is sound by itself, so the count is the sole reason to refuse. Nothing is cut to
  // the first 5000, since applying part of an edit would leave the rest lost unseen.
  it("refuses a cell edit one entry over 5000 whole", async () => {
    const t = setup();
    const changes = Array.from({ length: 5001 }, () => change("123", "cost", "1"));
    expect(await t.ask(WINDOW, "watchlist.editCells", changes)).toEqual(NOT_ALLOWED);
    expect(t.watchlist.editCells).not.toHaveBeenCalled();
  });

  it("applies the sound entries of 5000 and drops the others without a word", async () => {
    const t = setup();
    // Even indexes edit `notes` and odd ones `price`. The four replacements below all fall on even
    // indexes, so they alter the `notes` half alone.
    const changes = Array.from({ length: 5000 }, (_, i) => change("123", i % 2 ? "price" : "notes", "x"));
    changes[0] = change("123", "notes", "y".repeat(600));
    changes[2] = change("12a", "cost", "1");
    changes[4] = change("123", "qty", 3);
    changes[6] = "not an entry" as never;
    expect(await t.ask(WINDOW, "watchlist.editCells", changes)).toBeNull();
    const kept = (t.watchlist.editCells.mock.calls[0] as unknown[])[0] as unknown[];
    // The 2500 `price` entries are dropped, since that field can't be edited this way. Of the 2500
    // even ones, index 2 has a bad id, index 4 a number as its value and index 6 is no entry at
    // all, which leaves 2497.
    expect(kept).toHaveLength(2500 - 3);
    // Index 0 had 600 characters of notes: a long value is cut to 500 and kept, and it stays first
    // because order is preserved.
    expect(kept[0]).toEqual(change("123", "notes", "y".repeat(500)));
  });

  // The bad id "x" stands first to show that filtering comes before the cut. Cutting first would
  // take "x" and 1 to 499, and so move 499 items instead of 500.
  it("moves the first 500 valid ids", async () => {
    const t = setup();
    const ids = ["x", ...Array.from({ length: 600 }, (_, i) => String(i + 1))];
    await t.ask(WINDOW, "watchlist.moveItems", ids, SHEET);
    expect(t.watchlist.moveItems).toHaveBeenCalledWith(
      Array.from({ length: 500 }, (_, i) => String(i + 1)),
      SHEET,
    );
  });

  // Apart from the first row the item ids are fine, so the sheet id decides. A move is refused
  // whole here, unlike `watchlist.save`, which takes a bad sheet id as none.
  it.each([
    ["ids that are not a list", "123", SHEET],
    ["a sheet id too short", ["123"], "short"],
    ["a sheet id with a slash", ["123"], "sheet/../0001"],
    ["a sheet id of 65 characters", ["123"], "s".repeat(65)],
  ])("refuses a move with %s", async (_label, ids, sheetId) => {
    const t = setup();
    expect(await t.ask(WINDOW, "watchlist.moveItems", ids, sheetId)).toEqual(NOT_ALLOWED);
  });

  // Null in the second column means the name is refused. Spaces are trimmed before the check for
  // emptiness, so three spaces count as no name, and 70 characters are cut to 60.
  it.each([
    ["   ", null],
    [42, null],
    ["  Garage  ", "Garage"],
    ["n".repeat(70), "n".repeat(60)],
  ])("names a new sheet %j as %j", async (name, meant) => {
    const t = setup();
    const answer = await t.ask(WINDOW, "watchlist.createSheet", name);
    if (meant === null) expect(answer).toEqual({ error: "A sheet needs a name." });
    else expect(t.watchlist.createSheet).toHaveBeenCalledWith(meant);
  });

  // `passed` is the patch the service should receive, or null when it mustn't be called. A bad
  // name refuses the whole change, while a position that isn't finite is just left out, so an
  // empty patch is still passed on. Unknown keys such as `extra` are dropped, and a fractional
  // position like 2.5 is allowed.
  it.each([
    ["a blank name", { name: " " }, { error: "A sheet needs a name." }, null],
    ["a name that is not text", { name: 5 }, { error: "A sheet needs a name." }, null],
    ["a patch that is a list", [], NOT_ALLOWED, null],
    ["a position that is not finite", { position: Infinity }, null, {}],
    ["a name and a position", { name: " B ", position: 2.5, extra: 1 }, null, { name: "B", position: 2.5 }],
  ])("changes a sheet with %s", async (_label, patch, answer, passed) => {
    const t = setup();
    expect(await t.ask(WINDOW, "watchlist.updateSheet", SHEET, patch)).toEqual(answer);
    // The empty object counts as truthy, so the row that expects `{}` checks for a call and not
    // for its absence.
    if (passed) expect(t.watchlist.updateSheet).toHaveBeenCalledWith(SHEET, passed);
    else expect(t.watchlist.updateSheet).not.toHaveBeenCalled();
  });

  // The first state has the right id but no product yet; the second has a product, but for another
  // item. A save needs both, because it stores the product of the open listing and the page sends
  // just its id.
  it.each([
    ["loading", { status: "loading", itemId: "123" }],
    ["ready with another item", readyState("999")],
  ])("saves nothing while the open listing is %s", async (_label, state) => {
    const t = setup();
    t.tab.product = state as ProductState;
    expect(await t.ask(WINDOW, "watchlist.save", "123")).toEqual({ error: "Open the listing first." });
    expect(t.watchlist.save).not.toHaveBeenCalled();
  });

  it("saves the open listing, with a bad sheet id taken as none", async () => {
    const t = setup();
    await t.ask(WINDOW, "watchlist.save", "123", "no");
    await t.ask(WINDOW, "watchlist.save", "123", SHEET);
    const ready = t.tab.product as Extract<ProductState, { status: "ready" }>;
    // The product comes from the tab's own state, not from the request. The sheet id "no" arrives
    // as null, so the item is still saved, while the good id arrives unchanged.
    expect(t.watchlist.save.mock.calls).toEqual([
      [ready.product, null, null],
      [ready.product, null, SHEET],
    ]);
    // The open listing is item "123", yet the number 123 is refused: ids must be text and are not
    // converted.
    expect(await t.ask(WINDOW, "watchlist.save", 123)).toEqual(NOT_ALLOWED);
  });
});

describe("the CSV export", () => {
  it.each([
    ["text", "Item\nLamp", { path: "/home/dana/Downloads/list.csv" }, true],
    ["no text", 42, NOT_ALLOWED, false],
    ["text over 64 MiB", "x".repeat(64 * 1024 * 1024 + 1), NOT_ALLOWED, false],
  ])("with %s", async (_label, text, answer, saved) => {
    const t = setup();
    expect(await t.ask(WINDOW, "watchlist.exportCsv", text)).toEqual(answer);
    expect(t.downloads.saveBuyList).toHaveBeenCalledTimes(saved ? 1 : 0);
  });
});

describe("safety-data-sheet and Amazon arguments", () => {
  // A product that passes every check. Each case below overrides one field, so a refusal can be
  // traced to that field.
  const product = {
    wpsId: "123456",
    productGuid: "0a1b2c3d-0000-4000-8000-00000000abcd",
    routeId: 157,
    isAdhoc: false,
    name: "Acetone",
  };

  // Two rows separate length from content: 35 zeros are valid hex digits but one short, while 36
  // times "g" has the right length and the wrong letters. `isAdhoc` must be a real boolean, so the
  // text "false" doesn't pass.
  it.each([
    ["a wpsId of 13 digits", { wpsId: "1".repeat(13) }],
    ["a guid of 35 characters", { productGuid: "0".repeat(35) }],
    ["a guid with a letter beyond f", { productGuid: "g".repeat(36) }],
    ["a routeId of 1.5", { routeId: 1.5 }],
    ["isAdhoc as text", { isAdhoc: "false" }],
    ["a name that is not text", { name: null }],
  ])("lists no documents for a product with %s", async (_label, bad) => {
    const t = setup();
    expect(await t.ask(WINDOW, "sds.documents", { ...product, ...bad })).toBeNull();
    expect(t.sds.documents).not.toHaveBeenCalled();
  });

  // An overlong name is cut to 300 instead of refused, and the other fields arrive unchanged.
  it("lists documents with the product's name cut to 300", async () => {
    const t = setup();
    await t.ask(WINDOW, "sds.documents", { ...product, name: "a".repeat(400) });
    expect(t.sds.documents).toHaveBeenCalledWith({ ...product, name: "a".repeat(300) });
  });

  // Types are checked before format, and the message tells which check failed. The UPC 12345678
  // fails as a number before its digits are counted; "1234567" is text and fails for its length.
  it.each([
    ["wrong types", [12345678, "B000000001", 1], "Not allowed"],
    ["a pack ratio as text", ["012345678905", "B000000001", "1"], "Not allowed"],
    ["a UPC of 7 digits", ["1234567", "B000000001", 1], "Not a UPC and ASIN"],
    ["an ASIN of 9 characters", ["012345678905", "B00000001", 1], "Not a UPC and ASIN"],
  ])("fails a match confirmation with %s", async (_label, args, message) => {
    const t = setup();
    await expect(t.ask(WINDOW, "amazon.confirm", ...args)).rejects.toThrow(message);
    expect(t.amazon.confirm).not.toHaveBeenCalled();
  });

  // The refused call comes first, then 300 characters are stored as 200.
  it("fails to store a key that is not text, and cuts one that is", async () => {
    const t = setup();
    await expect(t.ask(WINDOW, "amazon.setKey", 42)).rejects.toThrow("Not allowed");
    await t.ask(WINDOW, "amazon.setKey", "k".repeat(300));
    expect(t.amazon.setKey).toHaveBeenCalledWith("k".repeat(200));
  });

  // A bad field doesn't refuse the record. An `itemId` that isn't text becomes empty text, a bad
  // `upc` or `price` becomes null, and a title of 600 characters is cut to 500. An argument that
  // is no record at all gets the refused answer.
  it("shapes the lookup record field by field", async () => {
    const t = setup();
    await t.ask(WINDOW, "amazon.lookup", {
      itemId: 5,
      title: "t".repeat(600),
      brand: "Acme",
      upc: 7,
      price: NaN,
    });
    expect(t.amazon.lookup).toHaveBeenCalledWith({
      itemId: "",
      title: "t".repeat(500),
      brand: "Acme",
      upc: null,
      price: null,
    });
    expect(await t.ask(WINDOW, "amazon.lookup", "lamp")).toEqual({
      status: "error",
      message: "Not allowed",
      kind: "unknown",
    });
  });
});

describe("laying the live page", () => {
  const rect = { x: 10, y: 20, width: 300, height: 200 };

  // The same rectangle is sent twice, with `account.read` between. The first is laid as null
  // because the gate is still closed; the fake account is signed in, so reading it opens the gate
  // and the second is laid. `extra` is gone because the handler copies the four known fields.
  it("keeps it hidden before a session was confirmed", async () => {
    const t = setup();
    t.note(WINDOW, "browser.setBounds", rect);
    expect(t.tabs.setBounds).toHaveBeenLastCalledWith(null);
    await t.ask(WINDOW, "account.read");
    t.note(WINDOW, "browser.setBounds", { ...rect, extra: "dropped" });
    expect(t.tabs.setBounds).toHaveBeenLastCalledWith(rect);
  });

  // The gate is opened by hand first, so the rectangle alone can be the reason for hiding. A bad
  // rectangle hides the page instead of leaving it at its last place.
  it.each([
    ["a width of NaN", { ...rect, width: NaN }],
    ["a height given as text", { ...rect, height: "200" }],
    ["an infinite x", { ...rect, x: Infinity }],
    ["none", null],
    ["a list", [10, 20, 300, 200]],
  ])("hides it for %s", async (_label, bounds) => {
    const t = setup();
    t.state.signedIn = true;
    t.note(WINDOW, "browser.setBounds", bounds);
    expect(t.tabs.setBounds).toHaveBeenLastCalledWith(null);
  });

  // Null is sent too because from the window page it would hide the live page; a browsed page may
  // neither move it nor hide it.
  it("ignores a rectangle from a browsed page", () => {
    const t = setup();
    t.state.signedIn = true;
    t.note(BROWSED, "browser.setBounds", rect);
    t.note(BROWSED, "browser.setBounds", null);
    expect(t.tabs.setBounds).not.toHaveBeenCalled();
  });
});

describe("account operations", () => {
  // Being offline keeps the gate open, since it doesn't say that the session has ended. A
  // signed-out answer is what closes it.
  it.each([
    [{ status: "signed-in", name: "Ada", email: "ada@example.com" }, true],
    [{ status: "offline" }, true],
    [{ status: "signed-out" }, false],
  ])("sets the gate from %j", async (account, open) => {
    const t = setup();
    // Starts the gate at the opposite of the expected value, so each row proves that the handler
    // really set it.
    t.state.signedIn = !open;
    t.site.account.mockResolvedValueOnce(account as never);
    expect(await t.ask(WINDOW, "account.read")).toEqual(account);
    expect(t.state.signedIn).toBe(open);
  });

  it("opens the gate after a browser sign-in, tells the page and reloads the buy list", async () => {
    const t = setup();
    // The fake calls the function it is given, which shows that the handler passes one leading to
    // `ctx.openInBrowser`. The default fake never calls it.
    t.site.signInWithBrowser.mockImplementationOnce(async (open) => {
      await open("http://127.0.0.1:1/desktop");
      return null;
    });
    expect(await t.ask(WINDOW, "account.signIn")).toBeNull();
    expect(t.ctx.openInBrowser).toHaveBeenCalledWith("http://127.0.0.1:1/desktop");
    expect(t.state.signedIn).toBe(true);
    // Compares the whole list, so a second notice to the page would fail too.
    expect(t.pushes).toEqual([["account.onChange", undefined]]);
    expect(t.watchlist.load).toHaveBeenCalledOnce();
    expect(t.ctx.bringToFront).toHaveBeenCalledOnce();
  });

  // The service's error reaches the page unchanged, and the page gets no change notice because the
  // account is the same as before.
  it("leaves everything as it was after a failed sign-in", async () => {
    const t = setup();
    t.site.signInWithBrowser.mockResolvedValueOnce({
      error: "Sign-in was cancelled or took too long. Try again.",
    });
    expect(await t.ask(WINDOW, "account.signIn")).toEqual({
      error: "Sign-in was cancelled or took too long. Try again.",
    });
    expect(t.state.signedIn).toBe(false);
    expect(t.pushes).toEqual([]);
    expect(t.watchlist.load).not.toHaveBeenCalled();
  });

  // Closing the gate takes the live page away (the application's own test shows it).
  it("closes the gate at sign-out", async () => {
    const t = setup();
    // The gate starts closed in a new context, so it must be opened first for the sign-out to have
    // anything to close.
    t.state.signedIn = true;
    await t.ask(WINDOW, "account.signOut");
    expect(t.ctx.setSignedIn).toHaveBeenLastCalledWith(false);
    expect(t.state.signedIn).toBe(false);
    expect(t.pushes).toEqual([["account.onChange", undefined]]);
    // The buy list is reloaded at sign-out as well as at sign-in, so it follows the account in
    // both directions.
    expect(t.watchlist.load).toHaveBeenCalledOnce();
  });
});

describe("settings", () => {
  // The last column is how often `checkStale` must run. The first row counts as a change because 0
  // differs from the default interval. The second spreads the default switches, since the fake's
  // merge would otherwise lose the ones not named.
  it.each([
    ["a new interval", { checkEveryHours: 0 }, 1],
    ["a switch only", { notify: { ...DEFAULT_PREFERENCES.notify, price: false } }, 0],
  ])("looks for stale listings after %s only when the interval changed", async (_label, patch, looks) => {
    const t = setup();
    await t.ask(WINDOW, "settings.change", patch);
    expect(t.prefs.set).toHaveBeenCalledWith(patch);
    expect(t.watchlist.checkStale).toHaveBeenCalledTimes(looks);
  });
});
