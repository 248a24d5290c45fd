// Benchmarks run apart from the tests (`npm run bench`): they report times, they never fail a build.
import { defineConfig, mergeConfig } from "vitest/config";
import viteConfig from "../vite.config.ts";

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: "happy-dom",
      benchmark: { include: ["bench/**/*.bench.{ts,tsx}"] },
    },
  }),
);
