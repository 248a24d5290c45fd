/*
 * Starts and stops named traces and HTTP metrics on the performance sink without letting a failure
 * reach the caller. A start that fails answers null, and the matching stop accepts that null and
 * returns, so callers can pass on what they got unchecked. A failure while stopping is reported as
 * text and not waited for.
 */
import {
  getPerformanceSink,
  type HttpMetric,
  type PerformanceSink,
  type Trace,
} from "../../../platform/performance/performance_sink.ts";
import { recordErrorToCrashlytics } from "../../utils/record_error_to_crashlytics.ts";

/**
 * Called in a catch block, so the stack shows where the failure was handled, not where it was
 * thrown.
 */
function currentStack(): string | undefined {
  return new Error().stack;
}

/** Named traces and HTTP metrics over the platform's performance sink. Never throws. */
export class FirebasePerformanceService {
  private readonly traces = new Map<string, Trace>();

  /** The sink is looked up on each use, so a service made early uses the sink set at start-up. */
  constructor(private readonly sink: () => PerformanceSink = getPerformanceSink) {}

  startTrace(name: string): Trace | null {
    // The sink is looked up inside the try, so a failing lookup also ends in null.
    try {
      const trace = this.sink().newTrace(name);
      trace.start();
      this.traces.set(name, trace);
      return trace;
    } catch {
      return null;
    }
  }

  async stopTrace(trace: Trace | null, attributes: Record<string, string> = {}): Promise<void> {
    if (trace === null) return;
    try {
      let name = "";
      // Found by identity, since a trace is not asked for its name. A second start under one name
      // replaces the entry, so stopping the older trace leaves the newer one's entry alone.
      for (const [key, value] of this.traces) {
        if (value === trace) {
          name = key;
          break;
        }
      }
      for (const [key, value] of Object.entries(attributes)) trace.putAttribute(key, value);
      trace.stop();
      this.traces.delete(name);
    } catch (error) {
      void recordErrorToCrashlytics(`stopTrace error: ${String(error)}`, currentStack());
    }
  }

  startHttpMetric(url: string, method: string): HttpMetric | null {
    try {
      const metric = this.sink().newHttpMetric(url, method);
      metric.start();
      return metric;
    } catch {
      return null;
    }
  }

  async stopHttpMetric(
    metric: HttpMetric | null,
    responseCode: number,
    { contentType }: { contentType?: string | null } = {},
  ): Promise<void> {
    if (metric === null) return;
    try {
      metric.setResponseCode(responseCode);
      if (contentType != null) metric.setResponseContentType(contentType);
      metric.stop();
    } catch (error) {
      void recordErrorToCrashlytics(`stopHttpMetric error: ${String(error)}`, currentStack());
    }
  }
}
