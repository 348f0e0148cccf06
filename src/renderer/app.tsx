// A small window page that shows the application working end to end: the sign-in gate,
// the tab strip, the address bar, the open listing and the box the live page is laid over.

import { useCallback, useEffect, useLayoutEffect, useRef, useState, type FormEvent } from "react";
import type { AccountState, BrowserState, ProductState, TabsState } from "../shared/ipc-types";
import { desktop } from "./desktop";

/** Follows one state of the main process: read once, then every push. */
function usePushed<T>(
  read: () => Promise<T | null>,
  subscribe: (listener: (value: T) => void) => () => void,
) {
  const [value, setValue] = useState<T | null>(null);
  useEffect(() => {
    let live = true;
    const off = subscribe((next) => live && setValue(next));
    read().then(
      (first) => live && first !== null && setValue((current) => current ?? first),
      () => undefined,
    );
    return () => {
      live = false;
      off();
    };
  }, [read, subscribe]);
  return value;
}

function useAccount(): AccountState | null {
  const [account, setAccount] = useState<AccountState | null>(null);
  useEffect(() => {
    let live = true;
    const read = () =>
      desktop()
        .account.read()
        .then((state) => live && setAccount(state))
        .catch(() => live && setAccount({ status: "signed-out" }));
    void read();
    const off = desktop().account.onChange(() => void read());
    return () => {
      live = false;
      off();
    };
  }, []);
  return account;
}

export function App() {
  const account = useAccount();
  useEffect(() => {
    void desktop().app.setTheme("light");
  }, []);
  if (!account) return <div className="h-full" data-screen="checking" />;
  if (account.status === "signed-out") return <SignIn />;
  return <Browsing account={account} />;
}

function SignIn() {
  const [waiting, setWaiting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const signIn = async () => {
    setWaiting(true);
    setError(null);
    try {
      const answer = await desktop().account.signIn();
      if (answer && "error" in answer) setError(answer.error);
    } catch {
      setError("Sign-in didn't work. Restart Pellora and try again.");
    } finally {
      setWaiting(false);
    }
  };
  return (
    <div className="flex h-full items-center justify-center p-6" data-screen="sign-in">
      <div className="flex w-80 flex-col gap-4 rounded-xl bg-white p-8 shadow">
        <h1 className="text-xl font-semibold">Sign in to Pellora</h1>
        <p className="text-sm text-neutral-600">
          Your account keeps your buy list and unlocks price and buy box history for every listing.
        </p>
        {waiting ? (
          <>
            <p className="text-sm">Finish signing in in your browser. This page updates by itself.</p>
            <button
              type="button"
              className="rounded-md border border-neutral-300 px-3 py-2"
              onClick={() => {
                void desktop().account.cancelSignIn();
                setWaiting(false);
              }}
            >
              Cancel
            </button>
          </>
        ) : (
          <button
            type="button"
            className="rounded-md bg-blue-600 px-3 py-2 text-white"
            onClick={() => void signIn()}
          >
            Sign in with browser
          </button>
        )}
        {error && <p className="text-sm text-red-600">{error}</p>}
      </div>
    </div>
  );
}

const readTabs = () => desktop().tabs.state();
const onTabs = (listener: (state: TabsState) => void) => desktop().tabs.onState(listener);
const readBrowser = () => desktop().browser.state();
const onBrowser = (listener: (state: BrowserState) => void) => desktop().browser.onState(listener);
const readProduct = () => desktop().product.state();
const onProduct = (listener: (state: ProductState) => void) => desktop().product.onState(listener);

function Browsing({ account }: { account: AccountState }) {
  const tabs = usePushed(readTabs, onTabs);
  const browser = usePushed(readBrowser, onBrowser);
  const product = usePushed(readProduct, onProduct);
  return (
    <div className="flex h-full flex-col gap-1.5 p-1.5 pt-0" data-screen="browsing">
      <TabStrip tabs={tabs} who={account.status === "signed-in" ? account.name : "Offline"} />
      <div className="flex min-h-0 flex-1 gap-1.5">
        <div className="flex min-w-0 flex-1 flex-col overflow-hidden rounded-xl bg-white shadow-sm">
          <Toolbar browser={browser} />
          <Viewport />
        </div>
        <Listing product={product} />
      </div>
    </div>
  );
}

function TabStrip({ tabs, who }: { tabs: TabsState | null; who: string }) {
  return (
    <nav className="flex h-10 items-end gap-1 px-2" aria-label="Tabs">
      {(tabs?.tabs ?? []).map((tab) => (
        <div
          key={tab.id}
          data-tab={tab.id}
          className={`flex h-8 max-w-52 min-w-0 items-center gap-1 rounded-t-lg px-2 text-sm ${
            tab.id === tabs?.activeId ? "bg-white" : "bg-black/5"
          }`}
        >
          {tab.favicon && <img src={tab.favicon} alt="" className="size-4" />}
          <button
            type="button"
            className="min-w-0 truncate"
            onClick={() => void desktop().tabs.select(tab.id)}
          >
            {tab.title || tab.url || "New tab"}
          </button>
          <button
            type="button"
            aria-label={`Close ${tab.title || "tab"}`}
            className="px-1 text-neutral-500"
            onClick={() => void desktop().tabs.close(tab.id)}
          >
            ×
          </button>
        </div>
      ))}
      <button
        type="button"
        aria-label="New tab"
        className="h-8 px-2"
        onClick={() => void desktop().tabs.open()}
      >
        +
      </button>
      <span className="ml-auto self-center text-xs text-neutral-500">{who}</span>
    </nav>
  );
}

function Toolbar({ browser }: { browser: BrowserState | null }) {
  const [text, setText] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [editing, setEditing] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const url = browser?.url ?? "";
  // `editing`: the user has typed since the field took focus. Until then the field follows
  // the page, and while it has focus its whole text stays selected, so typing replaces the
  // address even when the page moved on between the focus and the first key.
  useEffect(() => {
    if (!editing) setText(url);
  }, [url, editing]);
  useLayoutEffect(() => {
    if (!editing && document.activeElement === field.current) field.current?.select();
  }, [text, editing]);
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const answer = await desktop().browser.navigate(text);
    if (answer && "error" in answer) setError(answer.error);
    else {
      setError(null);
      setEditing(false);
      (document.activeElement as HTMLElement | null)?.blur();
    }
  };
  return (
    <form
      className="flex items-center gap-1 border-b border-neutral-200 p-1.5"
      onSubmit={(event) => void submit(event)}
    >
      <button
        type="button"
        aria-label="Back"
        disabled={!browser?.canGoBack}
        onClick={() => void desktop().browser.back()}
        className="px-2 disabled:opacity-30"
      >
        ‹
      </button>
      <button
        type="button"
        aria-label="Forward"
        disabled={!browser?.canGoForward}
        onClick={() => void desktop().browser.forward()}
        className="px-2 disabled:opacity-30"
      >
        ›
      </button>
      <button
        type="button"
        aria-label="Reload"
        onClick={() => void desktop().browser.reload()}
        className="px-2"
      >
        {browser?.loading ? "…" : "↻"}
      </button>
      <input
        ref={field}
        aria-label="Address"
        className="min-w-0 flex-1 rounded-md bg-neutral-100 px-3 py-1.5 text-sm outline-none focus:ring-2 focus:ring-blue-500"
        placeholder="Search Walmart, or enter an address or item ID"
        spellCheck={false}
        value={text}
        aria-invalid={error !== null}
        onFocus={(event) => {
          // Typing replaces the address, as in any browser's address bar.
          event.target.select();
        }}
        onBlur={() => setEditing(false)}
        onChange={(event) => {
          setText(event.target.value);
          setEditing(true);
          setError(null);
        }}
      />
      <button type="submit" className="rounded-md bg-blue-600 px-3 py-1.5 text-sm text-white">
        Go
      </button>
      {error && (
        <span role="alert" className="text-sm text-red-600">
          {error}
        </span>
      )}
    </form>
  );
}

/** The box the live page is laid over: its rectangle is reported whenever it changes. */
function Viewport() {
  const box = useRef<HTMLDivElement>(null);
  const last = useRef("");
  const report = useCallback(() => {
    const element = box.current;
    if (!element) return;
    const { left, top, width, height } = element.getBoundingClientRect();
    const rect = {
      x: Math.round(left),
      y: Math.round(top),
      width: Math.round(width),
      height: Math.round(height),
    };
    const key = JSON.stringify(rect);
    if (key === last.current) return;
    last.current = key;
    desktop().browser.setBounds(rect);
  }, []);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    report();
    const observer = new ResizeObserver(report);
    observer.observe(element);
    window.addEventListener("resize", report);
    return () => {
      observer.disconnect();
      window.removeEventListener("resize", report);
      last.current = "";
      desktop().browser.setBounds(null);
    };
  }, [report]);
  return <div ref={box} className="min-h-0 flex-1 bg-white" data-viewport />;
}

/** The seller list is shown with the listing, so it is asked for at once rather than after the dwell. */
function useSellersWanted(product: ProductState | null): void {
  const itemId =
    product?.status === "loading"
      ? product.itemId
      : product?.status === "ready" && product.offersLoading
        ? product.product.itemId
        : null;
  useEffect(() => {
    if (itemId) void desktop().product.wantOffers(itemId);
  }, [itemId]);
}

function Listing({ product }: { product: ProductState | null }) {
  useSellersWanted(product);
  if (!product || product.status === "idle") return null;
  return (
    <aside
      className="w-72 shrink-0 overflow-auto rounded-xl bg-white p-4 text-sm shadow-sm"
      data-listing={product.status}
    >
      {product.status === "loading" && <p className="text-neutral-500">Reading listing {product.itemId}…</p>}
      {product.status === "error" && (
        <>
          <p className="text-red-600">Couldn't load this listing's data: {product.message}</p>
          <button type="button" className="mt-2 underline" onClick={() => void desktop().product.refresh()}>
            Try again
          </button>
        </>
      )}
      {product.status === "ready" && (
        <>
          {product.product.imageUrl && (
            <img
              src={product.product.imageUrl}
              alt=""
              className="mb-3 h-36 w-full rounded-lg object-contain"
              data-photo
            />
          )}
          <h2 className="font-semibold" data-name>
            {product.product.name}
          </h2>
          <p className="mt-1 text-lg" data-price>
            {product.product.price === null ? "No price" : `$${product.product.price.toFixed(2)}`}
          </p>
          <h3 className="mt-4 font-medium">Sellers</h3>
          {product.offersLoading && <p className="text-neutral-500">Reading the seller list…</p>}
          <ul className="mt-1 flex flex-col gap-1" data-sellers>
            {(product.offers?.offers ?? []).map((offer, index) => (
              <li key={`${offer.offerId ?? index}`} className="flex justify-between gap-2">
                <span className="truncate">
                  {offer.sellerName}
                  {offer.isBuyBox ? " ★" : ""}
                </span>
                <span>{offer.price === null ? "—" : `$${offer.price.toFixed(2)}`}</span>
              </li>
            ))}
          </ul>
        </>
      )}
    </aside>
  );
}
