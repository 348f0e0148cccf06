/*
 * Drives the protocol connection without a browser: two in-memory streams stand for its pipes, one
 * collecting the commands sent, the other feeding in answers and events. Each case starts from
 * fresh pipes, so command ids begin at 1 and the hand-written answers rely on that. The cases
 * follow a command from sending to its result, its refusal, the loss of its target or the end of
 * the pipe.
 */
import { PassThrough } from "node:stream";
import { describe, expect, it } from "vitest";
import { Connection, ProtocolError } from "./connection";

/** A connection over in-memory pipes; `written` holds the messages sent to the browser. */
function pipes() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const written: { id: number; method: string; sessionId?: string }[] = [];
  // A chunk may end in the middle of a message, so the text after the last NUL waits here until
  // the next chunk completes it.
  let pending = "";
  toBrowser.on("data", (chunk: Buffer) => {
    pending += chunk.toString();
    const parts = pending.split("\0");
    pending = parts.pop() ?? "";
    for (const part of parts) written.push(JSON.parse(part));
  });
  const connection = new Connection(toBrowser, fromBrowser);
  const answer = (message: object) => fromBrowser.write(JSON.stringify(message) + "\0");
  return { connection, fromBrowser, written, answer };
}

/**
 * Lets the stream's queued data events run first, so `written` is filled before a test reads it.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe("Connection", () => {
  it("matches answers to commands, NUL-framed, whatever the chunks", async () => {
    const { connection, fromBrowser, written } = pipes();
    const first = connection.browser.send("Browser.getVersion");
    const second = connection.session("S1").send("Runtime.evaluate", { expression: "1" });
    await tick();
    expect(written.map((m) => [m.id, m.method, m.sessionId])).toEqual([
      [1, "Browser.getVersion", undefined],
      [2, "Runtime.evaluate", "S1"],
    ]);
    // The answers come in the reverse order of the commands, so only the id can pair them. The cut
    // after ten characters falls inside the first message, which the reader has to join again.
    const both =
      JSON.stringify({ id: 2, result: { result: { value: 1 } } }) +
      "\0" +
      JSON.stringify({ id: 1, result: { product: "X" } }) +
      "\0";
    fromBrowser.write(both.slice(0, 10));
    fromBrowser.write(both.slice(10));
    expect(await first).toEqual({ product: "X" });
    expect(await second).toEqual({ result: { value: 1 } });
  });

  it("fails a command the browser refuses with its message", async () => {
    const { connection, answer } = pipes();
    const sent = connection.browser.send("Target.closeTarget", { targetId: "T" });
    answer({ id: 1, error: { code: -32000, message: "No target with given id found" } });
    const error = await sent.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ProtocolError);
    expect(error).toMatchObject({
      message: "Target.closeTarget: No target with given id found",
      code: -32000,
    });
  });

  it("routes events by session, and ends a session's commands when its target detaches", async () => {
    const { connection, answer } = pipes();
    const page = connection.session("S1");
    const events: string[] = [];
    page.on("Page.loadEventFired", () => events.push("page"));
    connection.browser.on("Page.loadEventFired", () => events.push("browser"));
    const detached: string[] = [];
    page.onDetached((reason) => detached.push(reason));
    // No answer is written for this command; only the detach below can settle it.
    const open = page.send("Page.reload");
    answer({ method: "Page.loadEventFired", params: { timestamp: 1 }, sessionId: "S1" });
    answer({ method: "Target.detachedFromTarget", params: { sessionId: "S1", targetId: "T" } });
    await expect(open).rejects.toThrow(/gone/);
    expect(events).toEqual(["page"]);
    expect(detached).toEqual(["detached"]);
    // The caller still holds the session object after the detach. A new command on it fails at
    // once with the session's own reason, not with the "gone" message of the command that was
    // open.
    await expect(page.send("Page.reload")).rejects.toThrow(/detached/);
  });

  it("fails every open command when the browser's pipe closes", async () => {
    const { connection, fromBrowser } = pipes();
    const closed: string[] = [];
    connection.onClose((reason) => closed.push(reason));
    const open = connection.browser.send("Browser.getVersion");
    fromBrowser.end();
    await expect(open).rejects.toThrow(/closed its pipe/);
    expect(closed).toEqual(["the browser closed its pipe"]);
    await expect(connection.browser.send("Browser.getVersion")).rejects.toThrow(/closed its pipe/);
  });
});
