// The keychain's string encryption. A random key seals short secrets with AES-256-GCM; the
// key is kept in the operating system's store (the Secret Service on Linux, the Keychain on
// macOS, the Credential Manager on Windows). Where no store answers, encryption is
// unavailable and nothing secret is stored, unless the user opts into a key file: the key in
// a file only the user can read, in the user-data folder.

import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { AsyncEntry } from "@napi-rs/keyring";

/** The setting (an environment variable) that opts into the key file: "1" turns it on. */
export const KEY_FILE_ENV = "ORVANTIC_KEY_FILE";
export const KEY_FILE_NAME = "keychain.key";

const VERSION = 1;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const KEY_BYTES = 32;

/** Seals and opens short texts with one key. */
export interface Keychain {
  encrypt(plain: string): Buffer;
  /** Fails on anything this key did not encrypt, or that was changed since. */
  decrypt(encrypted: Buffer): string;
}

/** AES-256-GCM: a version byte, the nonce, the tag, then the text. */
function seal(key: Buffer, plain: string): Buffer {
  const iv = crypto.randomBytes(IV_BYTES);
  const cipher = crypto.createCipheriv("aes-256-gcm", key, iv);
  const body = Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]);
  return Buffer.concat([Buffer.from([VERSION]), iv, cipher.getAuthTag(), body]);
}

function unseal(key: Buffer, encrypted: Buffer): string {
  if (encrypted.length < 1 + IV_BYTES + TAG_BYTES || encrypted[0] !== VERSION) {
    throw new Error("The stored secret is not in a form this keychain wrote.");
  }
  const iv = encrypted.subarray(1, 1 + IV_BYTES);
  const tag = encrypted.subarray(1 + IV_BYTES, 1 + IV_BYTES + TAG_BYTES);
  const decipher = crypto.createDecipheriv("aes-256-gcm", key, iv);
  decipher.setAuthTag(tag);
  return Buffer.concat([
    decipher.update(encrypted.subarray(1 + IV_BYTES + TAG_BYTES)),
    decipher.final(),
  ]).toString("utf8");
}

/** A key as a store keeps it (base64 text), or none when the text is not a whole key. */
function keyOf(text: string | null): Buffer | null {
  if (text === null) return null;
  const key = Buffer.from(text.trim(), "base64");
  return key.length === KEY_BYTES ? key : null;
}

export class KeyFileKeychain implements Keychain {
  private key: Buffer | undefined;

  constructor(private readonly file: string) {}

  static inFolder(userDataPath: string): KeyFileKeychain {
    return new KeyFileKeychain(path.join(userDataPath, KEY_FILE_NAME));
  }

  encrypt(plain: string): Buffer {
    return seal(this.keyBytes(), plain);
  }

  decrypt(encrypted: Buffer): string {
    return unseal(this.keyBytes(), encrypted);
  }

  private keyBytes(): Buffer {
    if (this.key) return this.key;
    fs.mkdirSync(path.dirname(this.file), { recursive: true, mode: 0o700 });
    this.key = this.readKey() ?? this.makeKey();
    return this.key;
  }

  /** The key in the file; none when there is no file, or an empty one, which never sealed anything. */
  private readKey(): Buffer | null {
    let text: string;
    try {
      // A key file others can read is no secret any more.
      if (process.platform !== "win32" && (fs.statSync(this.file).mode & 0o077) !== 0) {
        throw new Error(
          `The key file ${this.file} can be read by other users; make it private (chmod 600) first.`,
        );
      }
      text = fs.readFileSync(this.file, "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
      throw error;
    }
    if (text.trim() === "") return null;
    const key = keyOf(text);
    if (!key) throw new Error(`The key file ${this.file} is damaged.`);
    return key;
  }

  /**
   * Writes a new key beside the file and puts it in place whole, so a crash never leaves a
   * key file without its key; a key another start put there first is kept.
   */
  private makeKey(): Buffer {
    const key = crypto.randomBytes(KEY_BYTES);
    const made = `${this.file}.${process.pid}.${crypto.randomBytes(4).toString("hex")}`;
    fs.writeFileSync(made, key.toString("base64"), { mode: 0o600, flag: "wx" });
    try {
      try {
        fs.linkSync(made, this.file);
        return key;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      }
      const there = this.readKey();
      if (there) return there;
      // An empty file, as an earlier version could leave after a crash.
      fs.renameSync(made, this.file);
      return key;
    } finally {
      fs.rmSync(made, { force: true });
    }
  }
}

/** Where the operating system keeps one secret text for the application. */
export interface KeyStore {
  /** The text kept, or none; fails when the store does not answer. */
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

/**
 * The application's entry in the system's store, named as browsers name theirs. On Linux it
 * is the Secret Service only: the kernel's keyring, the library's fallback, forgets its keys
 * at every reboot, and with them every secret they sealed.
 */
export function systemKeyStore(appName: string): KeyStore {
  // Loaded on first use: a computer the library has no build for simply has no store.
  let made: Promise<AsyncEntry> | undefined;
  const entry = () =>
    (made ??= import("@napi-rs/keyring").then(
      ({ AsyncEntry }) =>
        new AsyncEntry(`${appName} Safe Storage`, appName, { linux: { store: "secret-service" } }),
    ));
  return {
    read: async () => (await entry()).getPassword(),
    write: async (text) => (await entry()).setPassword(text),
  };
}

/** The keychain over a key kept in the system's store; made by `open`. */
export class SystemKeychain implements Keychain {
  private constructor(private readonly key: Buffer) {}

  /**
   * Reads the key from the store, making and storing a random one on first use; answers
   * none when the store does not answer or does not keep what it is given.
   */
  static async open(store: KeyStore): Promise<SystemKeychain | null> {
    try {
      const held = keyOf(await store.read());
      if (held) return new SystemKeychain(held);
      // A text that is not a whole key sealed nothing this keychain can open: it is replaced.
      await store.write(crypto.randomBytes(KEY_BYTES).toString("base64"));
      // Read back: a store that does not keep it would lose every secret at the next start,
      // and a copy of the application starting at the same moment may have stored its own.
      const kept = keyOf(await store.read());
      return kept ? new SystemKeychain(kept) : null;
    } catch {
      return null;
    }
  }

  encrypt(plain: string): Buffer {
    return seal(this.key, plain);
  }

  decrypt(encrypted: Buffer): string {
    return unseal(this.key, encrypted);
  }
}

export interface OpenKeychainOptions {
  /** The system's store; none where the computer has none to offer. */
  store: KeyStore | null;
  /** Whether the user opted into the key file. */
  keyFile: boolean;
  userDataPath: string;
}

/** The system's store where it answers, else the key file when opted into, else none. */
export async function openKeychain(options: OpenKeychainOptions): Promise<Keychain | null> {
  const system = options.store ? await SystemKeychain.open(options.store) : null;
  if (system) return system;
  return options.keyFile ? KeyFileKeychain.inFolder(options.userDataPath) : null;
}
