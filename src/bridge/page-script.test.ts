// The scripts loaded into browsed pages are plain JavaScript (they run as source text in the
// page), so the project's type check does not see them: this checks them as it would.

import path from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

const root = path.resolve(import.meta.dirname, "../..");

function diagnostics(file: string, globals: string): string[] {
  const declarations = path.join(root, "page-globals.d.ts");
  const options: ts.CompilerOptions = {
    allowJs: true,
    checkJs: true,
    noEmit: true,
    strict: true,
    target: ts.ScriptTarget.ES2020,
    lib: ["lib.es2020.d.ts", "lib.dom.d.ts", "lib.dom.iterable.d.ts"],
    types: [],
    // The libraries' own declarations are checked by their makers; checking them again here
    // would be most of the work.
    skipLibCheck: true,
  };
  const host = ts.createCompilerHost(options);
  const readFile = host.readFile.bind(host);
  host.readFile = (name) => (name === declarations ? globals : readFile(name));
  const fileExists = host.fileExists.bind(host);
  host.fileExists = (name) => name === declarations || fileExists(name);
  const program = ts.createProgram([file, declarations], options, host);
  return ts
    .getPreEmitDiagnostics(program)
    .map(
      (d) =>
        `${d.file ? path.basename(d.file.fileName) : ""}: ${ts.flattenDiagnosticMessageText(d.messageText, "\n")}`,
    );
}

describe.each([
  [
    "the script in browsed pages",
    "src/bridge/page-script-source.js",
    "declare function sendNote(channel: string, ...args: unknown[]): void;",
  ],
  [
    "the engine's probe",
    "src/main/platform/chromium/page-probe.js",
    "declare function report(text: string): void;",
  ],
])("%s", (_name, file, globals) => {
  // A whole type-check of a program over the DOM's declarations: seconds alone, many more
  // while the rest of the suite keeps every core busy.
  it("type-checks as browser JavaScript against only the function it is given", { timeout: 90_000 }, () => {
    expect(diagnostics(path.join(root, file), globals)).toEqual([]);
  });
});
