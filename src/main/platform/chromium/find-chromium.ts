import fs from "node:fs";
import path from "node:path";

/** The environment variable that names the browser program when it is not on PATH. */
export const CHROMIUM_ENV = "ORVANTIC_CHROMIUM";

/** Program names looked for on PATH, in this order. */
export const CHROMIUM_NAMES = [
  "chromium",
  "chromium-browser",
  "google-chrome",
  "google-chrome-stable",
] as const;

const MAC_APPS = [
  "/Applications/Google Chrome.app/Contents/MacOS/Google Chrome",
  "/Applications/Chromium.app/Contents/MacOS/Chromium",
];

export interface FindChromiumOptions {
  /** A program path from a setting; it wins when given. */
  setting?: string;
  env?: Readonly<Record<string, string | undefined>>;
  platform?: NodeJS.Platform;
  /** Home folder, for the per-user macOS Applications folder. */
  home?: string;
  /** Whether a path is a program this user can run (tests pass their own). */
  isExecutable?: (file: string) => boolean;
}

/** Raised when no browser program can be found; its sentence says what to do. */
export class ChromiumNotFoundError extends Error {
  constructor(detail: string) {
    super(
      `Pellora needs Google Chrome or Chromium to show web pages, and ${detail}. ` +
        `Install one of them, or set ${CHROMIUM_ENV} to the browser program's path.`,
    );
    this.name = "ChromiumNotFoundError";
  }
}

function executable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The path of the browser program: the setting, else `ORVANTIC_CHROMIUM`, else PATH, else (macOS) the applications. */
export function findChromium(options: FindChromiumOptions = {}): string {
  const env = options.env ?? process.env;
  const isExecutable = options.isExecutable ?? executable;
  const named = options.setting?.trim() || env[CHROMIUM_ENV]?.trim();
  if (named) {
    if (isExecutable(named)) return named;
    throw new ChromiumNotFoundError(`the browser program set for it, "${named}", cannot be run`);
  }
  const platform = options.platform ?? process.platform;
  const dirs = (env.PATH ?? "").split(platform === "win32" ? ";" : ":").filter(Boolean);
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  if (platform === "darwin") {
    const home = options.home ?? env.HOME ?? "";
    const apps = [...MAC_APPS, ...(home ? MAC_APPS.map((app) => path.join(home, app)) : [])];
    for (const app of apps) if (isExecutable(app)) return app;
  }
  throw new ChromiumNotFoundError("none was found on this computer");
}
