import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

// Which layer may import which: dependencies point downwards only, and only
// src/main/index picks a platform adapter; every other service sees platform/types.
const layer = (files, patterns) => ({
  files,
  rules: { "no-restricted-imports": ["error", { patterns }] },
});
const ours = (...groups) =>
  groups.map((group) => ({ group, message: "This layer may not import that one." }));

export default tseslint.config(
  { ignores: ["node_modules/**", "**/dist/**", "docs/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
    },
  },
  layer(
    ["packages/**"],
    ours([
      "**/src/main/**",
      "**/src/renderer/**",
      "**/src/bridge/**",
      "**/src/shared/**",
      "**/stand-ins/**",
      "**/services/**",
    ]),
  ),
  layer(
    ["src/shared/**"],
    ours(["**/main/**", "**/renderer/**", "**/bridge/**", "**/stand-ins/**", "**/services/**"]),
  ),
  layer(["src/renderer/**"], ours(["**/main/**", "**/stand-ins/**", "**/services/**"])),
  layer(["src/bridge/**"], ours(["**/main/**", "**/renderer/**", "**/stand-ins/**", "**/services/**"])),
  layer(
    ["src/main/**"],
    ours([
      "**/renderer/**",
      "**/stand-ins/**",
      "**/services/**",
      "**/platform/chromium",
      "**/platform/chromium/**",
    ]),
  ),
  // The adapter itself and the start-up that picks it are the only code that may name it.
  layer(
    ["src/main/platform/**", "src/main/index.ts", "src/main/start/**"],
    ours(["**/renderer/**", "**/stand-ins/**", "**/services/**"]),
  ),
  // The account service is a component of its own: it shares records and parsers, never the application.
  layer(
    ["services/**"],
    ours(["**/src/main/**", "**/src/renderer/**", "**/src/bridge/**", "**/stand-ins/**"]),
  ),
  // Tests and benchmarks wire real stand-ins to the code under test.
  {
    files: ["**/*.test.ts", "**/*.test.tsx", "e2e/**", "bench/**", "**/bench/**"],
    rules: { "no-restricted-imports": "off" },
  },
);
