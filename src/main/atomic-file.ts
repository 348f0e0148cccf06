import fs from "node:fs";
import path from "node:path";

/**
 * Replaces `file` with `text` so that a reader sees either the old content or the new,
 * never a half-written file: the text goes to `<file>.tmp` in the same folder, is flushed
 * to the disk, and only then renamed over the file. A crash before the rename leaves the
 * old file as it was. Makes the folder (with its parents) when it is missing.
 * Throws when the write fails; the temporary file is then removed.
 */
export function writeFileAtomic(file: string, text: string): void {
  const dir = path.dirname(file);
  fs.mkdirSync(dir, { recursive: true });
  const temp = `${file}.tmp`;
  try {
    const fd = fs.openSync(temp, "w");
    try {
      fs.writeFileSync(fd, text, "utf8");
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(temp, file);
  } catch (error) {
    fs.rmSync(temp, { force: true });
    throw error;
  }
  syncFolder(dir);
}

// The rename itself lives in the folder's entry list; flushing the folder keeps it across
// a power loss. Some file systems refuse to open or flush a folder, which costs only that.
function syncFolder(dir: string): void {
  let fd: number | undefined;
  try {
    fd = fs.openSync(dir, "r");
    fs.fsyncSync(fd);
  } catch {
    // not every platform can flush a folder
  } finally {
    if (fd !== undefined) fs.closeSync(fd);
  }
}
