// A real Secret Service for tests: a D-Bus session bus of its own and gnome-keyring on it,
// its login keyring made and unlocked with a password on standard input, everything in one
// temporary folder that `close` removes. The user's own session and keyrings are never
// touched: every process of it is told to live in that folder.

import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { pollFor } from "./wait-for";

/** The programs it needs, each with the Debian package that brings it. */
const PROGRAMS = [
  ["dbus-daemon", "dbus-daemon"],
  ["dbus-send", "dbus-bin"],
  ["gnome-keyring-daemon", "gnome-keyring"],
] as const;

export interface SecretService {
  /** The variables that point a process at this bus. */
  env: { DBUS_SESSION_BUS_ADDRESS: string };
  /** Where the keyring keeps its files. */
  keyrings: string;
  close(): Promise<void>;
}

function onPath(program: string): boolean {
  return (process.env.PATH ?? "")
    .split(path.delimiter)
    .some((dir) => dir && fs.existsSync(path.join(dir, program)));
}

/** Why a Secret Service cannot run here, or null when it can. */
export function secretServiceMissing(): string | null {
  if (process.platform !== "linux") return "the Secret Service is the keychain of Linux only";
  const missing = PROGRAMS.filter(([program]) => !onPath(program));
  if (missing.length === 0) return null;
  return (
    `${missing.map(([program]) => program).join(", ")} not found; ` +
    `apt-get install ${[...new Set(missing.map(([, pkg]) => pkg))].join(" ")} (bash scripts/setup-system.sh test does)`
  );
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  child.kill("SIGTERM");
  const timer = setTimeout(() => child.kill("SIGKILL"), 3000);
  return exited.finally(() => clearTimeout(timer));
}

function firstLine(child: ChildProcess, what: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = "";
    child.stdout!.setEncoding("utf8").on("data", (chunk: string) => {
      text += chunk;
      const end = text.indexOf("\n");
      if (end >= 0) resolve(text.slice(0, end).trim());
    });
    child.once("exit", (code) => reject(new Error(`${what} ended (${code}) before it was ready.`)));
    child.once("error", reject);
  });
}

export async function startSecretService(): Promise<SecretService> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "orvantic-secrets-"));
  const children: ChildProcess[] = [];
  const close = async () => {
    for (const child of children.reverse()) await stop(child);
    fs.rmSync(root, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  };
  try {
    const runtime = path.join(root, "run");
    fs.mkdirSync(runtime, { mode: 0o700 });
    const home = {
      HOME: root,
      XDG_RUNTIME_DIR: runtime,
      XDG_DATA_HOME: path.join(root, "data"),
      XDG_CONFIG_HOME: path.join(root, "config"),
      XDG_CACHE_HOME: path.join(root, "cache"),
    };
    const base = { PATH: process.env.PATH ?? "", LANG: "C.UTF-8", ...home };

    const bus = spawn(
      "dbus-daemon",
      [
        "--session",
        "--nofork",
        "--nopidfile",
        "--print-address=1",
        `--address=unix:path=${path.join(root, "bus")}`,
      ],
      { env: base, stdio: ["ignore", "pipe", "ignore"] },
    );
    children.push(bus);
    const address = await firstLine(bus, "dbus-daemon");
    const env = { DBUS_SESSION_BUS_ADDRESS: address };

    const keyring = spawn("gnome-keyring-daemon", ["--foreground", "--unlock", "--components=secrets"], {
      env: { ...base, ...env },
      stdio: ["pipe", "ignore", "ignore"],
    });
    children.push(keyring);
    // --unlock reads the login keyring's password up to the end of its input.
    keyring.stdin!.end("orvantic-test-keyring");
    await pollFor(
      () =>
        spawnSync(
          "dbus-send",
          [
            "--session",
            "--print-reply",
            "--dest=org.freedesktop.DBus",
            "/org/freedesktop/DBus",
            "org.freedesktop.DBus.NameHasOwner",
            "string:org.freedesktop.secrets",
          ],
          { env: { ...base, ...env }, encoding: "utf8" },
        ).stdout.includes("boolean true"),
      "gnome-keyring to take the Secret Service's name",
      10_000,
      50,
    );
    return { env, keyrings: path.join(home.XDG_DATA_HOME, "keyrings"), close };
  } catch (error) {
    await close();
    throw error;
  }
}
