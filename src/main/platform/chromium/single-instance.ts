// One running copy of the application per user-data folder. The first copy listens on a
// local socket named for the folder; a later start reaches it, asks it to bring its window
// to the front, and ends before it touches anything of the profile. A socket left by a copy
// that died answers nobody and is taken over.

import crypto from "node:crypto";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";

/** What the running copy answers a later start: whether a window of its came to the front. */
export type FrontAnswer = "shown" | "hidden";

/** Held by the running copy; `release` lets a later start run. */
export interface InstanceLock {
  release(): void;
}

export type InstanceClaim =
  { running: false; lock: InstanceLock } | { running: true; answer: FrontAnswer | null };

const SOCKET_NAME = "instance.sock";
/** Unix socket paths are short (104 bytes on macOS, 108 on Linux). */
const MAX_SOCKET_PATH = 100;
const ANSWER_TIMEOUT_MS = 3000;
const TAKEOVER_STALE_MS = 10_000;

/** Where the copy for this folder listens: in the folder, or by the folder's digest where that is too long. */
export function instanceSocketPath(
  userDataPath: string,
  platform: NodeJS.Platform = process.platform,
  tmpdir: string = os.tmpdir(),
): string {
  const digest = crypto.createHash("sha256").update(path.resolve(userDataPath)).digest("hex").slice(0, 24);
  if (platform === "win32") return `\\\\?\\pipe\\orvantic-${digest}`;
  const inFolder = path.join(userDataPath, SOCKET_NAME);
  if (Buffer.byteLength(inFolder) <= MAX_SOCKET_PATH) return inFolder;
  return path.join(tmpdir, `orvantic-${digest}.sock`);
}

function listen(socket: string, onSecond: () => FrontAnswer): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer((peer) => {
      peer.on("error", () => {});
      peer.setEncoding("utf8");
      peer.once("data", (line: string) => {
        if (line.trim() !== "front") return void peer.destroy();
        let answer: FrontAnswer = "hidden";
        try {
          answer = onSecond();
        } finally {
          peer.end(`${answer}\n`);
        }
      });
    });
    server.once("error", reject);
    server.listen(socket, () => {
      server.off("error", reject);
      // The socket says nothing to other users.
      if (process.platform !== "win32") fs.chmodSync(socket, 0o600);
      server.unref();
      resolve(server);
    });
  });
}

/** Asks the copy at the socket to come to the front; fails when nobody listens there. */
function askRunning(socket: string): Promise<FrontAnswer | null> {
  return new Promise((resolve, reject) => {
    const peer = net.connect(socket);
    let connected = false;
    let text = "";
    const timer = setTimeout(() => {
      peer.destroy();
      resolve(null);
    }, ANSWER_TIMEOUT_MS);
    peer.setEncoding("utf8");
    peer.on("connect", () => {
      connected = true;
      peer.write("front\n");
    });
    peer.on("data", (chunk: string) => (text += chunk));
    peer.on("end", () => {
      clearTimeout(timer);
      const answer = text.trim();
      resolve(answer === "shown" || answer === "hidden" ? answer : null);
    });
    peer.on("error", (error) => {
      clearTimeout(timer);
      if (connected) resolve(null);
      else reject(error);
    });
  });
}

const isPipe = (socket: string) => socket.startsWith("\\\\?\\pipe\\");

const nobodyListens = (error: unknown) => {
  const code = (error as NodeJS.ErrnoException).code;
  return code === "ECONNREFUSED" || code === "ENOENT";
};

/**
 * Claims the folder for this copy, or reaches the copy that holds it. `onSecond` runs in the
 * holder each time a later start asks it to come to the front.
 */
export async function claimInstance(
  userDataPath: string,
  onSecond: () => FrontAnswer,
  socket: string = instanceSocketPath(userDataPath),
): Promise<InstanceClaim> {
  const claimed = (server: net.Server): InstanceClaim => ({
    running: false,
    lock: { release: () => void server.close() },
  });
  const takeover = `${socket}.takeover`;
  if (!isPipe(socket)) fs.mkdirSync(path.dirname(socket), { recursive: true, mode: 0o700 });
  for (let attempt = 0; ; attempt++) {
    try {
      return claimed(await listen(socket, onSecond));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
    }
    try {
      return { running: true, answer: await askRunning(socket) };
    } catch (error) {
      if (!nobodyListens(error) || attempt >= 20) throw error;
    }
    // A socket nobody answers at was left by a copy that died. Two starts may find it at once:
    // only the one holding the takeover mark removes it, or one could remove the other's new socket.
    try {
      fs.mkdirSync(takeover);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      const age = Date.now() - (fs.statSync(takeover, { throwIfNoEntry: false })?.mtimeMs ?? Date.now());
      if (age > TAKEOVER_STALE_MS) fs.rmSync(takeover, { recursive: true, force: true });
      await new Promise((resolve) => setTimeout(resolve, 100));
      continue;
    }
    try {
      try {
        await askRunning(socket);
        continue;
      } catch (error) {
        if (!nobodyListens(error)) throw error;
      }
      fs.rmSync(socket, { force: true });
      return claimed(await listen(socket, onSecond));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
    } finally {
      fs.rmSync(takeover, { recursive: true, force: true });
    }
  }
}
