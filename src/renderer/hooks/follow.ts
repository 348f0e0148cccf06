// How the page follows a state of the main process: subscribe to its push, then ask once for
// the current value. The account is followed differently: its push carries no value, so
// every push asks again, and only the answer to the latest ask counts.

import type { AccountState, Desktop } from "../../shared/ipc-types";

export interface Followed<T> {
  read(): Promise<T | null>;
  subscribe(listener: (value: T | null | undefined) => void): () => void;
}

const known = <T>(value: T | null | undefined): value is T => value !== null && value !== undefined;

/**
 * Follows a state until the returned function stops it; what arrives after that is dropped.
 * A push or an answer of none leaves the held value as it is.
 */
export function followState<T>(followed: Followed<T>, hold: (value: T) => void): () => void {
  let live = true;
  const off = followed.subscribe((value) => {
    if (live && known(value)) hold(value);
  });
  followed.read().then(
    (value) => {
      if (live && known(value)) hold(value);
    },
    () => undefined,
  );
  return () => {
    live = false;
    off();
  };
}

/**
 * Follows the account. A read that a later read (or the page leaving) overtook is dropped, so
 * an answer that began before a sign-out cannot bring the signed-in application back. A
 * first read that fails counts as signed out, so the gate never waits for ever; a later one
 * that fails leaves the held account as it is.
 */
export function followAccount(
  account: Pick<Desktop["account"], "read" | "onChange">,
  hold: (state: AccountState) => void,
): () => void {
  let live = true;
  let latest = 0;
  let answered = false;
  const read = () => {
    const turn = ++latest;
    account.read().then(
      (state) => {
        if (!live || turn !== latest) return;
        answered = true;
        hold(state);
      },
      () => {
        if (!live || turn !== latest || answered) return;
        answered = true;
        hold({ status: "signed-out" });
      },
    );
  };
  const off = account.onChange(() => read());
  read();
  return () => {
    live = false;
    off();
  };
}
