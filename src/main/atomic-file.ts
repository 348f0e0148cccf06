import fs from "node:fs";
import path from "node:path";

/**
 * Replaces `file` with `text` so that a reader sees either the old content or the new,
 * never a half-written file: the text goes to `<file>.tmp` in the same folder, is flushed
 * to the disk, and only then renamed over the file. A crash before the rename leaves the
 * old file as it was. Makes the folder (with its parents) when it is missing. The file is
 * the user's alone (0600, in 0700 folders it makes), whatever the process's umask.
 * Throws when the write fails; the temporary file is then removed.
 */
export function writeFileAtomic(file: string, text: string): void {
  const dir = path.dirname(file);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const temp = `${file}.tmp`;
  try {
    const fd = fs.openSync(temp, "w", 0o600);
    try {
      // A temporary file left by a crash keeps the mode it was made with.
      fs.fchmodSync(fd, 0o600);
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

/** Makes `dir` (with its parents) when missing, and keeps it for the user alone (0700). */
export function makePrivateFolder(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
}
