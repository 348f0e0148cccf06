// The inspector of a page view: a protocol session of its own on the page's target, so
// the network events and buffers it asks for are apart from the view's own use of the page.

import type { CdpSession, Connection } from "./connection";
import type { Inspector, ProtocolCommand, ProtocolEvent, Unsubscribe } from "../types";
import type { ProtocolMapping } from "devtools-protocol/types/protocol-mapping";

type AnyListener = (...params: unknown[]) => void;

/** What the inspector needs of the page it attaches to. */
export interface InspectedPage {
  /** The page's target once it exists. */
  readonly target: string | undefined;
  readonly session: { readonly engine: { readonly connection: Connection | undefined } };
  whenReady(): Promise<unknown>;
  isDestroyed(): boolean;
}

export class ChromiumInspector implements Inspector {
  private session: CdpSession | undefined;
  private attaching: Promise<void> | undefined;
  private listeners = new Map<string, Set<AnyListener>>();
  private detachListeners = new Set<(reason: string) => void>();
  private offSession: (() => void)[] = [];

  constructor(private readonly view: InspectedPage) {}

  async attach(protocolVersion: string): Promise<void> {
    if (this.session || this.attaching) throw new Error("The inspector is already attached.");
    if (protocolVersion !== "1.3") throw new Error(`Protocol version ${protocolVersion} is not supported.`);
    this.attaching = this.connect();
    try {
      await this.attaching;
    } finally {
      this.attaching = undefined;
    }
  }

  private async connect(): Promise<void> {
    if (this.view.isDestroyed()) throw new Error("The page is gone.");
    await this.view.whenReady();
    const targetId = this.view.target;
    const connection = this.view.session.engine.connection;
    if (!targetId || !connection || this.view.isDestroyed()) throw new Error("The page is gone.");
    const { sessionId } = await connection.browser.send("Target.attachToTarget", { targetId, flatten: true });
    const session = connection.session(sessionId);
    this.session = session;
    this.offSession.push(
      session.onEvery((method, params) => {
        for (const listener of [...(this.listeners.get(method) ?? [])]) listener(params);
      }),
      session.onDetached((reason) => this.lost(reason)),
    );
  }

  isAttached(): boolean {
    return this.session !== undefined && !this.session.isDetached();
  }

  send<C extends ProtocolCommand>(
    command: C,
    ...params: ProtocolMapping.Commands[C]["paramsType"]
  ): Promise<ProtocolMapping.Commands[C]["returnType"]> {
    const session = this.session;
    if (!session) return Promise.reject(new Error("The inspector is not attached."));
    return session.sendAny(command, params[0]) as Promise<ProtocolMapping.Commands[C]["returnType"]>;
  }

  on<E extends ProtocolEvent>(
    event: E,
    listener: (...params: ProtocolMapping.Events[E]) => void,
  ): Unsubscribe {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener as AnyListener);
    return () => set.delete(listener as AnyListener);
  }

  onDetach(listener: (reason: string) => void): Unsubscribe {
    this.detachListeners.add(listener);
    return () => this.detachListeners.delete(listener);
  }

  detach(): void {
    const session = this.session;
    if (!session) return;
    const connection = this.view.session.engine.connection;
    if (session.id && connection && !connection.isClosed()) {
      void connection.browser.send("Target.detachFromTarget", { sessionId: session.id }).catch(() => {});
    }
    this.lost("detached by the application");
  }

  /** @internal the page went away */
  pageGone(): void {
    if (this.session) this.lost("target closed");
  }

  private lost(reason: string): void {
    if (!this.session) return;
    this.session = undefined;
    for (const off of this.offSession.splice(0)) off();
    for (const listener of [...this.detachListeners]) listener(reason);
  }
}
