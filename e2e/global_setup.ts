// Builds the app once for the whole browser run, with the harness pages that drive the built app
// (the waiting page's opener) beside it, into the folder the fixtures serve.
import { build } from "vite";
import { e2eAppDir } from "./fixtures.ts";

export default async function globalSetup(): Promise<void> {
  await build({
    configFile: "vite.config.ts",
    logLevel: "warn",
    build: {
      outDir: e2eAppDir,
      emptyOutDir: true,
      rollupOptions: {
        input: [
          "index.html",
          "e2e/harness/chat_waiting.html",
          "e2e/harness/speaking_practice.html",
          "e2e/harness/video_lesson.html",
        ],
      },
    },
  });
}
