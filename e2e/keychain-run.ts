// One run of the application's account session over the Chromium shell, as a process of its
// own (a restart is a new process, and the system's store is reached through this process's
// environment). Usage: keychain-run.ts <user data> <window root> save <token> | read | sign-in
// Prints what the run saw as one JSON line.

import path from "node:path";
import { realServices } from "../src/main/app/run";
import { ChromiumShell } from "../src/main/platform/chromium/shell";

const [userData, windowRoot, action, token] = process.argv.slice(2);
if (!userData || !windowRoot || !action)
  throw new Error("Usage: keychain-run.ts <user data> <window root> <action>");

const shell = await ChromiumShell.create({ userDataPath: userData, windowRoot, exitOnQuit: false });
try {
  const site = realServices(shell, () => {
    throw new Error("This run opens no tabs.");
  }).site(path.join(userData, "site", "session"));
  let signIn: unknown;
  if (action === "save") await site.setToken(token ?? null);
  if (action === "sign-in") signIn = await site.signInWithBrowser(async () => {});
  const seen = { available: shell.encryptionAvailable(), token: await site.getToken(), signIn };
  process.stdout.write(`${JSON.stringify(seen)}\n`);
} finally {
  shell.quit();
  await shell.whenQuit();
}
