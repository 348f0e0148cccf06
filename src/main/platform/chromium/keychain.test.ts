import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { KEY_FILE_NAME, KeyFileKeychain, SystemKeychain, openKeychain, type KeyStore } from "./keychain";

const folders: string[] = [];
const folder = () => {
  const made = fs.mkdtempSync(path.join(os.tmpdir(), "orvantic-keychain-"));
  folders.push(made);
  return made;
};
afterEach(() => {
  for (const made of folders.splice(0)) fs.rmSync(made, { recursive: true, force: true });
});

describe("KeyFileKeychain", () => {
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

  it.each([
    ["empty, as a crash between making and writing it left it", "", null],
    ["blank", " \n", null],
    ["holding a text that is not a key", "not a key", /damaged/],
  ])("with a key file %s", (_, text, refused) => {
    const dir = folder();
    const file = path.join(dir, KEY_FILE_NAME);
    fs.writeFileSync(file, text, { mode: 0o600 });
    const keychain = KeyFileKeychain.inFolder(dir);
    if (refused) {
      expect(() => keychain.encrypt("x")).toThrow(refused);
      expect(fs.readFileSync(file, "utf8")).toBe(text);
    } else {
      const sealed = keychain.encrypt("token-123");
      expect(KeyFileKeychain.inFolder(dir).decrypt(sealed)).toBe("token-123");
      if (process.platform !== "win32") expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    }
    expect(fs.readdirSync(dir)).toEqual([KEY_FILE_NAME]);
  });

  it.runIf(process.platform !== "win32")("will not use a key file others can read", () => {
    const dir = folder();
    KeyFileKeychain.inFolder(dir).encrypt("x");
    fs.chmodSync(path.join(dir, KEY_FILE_NAME), 0o644);
    expect(() => KeyFileKeychain.inFolder(dir).encrypt("x")).toThrow(/other users/);
  });
});

describe("SystemKeychain", () => {
  /** A store in memory; `keeps` false drops what it is given, `fails` makes it answer nothing. */
  function store(held: string | null, how: { keeps?: boolean; fails?: "read" | "write" } = {}) {
    const kept = { text: held, writes: 0 };
    const fake: KeyStore = {
      read: async () => {
        if (how.fails === "read") throw new Error("no store");
        return kept.text;
      },
      write: async (text) => {
        if (how.fails === "write") throw new Error("locked");
        kept.writes += 1;
        if (how.keeps !== false) kept.text = text;
      },
    };
    return { fake, kept };
  }

  it("makes a random key on first use, keeps it in the store, and opens with it after a restart", async () => {
    const { fake, kept } = store(null);
    const sealed = (await SystemKeychain.open(fake))!.encrypt("token-123");
    expect(Buffer.from(kept.text!, "base64")).toHaveLength(32);
    expect(sealed.includes(Buffer.from("token-123"))).toBe(false);
    expect((await SystemKeychain.open(fake))!.decrypt(sealed)).toBe("token-123");
    expect(kept.writes).toBe(1);
  });

  it("replaces a text in the store that is not a whole key", async () => {
    const { fake, kept } = store(Buffer.alloc(16).toString("base64"));
    expect(await SystemKeychain.open(fake)).not.toBeNull();
    expect(Buffer.from(kept.text!, "base64")).toHaveLength(32);
  });

  it.each([
    ["cannot be read", store(null, { fails: "read" }).fake],
    ["refuses the key", store(null, { fails: "write" }).fake],
    ["does not keep what it is given", store(null, { keeps: false }).fake],
  ])("is unavailable where the store %s", async (_what, fake) => {
    expect(await SystemKeychain.open(fake)).toBeNull();
  });

  const answering = () => store(Buffer.alloc(32, 7).toString("base64")).fake;
  const silent = () => store(null, { fails: "read" }).fake;
  it.each([
    ["the store answers and the key file is set", answering(), true, "SystemKeychain"],
    ["the store answers", answering(), false, "SystemKeychain"],
    ["no store answers and the key file is set", silent(), true, "KeyFileKeychain"],
    ["no store answers", silent(), false, null],
  ])("when %s", async (_what, fake, keyFile, kind) => {
    const dir = folder();
    const keychain = await openKeychain({ store: fake, keyFile, userDataPath: dir });
    expect(keychain?.constructor.name ?? null).toBe(kind);
    // Only the key file leaves a file behind.
    expect(fs.existsSync(path.join(dir, KEY_FILE_NAME))).toBe(false);
    keychain?.encrypt("x");
    expect(fs.existsSync(path.join(dir, KEY_FILE_NAME))).toBe(kind === "KeyFileKeychain");
  });
});
