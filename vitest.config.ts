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
            setupFiles: ["src/test_setup.ts"],
          },
        },
        {
          extends: true,
          test: {
            name: "service",
            environment: "node",
            include: ["service/**/*.test.ts"],
          },
        },
      ],
    },
  }),
);
