/*
 * Tests that `createDesktop` wires the members listed in `MEMBERS` to the transport according to
 * their kind. The test tables are drawn from `MEMBERS` itself, so a member added there is covered
 * without an edit here. A fake transport records the calls and keeps the push listeners, and the
 * tests reach members by their dotted names.
 */
import { describe, expect, it, vi } from "vitest";
import { GROUPS, MEMBERS } from "../shared/ipc-types";
import type { MemberName } from "../shared/ipc-types";
import { createDesktop } from "./desktop";
import type { BridgeTransport } from "./desktop";

/**
 * Listeners are kept in one set per push name, and `subscribe` answers a function that removes
 * just the listener it was given, as `BridgeTransport` asks.
 */
function fakeTransport() {
  const listeners = new Map<string, Set<(value: unknown) => void>>();
  const transport = {
    ask: vi.fn(async (name: string, args: unknown[]) => ({ name, args })),
    note: vi.fn(),
    subscribe: vi.fn((name: string, listener: (value: unknown) => void) => {
      const set = listeners.get(name) ?? new Set();
      set.add(listener);
      listeners.set(name, set);
      return () => void set.delete(listener);
    }),
  } satisfies BridgeTransport;
  // Passes a second argument that the listener type does not allow, hence the cast. The push test
  // uses it to show that the bridge drops whatever follows the value.
  const push = (name: string, value: unknown, extra?: unknown) => {
    for (const listener of listeners.get(name) ?? []) (listener as (...a: unknown[]) => void)(value, extra);
  };
  return { transport, push };
}

/**
 * Splits a dotted name into group and member; a name without a dot is looked up on the root
 * object, where `createDesktop` puts it.
 */
function lookUp(desktop: object, name: MemberName): (...args: unknown[]) => unknown {
  const [group, member] = name.includes(".") ? name.split(".") : [undefined, name];
  const holder = (group ? (desktop as Record<string, object>)[group] : desktop) as Record<string, unknown>;
  return holder[member!] as (...args: unknown[]) => unknown;
}

const byKind = (kind: string) =>
  (Object.keys(MEMBERS) as MemberName[]).filter((name) => MEMBERS[name] === kind).map((name) => [name]);

describe("desktop", () => {
  it("has every group, and the section push on itself", () => {
    const desktop = createDesktop(fakeTransport().transport);
    for (const group of GROUPS) expect(typeof desktop[group]).toBe("object");
    expect(typeof desktop.onGoToSection).toBe("function");
  });

  it.each(byKind("ask"))(
    "%s forwards its arguments unchanged and answers the main process's answer",
    async (name) => {
      const { transport } = fakeTransport();
      const args = [{ x: 1 }, "two", undefined];
      expect(await lookUp(createDesktop(transport), name)(...args)).toEqual({ name, args });
      expect(transport.note).not.toHaveBeenCalled();
    },
  );

  it.each(byKind("note"))("%s sends one way and answers nothing", (name) => {
    const { transport } = fakeTransport();
    const bounds = { x: 0, y: 0, width: 10, height: 10 };
    expect(lookUp(createDesktop(transport), name)(bounds)).toBeUndefined();
    expect(transport.note).toHaveBeenCalledWith(name, [bounds]);
    expect(transport.ask).not.toHaveBeenCalled();
  });

  it.each(byKind("push"))("%s hands listeners the value alone until they unsubscribe", (name) => {
    const { transport, push } = fakeTransport();
    const listener = vi.fn();
    const stop = lookUp(createDesktop(transport), name)(listener) as () => void;
    push(name, "first", "transport detail");
    stop();
    // Sent after `stop()`, so a subscription that outlived its removal would show up as a second
    // call.
    push(name, "second");
    expect(listener.mock.calls).toEqual([["first"]]);
  });
});
