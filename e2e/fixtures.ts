import { test as base } from "@playwright/test";
import { type StaticAppServer, serveApp } from "../service/static_app.ts";

// One server of the built app per worker.
export const test = base.extend<object, { appServer: StaticAppServer }>({
  appServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright needs the destructuring form
    async ({}, use) => {
      const server = await serveApp("dist");
      await use(server);
      await server.close();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ appServer }, use) => {
    await use(appServer.url);
  },
});

export { expect } from "@playwright/test";
