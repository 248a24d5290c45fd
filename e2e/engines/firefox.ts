// Firefox over WebDriver BiDi, headless, with a fake microphone that needs no permission prompt.
import puppeteer from "puppeteer-core";
import type { EngineDriver } from "./driver.ts";

export async function startFirefox(executablePath: string): Promise<EngineDriver> {
  const browser = await puppeteer.launch({
    browser: "firefox",
    executablePath,
    headless: true,
    extraPrefsFirefox: {
      "media.navigator.streams.fake": true,
      "media.navigator.permission.disabled": true,
      // Sound without a tap is the phone's business to refuse; here the walk checks the app's
      // own unlock, so keep the desktop default (blocked until the page had a tap).
      "media.autoplay.default": 1,
    },
  });
  const [first] = await browser.pages();
  const page = first ?? (await browser.newPage());
  const viewport = { width: 360, height: 667 };
  await page.setViewport(viewport);
  page.setDefaultTimeout(30_000);
  return {
    engine: "firefox",
    viewport,
    async goto(url) {
      await page.goto(url, { waitUntil: "load" });
    },
    run<T>(body: string) {
      return page.evaluate(`(async () => { ${body} })()`) as Promise<T>;
    },
    async tap(selector) {
      await page.click(selector);
    },
    async type(selector, text) {
      await page.type(selector, text);
    },
    async pressEnter() {
      await page.keyboard.press("Enter");
    },
    async back() {
      await page.goBack();
    },
    async screenshot(path) {
      await page.screenshot({ path: path as `${string}.png` });
    },
    async close() {
      await browser.close();
    },
  };
}
