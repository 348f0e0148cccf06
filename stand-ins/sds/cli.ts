// `npm run sds-viewer [-- --port 8081]`: the stand-in safety-data-sheet viewer until Ctrl-C.
import { HOST_ENV } from "../../src/shared/hosts";
import { startSdsViewer } from "./server";

/**
 * With no flag the port is 0, which has the system pick a free one. A flag with nothing after it
 * gives NaN, which the check below turns away.
 */
const at = process.argv.indexOf("--port");
const port = at >= 0 ? Number(process.argv[at + 1]) : 0;
if (!Number.isInteger(port) || port < 0 || port > 65_535) {
  console.error("The port must be a whole number from 0 to 65535.");
  process.exit(2);
}

const viewer = await startSdsViewer({ port });
console.log(
  `SDS viewer stand-in at ${viewer.url} (${viewer.catalogue.length} products); sign-in at ${viewer.signInUrl}.`,
);
console.log(`Sign in as ${viewer.account.email} with the password "${viewer.account.password}".`);
console.log("Point the application at it with:");
console.log(`  ${HOST_ENV.sds}=${viewer.url}`);

/**
 * The process exits only after close has stopped the servers of both origins.
 */
const stop = () => void viewer.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
