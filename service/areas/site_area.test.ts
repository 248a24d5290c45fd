import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type StandIn, startStandIn } from "../stand_in.ts";

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({ testMode: true });
});
afterAll(async () => {
  await standIn.close();
});

describe("the account site", () => {
  it.each([
    ["/site/en-US/terms-of-use?currentTab=kelu", "Terms of Service"],
    ["/site/zh-TW/privacy-policy", "Privacy Policy"],
    ["/site/ja/reset_password", "Reset your password"],
  ])("%s is a page", async (path, title) => {
    const reply = await fetch(`${standIn.url}${path}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toContain("text/html");
    expect(await reply.text()).toContain(`<h1>${title}</h1>`);
  });

  // Only the missing heading is checked, not the status. "fr" is a well-formed language code that
  // the site does not list.
  it.each(["/site/xx-XX/terms-of-use", "/site/fr/reset_password"])("%s is not", async (path) => {
    const reply = await fetch(`${standIn.url}${path}`);
    expect(await reply.text()).not.toContain("<h1>");
  });
});
