// Builds the app once for the whole browser run into the folder the fixtures serve, then every
// harness page beside it: a page loads a few bundled files, as the app does, instead of each
// source module one by one from a dev server, which is slow on a loaded machine. The harness
// pages are a build of their own, so the app's chunks stay those of a production build.
import { readdirSync } from "node:fs";
import { build } from "vite";
import { e2eAppDir } from "./fixtures.ts";

export const harnessPages = readdirSync("e2e/harness")
  .filter((name) => name.endsWith(".html"))
  .sort()
  .map((name) => `e2e/harness/${name}`);

export default async function globalSetup(): Promise<void> {
  await build({
    configFile: "vite.config.ts",
    logLevel: "warn",
    build: { outDir: e2eAppDir, emptyOutDir: true },
  });
  await build({
    configFile: "vite.config.ts",
    logLevel: "warn",
    build: {
      outDir: e2eAppDir,
      emptyOutDir: false,
      assetsDir: "harness-assets",
      copyPublicDir: false,
      rollupOptions: { input: harnessPages },
    },
  });
}
