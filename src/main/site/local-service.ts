import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { hostsFromEnv, LOCAL_SITE_PORT } from "../../shared/hosts";

/** The built-in account service, run beside the application when no address is configured. */
export interface LocalAccountService {
  url: string;
  close(): Promise<void>;
}

export interface LocalAccountServiceOptions {
  /** The per-user data folder; the service keeps its data in the folder "account-service" there. */
  userDataPath: string;
  port?: number;
  /** How long to wait for the service to listen. */
  startTimeoutMs?: number;
}

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../..");
const CLI = path.join(ROOT, "services", "account", "cli.ts");
const READY = /Account service listening at (http:\/\/127\.0\.0\.1:\d+)/;

/** Where the built-in service keeps its SQLite file under the user-data folder. */
export function localServiceDataFile(userDataPath: string): string {
  return path.join(userDataPath, "account-service", "data.sqlite");
}

/**
 * Starts the built-in account service as a child process on 127.0.0.1 at its fixed port
 * (`LOCAL_SITE_PORT`), so that the application's default address answers. The child ends
 * when the application ends, even when the application dies without closing it. Fails with
 * the service's own sentence when it cannot start (for instance when the port is taken).
 */
export function startLocalAccountService(options: LocalAccountServiceOptions): Promise<LocalAccountService> {
  const dataFile = localServiceDataFile(options.userDataPath);
  fs.mkdirSync(path.dirname(dataFile), { recursive: true, mode: 0o700 });
  const child = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      CLI,
      "--port",
      String(options.port ?? LOCAL_SITE_PORT),
      "--data",
      dataFile,
      "--exit-with-stdin",
    ],
    { cwd: ROOT, stdio: ["pipe", "pipe", "pipe"] },
  );
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.stdin.end();
      child.kill("SIGTERM");
    }
    await exited;
  };

  return new Promise((resolve, reject) => {
    let output = "";
    let errors = "";
    const timer = setTimeout(() => {
      void close();
      reject(new Error("The built-in account service didn't start in time."));
    }, options.startTimeoutMs ?? 20_000);
    child.stdout.setEncoding("utf8").on("data", (chunk: string) => {
      output += chunk;
      const ready = READY.exec(output);
      if (!ready) return;
      clearTimeout(timer);
      child.stdout.resume();
      resolve({ url: ready[1]!, close });
    });
    child.stderr.setEncoding("utf8").on("data", (chunk: string) => (errors += chunk));
    child.once("error", (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once("exit", () => {
      clearTimeout(timer);
      reject(new Error(errors.trim() || "The built-in account service stopped before it started."));
    });
  });
}

/**
 * For start-up: the built-in service when the environment names no account service address
 * (the default address is then this one's), else null and nothing is started.
 */
export function startBuiltInAccountService(
  env: Readonly<Record<string, string | undefined>>,
  options: LocalAccountServiceOptions,
): Promise<LocalAccountService | null> {
  if (hostsFromEnv(env).site !== undefined) return Promise.resolve(null);
  return startLocalAccountService(options);
}
