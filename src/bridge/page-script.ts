// What the tab and the script in browsed pages (page-script.js, loaded as plain source text
// into an isolated world of every page) agree on.

/** The note the script sends: the link's address and whether the tab opens in the background. */
export const OPEN_LINK_NOTE = "open-link-in-new-tab";

/** The isolated world the script runs in. */
export const PAGE_SCRIPT_WORLD = "orvantic-page";

/** The script's file beside this one, read by the main process and loaded as it stands. */
export const PAGE_SCRIPT_FILE = new URL("./page-script.js", import.meta.url);
