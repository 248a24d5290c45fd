// WebKitGTK's MiniBrowser through WebKitWebDriver (WebDriver classic), with mock capture devices
// for the microphone. The driver runs under a virtual display; see run.ts.
import { remote } from "webdriverio";
import type { EngineDriver } from "./driver.ts";

export async function startWebKit(driverPort: number, miniBrowser: string): Promise<EngineDriver> {
  const browser = await remote({
    hostname: "127.0.0.1",
    port: driverPort,
    path: "/",
    logLevel: "error",
    connectionRetryTimeout: 60_000,
    capabilities: {
      browserName: "MiniBrowser",
      "wdio:enforceWebDriverClassic": true,
      "webkitgtk:browserOptions": {
        binary: miniBrowser,
        args: ["--automation", "--enable-mock-capture-devices=true", "--enable-media-stream=true"],
      },
    } as WebdriverIO.Capabilities,
  });
  // The window goes no narrower than this; the page is laid out at the width it gets.
  await browser.setWindowSize(447, 800);
  const viewport = (await browser.execute(
    "return { width: window.innerWidth, height: window.innerHeight };",
  )) as { width: number; height: number };
  return {
    engine: "webkit",
    viewport,
    async goto(url) {
      await browser.url(url);
    },
    run<T>(body: string) {
      return browser.execute(`return (async () => { ${body} })();`) as Promise<T>;
    },
    async tap(selector) {
      await browser.$(selector).click();
    },
    async type(selector, text) {
      await browser.$(selector).addValue(text);
    },
    async pressEnter() {
      await browser.keys("Enter");
    },
    async back() {
      await browser.back();
    },
    async screenshot(path) {
      await browser.saveScreenshot(path);
    },
    async close() {
      await browser.deleteSession();
    },
  };
}
