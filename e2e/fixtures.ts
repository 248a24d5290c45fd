import { test as base } from "@playwright/test";
import { createServer, type ViteDevServer } from "vite";
import { type StandIn, startStandIn } from "../service/stand_in.ts";
import { type StaticAppServer, serveApp } from "../service/static_app.ts";

/**
 * The built app the tests serve, made by the run's global set-up; another folder can be named so
 * that two runs don't collide.
 */
export const e2eAppDir = process.env.KELU_APP_DIR ?? "dist-e2e";
const appDir = e2eAppDir;

interface WorkerFixtures {
  appServer: StaticAppServer;
  /** A Vite dev server of the project, for harness pages under e2e/harness/ that drive one module. */
  harnessServer: { url: string };
  /**
   * The stand-in of the service in test mode, serving the built app (dist/) and the service on
   * one origin, documents of another host on `foreignUrl`, with faults and the request log.
   */
  standIn: StandIn;
}

export const test = base.extend<object, WorkerFixtures>({
  appServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright needs the destructuring form
    async ({}, use) => {
      const server = await serveApp(appDir);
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
  standIn: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright needs the destructuring form
    async ({}, use) => {
      const standIn = await startStandIn({ testMode: true, foreignPort: 0, appDir });
      await use(standIn);
      await standIn.close();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ appServer }, use) => {
    await use(appServer.url);
  },
});

export { expect } from "@playwright/test";
