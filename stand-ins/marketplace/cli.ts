// `npm run marketplace [-- --port 8080]`: the stand-in marketplace until Ctrl-C.
import { HOST_ENV } from "../../src/shared/hosts";
import { startMarketplace } from "./server";

const at = process.argv.indexOf("--port");
/**
 * A `--port` with nothing after it gives `Number(undefined)`, which is NaN, and the check below
 * refuses it.
 */
const port = at >= 0 ? Number(process.argv[at + 1]) : 0;
if (!Number.isInteger(port) || port < 0 || port > 65_535) {
  console.error("The port must be a whole number from 0 to 65535.");
  process.exit(2);
}

const market = await startMarketplace({ port });
console.log(`Marketplace stand-in at ${market.url} (${market.catalogue.listings.length} listings).`);
console.log("Point the application at it with:");
console.log(`  ${HOST_ENV.walmart}=${market.hosts.walmart}`);
console.log(`  ${HOST_ENV.business}=${market.hosts.business}`);
console.log(`  ${HOST_ENV.images}=${market.hosts.images}`);

/**
 * The process exits only after the marketplace has closed; `void` drops the promise, since a
 * signal handler's result is not used.
 */
const stop = () => void market.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
