export { SiteSession } from "./session";
export type { SiteSessionOptions, SiteRequest } from "./session";
export { page } from "./page";
export { siteUrl, InsecureSiteError } from "./site-url";
export type { Clock, Keychain, OpenExternal } from "./types";
export { siteTokenFile, systemClock } from "./types";
export { startBuiltInAccountService, startLocalAccountService, localServiceDataFile } from "./local-service";
export type { LocalAccountService, LocalAccountServiceOptions } from "./local-service";
