import { expect, test } from "./fixtures.ts";

// The built app as a production host serves it: compressed scripts, hashed files kept for good,
// the page itself asked for again on every load.
test("the app's files arrive compressed, hashed ones cached for good and the page revalidated", async ({
  page,
}) => {
  const entryScript = page.waitForResponse(
    (reply) =>
      reply.request().resourceType() === "script" &&
      /^\/assets\/index-[^/]+\.js$/.test(new URL(reply.url()).pathname),
  );
  // The clock held, the splash stays to be seen however slow the start.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1_000);
  const document = await page.goto("/");
  await expect(page.locator(".splash-screen")).toBeAttached({ timeout: 15_000 });

  expect((await document?.allHeaders())?.["cache-control"]).toBe("no-cache");
  const headers = await (await entryScript).allHeaders();
  expect(headers["content-encoding"]).toBe("br");
  expect(headers["cache-control"]).toBe("public, max-age=31536000, immutable");
  expect(headers.vary).toBe("Accept-Encoding");
});

// The launch screen paints with the page: no stylesheet request holds it, and the app's own rules
// still apply once the page is drawn.
test("the page carries its stylesheet, so nothing but the page itself holds its first paint", async ({
  page,
}) => {
  const stylesheets: string[] = [];
  const startupChunks = new Set<string>();
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (request.resourceType() === "stylesheet") stylesheets.push(path);
    const chunk = /\/assets\/(startup_\w+)-[^/]*\.js$/.exec(path)?.[1];
    if (chunk) startupChunks.add(chunk);
  });
  const document = await page.goto("/");
  const html = (await document?.text()) ?? "";
  expect(html).not.toMatch(/<link[^>]+rel="stylesheet"/);
  await expect(page.locator(".nav-stack").first()).toHaveCSS("overflow", "hidden");
  // A chunk asks for its stylesheets when it is asked for: the check waits for all three.
  await expect
    .poll(() => [...startupChunks].sort())
    .toEqual(["startup_client", "startup_home", "startup_view"]);
  // Font faces load later and on their own; the page asked for no stylesheet of the app's own.
  expect(stylesheets.filter((path) => /\/assets\/index-/.test(path))).toEqual([]);
});

// The start-up's scripts are compiled whole while they download, not function by function on the
// main thread as they first run; the browser reads the hint only at the very head of a script.
test("the entry and the start-up's chunks carry the compile hint at their head", async ({
  page,
}) => {
  const heads = new Map<string, Promise<string>>();
  page.on("response", (reply) => {
    const chunk = /^\/assets\/(index|startup_[a-z]+)-[\w-]{8}\.js$/.exec(
      new URL(reply.url()).pathname,
    );
    if (chunk?.[1])
      heads.set(
        chunk[1],
        reply.text().then((code) => code.split("\n", 1)[0] ?? ""),
      );
  });
  await page.goto("/");
  await expect
    .poll(() => [...heads.keys()].sort())
    .toEqual(["index", "startup_client", "startup_home", "startup_view"]);
  for (const [chunk, head] of heads) {
    expect(await head, chunk).toBe("//# allFunctionsCalledOnLoad");
  }
});
