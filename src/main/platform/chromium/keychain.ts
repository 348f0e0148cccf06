// The keychain where the system offers none to this adapter: a random key in a file only
// the user can read, in the user-data folder. It is used only when the user opts in with a
// setting; without it, encryption is unavailable and nothing secret is stored.

import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";

/** The setting (an environment variable) that opts into the key file: "1" turns it on. */
export const KEY_FILE_ENV = "ORVANTIC_KEY_FILE";
export const KEY_FILE_NAME = "keychain.key";

const VERSION = 1;
const IV_BYTES = 12;
const TAG_BYTES = 16;

export class KeyFileKeychain {
  private key: Buffer | undefined;

  constructor(private readonly file: string) {}

  static inFolder(userDataPath: string): KeyFileKeychain {
    return new KeyFileKeychain(path.join(userDataPath, KEY_FILE_NAME));
  }

  /** Encrypts with AES-256-GCM: a version byte, the nonce, the tag, then the text. */
  encrypt(plain: string): Buffer {
    const iv = crypto.randomBytes(IV_BYTES);
    const cipher = crypto.createCipheriv("aes-256-gcm", this.keyBytes(), iv);
    const body = Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]);
    return Buffer.concat([Buffer.from([VERSION]), iv, cipher.getAuthTag(), body]);
  }

  /** Fails on anything this key did not encrypt, or that was changed since. */
  decrypt(encrypted: Buffer): string {
    if (encrypted.length < 1 + IV_BYTES + TAG_BYTES || encrypted[0] !== VERSION) {
      throw new Error("The stored secret is not in a form this keychain wrote.");
    }
    const iv = encrypted.subarray(1, 1 + IV_BYTES);
    const tag = encrypted.subarray(1 + IV_BYTES, 1 + IV_BYTES + TAG_BYTES);
    const decipher = crypto.createDecipheriv("aes-256-gcm", this.keyBytes(), iv);
    decipher.setAuthTag(tag);
    return Buffer.concat([
      decipher.update(encrypted.subarray(1 + IV_BYTES + TAG_BYTES)),
      decipher.final(),
    ]).toString("utf8");
  }

  private keyBytes(): Buffer {
    if (this.key) return this.key;
    fs.mkdirSync(path.dirname(this.file), { recursive: true, mode: 0o700 });
    let key: Buffer;
    try {
      const fd = fs.openSync(this.file, "wx", 0o600);
      key = crypto.randomBytes(32);
      try {
        fs.writeSync(fd, key.toString("base64"));
      } finally {
        fs.closeSync(fd);
      }
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      // A key file others can read is no secret any more.
      if (process.platform !== "win32" && (fs.statSync(this.file).mode & 0o077) !== 0) {
        throw new Error(
          `The key file ${this.file} can be read by other users; make it private (chmod 600) first.`,
        );
      }
      key = Buffer.from(fs.readFileSync(this.file, "utf8").trim(), "base64");
      if (key.length !== 32) throw new Error(`The key file ${this.file} is damaged.`);
    }
    this.key = key;
    return key;
  }
}
