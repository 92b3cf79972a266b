/*
 * Runs the client's tests under Node, without a browser DOM.
 */
import { defineConfig } from "vitest/config";
import preact from "@preact/preset-vite";

export default defineConfig({
  plugins: [preact()],
  test: { name: "client", include: ["src/**/*.test.{ts,tsx}"], environment: "node" },
});
