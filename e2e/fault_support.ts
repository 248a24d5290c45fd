// What the fault and hostile-content walks share: the faults the stand-in plays with the attempts
// the client's retry rule gives for each, a watch on the page for uncaught errors, the request
// log of one path, and a driver for the time-out row that moves the page's clock past the
// client's time-out instead of waiting for it.
import type { Page } from "@playwright/test";
import type { Fault } from "../service/faults.ts";
import type { RequestLogEntry } from "../service/request_log.ts";
import type { StandIn } from "../service/stand_in.ts";
import { expect } from "./fixtures.ts";

// The client's rule (api_client.ts): three retries after 1, 2 and 3 s for connection failures,
// time-outs and statuses of 500 or more; a time-out after 30 s without a reply head; replies
// longer than 16 MiB fail.
const clientTimeoutMs = 30_000;
const retryDelaysMs = [1000, 2000, 3000] as const;
const maxReplyBytes = 16 * 1024 * 1024;

export interface FaultKind {
  name: string;
  fault: Omit<Fault, "path">;
  /** Requests the client sends for one call while the fault holds. */
  attempts: number;
  /** The call ends well (the fault stops before the retries run out). */
  recovers: boolean;
  /** The row moves the page's clock past the client's time-out. */
  timeOut?: boolean;
}

export const faultKinds: readonly FaultKind[] = [
  { name: "status 500", fault: { status: 500 }, attempts: 4, recovers: false },
  { name: "a burst of 503", fault: { status: 503, times: 3 }, attempts: 4, recovers: true },
  { name: "status 404", fault: { status: 404 }, attempts: 1, recovers: false },
  // Far past the client's time-out: the client gives up first and the stand-in sees it leave.
  {
    name: "no reply before the time-out",
    fault: { delayMs: 10 * clientTimeoutMs },
    attempts: 4,
    recovers: false,
    timeOut: true,
  },
  { name: "a dropped connection", fault: { drop: true }, attempts: 4, recovers: false },
  { name: "malformed JSON", fault: { malformedJson: true }, attempts: 1, recovers: false },
  { name: "wrong-typed JSON", fault: { wrongTypeJson: true }, attempts: 1, recovers: false },
  {
    name: "a huge body",
    fault: { hugeBytes: maxReplyBytes + 1024 * 1024 },
    attempts: 1,
    recovers: false,
  },
];

/** Uncaught errors and unhandled rejections the page reports, from now on. */
export function watchPageErrors(page: Page): () => string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(`pageerror: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() !== "error") return;
    const text = message.text();
    if (/uncaught|unhandled/i.test(text)) errors.push(`console: ${text.slice(0, 300)}`);
  });
  return () => [...errors];
}

/** The service requests for this path (without query) that the stand-in logged, oldest first. */
export function logOf(standIn: StandIn, path: string): RequestLogEntry[] {
  return standIn.log
    .all()
    .filter((entry) => entry.method !== "OPTIONS" && entry.url.split("?")[0] === path);
}

const startOf = (entry: RequestLogEntry) => Date.parse(entry.time) - (entry.ms ?? 0);
const endOf = (entry: RequestLogEntry) => Date.parse(entry.time);

/**
 * The client's attempts among the logged requests: Chromium itself sends a request once more at
 * once when its connection closed without an answer, so a request hard on the heels of the one
 * before is the same attempt.
 */
function attemptsIn(entries: readonly RequestLogEntry[]): RequestLogEntry[][] {
  const attempts: RequestLogEntry[][] = [];
  for (const entry of entries) {
    const previous = attempts.at(-1)?.at(-1);
    if (previous && startOf(entry) - endOf(previous) < 300) attempts.at(-1)?.push(entry);
    else attempts.push([entry]);
  }
  return attempts;
}

/**
 * The first call's attempts follow the retry rule: as many as the kind says, each after the
 * rule's wait; a request that follows the last one as soon as a retry would is one too many.
 * Another caller of the same path (home asks for the profile the splash is still retrying) may
 * land between them, so each retry is the first attempt that comes after the rule's wait.
 * `calls` is how many calls the app itself makes of the path when they fail.
 */
export async function expectRetries(
  standIn: StandIn,
  path: string,
  kind: FaultKind,
  calls = 1,
): Promise<void> {
  // The call may still be retrying in the background of a screen that has moved on.
  await expect
    .poll(() => retryChain(attemptsIn(logOf(standIn, path)), kind.attempts).length, {
      timeout: 30_000,
    })
    .toBe(kind.attempts);
  const attempts = attemptsIn(logOf(standIn, path));
  const chain = retryChain(attempts, kind.attempts);
  const last = chain.at(-1)?.at(-1);
  const wait = retryDelaysMs[kind.attempts - 1];
  if (calls > 1 && kind.attempts === 1) {
    // The app's own second call follows the first as soon as it fails, which on a loaded machine
    // can be as long after it as a retry's wait: a retry is told by the count instead. The second
    // call starts only once the first has given up, so a retry of the first is logged by then.
    await expect
      .poll(() => logOf(standIn, path).length, { timeout: 15_000 })
      .toBeGreaterThanOrEqual(calls);
    expect(logOf(standIn, path).length, "no retry past the rule").toBe(calls);
  } else if (last && wait !== undefined && !kind.recovers) {
    const tooMany = attempts.some((attempt) => {
      const first = attempt[0] as RequestLogEntry;
      return Math.abs(startOf(first) - endOf(last) - wait) < 500;
    });
    expect(tooMany, "no retry past the rule").toBe(false);
  }
  if (kind.recovers) expect(last?.status, "the retry that got through").toBe(200);
}

/** The path was asked for, and asked again where the rule retries, whoever made the calls. */
export async function expectAttempts(
  standIn: StandIn,
  path: string,
  kind: FaultKind,
): Promise<void> {
  await expect
    .poll(() => attemptsIn(logOf(standIn, path)).length, { timeout: 15_000 })
    .toBeGreaterThanOrEqual(kind.attempts > 1 ? 2 : 1);
}

/**
 * How far a retry's gap after the attempt before may miss the rule's wait and still be taken for
 * it. The timer never fires early, but the stand-in notes a given-up attempt's end when it sees
 * the connection close, which on a loaded machine can be well after the client gave up and began
 * its wait; and the timer and the request may both come late.
 */
const retryEarliness = 600;
const retryLateness = 5000;

/** The first call's attempts: the first one, then each retry at the rule's wait after the last. */
function retryChain(attempts: readonly RequestLogEntry[][], count: number): RequestLogEntry[][] {
  const first = attempts[0];
  if (!first) return [];
  const chain = [first];
  while (chain.length < count) {
    const previous = chain.at(-1)?.at(-1) as RequestLogEntry;
    const wait = retryDelaysMs[chain.length - 1] ?? 0;
    const next = attempts.find((attempt) => {
      const gap = startOf(attempt[0] as RequestLogEntry) - endOf(previous);
      return gap >= wait - retryEarliness && gap < wait + retryLateness;
    });
    if (!next) break;
    chain.push(next);
  }
  return chain;
}

/**
 * For the time-out row: each time an attempt of the path arrives, moves the page's clock past
 * the client's time-out so that the client gives up on it, until stopped (the app may call the
 * path again after its own failure). Answers the stop.
 */
export function driveTimeOuts(
  page: Page,
  standIn: StandIn,
  path: string,
  kind: FaultKind,
): () => void {
  if (!kind.timeOut) return () => {};
  let stopped = false;
  let stop = () => {};
  const stopping = new Promise<void>((resolve) => {
    stop = () => {
      stopped = true;
      resolve();
    };
  });
  void (async () => {
    for (let seen = standIn.hits(path) + 1; !stopped; seen++) {
      await Promise.race([standIn.waitForHits(path, seen), stopping]);
      if (stopped) return;
      seen = standIn.hits(path);
      await page.clock.fastForward(clientTimeoutMs + 1).catch(() => {});
    }
  })();
  return stop;
}
