// The main script: picks the platform adapter and starts the application over it. Ctrl+C
// and a termination signal quit it the way closing its window does, so its browsers write
// their profiles out and nothing is left behind.

import { main } from "./app/main";
import { AlreadyRunningError, startChromiumPlatform, type ChromiumShell } from "./platform/chromium/shell";

const say = (line: string) => process.stdout.write(`${line}\n`);

let shell: ChromiumShell | undefined;
let stopping = false;
function stop(): void {
  // npm and tsx pass Ctrl+C on once more: the first one quits.
  if (stopping) return;
  stopping = true;
  say("Stopping…");
  shell?.quit();
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);

main(async (env) => {
  const platform = await startChromiumPlatform(env);
  shell = platform.shell;
  return platform;
}).then(
  () => {
    // A signal during start-up quits once the window is made, so the window's browser goes too.
    if (stopping) shell?.quit();
    else if (shell && !shell.showsWindow)
      say("Pellora is running without a window. Press Ctrl+C to stop it.");
  },
  (error: unknown) => {
    // Another copy holds the user-data folder: this start hands over to it and is done.
    if (error instanceof AlreadyRunningError) return say(error.message);
    process.stderr.write(
      `Pellora could not start: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    process.exitCode = 1;
  },
);
