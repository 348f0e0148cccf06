// Builds the window page and its bridge script into dist/window. `ensureWindowBuilt` builds
// only when the build is missing or older than its sources, so `npm start`, the demo and
// the tests can call it every time; run as a script it builds (with --if-stale, when needed).

import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
export const WINDOW_OUT_DIR = path.join(ROOT, "dist", "window");
const STAMP = ".built";
const CONFIG = path.join(ROOT, "src", "renderer", "vite.config.ts");
/** What the build is made from: the page, the bridge, what they import, and this script. */
const SOURCES = [
  "src/renderer",
  "src/bridge",
  "src/shared",
  "packages",
  "src/main/platform/chromium/window/bridge-page.ts",
  "src/main/platform/chromium/window/messages.ts",
  "src/main/platform/chromium/window/input.ts",
  "scripts/build-window.ts",
];

function newest(entry: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = 0;
  for (const name of fs.readdirSync(entry)) {
    if (name === "node_modules" || name === "dist" || name.endsWith(".test.ts") || name.endsWith(".test.tsx"))
      continue;
    latest = Math.max(latest, newest(path.join(entry, name)));
  }
  return latest;
}

/** Whether the build is missing or older than a source. */
export function windowBuildIsStale(): boolean {
  let built: number;
  try {
    built = fs.statSync(path.join(WINDOW_OUT_DIR, STAMP)).mtimeMs;
  } catch {
    return true;
  }
  return SOURCES.some((source) => newest(path.join(ROOT, source)) > built);
}

/** Builds into a folder of its own, then swaps it in, so a reader never sees half a build. */
export async function buildWindow(): Promise<void> {
  const { build } = await import("vite");
  const temp = `${WINDOW_OUT_DIR}.${process.pid}.tmp`;
  fs.rmSync(temp, { recursive: true, force: true });
  await build({ configFile: CONFIG, logLevel: "warn", build: { outDir: temp, emptyOutDir: true } });
  await build({
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    build: {
      outDir: temp,
      emptyOutDir: false,
      minify: true,
      lib: {
        entry: path.join(ROOT, "src/main/platform/chromium/window/bridge-page.ts"),
        formats: ["iife"],
        name: "orvanticBridge",
        fileName: () => "bridge.js",
      },
    },
  });
  fs.writeFileSync(path.join(temp, STAMP), new Date().toISOString());
  const old = `${WINDOW_OUT_DIR}.${process.pid}.old`;
  if (fs.existsSync(WINDOW_OUT_DIR)) fs.renameSync(WINDOW_OUT_DIR, old);
  fs.renameSync(temp, WINDOW_OUT_DIR);
  fs.rmSync(old, { recursive: true, force: true });
}

/**
 * Builds when needed, and answers whether this call built. Several processes (test files
 * run in parallel) may ask at once: one builds under a lock folder while the others wait for it.
 */
export async function ensureWindowBuilt(): Promise<boolean> {
  if (!windowBuildIsStale()) return false;
  fs.mkdirSync(path.dirname(WINDOW_OUT_DIR), { recursive: true });
  const lock = `${WINDOW_OUT_DIR}.lock`;
  for (const until = Date.now() + 120_000; ;) {
    try {
      fs.mkdirSync(lock);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      // A lock left by a build that died long ago is taken over.
      const age = Date.now() - (fs.statSync(lock, { throwIfNoEntry: false })?.mtimeMs ?? Date.now());
      if (age > 120_000) fs.rmSync(lock, { recursive: true, force: true });
      if (Date.now() > until) throw new Error("Timed out waiting for another build of the window page.");
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  try {
    if (!windowBuildIsStale()) return false;
    await buildWindow();
    return true;
  } finally {
    fs.rmSync(lock, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // "--if-stale": only when the build is missing or older than its sources (npm start).
  const work = process.argv.includes("--if-stale") ? ensureWindowBuilt() : buildWindow().then(() => true);
  work.then(
    (built) => {
      if (built)
        console.log(`Window page built in ${path.relative(process.cwd(), WINDOW_OUT_DIR) || WINDOW_OUT_DIR}`);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
