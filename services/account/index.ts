import fs from "node:fs";
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import type { ServerType } from "@hono/node-server";
import { accountServices, createAccountApp } from "./app";
import type { AccountServices } from "./app";
import { openDatabase } from "./db";
import type { MarketSeed } from "./market";
import { TestSwitches } from "./test-controls";
import type { TestControls } from "./test-controls";

export type { MarketSeed } from "./market";
export type { Failure, LoggedRequest, TestControls } from "./test-controls";

/** A data file for tests and the demo: accounts to make and market history to track. */
export interface AccountSeed {
  accounts?: { name: string; email: string; password: string }[];
  market?: Record<string, MarketSeed>;
}

export interface AccountServiceOptions {
  /** 0 or absent: a free port. */
  port?: number;
  /** The SQLite file; absent: kept in memory only. */
  dataFile?: string;
  /** A JSON file holding an `AccountSeed`. */
  seedFile?: string;
  /** The service's clock (ms); tests move it to age codes and tokens. */
  now?: () => number;
  /** Tests only: a request log and switches that make answers fail (`controls`). */
  testControls?: boolean;
  /** How long a request's headers may take to arrive; `HEADERS_TIMEOUT_MS` by default. */
  headersTimeoutMs?: number;
  /** How long a whole request may take to arrive, body included; `REQUEST_TIMEOUT_MS` by default. */
  requestTimeoutMs?: number;
}

/** A request whose headers or body do not arrive in time is ended, so none holds a connection for long. */
export const HEADERS_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 30_000;

export interface RunningAccountService {
  /** http://127.0.0.1:<port>, without a trailing "/". */
  url: string;
  port: number;
  /** Adds accounts and market history while the service runs. */
  seed(seed: AccountSeed): Promise<void>;
  /** Present only when started with `testControls`. */
  controls?: TestControls;
  close(): Promise<void>;
}

async function applySeed(services: AccountServices, seed: AccountSeed): Promise<void> {
  for (const { name, email, password } of seed.accounts ?? []) {
    // An account already there (from an earlier run over the same file) is left as it is.
    await services.accounts.create(name, email, password);
  }
  if (seed.market) services.market.seed(seed.market);
}

/** Adds seeded market history (and accounts) to a data file without starting the service. */
export async function seedMarketHistory(dataFile: string, seed: AccountSeed): Promise<void> {
  const db = openDatabase(dataFile);
  try {
    await applySeed(accountServices(db, Date.now), seed);
  } finally {
    db.close();
  }
}

/** Starts the account service on 127.0.0.1 (and nowhere else). */
export async function startAccountService(
  options: AccountServiceOptions = {},
): Promise<RunningAccountService> {
  const now = options.now ?? Date.now;
  const db = openDatabase(options.dataFile);
  const services = accountServices(db, now);
  try {
    if (options.seedFile)
      await applySeed(services, JSON.parse(fs.readFileSync(options.seedFile, "utf8")) as AccountSeed);
  } catch (error) {
    db.close();
    throw error;
  }
  const app = createAccountApp(services, now);
  const controls = options.testControls ? new TestSwitches() : undefined;
  let server: ServerType;
  try {
    server = await new Promise<ServerType>((resolve, reject) => {
      const fetch = controls ? controls.around(app.fetch) : app.fetch;
      const headersTimeout = options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS;
      const requestTimeout = Math.max(options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS, headersTimeout);
      const made = serve(
        {
          fetch,
          port: options.port ?? 0,
          hostname: "127.0.0.1",
          serverOptions: {
            headersTimeout,
            requestTimeout,
            // How often the limits are looked at; the engine's own 30 s would let them run long.
            connectionsCheckingInterval: Math.min(1000, Math.ceil(headersTimeout / 2)),
          },
        },
        () => resolve(made),
      );
      made.once("error", reject);
    });
  } catch (error) {
    db.close();
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  let closing: Promise<void> | null = null;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    seed: (seed) => applySeed(services, seed),
    ...(controls ? { controls } : {}),
    close: () =>
      (closing ??= new Promise<void>((resolve) => {
        server.close(() => {
          db.close();
          resolve();
        });
        if ("closeAllConnections" in server) server.closeAllConnections();
      })),
  };
}
