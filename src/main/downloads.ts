// Files the window page makes for the user (the buy list's CSV export) are saved by the main
// process in the user's downloads folder: the window's browser refuses downloads, and the
// page reaches no file itself.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";

/** The user's downloads folder: the desktop's own setting on Linux, else Downloads in the home folder. */
export function downloadsFolder(
  env: Readonly<Record<string, string | undefined>> = process.env,
  home: string = os.homedir(),
): string {
  const named = env.XDG_DOWNLOAD_DIR?.trim();
  if (named && path.isAbsolute(named)) return named;
  try {
    const config = env.XDG_CONFIG_HOME?.trim() || path.join(home, ".config");
    const dirs = fs.readFileSync(path.join(config, "user-dirs.dirs"), "utf8");
    const line = /^XDG_DOWNLOAD_DIR="([^"]*)"/m.exec(dirs)?.[1];
    if (line) {
      const expanded = line.replace(/^\$HOME(?=\/|$)/, home);
      // The desktop's way of saying "no downloads folder" is the home folder itself.
      if (path.isAbsolute(expanded) && path.resolve(expanded) !== path.resolve(home))
        return path.resolve(expanded);
    }
  } catch {
    // no desktop settings: the usual folder
  }
  return path.join(home, "Downloads");
}

export type SavedFile = { path: string } | { error: string };

const SAVE_FAILED = "Couldn't save the file. Check that your Downloads folder can be written to.";

export class Downloads {
  constructor(
    private readonly folder: () => string = () => downloadsFolder(),
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Saves the buy list's CSV text as "orvantic-buy-list-<local date>.csv", never over a file already there. */
  async saveBuyList(text: string): Promise<SavedFile> {
    const date = this.now();
    const pad = (n: number) => String(n).padStart(2, "0");
    const stem = `orvantic-buy-list-${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
    return this.save(stem, ".csv", text);
  }

  private async save(stem: string, extension: string, text: string): Promise<SavedFile> {
    try {
      const folder = this.folder();
      await fs.promises.mkdir(folder, { recursive: true });
      for (let n = 1; n < 1000; n++) {
        const file = path.join(folder, `${stem}${n === 1 ? "" : ` (${n})`}${extension}`);
        try {
          await fs.promises.writeFile(file, text, { encoding: "utf8", flag: "wx" });
          return { path: file };
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
        }
      }
      return { error: SAVE_FAILED };
    } catch {
      return { error: SAVE_FAILED };
    }
  }
}
