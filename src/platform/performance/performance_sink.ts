// Performance traces (named spans with text attributes) and HTTP metrics (one request's timing,
// status and content type). Without a vendor key the local sink records them in memory.
import { Provider } from "../state/provider.ts";
import { getRootContainer } from "../state/provider_container.ts";

/**
 * In the local sink attributes may be set before start as well as during the span; those set after
 * a recorded stop are dropped.
 */
export interface Trace {
  start(): void;
  stop(): void;
  putAttribute(name: string, value: string): void;
}

export interface HttpMetric {
  start(): void;
  stop(): void;
  setResponseCode(code: number): void;
  setResponseContentType(contentType: string): void;
}

export interface PerformanceSink {
  newTrace(name: string): Trace;
  newHttpMetric(url: string, method: string): HttpMetric;
}

interface TraceRecord {
  name: string;
  attributes: Record<string, string>;
  durationMs: number;
}

interface HttpMetricRecord {
  url: string;
  method: string;
  /**
   * Stays null when the span was stopped before a response code was set, for example after a
   * failed request.
   */
  responseCode: number | null;
  responseContentType: string | null;
  durationMs: number;
}

interface LocalPerformanceSinkOptions {
  /** How many finished traces and metrics (each) are kept; older ones are dropped. */
  capacity?: number;
  /**
   * The clock in milliseconds. Only differences are used, so its zero point does not matter.
   */
  now?: () => number;
}

/**
 * Records finished traces and metrics, keeping the last `capacity` of each. Stopping one that
 * never started, or stopping twice, records nothing more: such a span has no duration to tell.
 */
export class LocalPerformanceSink implements PerformanceSink {
  private readonly finishedTraces: TraceRecord[] = [];
  private readonly finishedMetrics: HttpMetricRecord[] = [];
  private readonly capacity: number;
  private readonly now: () => number;

  constructor(options: LocalPerformanceSinkOptions = {}) {
    // At least one record is kept: a capacity of 0 or -5 becomes 1, and leaving it out gives 100.
    this.capacity = Math.max(1, options.capacity ?? 100);
    // The arrow looks up performance.now at each reading, so a clock faked later is still seen.
    this.now = options.now ?? (() => performance.now());
  }

  newTrace(name: string): Trace {
    // Belongs to this trace alone and fills up until stop, when a copy goes into the record.
    const attributes: Record<string, string> = {};
    const span = this.span((durationMs) => {
      this.keep(this.finishedTraces, { name, attributes: { ...attributes }, durationMs });
    });
    return {
      start: span.start,
      stop: span.stop,
      putAttribute: (key, value) => {
        if (!span.finished()) attributes[key] = value;
      },
    };
  }

  newHttpMetric(url: string, method: string): HttpMetric {
    // Both values live in this closure and are read when the span stops, so the last one set
    // before stop is recorded.
    let responseCode: number | null = null;
    let responseContentType: string | null = null;
    const span = this.span((durationMs) => {
      this.keep(this.finishedMetrics, {
        url,
        method,
        responseCode,
        responseContentType,
        durationMs,
      });
    });
    return {
      start: span.start,
      stop: span.stop,
      setResponseCode: (code) => {
        if (!span.finished()) responseCode = code;
      },
      setResponseContentType: (contentType) => {
        if (!span.finished()) responseContentType = contentType;
      },
    };
  }

  /** The finished traces, oldest first. */
  traces(): TraceRecord[] {
    // The spread copies one level only, so attributes needs a copy of its own; without it a caller
    // could alter the stored record.
    return this.finishedTraces.map((t) => ({ ...t, attributes: { ...t.attributes } }));
  }

  /** The finished HTTP metrics, oldest first. */
  httpMetrics(): HttpMetricRecord[] {
    return this.finishedMetrics.map((m) => ({ ...m }));
  }

  /**
   * Empties the lists in place. A span still running is not affected and adds its record when it
   * stops.
   */
  clear(): void {
    this.finishedTraces.length = 0;
    this.finishedMetrics.length = 0;
  }

  /**
   * The life cycle that traces and metrics share: idle, running, done, with no way back. onStop
   * runs at most once, with the duration. Started at 100 and stopped at 340, it gets 240.
   */
  private span(onStop: (durationMs: number) => void) {
    let startedAt: number | null = null;
    let done = false;
    return {
      start: () => {
        // A repeated start keeps the first time, and a finished span cannot be started again.
        if (startedAt === null && !done) startedAt = this.now();
      },
      stop: () => {
        if (startedAt === null || done) return;
        // Set before onStop, so the span already counts as finished while its record is being
        // made.
        done = true;
        // A clock that went backwards gives 0 rather than a negative duration.
        onStop(Math.max(0, this.now() - startedAt));
      },
      finished: () => done,
    };
  }

  private keep<T>(list: T[], record: T): void {
    list.push(record);
    // Drops from the front, where the oldest are: with a capacity of 2, adding "c" to "a" and "b"
    // makes three, and one is removed.
    if (list.length > this.capacity) list.splice(0, list.length - this.capacity);
  }
}

/**
 * start and stop name the steps of traces and metrics alike, so choosing "stop" makes both kinds
 * fail there.
 */
export type PerformanceStep =
  | "newTrace"
  | "newHttpMetric"
  | "start"
  | "stop"
  | "putAttribute"
  | "setResponseCode"
  | "setResponseContentType";

/** Throws `error` at the chosen steps (all of them by default), for callers' failure paths. */
export class ThrowingPerformanceSink implements PerformanceSink {
  private readonly failing: ReadonlySet<PerformanceStep>;

  constructor(
    private readonly error: unknown = new Error("performance sink failed"),
    steps?: readonly PerformanceStep[],
  ) {
    // Only an omitted list means all steps; an empty array makes none of them fail.
    this.failing = new Set(
      steps ?? [
        "newTrace",
        "newHttpMetric",
        "start",
        "stop",
        "putAttribute",
        "setResponseCode",
        "setResponseContentType",
      ],
    );
  }

  private step(name: PerformanceStep): void {
    // Throws the very value it was given, which need not be an Error.
    if (this.failing.has(name)) throw this.error;
  }

  newTrace(_name: string): Trace {
    this.step("newTrace");
    // Nothing is recorded and no order is enforced; each call only checks whether its step is to
    // fail.
    return {
      start: () => this.step("start"),
      stop: () => this.step("stop"),
      putAttribute: () => this.step("putAttribute"),
    };
  }

  newHttpMetric(_url: string, _method: string): HttpMetric {
    this.step("newHttpMetric");
    return {
      start: () => this.step("start"),
      stop: () => this.step("stop"),
      setResponseCode: () => this.step("setResponseCode"),
      setResponseContentType: () => this.step("setResponseContentType"),
    };
  }
}

export const performanceSinkProvider = Provider<PerformanceSink>(() => new LocalPerformanceSink(), {
  name: "performanceSink",
});

/**
 * Asks the container on each call instead of keeping the sink, so an override set later is picked
 * up.
 */
export function getPerformanceSink(): PerformanceSink {
  return getRootContainer().read(performanceSinkProvider);
}
