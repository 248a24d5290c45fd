// A build as shipped, from inside the benchmark runner: the runner sets NODE_ENV to "test", which
// would otherwise give every benchmark the development build of React and of the app.
import { build, type InlineConfig } from "vite";

export async function shippingBuild(config: InlineConfig): Promise<void> {
  const before = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ mode: "production", ...config });
  } finally {
    process.env.NODE_ENV = before;
  }
}

/** The app as shipped into `outDir`, with these harness pages beside it in their own assets. */
export async function shippingBuildWithHarness(outDir: string, pages: string[]): Promise<void> {
  await shippingBuild({ configFile: "vite.config.ts", logLevel: "silent", build: { outDir } });
  await shippingBuild({
    configFile: "vite.config.ts",
    logLevel: "silent",
    build: {
      outDir,
      emptyOutDir: false,
      assetsDir: "harness-assets",
      copyPublicDir: false,
      rollupOptions: { input: pages },
    },
  });
}
