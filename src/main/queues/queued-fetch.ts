import type { Priority, RequestQueue } from "@orvantic/queue";

/** An address, or a request object that carries one (method and signal are read from it too). */
export type FetchInput =
  string | URL | { readonly url: string; readonly method?: string; readonly signal?: AbortSignal | null };

/** The request options a queued call reads; everything else passes to the fetcher untouched. */
export interface FetchInit {
  method?: string;
  signal?: AbortSignal | null;
}

/** What the queue needs of an HTTP client's answer. */
export interface FetchAnswerLike {
  status: number;
  statusText?: string;
  headers: Iterable<[string, string]>;
  /** The final address after redirects; may be empty. */
  url?: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type Fetcher<I extends FetchInit = FetchInit> = (
  input: FetchInput,
  init?: I,
) => Promise<FetchAnswerLike>;

/** One request's answer as it travels through the queue, shared by every caller that joined it. */
export interface AnswerRecord {
  body: Uint8Array;
  status: number;
  statusText: string;
  headers: [string, string][];
  url: string;
}

const NO_BODY = new Set([204, 304]);

/**
 * Headers from pairs as a client gave them. Some clients join repeated headers with line
 * breaks, which the Headers class refuses; each line is kept as a value of its own, and a
 * pair it cannot hold at all is left out rather than failing the whole answer.
 */
function headersOf(pairs: [string, string][]): Headers {
  const headers = new Headers();
  for (const [name, value] of pairs) {
    for (const line of String(value).split(/\r?\n/)) {
      try {
        headers.append(name, line);
      } catch {
        // An unusable header name or value.
      }
    }
  }
  return headers;
}

/**
 * One caller's copy of a queued answer. The language's own Response cannot carry every status
 * a server may send (it refuses 599, and a body on 205) nor a final address of our choosing,
 * so this keeps the answer as it came.
 */
export class QueuedResponse {
  readonly status: number;
  readonly statusText: string;
  readonly headers: Headers;
  /** The final address after redirects, else the address asked for. */
  readonly url: string;
  private readonly payload: Uint8Array | null;
  private used = false;

  constructor(record: AnswerRecord, requested: string) {
    this.status = record.status;
    this.statusText = record.statusText;
    this.headers = headersOf(record.headers);
    this.url = record.url || requested;
    this.payload = NO_BODY.has(record.status) ? null : record.body.slice();
  }

  get ok(): boolean {
    return this.status >= 200 && this.status <= 299;
  }

  /** Whether the answer has a body at all (204 and 304 have none). */
  get hasBody(): boolean {
    return this.payload !== null;
  }

  get bodyUsed(): boolean {
    return this.used;
  }

  async bytes(): Promise<Uint8Array> {
    if (this.used) throw new TypeError("The body of this response has already been read.");
    this.used = true;
    return this.payload ?? new Uint8Array(0);
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    const bytes = await this.bytes();
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  }

  async text(): Promise<string> {
    return new TextDecoder().decode(await this.bytes());
  }

  async json(): Promise<unknown> {
    return JSON.parse(await this.text());
  }
}

export function addressOf(input: FetchInput): string {
  if (typeof input === "string") return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

export interface QueuedFetchOptions {
  /** "background" when absent. */
  priority?: Priority;
}

/**
 * A fetcher whose requests wait their turn in `queue`, keep their place until the whole body
 * has arrived, and, for identical GETs asked at once without a signal, share one request.
 */
export function queuedFetch<I extends FetchInit>(
  queue: RequestQueue,
  fetcher: Fetcher<I>,
  options: QueuedFetchOptions = {},
): (input: FetchInput, init?: I) => Promise<QueuedResponse> {
  return async (input, init) => {
    const address = addressOf(input);
    const fromRequest = typeof input === "object" && !(input instanceof URL) ? input : null;
    const method = (init?.method ?? fromRequest?.method ?? "GET").toUpperCase();
    const signal = init?.signal ?? fromRequest?.signal ?? undefined;
    const key = method === "GET" && !signal ? `GET ${address}` : undefined;
    const record = await queue.run<AnswerRecord>(
      async () => {
        const answer = await fetcher(input, init);
        const body = new Uint8Array(await answer.arrayBuffer());
        return {
          body,
          status: answer.status,
          statusText: answer.statusText ?? "",
          headers: [...answer.headers],
          url: answer.url ?? "",
        };
      },
      { priority: options.priority ?? "background", key, signal },
    );
    return new QueuedResponse(record, address);
  };
}
