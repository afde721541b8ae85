/*
 * Runs the Node-side unit, soak and host-package tests; tests/browser matches no pattern here.
 */
import { defineConfig } from "vitest/config";

/**
 * Threads share one process, so tests here cannot call process.chdir().
 */
export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "hosts/**/*.test.ts", "content/**/*.test.ts", "tests/unit/**/*.test.ts", "tests/soak/**/*.test.ts", "tests/hostPackages/**/*.test.ts"],
    environment: "node",
    globalSetup: ["tests/globalSetup.ts"],
    pool: "threads",
    testTimeout: 60_000,
  },
});
