/*
 * Splits the tests into two projects that both extend the Vite config, so its aliases, defines and
 * plugins apply to each: app and script tests run in happy-dom after the setup files, service
 * tests in plain Node without them.
 */
import { defineConfig, mergeConfig } from "vitest/config";
import viteConfig from "./vite.config.ts";

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: "app",
            environment: "happy-dom",
            include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
            setupFiles: ["src/test_timeouts.ts", "src/test_setup.ts"],
            // Bounds for a busy machine, not targets: a passing test takes as long as before.
            testTimeout: 20_000,
          },
        },
        {
          extends: true,
          test: {
            name: "service",
            environment: "node",
            include: ["service/**/*.test.ts"],
            testTimeout: 20_000,
          },
        },
      ],
    },
  }),
);
