/*
 * Runs the e2e specs on up to four parallel workers in a touch-enabled, phone-sized viewport,
 * launching the browser chromiumPath() returns and reporting to both the console and a JSON file.
 */
import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./bench/chromium";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  timeout: 60_000,
  workers: 4,
  reporter: [["list"], ["json", { outputFile: ".tmp/playwright.json" }]],
  use: {
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
});
