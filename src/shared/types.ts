// The settings the main process acts on. The window page's settings screen edits them
// through the main process, so both sides share these names and defaults.

/** Hours between background re-reads of a saved listing; 0 turns them off. */
export const CHECK_INTERVALS = [3, 6, 12, 24, 0] as const;

export type CheckInterval = (typeof CHECK_INTERVALS)[number];

/** Which changes of a saved listing raise a desktop notification. */
export interface NotifyPreferences {
  price: boolean;
  stock: boolean;
  buyBox: boolean;
  sellers: boolean;
}

export interface Preferences {
  checkEveryHours: CheckInterval;
  notify: NotifyPreferences;
}

export const DEFAULT_PREFERENCES: Readonly<Preferences> = Object.freeze({
  checkEveryHours: 6,
  notify: Object.freeze({ price: true, stock: true, buyBox: true, sellers: true }),
});
