// The main process's Amazon cross-check: the user's Keepa key, kept only encrypted by the
// keychain and never handed to the window page beyond its last four characters; the Keepa
// client made with it; and the cross-check over the confirmed matches file.

import fs from "node:fs/promises";
import path from "node:path";
import {
  AmazonCrossCheck,
  BAD_PACK_RATIO,
  KeepaClient,
  KeepaError,
  type AmazonLookupItem,
  type AmazonLookupResult,
  type ConfirmedMatch,
  type KeepaFetch,
  type KeepaKeyStatus,
} from "@orvantic/amazon";
import { hosts } from "../../shared/hosts";
import { isSecureAddress } from "../site/site-url";
import { writePrivateFile } from "../site/token-file";
import type { Keychain } from "../site/types";
import { keepaFetch } from "./keepa-fetch";
import { FileMatchStore } from "./match-store";

export const KEY_FILE = "keepa-key.bin";
export const MATCHES_FILE = "amazon-matches.json";

export const NOT_A_KEY = "That doesn't look like a Keepa API key.";
export const CANNOT_ENCRYPT = "This computer can't encrypt the key, so it wasn't saved.";
export const KEY_NOT_SAVED =
  "Couldn't save the Keepa key. Check that Pellora's data folder can be written, then try again.";
export const KEY_NOT_REMOVED =
  "Couldn't remove the Keepa key. Check that Pellora's data folder can be written, then try again.";
export const MATCH_NOT_SAVED =
  "Couldn't save the match to disk; it holds until Pellora quits. Check that Pellora's data folder can be written, then confirm it again.";
export const INSECURE_KEEPA =
  "Keepa's address isn't secure, so the key wasn't sent. Check the Keepa address setting.";

const KEY_FORM = /^[A-Za-z0-9]{20,128}$/;

export interface AmazonServiceOptions {
  /** The folder `amazon` under the user-data folder. */
  folder: string;
  keychain: Keychain;
  /** `keepaFetch` when absent. */
  fetch?: KeepaFetch;
  now?: () => number;
}

export class AmazonService {
  readonly folder: string;
  private readonly keychain: Keychain;
  private readonly fetch: KeepaFetch;
  private readonly now: () => number;
  /** Not read yet (undefined), then the key or none. */
  private key: Promise<string | null> | undefined;
  private client: KeepaClient | null = null;
  /** Key changes run one after another, so a store and a removal never meet on disk. */
  private keyWork: Promise<unknown> = Promise.resolve();
  private readonly crossCheck: AmazonCrossCheck;

  constructor(options: AmazonServiceOptions) {
    this.folder = options.folder;
    this.keychain = options.keychain;
    this.now = options.now ?? Date.now;
    const send = options.fetch ?? keepaFetch;
    // The key travels in the request's address: never to a plain-text host elsewhere.
    this.fetch = (url, init) => {
      if (!isSecureAddress(new URL(url))) return Promise.reject(new KeepaError("network", INSECURE_KEEPA));
      return send(url, init);
    };
    this.crossCheck = new AmazonCrossCheck({
      keepa: () => this.client,
      store: new FileMatchStore(path.join(this.folder, MATCHES_FILE), this.now),
      now: this.now,
    });
  }

  keyFile(): string {
    return path.join(this.folder, KEY_FILE);
  }

  /** The saved key, read and decrypted once per run. */
  loadKey(): Promise<string | null> {
    return (this.key ??= this.readKey().then((key) => {
      this.client = key === null ? null : this.makeClient(key);
      return key;
    }));
  }

  private async readKey(): Promise<string | null> {
    if (!this.keychain.encryptionAvailable()) return null;
    try {
      const key = this.keychain.decryptString(await fs.readFile(this.keyFile())).trim();
      return key === "" ? null : key;
    } catch {
      return null;
    }
  }

  private makeClient(key: string): KeepaClient {
    return new KeepaClient({ apiKey: key, fetch: this.fetch, now: this.now, baseUrl: hosts().keepa });
  }

  async status(): Promise<KeepaKeyStatus> {
    const key = await this.loadKey();
    return {
      hasKey: key !== null,
      keyHint: key === null ? null : `…${key.slice(-4)}`,
      canEncrypt: this.keychain.encryptionAvailable(),
    };
  }

  setKey(text: string): Promise<KeepaKeyStatus> {
    return this.changeKey(async () => {
      const key = String(text).trim();
      if (!KEY_FORM.test(key)) throw new Error(NOT_A_KEY);
      if (!this.keychain.encryptionAvailable()) throw new Error(CANNOT_ENCRYPT);
      try {
        await writePrivateFile(this.keyFile(), this.keychain.encryptString(key));
      } catch {
        throw new Error(KEY_NOT_SAVED);
      }
      // A new key starts with an empty answer cache.
      this.key = Promise.resolve(key);
      this.client = this.makeClient(key);
    });
  }

  clearKey(): Promise<KeepaKeyStatus> {
    return this.changeKey(async () => {
      try {
        await fs.rm(this.keyFile(), { force: true });
      } catch {
        throw new Error(KEY_NOT_REMOVED);
      }
      this.key = Promise.resolve(null);
      this.client = null;
    });
  }

  private changeKey(change: () => Promise<void>): Promise<KeepaKeyStatus> {
    const run = this.keyWork.then(async () => {
      // A first read still on its way must not land after the change.
      await this.loadKey();
      await change();
      return this.status();
    });
    this.keyWork = run.catch(() => undefined);
    return run;
  }

  async lookup(item: AmazonLookupItem): Promise<AmazonLookupResult> {
    await this.loadKey();
    return this.crossCheck.lookup(item);
  }

  async confirm(upc: string, asin: string, packRatio: number): Promise<ConfirmedMatch> {
    try {
      return await this.crossCheck.confirm(upc, asin, packRatio);
    } catch (error) {
      if (error instanceof Error && error.message === BAD_PACK_RATIO) throw error;
      throw new Error(MATCH_NOT_SAVED);
    }
  }
}
