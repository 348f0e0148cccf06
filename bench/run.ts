// Runs every benchmark script in this folder and in packages/*/bench, one after another,
// so their figures do not disturb each other.
import { execFileSync } from "node:child_process";
import { readdirSync, existsSync } from "node:fs";
import { basename, join } from "node:path";

const roots = ["bench", ...readdirSync("packages").map((p) => join("packages", p, "bench"))];
const only = process.argv.slice(2);
const files = roots
  .filter((r) => existsSync(r))
  .flatMap((root) =>
    readdirSync(root)
      .filter((f) => f.endsWith(".bench.ts"))
      .sort()
      .map((f) => join(root, f)),
  );
const chosen = files.filter((file) => !only.length || only.some((o) => basename(file).includes(o)));
if (chosen.length === 0) {
  // A mistyped name must not look like a run that measured nothing worth reporting.
  const names = files.map((file) => basename(file, ".bench.ts"));
  console.error(`No benchmark matches ${only.join(", ")}. The benchmarks are: ${names.join(", ")}.`);
  process.exit(1);
}
for (const file of chosen) {
  console.log(`\n## ${file}`);
  execFileSync(process.execPath, ["--import", "tsx", file], { stdio: "inherit" });
}
