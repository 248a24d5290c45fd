// What the browser benchmarks measure inside the page, added to a context before its pages load:
// every long task (> 50 ms) the page reports, and the time of the next frame presented.
import type { BrowserContext } from "@playwright/test";

export interface PageProbe {
  longTasks: number[];
  /** Resolves after the next animation frame has been painted: the task that follows it. */
  presented(): Promise<number>;
}

function installPageProbe(): void {
  const probe: PageProbe = {
    longTasks: [],
    presented: () =>
      new Promise<number>((resolve) => {
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(null);
        });
      }),
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push(entry.duration);
  }).observe({ type: "longtask" });
  Object.assign(window, { pageProbe: probe });
}

/**
 * Adds the probe, then the benchmark's own script (called with `arg`, if given), which finds it
 * as `window.pageProbe`.
 */
export async function addPageProbe<A>(
  context: BrowserContext,
  own: (arg: A) => void,
  arg?: A,
): Promise<void> {
  // Functions handed to the page keep their names when compiled by tsx, through a helper the
  // page does not have.
  await context.addInitScript("globalThis.__name ??= (fn) => fn;");
  await context.addInitScript(installPageProbe);
  await context.addInitScript(own as (arg: unknown) => void, arg);
}
