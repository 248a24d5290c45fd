import { expect, test } from "./fixtures.ts";

// The built app as a production host serves it: compressed scripts, hashed files kept for good,
// the page itself asked for again on every load.
test("the app's files arrive compressed, hashed ones cached for good and the page revalidated", async ({
  page,
}) => {
  const entryScript = page.waitForResponse(
    (reply) =>
      reply.request().resourceType() === "script" &&
      new URL(reply.url()).pathname.startsWith("/assets/"),
  );
  const document = await page.goto("/");
  await expect(page.locator(".splash-screen")).toBeAttached();

  expect((await document?.allHeaders())?.["cache-control"]).toBe("no-cache");
  const headers = await (await entryScript).allHeaders();
  expect(headers["content-encoding"]).toBe("br");
  expect(headers["cache-control"]).toBe("public, max-age=31536000, immutable");
  expect(headers.vary).toBe("Accept-Encoding");
});
