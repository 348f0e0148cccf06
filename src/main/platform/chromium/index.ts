// The Chromium adapter's engine half: persistent sessions as browser processes driven over
// the protocol pipe, and their page views. The window half builds on `launchChromium`,
// `ChromiumPageView.whenReady` and `onLayout`.

import path from "node:path";
import { findChromium } from "./find-chromium";
import { ChromiumSession } from "./session";

export { ChromiumNotFoundError, CHROMIUM_ENV, findChromium } from "./find-chromium";
export {
  engineFlags,
  launchChromium,
  ChromiumProcess,
  type ChromiumExit,
  type LaunchOptions,
} from "./launch";
export { Connection, CdpSession, ProtocolError } from "./connection";
export { ChromiumEngine, cleanEngineUserAgent } from "./engine";
export { ChromiumPageView } from "./page-view";
export { ChromiumInspector } from "./inspector";
export { ChromiumSession, type ChromiumSessionOptions } from "./session";

/** The profile folder of a persistent session: "persist:walmart" is `<user data>/Partitions/walmart`. */
export function profileDir(userDataPath: string, sessionName: string): string {
  const name = sessionName.replace(/^persist:/, "");
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(name)) throw new Error(`"${sessionName}" is not a session name.`);
  return path.join(userDataPath, "Partitions", name);
}

export interface SessionsOptions {
  userDataPath: string;
  /** The browser program from a setting; else found on PATH. */
  executable?: string;
  env?: Readonly<Record<string, string | undefined>>;
  /** The user agent of every session until it sets its own. */
  userAgent?: () => string | undefined;
}

/** One session object per name, each started on first use; `closeAll` stops their browsers. */
export class ChromiumSessions {
  private sessions = new Map<string, ChromiumSession>();

  constructor(private readonly options: SessionsOptions) {}

  session(name: string): ChromiumSession {
    let session = this.sessions.get(name);
    if (!session) {
      const { executable, env } = this.options;
      session = new ChromiumSession({
        name,
        userDataDir: profileDir(this.options.userDataPath, name),
        executable: () => findChromium({ setting: executable, env }),
        env,
        userAgent: this.options.userAgent?.(),
      });
      this.sessions.set(name, session);
    }
    return session;
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.sessions.values()].map((session) => session.close()));
  }
}
