// A small DevTools-protocol client over the browser's pipe (fd 3 in, fd 4 out), with
// flattened sessions. No network port is opened: only this process can drive the browser.

import type { Readable, Writable } from "node:stream";
import type { ProtocolMapping } from "devtools-protocol/types/protocol-mapping";

export type Command = keyof ProtocolMapping.Commands;
/**
 * A tuple rather than a plain type, so `send` can take it as rest arguments and callers can leave
 * the argument out where a command needs none.
 */
export type Params<C extends Command> = ProtocolMapping.Commands[C]["paramsType"];
export type Result<C extends Command> = ProtocolMapping.Commands[C]["returnType"];
export type EventName = keyof ProtocolMapping.Events;
export type EventParams<E extends EventName> = ProtocolMapping.Events[E];

/** A protocol error answered by the browser, or the connection's end. */
export class ProtocolError extends Error {
  constructor(
    message: string,
    readonly method: string,
    readonly code?: number,
  ) {
    // The method goes in front of the text, as in "Target.closeTarget: No target with given id
    // found", so a log line names the command that failed.
    super(`${method}: ${message}`);
    this.name = "ProtocolError";
  }
}

/**
 * One shape for both directions. Incoming messages are told apart by `id`: with one it is the
 * answer to a command, without one it is an event named by `method`.
 */
interface Message {
  id?: number;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: { code: number; message: string };
  sessionId?: string;
}

/**
 * `sessionId` lets a detach find the commands it must fail, and `method` names the command in the
 * error.
 */
interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  method: string;
  sessionId: string | undefined;
}

type AnyListener = (params: unknown) => void;

/** One protocol session (the browser's own when `id` is undefined). */
export class CdpSession {
  private listeners = new Map<string, Set<AnyListener>>();
  private detachListeners = new Set<(reason: string) => void>();
  private detached = false;
  private detachReason = "the session is detached";

  constructor(
    private readonly connection: Connection,
    readonly id: string | undefined,
  ) {}

  send<C extends Command>(method: C, ...params: Params<C>): Promise<Result<C>> {
    if (this.detached) return Promise.reject(new ProtocolError(this.detachReason, method));
    // The cast rests on the protocol's type map alone; the answer's shape is not checked at run
    // time.
    return this.connection.sendRaw(method, params[0], this.id) as Promise<Result<C>>;
  }

  /** Like `send`, with the method given as text (the inspector forwards any command). */
  sendAny(method: string, params: unknown): Promise<unknown> {
    if (this.detached) return Promise.reject(new ProtocolError(this.detachReason, method));
    return this.connection.sendRaw(method, params, this.id);
  }

  on<E extends EventName>(event: E, listener: (...params: EventParams<E>) => void): () => void {
    return this.onAny(event, listener as unknown as AnyListener);
  }

  onAny(event: string, listener: AnyListener): () => void {
    let set = this.listeners.get(event);
    // Listeners are held in a set, so adding the same function twice for one event still calls it
    // once.
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Every event of the session, for forwarding. */
  onEvery(listener: (method: string, params: unknown) => void): () => void {
    // Listeners under "*" share the map with the named ones, but `dispatch` hands them one object
    // with the method and its parameters, which this unpacks. Each call makes a new wrapper, so
    // registering one listener twice calls it twice.
    const wrapped = (message: { method: string; params: unknown }) =>
      listener(message.method, message.params);
    return this.onAny("*", wrapped as AnyListener);
  }

  onDetached(listener: (reason: string) => void): () => void {
    if (this.detached) {
      // A listener that comes too late is still told, but from a microtask, so the caller has its
      // return value before the listener runs.
      queueMicrotask(() => listener("detached"));
      return () => {};
    }
    this.detachListeners.add(listener);
    return () => this.detachListeners.delete(listener);
  }

  isDetached(): boolean {
    return this.detached;
  }

  /** @internal */
  dispatch(method: string, params: unknown): void {
    // The copy fixes who hears this event: a listener may add or remove others, or detach the
    // session, while the loop runs. Named listeners run before the "*" ones.
    for (const listener of [...(this.listeners.get(method) ?? [])]) safely(() => listener(params));
    for (const listener of [...(this.listeners.get("*") ?? [])]) safely(() => listener({ method, params }));
  }

  /** @internal */
  markDetached(reason: string): void {
    if (this.detached) return;
    // Set before the listeners run, so a command sent from inside one of them is refused instead
    // of written.
    this.detached = true;
    // The bare word "detached" keeps the default sentence for later errors. Another reason, such
    // as "the browser closed its pipe", replaces it, so later commands say why they fail.
    if (reason !== "detached") this.detachReason = reason;
    for (const listener of [...this.detachListeners]) safely(() => listener(reason));
    this.detachListeners.clear();
    this.listeners.clear();
  }
}

/**
 * The error is thrown again from a microtask, outside the reader's call stack, so it surfaces as
 * an uncaught exception instead of being lost.
 */
function safely(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    // A listener's fault must not stop the other listeners or the reader.
    queueMicrotask(() => {
      throw error;
    });
  }
}

/** The protocol connection of one browser process. */
export class Connection {
  /**
   * One sequence serves all sessions, so an answer is matched by its id alone, whatever session it
   * belongs to.
   */
  private nextId = 1;
  private pending = new Map<number, Pending>();
  private sessions = new Map<string, CdpSession>();
  /**
   * The pieces of a message whose closing NUL has not arrived yet.
   */
  private buffered: Buffer[] = [];
  private closedReason: string | undefined;
  private closeListeners = new Set<(reason: string) => void>();
  readonly browser: CdpSession;

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    // The browser's own session has no id and is not kept in `sessions`, so `close` has to detach
    // it separately.
    this.browser = new CdpSession(this, undefined);
    input.on("data", (chunk: Buffer) => this.receive(chunk));
    // `close` keeps the first reason it gets, so a stream that reports an error and then closes
    // ends as "the browser's pipe failed".
    input.on("close", () => this.close("the browser closed its pipe"));
    input.on("error", () => this.close("the browser's pipe failed"));
    output.on("error", () => this.close("the browser's pipe failed"));
  }

  /** The session object for a flattened session id, made on first use. */
  session(sessionId: string): CdpSession {
    // Events for a session id that has no object here are dropped, so ask for the session before
    // its events matter. After a detach the old object leaves the map, and the same id would get a
    // new one.
    let session = this.sessions.get(sessionId);
    if (!session) {
      session = new CdpSession(this, sessionId);
      this.sessions.set(sessionId, session);
    }
    return session;
  }

  isClosed(): boolean {
    return this.closedReason !== undefined;
  }

  onClose(listener: (reason: string) => void): () => void {
    if (this.closedReason !== undefined) {
      const reason = this.closedReason;
      queueMicrotask(() => listener(reason));
      return () => {};
    }
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  /** @internal */
  sendRaw(method: string, params: unknown, sessionId: string | undefined): Promise<unknown> {
    if (this.closedReason !== undefined) return Promise.reject(new ProtocolError(this.closedReason, method));
    const id = this.nextId++;
    const message: Message = { id, method, params: params ?? {} };
    if (sessionId) message.sessionId = sessionId;
    return new Promise((resolve, reject) => {
      // Registered before the write, so the answer finds its entry however soon it comes.
      this.pending.set(id, { resolve, reject, method, sessionId });
      this.output.write(JSON.stringify(message) + "\0");
    });
  }

  /** Ends the connection: every open command fails with `reason`. */
  close(reason: string): void {
    if (this.closedReason !== undefined) return;
    // Recorded first, so anything the listeners below call already sees a closed connection.
    // Rejecting a promise only queues its handlers; the detach and close listeners therefore run
    // before the code awaiting a failed command goes on.
    this.closedReason = reason;
    for (const pending of this.pending.values()) pending.reject(new ProtocolError(reason, pending.method));
    this.pending.clear();
    for (const session of this.sessions.values()) session.markDetached(reason);
    this.sessions.clear();
    this.browser.markDetached(reason);
    for (const listener of [...this.closeListeners]) safely(() => listener(reason));
    this.closeListeners.clear();
  }

  /**
   * Cuts the byte stream into messages at each NUL. With "ab", NUL, "cd" in one chunk, "ab" is
   * joined to what was buffered and handled, and "cd" waits for the next chunk.
   */
  private receive(chunk: Buffer): void {
    let start = 0;
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
      this.buffered.push(chunk.subarray(start, end));
      // Decoded only once the message is whole, since a chunk may end inside a multi-byte
      // character.
      const text = Buffer.concat(this.buffered).toString("utf8");
      this.buffered = [];
      start = end + 1;
      this.handle(text);
    }
    if (start < chunk.length) this.buffered.push(chunk.subarray(start));
  }

  private handle(text: string): void {
    let message: Message;
    try {
      message = JSON.parse(text) as Message;
    } catch {
      // Text that is not JSON is skipped, and the connection carries on with the next message.
      return;
    }
    if (message.id !== undefined) {
      const pending = this.pending.get(message.id);
      // An answer can arrive for a command that was already failed when its target detached;
      // nobody waits for it any more.
      if (!pending) return;
      this.pending.delete(message.id);
      if (message.error)
        pending.reject(new ProtocolError(message.error.message, pending.method, message.error.code));
      else pending.resolve(message.result ?? {});
      return;
    }
    if (!message.method) return;
    const session = message.sessionId ? this.sessions.get(message.sessionId) : this.browser;
    if (message.method === "Target.detachedFromTarget") {
      // This is the session that ended. The message's own `sessionId`, used above, says which
      // session hears of it, and the two can differ.
      const { sessionId } = message.params as { sessionId: string };
      // The session's own listeners hear of it after the browser-level listeners.
      session?.dispatch(message.method, message.params);
      const gone = this.sessions.get(sessionId);
      this.sessions.delete(sessionId);
      // Deleting the current entry while iterating a Map is well defined, so no copy is needed.
      // Commands of other sessions stay open.
      for (const [id, pending] of this.pending) {
        if (pending.sessionId !== sessionId) continue;
        this.pending.delete(id);
        pending.reject(new ProtocolError("the target is gone", pending.method));
      }
      // Undefined when nobody asked for a session object under this id.
      gone?.markDetached("detached");
      return;
    }
    session?.dispatch(message.method, message.params);
  }
}
