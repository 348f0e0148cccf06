import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { KEY_FILE_NAME, KeyFileKeychain } from "./keychain";

describe("KeyFileKeychain", () => {
  const folders: string[] = [];
  const folder = () => {
    const made = fs.mkdtempSync(path.join(os.tmpdir(), "orvantic-keychain-"));
    folders.push(made);
    return made;
  };
  afterEach(() => {
    for (const made of folders.splice(0)) fs.rmSync(made, { recursive: true, force: true });
  });

  it("keeps its key in a file only the user can read, and decrypts across restarts", () => {
    const dir = folder();
    const sealed = KeyFileKeychain.inFolder(dir).encrypt("token-123");
    expect(sealed.includes(Buffer.from("token-123"))).toBe(false);
    if (process.platform !== "win32")
      expect(fs.statSync(path.join(dir, KEY_FILE_NAME)).mode & 0o777).toBe(0o600);
    expect(KeyFileKeychain.inFolder(dir).decrypt(sealed)).toBe("token-123");
  });

  it.each([
    [
      "a changed byte",
      (sealed: Buffer) => Buffer.concat([sealed.subarray(0, -1), Buffer.from([sealed.at(-1)! ^ 1])]),
    ],
    ["a cut-off text", (sealed: Buffer) => sealed.subarray(0, 10)],
    ["another format", (sealed: Buffer) => Buffer.concat([Buffer.from([9]), sealed.subarray(1)])],
  ])("refuses %s", (_, spoil) => {
    const keychain = KeyFileKeychain.inFolder(folder());
    expect(() => keychain.decrypt(spoil(keychain.encrypt("token-123")))).toThrow();
  });

  it("refuses a secret sealed with another key", () => {
    const sealed = KeyFileKeychain.inFolder(folder()).encrypt("token-123");
    expect(() => KeyFileKeychain.inFolder(folder()).decrypt(sealed)).toThrow();
  });

  it.runIf(process.platform !== "win32")("will not use a key file others can read", () => {
    const dir = folder();
    KeyFileKeychain.inFolder(dir).encrypt("x");
    fs.chmodSync(path.join(dir, KEY_FILE_NAME), 0o644);
    expect(() => KeyFileKeychain.inFolder(dir).encrypt("x")).toThrow(/other users/);
  });
});
