// Starts one browser process over the protocol pipe. Each persistent session is its own
// process with its own profile folder: only the default browser context persists cookies.

import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Readable, Writable } from "node:stream";
import { Connection } from "./connection";

export interface LaunchOptions {
  /** The browser program (`findChromium`). */
  executable: string;
  /** The profile folder; made when missing. */
  userDataDir: string;
  /** Headless by default; the window half starts a headful one with its own flags. */
  headless?: boolean;
  /** Further flags, after ours. */
  extraFlags?: readonly string[];
  /** The environment of the browser (PATH is given the application's own `xdg-open`). */
  env?: Readonly<Record<string, string | undefined>>;
  /** How long the first protocol answer may take. */
  startTimeoutMs?: number;
}

/** How a browser process ended. */
export interface ChromiumExit {
  code: number | null;
  signal: NodeJS.Signals | null;
  /** True when `close` asked for it; false when the browser died on its own. */
  expected: boolean;
}

/**
 * The flags every browser process of the application gets: no automation markers, nothing
 * that reaches out on its own, no first-run screens. The sandbox is dropped only for root,
 * where Chromium refuses to start with it.
 */
export function engineFlags(options: { userDataDir: string; headless: boolean; isRoot: boolean }): string[] {
  const flags = [
    "--remote-debugging-pipe",
    `--user-data-dir=${options.userDataDir}`,
    "--no-first-run",
    "--no-default-browser-check",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--disable-blink-features=AutomationControlled",
  ];
  if (options.headless) flags.push("--headless");
  if (options.isRoot) flags.push("--no-sandbox");
  return flags;
}

const SHIM = "#!/bin/sh\n# Pellora opens no outside programs from browsed pages.\nexit 1\n";
// Asked whether it is the default program for a scheme, the browser is told it is: it then
// neither prompts (a prompt nobody sees holds the tab) nor hands the address on.
const SETTINGS_SHIM =
  '#!/bin/sh\n# Pellora opens no outside programs from browsed pages.\n[ "$1" = check ] && echo yes && exit 0\nexit 1\n';

const RUN_DIR_PREFIX = "orvantic-browser-";
/** The application process a browser's folder belongs to. */
const OWNER_FILE = "owner.pid";

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/**
 * Removes the folders of browsers whose application process was killed before it could
 * (a killed process runs no clean-up of its own). Only this user's folders, and only those
 * whose process is gone.
 */
export function removeOrphanRunDirs(tmpdir: string = os.tmpdir()): void {
  let names: string[];
  try {
    names = fs.readdirSync(tmpdir).filter((name) => name.startsWith(RUN_DIR_PREFIX));
  } catch {
    return;
  }
  for (const name of names) {
    const root = path.join(tmpdir, name);
    try {
      const stat = fs.lstatSync(root);
      if (!stat.isDirectory() || (process.getuid && stat.uid !== process.getuid())) continue;
      const pid = Number(fs.readFileSync(path.join(root, OWNER_FILE), "utf8"));
      if (!Number.isInteger(pid) || pid <= 0 || isRunning(pid)) continue;
      fs.rmSync(root, { recursive: true, force: true });
    } catch {
      // Being made or removed by another process just now: left to it.
    }
  }
}

/** The folder a browser process runs with, removed when it ends; made by `makeRunDir`. */
export interface RunDir {
  root: string;
  /** Programs that stand in for the desktop's URL openers, first on the browser's PATH. */
  openers: string;
}

/**
 * A folder of the browser's own. Chromium hands mail and custom-scheme links to `xdg-open`
 * itself, beyond any protocol veto: the openers in it refuse them. On Linux it is also the
 * browser's temporary folder, so the folders Chromium makes there (and leaves when it is
 * killed) go with it; elsewhere a longer path would not fit its singleton socket's name.
 */
function makeRunDir(): RunDir {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), RUN_DIR_PREFIX));
  fs.writeFileSync(path.join(root, OWNER_FILE), String(process.pid));
  const openers = path.join(root, "openers");
  fs.mkdirSync(openers, { mode: 0o700 });
  for (const name of ["xdg-open", "xdg-settings", "xdg-mime", "gio", "gnome-open", "kde-open", "exo-open"]) {
    fs.writeFileSync(path.join(openers, name), name === "xdg-settings" ? SETTINGS_SHIM : SHIM, {
      mode: 0o755,
    });
  }
  return { root, openers };
}

/**
 * The browser's helper processes may outlive it for a moment and still be making files in
 * its folder. This runs where the browser's end is handled, so it neither throws nor waits:
 * a folder that cannot go yet is tried again in a while, each try walking it anew, and one
 * that outlasts the tries is swept at the next start.
 */
export function removeRunDir(dir: Pick<RunDir, "root">, triesLeft = 20, everyMs = 500): void {
  try {
    fs.rmSync(dir.root, { recursive: true, force: true });
  } catch {
    if (triesLeft > 0) setTimeout(() => removeRunDir(dir, triesLeft - 1, everyMs), everyMs).unref();
  }
}

const SINGLETON_FILES = ["SingletonLock", "SingletonSocket", "SingletonCookie"];

/**
 * A browser that was killed leaves its profile locked ("<host>-<pid>"); the lock of the
 * process that just ended is removed, so no stop leaves one behind. Another's is left alone.
 */
export function removeDeadLock(userDataDir: string, pid: number | undefined): void {
  if (pid === undefined) return;
  let owner: string;
  try {
    owner = fs.readlinkSync(path.join(userDataDir, "SingletonLock"));
  } catch {
    return;
  }
  if (!owner.endsWith(`-${pid}`)) return;
  for (const name of SINGLETON_FILES) fs.rmSync(path.join(userDataDir, name), { force: true });
}

export class ChromiumProcess {
  private exitListeners = new Set<(exit: ChromiumExit) => void>();
  private exited: ChromiumExit | undefined;
  private closing = false;
  private readonly exitPromise: Promise<ChromiumExit>;
  private readonly stopOnExit = () => {
    this.child.kill("SIGKILL");
    removeRunDir(this.runDir);
  };

  /** @internal use `launchChromium` */
  constructor(
    readonly child: ChildProcess,
    readonly connection: Connection,
    private readonly runDir: RunDir,
    userDataDir: string,
    readonly stderrTail: () => string,
  ) {
    process.on("exit", this.stopOnExit);
    this.exitPromise = new Promise((resolve) => {
      let done = false;
      const finish = (code: number | null, signal: NodeJS.Signals | null) => {
        if (done) return;
        done = true;
        process.off("exit", this.stopOnExit);
        removeRunDir(runDir);
        removeDeadLock(userDataDir, child.pid);
        const exit: ChromiumExit = { code, signal, expected: this.closing };
        this.exited = exit;
        connection.close(
          this.closing
            ? "the browser was closed"
            : `the browser stopped unexpectedly (${signal ?? `exit code ${code}`})`,
        );
        for (const listener of [...this.exitListeners]) listener(exit);
        this.exitListeners.clear();
        resolve(exit);
      };
      child.once("exit", finish);
      child.once("error", () => finish(null, null));
    });
  }

  /** The folder of the application's own URL openers, first on the browser's PATH. */
  get openersDir(): string {
    return this.runDir.openers;
  }

  get pid(): number | undefined {
    return this.child.pid;
  }

  hasExited(): boolean {
    return this.exited !== undefined;
  }

  /** Called once when the process ends, whether asked to or not. */
  onExit(listener: (exit: ChromiumExit) => void): () => void {
    if (this.exited) {
      const exit = this.exited;
      queueMicrotask(() => listener(exit));
      return () => {};
    }
    this.exitListeners.add(listener);
    return () => this.exitListeners.delete(listener);
  }

  /** Asks the browser to close (it writes its cookies out), then kills it after `timeoutMs`. */
  async close(timeoutMs = 5000): Promise<ChromiumExit> {
    if (this.exited) return this.exited;
    this.closing = true;
    this.connection.browser.send("Browser.close").catch(() => {});
    const timer = setTimeout(() => this.child.kill("SIGKILL"), timeoutMs);
    try {
      return await this.exitPromise;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Starts a browser and answers once it has answered its first protocol command. */
export async function launchChromium(options: LaunchOptions): Promise<ChromiumProcess> {
  fs.mkdirSync(options.userDataDir, { recursive: true, mode: 0o700 });
  const isRoot = process.getuid?.() === 0;
  const flags = [
    ...engineFlags({ userDataDir: options.userDataDir, headless: options.headless ?? true, isRoot }),
    ...(options.extraFlags ?? []),
    "about:blank",
  ];
  removeOrphanRunDirs();
  const runDir = makeRunDir();
  const baseEnv = options.env ?? process.env;
  const env: Record<string, string | undefined> = {
    ...baseEnv,
    PATH: [runDir.openers, baseEnv.PATH ?? ""].filter(Boolean).join(path.delimiter),
  };
  if (process.platform === "linux") env.TMPDIR = runDir.root;
  const child = spawn(options.executable, flags, {
    stdio: ["ignore", "ignore", "pipe", "pipe", "pipe"],
    env,
  });
  let tail = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    tail = (tail + chunk.toString("utf8")).slice(-4000);
  });
  const spawnError = new Promise<never>((_, reject) => child.once("error", reject));
  const input = child.stdio[4] as Readable;
  const output = child.stdio[3] as Writable;
  const connection = new Connection(output, input);
  const browser = new ChromiumProcess(child, connection, runDir, options.userDataDir, () => tail);
  const timeoutMs = options.startTimeoutMs ?? 20_000;
  let timer: NodeJS.Timeout | undefined;
  try {
    await Promise.race([
      connection.browser.send("Browser.getVersion"),
      spawnError,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs);
      }),
    ]);
  } catch (error) {
    if (!browser.hasExited()) await browser.close(1000);
    const detail = error instanceof Error ? error.message : String(error);
    throw new Error(
      `The browser ${options.executable} could not be started: ${detail}. ${tail.trim().slice(-600)}`,
    );
  } finally {
    clearTimeout(timer);
  }
  return browser;
}
