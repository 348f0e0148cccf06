// npm run account-service -- [--port 47615] [--data <file>] [--seed <file>] [--exit-with-stdin]
import { parseArgs } from "node:util";
import { startAccountService } from "./index";

const USAGE =
  "Usage: npm run account-service -- [--port <port>] [--data <file.sqlite>] [--seed <seed.json>] [--exit-with-stdin]";

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: "string" },
      data: { type: "string" },
      seed: { type: "string" },
      "exit-with-stdin": { type: "boolean" },
      help: { type: "boolean" },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  // Without --port this is 0, which asks the system for a free port; "47615" becomes the number
  // 47615.
  const port = values.port === undefined ? 0 : Number(values.port);
  // Number turns text such as "abc" into NaN, which fails isInteger just as 1.5 does; -1 and 65536
  // fail the range. The error ends up in the catch on main, which prints it and exits with 1.
  if (!Number.isInteger(port) || port < 0 || port > 65_535)
    throw new Error(`Not a port: ${values.port}. ${USAGE}`);
  const service = await startAccountService({ port, dataFile: values.data, seedFile: values.seed });
  console.log(
    `Account service listening at ${service.url}${values.data ? ` (data in ${values.data})` : " (in memory)"}`,
  );
  // A signal and the end of stdin may both call this; close() hands every caller the same promise,
  // so the server and database are shut down once.
  const stop = () => void service.close().then(() => process.exit(0));
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
  // Started by the application: end with it, even when it could not say goodbye.
  if (values["exit-with-stdin"]) {
    process.stdin.on("end", stop);
    process.stdin.on("close", stop);
    // A paused stdin emits no "end", so it has to flow even though nothing reads its data.
    process.stdin.resume();
  }
}

main().catch((error: unknown) => {
  const code = (error as NodeJS.ErrnoException).code;
  console.error(
    code === "EADDRINUSE"
      ? "The account service couldn't start: its port is already in use."
      : `The account service couldn't start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
