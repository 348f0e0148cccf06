// Sites see the browser engine's own user agent: the desktop shell's product token and the
// application's name token are taken out, so the marketplace sees an ordinary browser.

/** The desktop shell's product name as it appears in its default user agent. */
export const SHELL_PRODUCT = "Electron";

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * The cleaned user agent: every " <shell product>/<version>" and " <application name>/<version>"
 * token removed (a version runs to the next white space), runs of white space made one blank,
 * the ends trimmed. Nothing else changes: the engine's version and platform stay.
 */
export function browserUserAgent(
  userAgent: string,
  appName: string,
  shellProduct: string = SHELL_PRODUCT,
): string {
  let cleaned = userAgent;
  for (const name of [shellProduct, appName]) {
    if (!name) continue;
    cleaned = cleaned.replace(new RegExp(`\\s${escapeRegExp(name)}/\\S*`, "g"), "");
  }
  return cleaned.replace(/\s{2,}/g, " ").trim();
}
