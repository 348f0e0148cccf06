/*
 * Tells Vitest which tests to collect and runs them in forked processes.
 */
import { defineConfig } from "vitest/config";

/**
 * Only packages and src match .tsx tests; timeouts are milliseconds.
 */
export default defineConfig({
  test: {
    include: ["packages/*/src/**/*.test.{ts,tsx}", "src/**/*.test.{ts,tsx}", "stand-ins/**/*.test.ts", "services/**/*.test.ts", "e2e/**/*.test.ts"],
    pool: "forks",
    testTimeout: 20_000,
    hookTimeout: 60_000,
  },
});
