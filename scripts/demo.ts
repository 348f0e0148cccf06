// npm run demo: the whole application on a machine with no internet. It starts the
// marketplace stand-in with its catalogue, the account service with a demo account and the
// safety-data-sheet viewer stand-in, points the application at them, signs in through the real browser sign-in (playing the
// system browser's part when it opens the sign-in page) and opens a listing. With a display
// the window shows; without one the application runs headless and says how to see it.

import { hasDisplay, type ChromiumShell } from "../src/main/platform/chromium/shell";
import { signInAsBrowser } from "../services/account/test-browser";
import { startOverChromium, startStandIns, windowPage } from "./app-on-stand-ins";
import { ensureWindowBuilt } from "./build-window";

export const DEMO_ACCOUNT = { name: "Demo Reseller", email: "demo@pellora.test", password: "pellora-demo" };
/** The listing the demo opens: typed as its item id, as a user would. */
export const DEMO_LISTING = "5012345678";

const say = (line: string) => process.stdout.write(`${line}\n`);

/** Ends the demo; once the stand-ins run, it also stops them, the application and its browsers. */
let stopDemo = async (code = 0): Promise<void> => {
  process.exit(code);
};

async function demo(): Promise<void> {
  say("Building the window page (when needed)…");
  await ensureWindowBuilt();
  const standIns = await startStandIns({ accounts: [DEMO_ACCOUNT], profilePrefix: "pellora-demo-" });
  const { market, account, sds, userData } = standIns;
  say(`Marketplace stand-in at ${market.url}`);
  say(
    `Account service stand-in at ${account.url} (account ${DEMO_ACCOUNT.email}, password "${DEMO_ACCOUNT.password}")`,
  );
  say(
    `SDS viewer stand-in at ${sds.url} (sign in there as ${sds.account.email}, password "${sds.account.password}")`,
  );
  say(`Profile and settings in ${userData}`);

  // From here on every way out (a signal, a step that fails) stops what was started and removes the profile.
  let started: ChromiumShell | undefined = undefined;
  let stopping = false;
  stopDemo = async (code = 0) => {
    if (stopping) return;
    stopping = true;
    say("Stopping…");
    if (started) {
      started.quit();
      await started.whenQuit();
    }
    await standIns.close();
    process.exit(code);
  };
  // Ctrl+C reaches every process of the group, and npm and tsx pass it on again: a second
  // signal must not end the demo half-way through removing its profile.
  process.on("SIGINT", () => void stopDemo());
  process.on("SIGTERM", () => void stopDemo());

  const env: Record<string, string | undefined> = { ...process.env, ...standIns.env };
  const display = hasDisplay(process.platform, env);

  const { app, shell: running } = await startOverChromium(env, {
    headful: display,
    exitOnQuit: false,
    openExternal: async (url) => {
      if (url.startsWith(`${account.url}/desktop`)) {
        // The system browser's part: the sign-in page, the demo account, the loopback callback.
        say(
          `Signing in as ${DEMO_ACCOUNT.email} at ${new URL(url).origin}/desktop, as the system browser would…`,
        );
        const answer = await signInAsBrowser(url, {
          email: DEMO_ACCOUNT.email,
          password: DEMO_ACCOUNT.password,
        });
        if (!answer.ok) say(`The sign-in page answered ${answer.status}.`);
        return;
      }
      say(`The application asked to open ${url} outside; this demo has no browser to open it in.`);
    },
  });

  started = running;
  void running.whenQuit().then(() => void stopDemo());

  const win = await until(() => running.mainWindow, "the main window");
  const { evaluate: page } = await windowPage(win);
  await until(
    () => win.context !== undefined && page(`typeof desktop === "object"`).catch(() => false),
    "the window page",
  );

  // What the user does first: the sign-in button, then a listing typed into the address bar.
  await until(
    () => page(`document.querySelector('[data-screen="sign-in"], [data-screen="browsing"]') !== null`),
    "the sign-in screen",
  );
  await page(`document.querySelector('[data-screen="sign-in"] button')?.click()`);
  await until(
    () => page(`document.querySelector('[data-screen="browsing"]') !== null`),
    "the signed-in window",
    30_000,
  );
  say(`Signed in. Opening listing ${DEMO_LISTING}…`);
  await page(`desktop.browser.navigate(${JSON.stringify(DEMO_LISTING)})`);
  const name = await until(
    () =>
      page<string | null>(
        `desktop.product.state().then((state) => (state && state.status === "ready" ? state.product.name : null))`,
      ),
    "the listing",
    30_000,
  );
  say(`The listing is open: ${name}.`);
  void app;
  if (display) {
    const photo = photoCommand(env);
    if (photo) say(`To take a picture of the window (imagemagick):  ${photo}`);
    say("The window is open. Close it, or press Ctrl+C here, to stop.");
  } else {
    say("There is no display, so the window runs in a headless browser and cannot be seen.");
    say(
      "To see it, run the demo under a virtual display:  xvfb-run -a -s '-screen 0 1280x800x24' npm run demo",
    );
    say("Press Ctrl+C to stop.");
  }
}

/**
 * A command that photographs the screen the window is on, from another terminal: a virtual
 * display (xvfb-run) admits only those who show its authority file.
 */
function photoCommand(env: Readonly<Record<string, string | undefined>>): string | null {
  const display = env.DISPLAY?.trim();
  if (process.platform !== "linux" || !display) return null;
  const authority = env.XAUTHORITY?.trim();
  const quote = (text: string) => (/^[\w./:-]+$/.test(text) ? text : `'${text.replace(/'/g, `'\\''`)}'`);
  return `DISPLAY=${quote(display)}${authority ? ` XAUTHORITY=${quote(authority)}` : ""} import -window root pellora.png`;
}

async function until<T>(
  check: () => T | Promise<T>,
  what: string,
  timeoutMs = 20_000,
): Promise<NonNullable<T>> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined && value !== null && value !== false) return value as NonNullable<T>;
    if (Date.now() > end) throw new Error(`The demo timed out waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

demo().catch((error: unknown) => {
  process.stderr.write(
    `The demo could not start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  void stopDemo(1);
});
