import { availableParallelism } from "node:os";
import { defineConfig } from "@playwright/test";
import { chromiumArgs, resolveChromium } from "./scripts/find_chromium.mjs";

const chromium = await resolveChromium();

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  globalSetup: "./e2e/global_setup.ts",
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  // The fault table alone is some 35 worker-minutes, but the engine walks run beside the suite on
  // CI (two more browsers and stand-ins): half the cores, never fewer than four workers, so that
  // neither starves the other's timing-bound steps.
  workers: process.env.CI ? Math.max(4, Math.floor(availableParallelism() / 2)) : undefined,
  // On CI the failures' errors are printed again at the end, where a log read from its end finds them.
  reporter: process.env.CI ? [["line"], ["./e2e/failure_digest.ts"]] : "list",
  // A conversation walks the waiting page and spoken replies: some 25 s here, and more on a
  // loaded CI machine, so a test gets a minute unless it sets its own.
  timeout: 60_000,
  expect: { timeout: 5_000 },
  use: {
    browserName: "chromium",
    viewport: { width: 360, height: 667 },
    isMobile: true,
    hasTouch: true,
    launchOptions: { executablePath: chromium.executablePath, args: chromiumArgs },
    trace: "off",
  },
});
