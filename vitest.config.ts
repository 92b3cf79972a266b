/*
 * Runs the tests of the four listed directories as Vitest projects.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: ["protocol", "client", "service", "examples/bot"],
  },
});
