// The window page holds no state of the main process of its own: each of these hooks asks
// once for the current value and then follows the main process's pushes for as long as the
// component that uses it is shown.

import { useCallback, useEffect, useState } from "react";
import type {
  AccountState,
  BrowserState,
  Preferences,
  ProductState,
  TabsState,
} from "../../shared/ipc-types";
import { desktop } from "../desktop";
import { followAccount, followState, type Followed } from "./follow";

export const INITIAL_BROWSER_STATE: Readonly<BrowserState> = Object.freeze({
  url: "",
  title: "",
  loading: true,
  canGoBack: false,
  canGoForward: false,
  pageColor: null,
  pageCorners: null,
});

export const INITIAL_TABS_STATE: Readonly<TabsState> = Object.freeze({ activeId: 0, tabs: [] });

export const INITIAL_PRODUCT_STATE: Readonly<ProductState> = Object.freeze({ status: "idle" });

/** A state of the main process, from `initial` on, followed while the component is shown. */
function useFollowed<T>(initial: T, followed: () => Followed<T>): [T, (value: T) => void] {
  const [state, setState] = useState<T>(initial);
  // What to follow is fixed for the component's life.
  useEffect(() => followState(followed(), setState), []);
  return [state, setState];
}

export function useBrowserState(): BrowserState {
  return useFollowed<BrowserState>(INITIAL_BROWSER_STATE, () => ({
    read: () => desktop().browser.state(),
    subscribe: (listener) => desktop().browser.onState(listener),
  }))[0];
}

export function useTabsState(): TabsState {
  return useFollowed<TabsState>(INITIAL_TABS_STATE, () => ({
    read: () => desktop().tabs.state(),
    subscribe: (listener) => desktop().tabs.onState(listener),
  }))[0];
}

export function useProductState(): ProductState {
  return useFollowed<ProductState>(INITIAL_PRODUCT_STATE, () => ({
    read: () => desktop().product.state(),
    subscribe: (listener) => desktop().product.onState(listener),
  }))[0];
}

/** The settings file's `Preferences` (none until the first answer) and an update that takes a part of them. */
export function usePreferences(): [Preferences | null, (patch: Partial<Preferences>) => void] {
  const [prefs, setPrefs] = useState<Preferences | null>(null);
  useEffect(
    () =>
      followState(
        {
          read: () => desktop().settings.read(),
          subscribe: (listener) => desktop().settings.onChange(listener),
        },
        setPrefs,
      ),
    [],
  );
  const update = useCallback((patch: Partial<Preferences>) => {
    desktop()
      .settings.change(patch)
      .then(
        (next) => next && setPrefs(next),
        () => undefined,
      );
  }, []);
  return [prefs, update];
}

/** The account, none until the first answer; after a push the old value stays until the new one comes. */
export function useAccount(): AccountState | null {
  const [account, setAccount] = useState<AccountState | null>(null);
  useEffect(() => followAccount(desktop().account, setAccount), []);
  return account;
}

/** Subscribes to the push that says the account changed (a sign-in or a sign-out). */
export function onAccountChanged(callback: () => void): () => void {
  return desktop().account.onChange(callback);
}
