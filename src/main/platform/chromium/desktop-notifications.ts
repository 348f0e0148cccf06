// The desktop's own notifications on Linux: the freedesktop notification service on the
// session bus, reached through GLib's gdbus command with an argument list. Where there is
// no session bus, no notification service or no gdbus, nothing is shown there and nothing
// is said; the window page's own notice still shows.

import { spawn, type ChildProcess } from "node:child_process";
import readline from "node:readline";
import type { NotificationOptions } from "../types";

const SERVICE = [
  "--session",
  "--dest",
  "org.freedesktop.Notifications",
  "--object-path",
  "/org/freedesktop/Notifications",
];
const INTERFACE = "org.freedesktop.Notifications.";
/** gdbus waits this many seconds for the service's answer. */
const CALL_TIMEOUT_S = "10";
/** How long to wait for the click monitor to say it listens before going on without that word. */
const LISTEN_WAIT_MS = 2_000;
/** Clicks are remembered for this many notifications at most; older ones open nothing. */
const MAX_CLICKABLE = 100;

export interface FreedesktopNotificationsOptions {
  appName: string;
  env: Readonly<Record<string, string | undefined>>;
  /** The gdbus program; found on PATH by default. */
  program?: string;
}

/** A text as a GVariant string literal, so gdbus reads it as the text itself and nothing more. */
function gvariantString(text: string): string {
  let literal = '"';
  for (const c of text) {
    const code = c.charCodeAt(0);
    if (c === "\\" || c === '"') literal += `\\${c}`;
    else if (code < 0x20 || code === 0x7f) literal += `\\u${code.toString(16).padStart(4, "0")}`;
    else literal += c;
  }
  return `${literal}"`;
}

/** A body for a service that reads markup: the characters markup gives a meaning to, escaped. */
function escapeMarkup(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

export class FreedesktopNotifications {
  private readonly program: string;
  private capabilities: Promise<readonly string[] | null> | null = null;
  private monitor: Promise<ChildProcess | null> | null = null;
  /** What a click on each shown notification does, by the service's id, oldest first. */
  private readonly clicks = new Map<number, () => void>();
  /** Clicks reported for notifications whose id was not known yet. */
  private readonly early = new Set<number>();
  private closed = false;

  constructor(private readonly options: FreedesktopNotificationsOptions) {
    this.program = options.program ?? "gdbus";
  }

  /** Shows a notification; a failure of any kind shows nothing and is not reported. */
  show(notice: NotificationOptions): void {
    void this.send(notice).catch(() => undefined);
  }

  /** Ends the watch for clicks. */
  close(): void {
    this.closed = true;
    void this.monitor?.then((child) => child?.kill());
    this.monitor = null;
    this.clicks.clear();
    this.early.clear();
  }

  private async send(notice: NotificationOptions): Promise<void> {
    const capabilities = await (this.capabilities ??= this.askCapabilities());
    if (!capabilities || this.closed) return;
    // A click opens something only where the service reports clicks and they can be followed.
    const wanted = capabilities.includes("actions") ? notice.onClick : undefined;
    const onClick = wanted && (await (this.monitor ??= this.watchClicks())) ? wanted : undefined;
    if (this.closed) return;
    const body = capabilities.includes("body-markup") ? escapeMarkup(notice.body) : notice.body;
    const hints = notice.sound ? `{"sound-name": <"message-new-instant">}` : `{"suppress-sound": <true>}`;
    const answer = await this.call(
      "Notify",
      gvariantString(this.options.appName),
      "uint32 0",
      '""',
      gvariantString(notice.title),
      gvariantString(body),
      // "default" is the action of a click on the notification itself.
      onClick ? '@as ["default", "Open"]' : "@as []",
      `@a{sv} ${hints}`,
      "int32 -1",
    );
    const id = /\(uint32 (\d+),\)/.exec(answer)?.[1];
    if (!onClick || id === undefined) return;
    // A click can be reported before gdbus has handed over the new notification's id.
    if (this.early.delete(Number(id))) return onClick();
    this.clicks.set(Number(id), onClick);
    for (const old of this.clicks.keys()) {
      if (this.clicks.size <= MAX_CLICKABLE) break;
      this.clicks.delete(old);
    }
  }

  /** The service's capabilities, or none where there is no bus, no service or no gdbus. */
  private async askCapabilities(): Promise<readonly string[] | null> {
    if (!this.hasBus()) return null;
    try {
      const answer = await this.call("GetCapabilities");
      return [...answer.matchAll(/'([^'\\]*)'/g)].map((match) => match[1]!);
    } catch {
      return null;
    }
  }

  // Without the session's address, gdbus would try to launch a bus of its own.
  private hasBus(): boolean {
    return Boolean(this.options.env.DBUS_SESSION_BUS_ADDRESS?.trim());
  }

  /** Follows the service's signals; answers once it is listening, or none when it cannot. */
  private watchClicks(): Promise<ChildProcess | null> {
    const watching = new Promise<ChildProcess | null>((resolve) => {
      const child = spawn(this.program, ["monitor", ...SERVICE], {
        stdio: ["ignore", "pipe", "ignore"],
        env: { ...this.options.env },
      });
      child.unref();
      // gdbus asks who owns the service's name after it has subscribed to its signals, so
      // the line with that answer means no click is missed from then on.
      const listening = setTimeout(() => resolve(child), LISTEN_WAIT_MS);
      const gone = () => {
        clearTimeout(listening);
        resolve(null);
        // The next notification that needs a monitor starts a new one.
        if (this.monitor === watching) this.monitor = null;
      };
      child.once("error", gone);
      child.once("exit", gone);
      readline.createInterface({ input: child.stdout! }).on("line", (line) => {
        if (line.startsWith("The name ")) {
          clearTimeout(listening);
          resolve(child);
        }
        const clicked = /\.ActionInvoked \(uint32 (\d+), 'default'\)/.exec(line);
        const ended = /\.NotificationClosed \(uint32 (\d+),/.exec(line);
        const id = Number((clicked ?? ended)?.[1]);
        const click = this.clicks.get(id);
        if (clicked || ended) this.clicks.delete(id);
        if (clicked && click) click();
        else if (clicked) this.early.add(id);
        for (const old of this.early) {
          if (this.early.size <= MAX_CLICKABLE) break;
          this.early.delete(old);
        }
      });
    });
    return watching;
  }

  /** Calls a method of the service, its arguments written as GVariant text; answers its answer as text. */
  private call(method: string, ...args: string[]): Promise<string> {
    return this.run([
      "call",
      ...SERVICE,
      "--timeout",
      CALL_TIMEOUT_S,
      "--method",
      `${INTERFACE}${method}`,
      ...args,
    ]);
  }

  /** Runs gdbus with an argument list (never through a shell) and answers what it printed. */
  private run(args: string[]): Promise<string> {
    return new Promise((resolve, reject) => {
      const child = spawn(this.program, args, {
        stdio: ["ignore", "pipe", "ignore"],
        env: { ...this.options.env },
      });
      let out = "";
      child.stdout!.setEncoding("utf8").on("data", (chunk: string) => (out += chunk));
      child.once("error", reject);
      child.once("exit", (code) =>
        code === 0 ? resolve(out) : reject(new Error(`gdbus ended with ${code}.`)),
      );
    });
  }
}
