/*
 * Runs `claimInstance` against real sockets in temporary folders and checks what each start is
 * told. The local `claim` wraps it with a callback that records its calls and keeps the lock of a
 * winning claim, while `leftSocket` makes a dead socket with a killed child process. After each
 * test the kept locks are released and the folders removed. The path tests pass platform and temp
 * folder in, so they need no socket.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { claimInstance, instanceSocketPath, type InstanceLock } from "./single-instance";

const folders: string[] = [];
const locks: InstanceLock[] = [];
const folder = () => {
  const made = fs.mkdtempSync(path.join(os.tmpdir(), "orvantic-instance-"));
  folders.push(made);
  return made;
};
afterEach(() => {
  // Locks go before folders, so no server is still listening in a folder being deleted.
  // `splice(0)` also empties the list for the next test.
  for (const lock of locks.splice(0)) lock.release();
  for (const made of folders.splice(0)) fs.rmSync(made, { recursive: true, force: true });
});

async function claim(userData: string, answer: "shown" | "hidden" = "shown", seen: string[] = []) {
  const claimed = await claimInstance(userData, () => {
    seen.push(userData);
    return answer;
  });
  if (!claimed.running) locks.push(claimed.lock);
  return claimed;
}

/** A socket left behind by a copy that was killed: bound, never closed. */
async function leftSocket(socket: string): Promise<void> {
  const child = spawn(
    process.execPath,
    ["-e", "require('net').createServer().listen(process.argv[1], () => console.log('up'))", socket],
    { stdio: ["ignore", "pipe", "ignore"] },
  );
  // Printing "up" proves the socket is bound; a kill before that could leave no file.
  await new Promise((resolve) => child.stdout.once("data", resolve));
  // SIGKILL gives the child no chance to close its server, which would remove the socket file.
  child.kill("SIGKILL");
  await new Promise((resolve) => child.once("exit", resolve));
  expect(fs.existsSync(socket)).toBe(true);
}

describe.runIf(process.platform !== "win32")("claimInstance", () => {
  it.each(["shown", "hidden"] as const)(
    "a later start reaches the running copy, which answers %s, and runs once it is released",
    async (answer) => {
      const userData = folder();
      const seen: string[] = [];
      const first = await claim(userData, answer, seen);
      expect(first.running).toBe(false);
      // This second claim would itself answer "shown", so getting "hidden" back shows that the
      // first copy's callback was asked.
      expect(await claim(userData)).toEqual({ running: true, answer });
      expect(seen).toEqual([userData]);
      // The socket is the user's own.
      expect(fs.statSync(instanceSocketPath(userData)).mode & 0o777).toBe(0o600);

      if (!first.running) first.lock.release();
      // `release` returns before the server has finished closing, so the test waits a moment.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(fs.existsSync(instanceSocketPath(userData))).toBe(false);
      expect((await claim(userData)).running).toBe(false);
    },
  );

  it("another user-data folder runs a copy of its own", async () => {
    expect((await claim(folder())).running).toBe(false);
    expect((await claim(folder())).running).toBe(false);
  });

  it("takes over a socket left by a copy that died, once when two starts find it together", async () => {
    const userData = folder();
    await leftSocket(instanceSocketPath(userData));
    const claims = await Promise.all([claim(userData), claim(userData), claim(userData)]);
    // One start takes the socket over; the two others must then reach it as a running copy.
    expect(claims.filter((claimed) => !claimed.running)).toHaveLength(1);
    expect(claims.filter((claimed) => claimed.running)).toHaveLength(2);
    expect(fs.existsSync(`${instanceSocketPath(userData)}.takeover`)).toBe(false);
  });
});

describe("instanceSocketPath", () => {
  it.each([
    ["linux", "/home/dana/.config/Pellora", "/home/dana/.config/Pellora/instance.sock"],
    [
      "darwin",
      "/Users/dana/Library/Application Support/Pellora",
      "/Users/dana/Library/Application Support/Pellora/instance.sock",
    ],
  ] as const)("on %s is in the folder %s", (platform, userData, socket) => {
    expect(instanceSocketPath(userData, platform, "/tmp")).toBe(socket);
  });

  it("is named by the folder's digest where the folder's path is too long, one name per folder", () => {
    // 118 bytes, and 132 with "/instance.sock", which is over the limit of 100.
    const long = `/home/dana/${"deep/".repeat(20)}Pellora`;
    const socket = instanceSocketPath(long, "linux", "/tmp");
    expect(socket).toMatch(/^\/tmp\/orvantic-[0-9a-f]{24}\.sock$/);
    // The path is resolved before hashing, so a trailing slash does not change the digest.
    expect(instanceSocketPath(`${long}/`, "linux", "/tmp")).toBe(socket);
    expect(instanceSocketPath(`${long}2`, "linux", "/tmp")).not.toBe(socket);
  });
});
