// Runs every benchmark script in this folder and in packages/*/bench, one after another,
// so their figures do not disturb each other.
import { execFileSync } from "node:child_process";
import { readdirSync, existsSync } from "node:fs";
import { join } from "node:path";

const roots = ["bench", ...readdirSync("packages").map((p) => join("packages", p, "bench"))];
const only = process.argv.slice(2);
for (const root of roots.filter((r) => existsSync(r))) {
  for (const file of readdirSync(root).filter((f) => f.endsWith(".bench.ts")).sort()) {
    if (only.length && !only.some((o) => file.includes(o))) continue;
    console.log(`\n## ${join(root, file)}`);
    execFileSync(process.execPath, ["--import", "tsx", join(root, file)], { stdio: "inherit" });
  }
}
