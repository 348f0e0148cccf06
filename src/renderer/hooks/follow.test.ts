/*
 * Checks followState and followAccount with reads settled by hand and pushes sent by hand, so
 * answers can arrive in whatever order a case needs. Each test collects what the follower passes
 * to `hold` in an array and flushes after settling a read, because the followers react in promise
 * callbacks.
 */
import { describe, expect, it } from "vitest";
import type { AccountState } from "../../shared/ipc-types";
import { followAccount, followState } from "./follow";

/** A promise the test settles by hand. */
function deferred<T>() {
  // The Promise constructor runs its executor at once, so both functions are assigned before the
  // return; that is what the `!` relies on.
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * A timer fires only after the pending promise callbacks have run, so whatever was chained on a
 * settled read is done by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

const SIGNED_IN: AccountState = { status: "signed-in", name: "Dana", email: "dana@example.com" };

/** The account side of `desktop`: every read waits for the test, pushes are sent by hand. */
function fakeAccount() {
  const reads: ReturnType<typeof deferred<AccountState>>[] = [];
  const listeners = new Set<() => void>();
  return {
    account: {
      read: () => {
        const read = deferred<AccountState>();
        reads.push(read);
        return read.promise;
      },
      onChange: (listener: (value: undefined) => void) => {
        // A new wrapper for each subscription, so the same listener added twice would count twice
        // in the Set and stopping one would remove only its own entry.
        const entry = () => listener(undefined);
        listeners.add(entry);
        return () => void listeners.delete(entry);
      },
    },
    reads,
    push: () => listeners.forEach((listener) => listener()),
    listeners,
  };
}

describe("following a state", () => {
  it("holds pushes and a first answer, but never none", async () => {
    const read = deferred<string | null>();
    const push: { listener?: (value: string | null) => void } = {};
    const held: string[] = [];
    // The returned unsubscribe does nothing on purpose here: the push after stop() still reaches
    // the follower, which must drop it by itself.
    const stop = followState<string>(
      { read: () => read.promise, subscribe: (listener) => ((push.listener = listener), () => undefined) },
      (value) => held.push(value),
    );
    push.listener!("pushed");
    push.listener!(null);
    read.resolve("answered");
    await flush();
    expect(held).toEqual(["pushed", "answered"]);
    stop();
    push.listener!("after");
    expect(held).toEqual(["pushed", "answered"]);
  });
});

describe("following the account", () => {
  it("keeps only the answer to the latest read", async () => {
    const fake = fakeAccount();
    const held: AccountState[] = [];
    followAccount(fake.account, (state) => held.push(state));
    fake.reads[0]!.resolve(SIGNED_IN);
    await flush();
    // A read under way when the user signs out, and the read that the sign-out's push starts.
    fake.push();
    fake.push();
    // The first read came from followAccount itself, the two pushes started reads 1 and 2. The
    // newest is answered first, so the older answer arrives with turn 2 while the latest is 3, and
    // must not be held.
    fake.reads[2]!.resolve({ status: "signed-out" });
    await flush();
    fake.reads[1]!.resolve(SIGNED_IN);
    await flush();
    expect(held).toEqual([SIGNED_IN, { status: "signed-out" }]);
  });

  it.each([
    ["a first read that fails shows the sign-in screen", [], [{ status: "signed-out" }]],
    ["a later read that fails keeps the account", [SIGNED_IN], [SIGNED_IN]],
  ] as const)("%s", async (_, before, after) => {
    const fake = fakeAccount();
    const held: AccountState[] = [];
    followAccount(fake.account, (state) => held.push(state));
    // With an account to hold first, the push starts a second read and `at(-1)` below picks that
    // one; without one, the very first read is rejected.
    if (before.length) {
      fake.reads[0]!.resolve(before[0]);
      await flush();
      fake.push();
    }
    fake.reads.at(-1)!.reject(new Error("the main process did not answer"));
    await flush();
    expect(held).toEqual(after);
  });

  it("drops what answers after it was stopped", async () => {
    const fake = fakeAccount();
    const held: AccountState[] = [];
    const stop = followAccount(fake.account, (state) => held.push(state));
    stop();
    fake.reads[0]!.resolve(SIGNED_IN);
    await flush();
    expect(held).toEqual([]);
    // Shows that stopping also unsubscribed, which the empty list alone would not prove.
    expect(fake.listeners.size).toBe(0);
  });
});
