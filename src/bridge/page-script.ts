// What the tab and the script in browsed pages (page-script-source.js, loaded as plain source text
// into an isolated world of every page) agree on.

/** The note the script sends: the link's address and whether the tab opens in the background. */
export const OPEN_LINK_NOTE = "open-link-in-new-tab";

/** The isolated world the script runs in. */
export const PAGE_SCRIPT_WORLD = "orvantic-page";

/** The script's file name beside this one; the main process reads it and loads it as it stands. */
export const PAGE_SCRIPT_FILE_NAME = "page-script-source.js";
