// Switches for tests that run the application against this service: a log of the requests
// it received, answers that fail on purpose, and market answers without a sales field. Only
// a test that starts the service with `testControls` gets them; nothing over HTTP reaches them.

import type { Http2Bindings, HttpBindings } from "@hono/node-server";
import { RESPONSE_ALREADY_SENT } from "@hono/node-server/utils/response";
import { SIGNED_OUT } from "./app";

/** How a request is made to fail: a 500 with or without a sentence, a 401, or a dropped connection. */
export type Failure = { status: 500; error?: string } | { status: 401 } | "drop";

export interface LoggedRequest {
  method: string;
  /** The path with its query. */
  path: string;
  /** The status answered; 0 for a dropped connection. */
  status: number;
}

export interface TestControls {
  /** Every request received, oldest first. Headers are not kept, so no token is. */
  readonly requests: readonly LoggedRequest[];
  clearRequests(): void;
  /** Fails every request whose path starts with `path` (the next `times` of them, when given) until `heal`. */
  fail(path: string, failure: Failure, times?: number): void;
  /** Ends every failure. */
  heal(): void;
  /** Answers these listings' market history without its sales field, as before the provider was asked. */
  answerWithoutSales(...itemIds: string[]): void;
}

type Fetch = (request: Request, env: HttpBindings | Http2Bindings) => Response | Promise<Response>;

const MARKET = /^\/api\/v1\/items\/(\d{1,20})\/market$/;

export class TestSwitches implements TestControls {
  readonly requests: LoggedRequest[] = [];
  private failures: { path: string; failure: Failure; left: number }[] = [];
  private readonly withoutSales = new Set<string>();

  clearRequests(): void {
    this.requests.length = 0;
  }

  fail(path: string, failure: Failure, times = Infinity): void {
    this.failures.push({ path, failure, left: times });
  }

  heal(): void {
    this.failures = [];
  }

  answerWithoutSales(...itemIds: string[]): void {
    for (const id of itemIds) this.withoutSales.add(id);
  }

  /** The service's request handler with the switches in front of it. */
  around(fetch: Fetch): Fetch {
    return async (request, env) => {
      const url = new URL(request.url);
      const logged: LoggedRequest = { method: request.method, path: url.pathname + url.search, status: 0 };
      this.requests.push(logged);
      const rule = this.failures.find((f) => f.left > 0 && url.pathname.startsWith(f.path));
      if (rule) {
        rule.left--;
        if (rule.failure === "drop") {
          env.incoming.socket.destroy();
          return RESPONSE_ALREADY_SENT;
        }
        logged.status = rule.failure.status;
        if (rule.failure.status === 401) return Response.json({ error: SIGNED_OUT }, { status: 401 });
        return rule.failure.error === undefined
          ? new Response(null, { status: 500 })
          : Response.json({ error: rule.failure.error }, { status: 500 });
      }
      let response = await fetch(request, env);
      const market = MARKET.exec(url.pathname);
      if (market && this.withoutSales.has(market[1]!) && response.status === 200) {
        const history = (await response.json()) as Record<string, unknown>;
        delete history.sales;
        const headers = new Headers(response.headers);
        headers.delete("content-length");
        response = Response.json(history, { status: 200, headers });
      }
      logged.status = response.status;
      return response;
    };
  }
}
