// The main script: picks the platform adapter and starts the application over it.

import { main } from "./app/main";
import { startChromiumPlatform } from "./platform/chromium/shell";

main(startChromiumPlatform).catch((error: unknown) => {
  process.stderr.write(`Pellora could not start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
