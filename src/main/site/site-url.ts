import { hosts } from "../../shared/hosts";

/** The account service's address would send the account's token in the clear. */
export class InsecureSiteError extends Error {
  constructor(address: string) {
    super(
      `The account service's address ${address} must use https (plain http is allowed only on this computer).`,
    );
    this.name = "InsecureSiteError";
  }
}

const LOOPBACK = /^(127(\.\d{1,3}){3}|\[::1\]|localhost)$/i;

/** https, or plain http only to this computer's loopback address; never with a user or password. */
export function isSecureAddress(url: URL): boolean {
  const secure = url.protocol === "https:" || (url.protocol === "http:" && LOOPBACK.test(url.hostname));
  return secure && !url.username && !url.password;
}

/**
 * The configured account service's base address without a trailing "/".
 * It must be https, except on this computer's loopback address, since every request but
 * the sign-in steps carries the account's bearer token.
 */
export function siteUrl(address: string = hosts().site): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new InsecureSiteError(address);
  }
  if (!isSecureAddress(url)) throw new InsecureSiteError(address);
  return address.replace(/\/+$/, "");
}
