const idleTimeoutMs = 2_000;

/** What is left of an idle period; absent where the browser has no idle callbacks. */
export interface IdlePeriod {
  timeRemaining(): number;
}

/**
 * Runs `work` in the page's next idle period, at the latest two seconds later; where the browser
 * has no idle callbacks, after `fallbackMs`.
 */
export function inIdlePeriod(work: (period?: IdlePeriod) => void, fallbackMs = 300): void {
  if (typeof requestIdleCallback === "function")
    requestIdleCallback((deadline) => work(deadline), { timeout: idleTimeoutMs });
  else setTimeout(() => work(), fallbackMs);
}

/**
 * Runs `work` once the page is idle after its next frames, so it holds up neither the frame being
 * drawn nor the one after it; at the latest two seconds later.
 */
export function whenPageIdle(work: () => void): void {
  if (typeof requestAnimationFrame === "undefined") {
    setTimeout(work, 0);
    return;
  }
  requestAnimationFrame(() => requestAnimationFrame(() => inIdlePeriod(() => work())));
}

/**
 * Runs `steps` one after another, each in an idle period of its own (the first in the next one):
 * work that would be one long task becomes as many short ones, and a tap in between is handled
 * after one step, not after all of them. A step that throws does not stop the ones after it.
 */
export function eachInIdlePeriod(steps: readonly (() => void)[]): void {
  const runFrom = (index: number) => {
    const step = steps[index];
    if (!step) return;
    try {
      step();
    } finally {
      if (index + 1 < steps.length) inIdlePeriod(() => runFrom(index + 1));
    }
  };
  inIdlePeriod(() => runFrom(0));
}
