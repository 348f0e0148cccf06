import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { writeFileAtomic } from "./atomic-file";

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
    writeFileAtomic(file, "second");
    expect(fs.readFileSync(file, "utf8")).toBe("second");
    expect(fs.readdirSync(path.dirname(file))).toEqual(["state.json"]);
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
    vi.spyOn(fs, call).mockImplementationOnce(() => {
      throw new Error("disk full");
    });
    expect(() => writeFileAtomic(file, "new")).toThrow("disk full");
    expect(fs.readFileSync(file, "utf8")).toBe("old");
    expect(fs.existsSync(`${file}.tmp`)).toBe(false);
  });
});
