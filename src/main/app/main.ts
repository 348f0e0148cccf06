// The main script's body, apart from picking the platform adapter: the hosts from the
// environment, the built-in account service when no other is configured, then the
// application over the shell the adapter gives.

import path from "node:path";
import { fileURLToPath } from "node:url";
import { hostsFromEnv, setHosts } from "../../shared/hosts";
import { makePrivateFolder } from "../atomic-file";
import type { Shell } from "../platform/types";
import { startBuiltInAccountService } from "../site";
import { WalmartBrowser } from "../walmart-browser";
import type { Application } from "./application";
import { runApplication } from "./run";
import type { MakeTab } from "./run";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../..");

/** The application icon: a PNG among the window page's brand images. */
export const APP_ICON = path.join(ROOT, "src", "renderer", "brand", "icon.png");

/** What a platform adapter hands the start-up. */
export interface Platform {
  shell: Shell;
  /** The window page as this build ships it. */
  packagedPageUrl: string;
}

export type StartPlatform = (env: Readonly<Record<string, string | undefined>>) => Promise<Platform>;

/** Every tab is a marketplace browser tab over the main window and the shared session. */
export function marketplaceTabs(shell: Shell): MakeTab {
  return (win, session, emit, options) =>
    new WalmartBrowser(win, emit, {
      ...options,
      session,
      clipboard: { writeClipboardText: (text) => shell.writeClipboardText(text) },
    });
}

export async function main(
  startPlatform: StartPlatform,
  env: Readonly<Record<string, string | undefined>> = process.env,
): Promise<Application> {
  setHosts(hostsFromEnv(env));
  // Whatever umask it was started with, what the application, its browsers and its account
  // service make under the user-data folder is the user's alone: what they browse, their
  // sign-in and their price history are nobody else's on this computer.
  process.umask(0o077);
  const { shell, packagedPageUrl } = await startPlatform(env);
  makePrivateFolder(shell.userDataPath());
  try {
    // It ends with this process; nothing to stop at quit.
    await startBuiltInAccountService(env, { userDataPath: shell.userDataPath() });
  } catch (error) {
    // Another copy of the service may already hold the port; if not, sign-in says it can't reach it.
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  }
  return runApplication({ shell, makeTab: marketplaceTabs(shell), env, packagedPageUrl, appIcon: APP_ICON });
}
