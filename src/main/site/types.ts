import path from "node:path";
import type { Shell } from "../platform/types";

/** The keychain's string encryption, as the platform's shell offers it. */
export type Keychain = Pick<Shell, "encryptionAvailable" | "encryptString" | "decryptString">;

/** Opens an address in the user's default web browser. */
export type OpenExternal = (url: string) => Promise<void> | void;

/** Time and timers, so tests can run the sign-in's waits without waiting. */
export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => {
    const handle = setTimeout(callback, ms);
    // A pending sign-in or request limit must not keep the process alive on its own.
    handle.unref?.();
    return handle;
  },
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The token file: `session` in the folder `site` under the per-user data folder. */
export function siteTokenFile(userDataPath: string): string {
  return path.join(userDataPath, "site", "session");
}
