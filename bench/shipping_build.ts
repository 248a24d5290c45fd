// A build as shipped, from inside the benchmark runner: the runner sets NODE_ENV to "test", which
// would otherwise give every benchmark the development build of React and of the app.
import { build, type InlineConfig } from "vite";

/**
 * Builds with NODE_ENV "production" and the given build settings (VITE_* variables, read as a
 * deployment's would be), restoring the process's environment afterwards.
 */
export async function shippingBuild(
  config: InlineConfig,
  settings: Readonly<Record<`VITE_${string}`, string>> = {},
): Promise<void> {
  const names = ["NODE_ENV", ...Object.keys(settings)];
  const before = new Map(names.map((name) => [name, process.env[name]]));
  Object.assign(process.env, { NODE_ENV: "production", ...settings });
  try {
    await build({ mode: "production", ...config });
  } finally {
    for (const [name, value] of before) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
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
