// The account session's token file over the Chromium shell's keychain: against a real Secret
// Service (gnome-keyring on a D-Bus session bus of the test's own), and where no store answers.
// Each run is a process of its own, as a restart of the application is.

import { execFile } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NO_SAFE_STORAGE } from "../src/main/site/session";
import { KEY_FILE_NAME } from "../src/main/platform/chromium/keychain";
import { secretServiceMissing, startSecretService, type SecretService } from "./secret-service";

const run = promisify(execFile);
const RUN = path.join(import.meta.dirname, "keychain-run.ts");
const TOKEN = "pellora-token-0123456789abcdef";

interface Seen {
  available: boolean;
  token: string | null;
  signIn?: unknown;
}

const folders: string[] = [];
function folder(prefix: string): string {
  const made = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  folders.push(made);
  return made;
}

/** The shell needs a built window page only to read its bridge script. */
let windowRoot = "";
beforeAll(() => {
  windowRoot = folder("orvantic-window-");
  fs.writeFileSync(path.join(windowRoot, "bridge.js"), "");
});
afterAll(() => {
  for (const made of folders.splice(0)) fs.rmSync(made, { recursive: true, force: true });
});

/** One run of the application's account session; `env` replaces what reaches the store. */
async function runSession(
  userData: string,
  env: Record<string, string | undefined>,
  ...args: string[]
): Promise<Seen> {
  const childEnv: Record<string, string | undefined> = { ...process.env };
  delete childEnv.DBUS_SESSION_BUS_ADDRESS;
  delete childEnv.ORVANTIC_KEY_FILE;
  Object.assign(childEnv, env);
  const { stdout } = await run(process.execPath, ["--import", "tsx", RUN, userData, windowRoot, ...args], {
    env: childEnv as NodeJS.ProcessEnv,
    cwd: path.join(import.meta.dirname, ".."),
    timeout: 30_000,
  });
  return JSON.parse(stdout.trim().split("\n").at(-1)!) as Seen;
}

const tokenFile = (userData: string) => path.join(userData, "site", "session");

const missing = secretServiceMissing();
// CI installs the Secret Service (scripts/setup-system.sh), so there it must run, never skip.
const skip = missing !== null && !process.env.CI;
if (skip) console.warn(`Secret Service tests skipped: ${missing}.`);

// Each run starts a browser: several runs in one test take their time on a busy machine.
const RUNS = { timeout: 90_000 };

describe.skipIf(skip)("the keychain over a real Secret Service", RUNS, () => {
  let secrets: SecretService;
  beforeAll(async () => {
    if (missing) throw new Error(`The Secret Service cannot run here: ${missing}.`);
    secrets = await startSecretService();
  });
  afterAll(async () => {
    await secrets?.close();
  });

  it("keeps a random key in the store that seals the token file, and a restart is still signed in", async () => {
    const userData = folder("orvantic-keychain-");
    // The store wins over the key file where it answers.
    const env = { ...secrets.env, ORVANTIC_KEY_FILE: "1" };
    expect(await runSession(userData, env, "save", TOKEN)).toEqual({ available: true, token: TOKEN });

    const sealed = fs.readFileSync(tokenFile(userData));
    expect(sealed.includes(Buffer.from(TOKEN))).toBe(false);
    expect(fs.statSync(tokenFile(userData)).mode & 0o777).toBe(0o600);
    expect(fs.existsSync(path.join(userData, KEY_FILE_NAME))).toBe(false);
    // The key lives in the keyring, not beside the token.
    expect(fs.readdirSync(secrets.keyrings)).toContain("login.keyring");

    expect(await runSession(userData, env, "read")).toEqual({ available: true, token: TOKEN });
  });

  it("one key serves every user-data folder, and a token file from another key reads as signed out", async () => {
    const first = folder("orvantic-keychain-");
    const second = folder("orvantic-keychain-");
    await runSession(first, secrets.env, "save", TOKEN);
    fs.mkdirSync(path.dirname(tokenFile(second)), { recursive: true });
    fs.copyFileSync(tokenFile(first), tokenFile(second));
    expect(await runSession(second, secrets.env, "read")).toEqual({ available: true, token: TOKEN });

    const keyFileSealed = folder("orvantic-keychain-");
    await runSession(keyFileSealed, { ORVANTIC_KEY_FILE: "1" }, "save", TOKEN);
    fs.copyFileSync(tokenFile(keyFileSealed), tokenFile(second));
    expect(await runSession(second, secrets.env, "read")).toEqual({ available: true, token: null });
  });
});

describe.runIf(process.platform === "linux")("the keychain where no store answers", RUNS, () => {
  const noBus = { DBUS_SESSION_BUS_ADDRESS: undefined };

  it.each([
    ["no session bus", noBus],
    ["a bus address nobody listens at", { DBUS_SESSION_BUS_ADDRESS: "unix:path=/nonexistent/orvantic-bus" }],
  ])("with %s: sign-in answers its sentence and no token is written", async (_what, env) => {
    const userData = folder("orvantic-keychain-");
    expect(await runSession(userData, env, "sign-in")).toEqual({
      available: false,
      token: null,
      signIn: { error: NO_SAFE_STORAGE },
    });
    expect(await runSession(userData, env, "save", TOKEN)).toEqual({ available: false, token: TOKEN });
    expect(fs.readdirSync(userData).filter((name) => name !== "Partitions")).toEqual([]);
  });

  it("the key-file setting keeps the token sealed under a key file only the user can read", async () => {
    const userData = folder("orvantic-keychain-");
    const env = { ...noBus, ORVANTIC_KEY_FILE: "1" };
    expect(await runSession(userData, env, "save", TOKEN)).toEqual({ available: true, token: TOKEN });
    expect(fs.readFileSync(tokenFile(userData)).includes(Buffer.from(TOKEN))).toBe(false);
    expect(fs.statSync(path.join(userData, KEY_FILE_NAME)).mode & 0o777).toBe(0o600);
    expect(await runSession(userData, env, "read")).toEqual({ available: true, token: TOKEN });
  });
});
