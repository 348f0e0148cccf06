// The window page's side of the service interface: the `desktop` object. It only forwards;
// every check is made in the main process, which is the side that can be trusted.

import { GROUPS, MEMBERS } from "../shared/ipc-types";
import type { AskName, Desktop, MemberName, NoteName, PushName } from "../shared/ipc-types";

export type { Desktop };

/** How the bridge reaches the main process; the platform adapter provides it. */
export interface BridgeTransport {
  ask(name: AskName, args: unknown[]): Promise<unknown>;
  note(name: NoteName, args: unknown[]): void;
  /** Registers a listener for a push; answers the function that removes it. */
  subscribe(name: PushName, listener: (value: unknown) => void): () => void;
}

function member(transport: BridgeTransport, name: MemberName) {
  switch (MEMBERS[name]) {
    case "ask":
      return (...args: unknown[]) => transport.ask(name as AskName, args);
    case "note":
      return (...args: unknown[]): void => {
        transport.note(name as NoteName, args);
      };
    case "push":
      return (listener: (value: unknown) => void) =>
        transport.subscribe(name as PushName, (value) => listener(value));
  }
}

/** Builds `desktop`, every group present, each member named as in the service interface. */
export function createDesktop(transport: BridgeTransport): Desktop {
  const root: Record<string, unknown> = {};
  const groups: Record<string, Record<string, unknown>> = {};
  for (const group of GROUPS) groups[group] = {};
  for (const name of Object.keys(MEMBERS) as MemberName[]) {
    const dot = name.indexOf(".");
    const fn = member(transport, name);
    if (dot < 0) root[name] = fn;
    else groups[name.slice(0, dot)]![name.slice(dot + 1)] = fn;
  }
  for (const group of GROUPS) root[group] = Object.freeze(groups[group]);
  return Object.freeze(root) as unknown as Desktop;
}
