/*
 * Races a step against a timer, so that a slow or failing step is logged and yields undefined
 * instead of holding up or breaking its caller.
 */
import { log } from "../platform/logger.ts";

/** Waits for the step until it settles or its bound passes; never fails. */
export async function bounded<T>(
  step: string,
  work: Promise<T> | (() => Promise<T>),
  ms: number,
  caller = "mainCommon",
): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => {
      log(caller, step, `not done after ${ms} ms; going on without it`);
      resolve(undefined);
    }, ms);
  });
  try {
    // Called inside the try, so a function that throws before returning a promise is caught too.
    const running = typeof work === "function" ? work() : work;
    return await Promise.race([running, late]);
  } catch (error) {
    log(caller, step, "failed:", error);
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}
