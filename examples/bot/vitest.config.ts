/*
 * Runs the bot's tests under Node, in forked processes.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    name: "bot",
    include: ["*.test.ts"],
    environment: "node",
    pool: "forks",
    testTimeout: 20000,
  },
});
