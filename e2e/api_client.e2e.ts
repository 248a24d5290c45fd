import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import type { ApiClientHarness } from "./harness/api_client.ts";

type HarnessWindow = Window & { apiClientHarness?: ApiClientHarness };
type Echo = { url: string; headers: Record<string, string> };

/**
 * Lower case, because the filter in appHeaders compares names exactly. Headers the browser adds by
 * itself are not listed, so they cannot upset the exact comparisons.
 */
const appHeaderNames = [
  "authorization",
  "content-type",
  "accept-language",
  "user-mode",
  "version",
  "platform",
];

/**
 * An absent header leaves no key, so comparing the result with toEqual also proves that no
 * authorization was sent.
 */
function appHeaders(echo: Echo): Record<string, string> {
  return Object.fromEntries(
    Object.entries(echo.headers).filter(([name]) => appHeaderNames.includes(name)),
  );
}

async function openHarness(page: Page, harnessUrl: string, serviceUrl: string): Promise<void> {
  await page.goto(
    `${harnessUrl}/e2e/harness/api_client.html?service=${encodeURIComponent(serviceUrl)}`,
  );
  await page.waitForFunction(() => (window as HarnessWindow).apiClientHarness !== undefined);
}

test.beforeEach(({ standIn }) => {
  // A fault left by an earlier test would otherwise answer this one's requests.
  standIn.faults.clear();
  standIn.log.clear();
});

test("from another origin, the browser's requests carry the headers and the token only to the service", async ({
  page,
  harnessServer,
  standIn,
}) => {
  await openHarness(page, harnessServer.url, standIn.url);
  const seen = await page.evaluate(
    async ({ serviceUrl, foreignUrl }) => {
      const h = (window as HarnessWindow).apiClientHarness as ApiClientHarness;
      await h.signIn("tok-browser-1");
      const main = await h.client.get("/__test__/echo");
      const auth = await h.client.post("/__test__/echo", {
        endpoint: `${serviceUrl}/auth`,
        body: { a: 1 },
      });
      const foreign = await h.client.get("", { endpoint: `${foreignUrl}/__test__/echo` });
      const bytes = h.text(await h.client.getUint8List("/__test__/echo"));
      return { main, auth, foreign, bytes, records: h.records() };
    },
    { serviceUrl: standIn.url, foreignUrl: standIn.foreignUrl },
  );

  const base = {
    "content-type": "application/json",
    "accept-language": "en",
    "user-mode": "normal",
    version: "",
    platform: "android",
  };
  const signedIn = { authorization: "Bearer tok-browser-1", ...base };
  expect(appHeaders(seen.main as unknown as Echo)).toEqual(signedIn);
  expect(appHeaders(seen.auth as unknown as Echo)).toEqual(signedIn);
  expect(appHeaders(seen.foreign as unknown as Echo)).toEqual(base);
  // The bytes request goes without the token, though it asks the same path as main, which carries
  // it.
  expect(appHeaders(JSON.parse(seen.bytes) as Echo)).toEqual(base);
  expect(seen.records).toEqual([]);
});

test("a 503 is retried from the browser and the 200 that follows answers", async ({
  page,
  harnessServer,
  standIn,
}) => {
  // The stand-in is the worker's: the tests before this one may have asked for the echo too.
  const hitsBefore = standIn.hits("/__test__/echo");
  // One use only: the first GET gets the 503 and the retry finds the fault spent.
  standIn.faults.add({ path: "/__test__/echo", method: "GET", status: 503, times: 1 });
  await openHarness(page, harnessServer.url, standIn.url);
  const outcome = await page.evaluate(async () => {
    const h = (window as HarnessWindow).apiClientHarness as ApiClientHarness;
    const reply = await h.client.get("/__test__/echo");
    return { url: reply.url, records: h.records() };
  });
  expect(outcome.url).toBe("/__test__/echo");
  expect(outcome.records).toEqual([
    expect.stringMatching(/^API Error: type: Bad Response, .*status: 503/),
  ]);
  // The failed request and its retry: from 3 hits before, the count must reach 5.
  expect(standIn.hits("/__test__/echo") - hitsBefore).toBe(2);
});

test("the stand-in serves the built app on its own origin, any app path included", async ({
  page,
  standIn,
}) => {
  await page.goto(`${standIn.url}/splash`);
  await expect(page.getByRole("main", { name: "Kelu" })).toBeVisible();
  const reply = await page.evaluate(async () => {
    const response = await fetch("/klemora/get_all_learning_languages/");
    return { status: response.status, type: response.headers.get("content-type") };
  });
  expect(reply).toEqual({ status: 200, type: expect.stringMatching(/^application\/json/) });
});
