import { test as base } from "@playwright/test";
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
  /**
   * The origin of the harness pages under e2e/harness/ that drive one module, built with the app
   * by the run's global set-up; another origin than the stand-in's.
   */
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
    async ({ appServer }, use) => {
      await use({ url: appServer.url });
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
