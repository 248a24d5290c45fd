import { test as base } from "@playwright/test";
import { createServer, type ViteDevServer } from "vite";
import { type StaticAppServer, serveApp } from "../service/static_app.ts";

interface WorkerFixtures {
  appServer: StaticAppServer;
  /** A Vite dev server of the project, for harness pages under e2e/harness/ that drive one module. */
  harnessServer: { url: string };
}

export const test = base.extend<object, WorkerFixtures>({
  appServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright needs the destructuring form
    async ({}, use) => {
      const server = await serveApp("dist");
      await use(server);
      await server.close();
    },
    { scope: "worker" },
  ],
  harnessServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright needs the destructuring form
    async ({}, use) => {
      const server: ViteDevServer = await createServer({
        configFile: "vite.config.ts",
        logLevel: "silent",
        server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
      });
      await server.listen();
      const url = server.resolvedUrls?.local[0]?.replace(/\/$/, "");
      if (!url) throw new Error("harnessServer: no address");
      await use({ url });
      await server.close();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ appServer }, use) => {
    await use(appServer.url);
  },
});

export { expect } from "@playwright/test";
