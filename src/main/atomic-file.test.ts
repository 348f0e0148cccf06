/*
 * Checks on a real temporary folder that a write replaces a file whole or leaves the old one, and
 * that files and folders get private modes. Each test has its own folder, removed afterwards along
 * with any mocks on fs.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makePrivateFolder, writeFileAtomic } from "./atomic-file";

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "atomic-file-"));
});
afterEach(() => {
  vi.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe("writeFileAtomic", () => {
  it("makes missing folders and replaces the file whole, leaving no temporary file", () => {
    const file = path.join(dir, "a", "b", "state.json");
    writeFileAtomic(file, "first, and longer than the second");
    // Shorter than the first text, so writing over the old content in place would leave a tail.
    writeFileAtomic(file, "second");
    expect(fs.readFileSync(file, "utf8")).toBe("second");
    expect(fs.readdirSync(path.dirname(file))).toEqual(["state.json"]);
  });

  it("makes the file and its new folders the user's alone, whatever the umask", () => {
    // A zero umask masks nothing, so the modes seen below come from the code itself. It is
    // process-wide, hence the restore in finally.
    const umask = process.umask(0);
    try {
      const file = path.join(dir, "new", "state.json");
      fs.mkdirSync(path.dirname(file), { mode: 0o777 });
      fs.chmodSync(path.dirname(file), 0o777);
      // A temporary file a crash left behind, readable by everyone.
      fs.writeFileSync(`${file}.tmp`, "", { mode: 0o666 });
      // Opening an existing file ignores the mode argument, so without the fchmod the leftover's
      // 0666 would survive the rename.
      writeFileAtomic(file, "{}");
      writeFileAtomic(path.join(dir, "made", "deeper", "other.json"), "{}");
      const mode = (at: string) => (fs.statSync(at).mode & 0o777).toString(8);
      expect(mode(file)).toBe("600");
      expect([mode(path.join(dir, "made")), mode(path.join(dir, "made", "deeper"))]).toEqual(["700", "700"]);
      expect(mode(path.join(dir, "made", "deeper", "other.json"))).toBe("600");
      // The write left this existing folder at 0777, as mkdir doesn't change a folder already
      // there; the chmod narrows it.
      makePrivateFolder(path.dirname(file));
      expect(mode(path.dirname(file))).toBe("700");
    } finally {
      process.umask(umask);
    }
  });

  it("ignores a half-written temporary file left by a crash", () => {
    const file = path.join(dir, "state.json");
    writeFileAtomic(file, '{"ok":1}');
    fs.writeFileSync(`${file}.tmp`, '{"ok":');
    expect(fs.readFileSync(file, "utf8")).toBe('{"ok":1}');
    writeFileAtomic(file, '{"ok":2}');
    expect(fs.readFileSync(file, "utf8")).toBe('{"ok":2}');
    expect(fs.existsSync(`${file}.tmp`)).toBe(false);
  });

  it.each([
    ["the write", "writeFileSync"],
    ["the flush", "fsyncSync"],
    ["the rename", "renameSync"],
  ] as const)("keeps the old file and throws when %s fails", (_step, call) => {
    const file = path.join(dir, "state.json");
    writeFileAtomic(file, "old");
    // Only the next call fails. For fsyncSync that is the temporary file's flush, which comes
    // before the folder's, where an error would be swallowed.
    vi.spyOn(fs, call).mockImplementationOnce(() => {
      throw new Error("disk full");
    });
    expect(() => writeFileAtomic(file, "new")).toThrow("disk full");
    expect(fs.readFileSync(file, "utf8")).toBe("old");
    expect(fs.existsSync(`${file}.tmp`)).toBe(false);
  });
});
