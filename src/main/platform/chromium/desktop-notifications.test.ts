// The desktop's notifications over a real session bus of the test's own (dbus-daemon), the
// real gdbus, and a notification service of the test's own on that bus.

import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { EventEmitter } from "node:events";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import readline from "node:readline";
import dbus from "@homebridge/dbus-native";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FreedesktopNotifications } from "./desktop-notifications";

/**
 * `spawnSync` sets `error` when the program cannot be started, for example because it is not
 * installed; the exit code plays no part.
 */
const canRun = (program: string) => spawnSync(program, ["--version"]).error === undefined;
const haveBus = canRun("dbus-daemon") && canRun("gdbus");

/**
 * The few members of the bus client these tests use, typed by hand for the cast in `beforeAll`.
 */
interface Bus {
  exportInterface(object: object, path: string, description: object): void;
  requestName(name: string, flags: number, callback: (error: unknown, answer: number) => void): void;
  connection: { end(): void };
}

interface Shown {
  app: string;
  title: string;
  body: string;
  actions: string[];
  hints: string[];
  id: number;
}

/** A notification service on the bus: it records what it is asked to show and can report clicks. */
class NotificationService extends EventEmitter {
  readonly shown: Shown[] = [];
  capabilities = ["actions", "body", "body-markup", "sound"];
  /**
   * The service lives for the whole suite, so ids keep counting across tests. Starting above 1
   * leaves the id just below the first one unused, which the click test needs for a notification
   * that is not its own.
   */
  private next = 41;

  /**
   * The parameters follow the order of the `Notify` signature exported below; the last argument,
   * the timeout, is not taken. Hints arrive as name and value pairs, of which only the names are
   * recorded.
   */
  Notify(
    app: string,
    _replaces: number,
    _icon: string,
    title: string,
    body: string,
    actions: string[],
    hints: [string, unknown][],
  ) {
    const id = this.next++;
    this.shown.push({ app, title, body, actions, hints: hints.map(([name]) => name), id });
    return id;
  }

  GetCapabilities() {
    return this.capabilities;
  }

  CloseNotification() {}
}

/**
 * The folder, daemon, bus and service are made once for the suite. `made` is renewed for each test
 * and lists the clients to close, because a client may have a gdbus monitor process running.
 */
let folder: string;
let daemon: ChildProcess;
let address: string;
let bus: Bus;
let service: NotificationService;
let made: FreedesktopNotifications[];

/**
 * What is awaited here passes through other processes, so the check is polled every 10 ms and
 * gives up with a named error after five seconds.
 */
async function until(check: () => boolean, what: string) {
  const deadline = Date.now() + 5_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * An `env` that is passed replaces the default address, so `{}` means no session bus at all. PATH
 * stays in either case, since gdbus is looked up there.
 */
function notifications(env: Record<string, string | undefined> = { DBUS_SESSION_BUS_ADDRESS: address }) {
  const made1 = new FreedesktopNotifications({ appName: "Pellora", env: { PATH: process.env.PATH, ...env } });
  made.push(made1);
  return made1;
}

describe.skipIf(!haveBus)("the desktop's notification service", () => {
  beforeAll(async () => {
    // The bus socket goes into a fresh temporary folder, so the tests do not touch the session bus
    // of the user who runs them.
    folder = fs.mkdtempSync(path.join(os.tmpdir(), "orvantic-bus-"));
    daemon = spawn(
      "dbus-daemon",
      ["--session", "--nofork", "--print-address", `--address=unix:path=${path.join(folder, "bus")}`],
      {
        stdio: ["ignore", "pipe", "ignore"],
      },
    );
    // The daemon prints its address on its first output line; clients can connect only once that
    // is known.
    address = await new Promise<string>((resolve) =>
      readline.createInterface({ input: daemon.stdout! }).once("line", (line) => resolve(line.trim())),
    );
    bus = (dbus as unknown as { createClient(options: object): Bus }).createClient({ busAddress: address });
    service = new NotificationService();
    // The methods are exported before the name is requested, so a call that reaches the name finds
    // them. Events emitted on the service under a declared signal's name go out on the bus.
    bus.exportInterface(service, "/org/freedesktop/Notifications", {
      name: "org.freedesktop.Notifications",
      methods: {
        Notify: ["susssasa{sv}i", "u"],
        GetCapabilities: ["", "as"],
        CloseNotification: ["u", ""],
      },
      signals: { ActionInvoked: ["us"], NotificationClosed: ["uu"] },
    });
    await new Promise<void>((resolve, reject) =>
      bus.requestName("org.freedesktop.Notifications", 4, (error) => (error ? reject(error) : resolve())),
    );
  });

  afterAll(() => {
    // The optional accesses here matter when `beforeAll` failed half way and some of these were
    // never set.
    for (const old of made ?? []) old.close();
    bus?.connection.end();
    daemon?.kill();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  beforeEach(() => {
    for (const old of made ?? []) old.close();
    made = [];
    // Emptied in place, because the service and its `shown` array are shared by all the tests.
    service.shown.length = 0;
    service.capabilities = ["actions", "body", "body-markup", "sound"];
  });

  it("shows the title and body as they are, with the sound, and runs the click once", async () => {
    let clicks = 0;
    // Quotes, a backslash, a control character and non-ASCII text all have to survive being
    // written as a GVariant literal for gdbus and read back.
    const title = `Say "hi" \\ 'there' \u0007 → 50%`;
    notifications().show({
      title,
      body: "Buy box: A&B <Goods> (was Walmart.com)",
      sound: true,
      onClick: () => clicks++,
    });
    await until(() => service.shown.length === 1, "the notification");
    // The title comes back unchanged, but the body is escaped, since the service lists
    // "body-markup" among its capabilities.
    expect(service.shown[0]).toMatchObject({
      app: "Pellora",
      title,
      body: "Buy box: A&amp;B &lt;Goods&gt; (was Walmart.com)",
      actions: ["default", "Open"],
      hints: ["sound-name"],
    });
    const { id } = service.shown[0]!;
    // A click on some other notification of the desktop opens nothing here.
    service.emit("ActionInvoked", id - 1, "default");
    service.emit("ActionInvoked", id, "default");
    await until(() => clicks === 1, "the click");
    // The first click removed the id's entry, so this one finds nothing to run.
    service.emit("ActionInvoked", id, "default");
    // That nothing more happens can only be shown by waiting a while, here 100 ms for the second
    // signal to arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(clicks).toBe(1);
  });

  it("offers no click where the service reports none, and keeps a silent notice silent", async () => {
    // Without "actions" the click handler is dropped and no action is offered; without
    // "body-markup" the "&" goes out as it is.
    service.capabilities = ["body"];
    notifications().show({ title: "Pellora", body: "A&B", sound: false, onClick: () => undefined });
    await until(() => service.shown.length === 1, "the notification");
    expect(service.shown[0]).toMatchObject({ body: "A&B", actions: [], hints: ["suppress-sound"] });
  });

  it.each([
    ["no session bus", {}],
    [
      "a session bus that cannot be reached",
      { DBUS_SESSION_BUS_ADDRESS: `unix:path=${os.tmpdir()}/no-such-bus` },
    ],
  ])("shows nothing and says nothing with %s", async (_, env) => {
    // With no address gdbus is not started at all; with an unreachable one the question for
    // capabilities fails. Either way the client has no capabilities to go by and stops before
    // `Notify`.
    const quiet = notifications(env);
    quiet.show({ title: "Pellora", body: "Price ? → $1.00", sound: true });
    // `show` returns nothing to await, so the test gives a wrongly sent notification 300 ms to
    // turn up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(service.shown).toEqual([]);
  });
});
