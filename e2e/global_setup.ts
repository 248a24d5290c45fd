// Builds the app once for the whole browser run, with every harness page beside it, into the
// folder the fixtures serve: a page then loads a few bundled files, as the app does, instead of
// each source module one by one from a dev server, which is slow on a loaded machine.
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
    build: {
      outDir: e2eAppDir,
      emptyOutDir: true,
      rollupOptions: { input: ["index.html", ...harnessPages] },
    },
  });
}
