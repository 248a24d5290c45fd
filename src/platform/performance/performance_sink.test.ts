/*
 * Covers the recording sink and the failing one. The recording tests run spans against a fake or
 * hand-moved clock, so durations are exact, and then read the finished records back. The failing
 * tests run a whole span with one step set to throw, and the last test puts such a sink in the
 * root container.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { overrideRoot } from "../state/root_overrides_test_support.ts";
import {
  getPerformanceSink,
  LocalPerformanceSink,
  type PerformanceStep,
  performanceSinkProvider,
  ThrowingPerformanceSink,
} from "./performance_sink.ts";

describe("LocalPerformanceSink", () => {
  afterEach(() => {
    // Puts the real clock back even when a test fails, so faked time does not leak into the next
    // one.
    vi.useRealTimers();
  });

  it("times a trace by performance.now and keeps its attributes", () => {
    // performance has to be in the list, because the sink's default clock is performance.now and
    // would otherwise ignore the advanced time.
    vi.useFakeTimers({ toFake: ["performance", "setTimeout"] });
    const sink = new LocalPerformanceSink();
    const trace = sink.newTrace("app_start");
    trace.start();
    vi.advanceTimersByTime(1250);
    trace.putAttribute("initial_route", "/splash");
    trace.stop();
    expect(sink.traces()).toEqual([
      { name: "app_start", attributes: { initial_route: "/splash" }, durationMs: 1250 },
    ]);
  });

  it("records an HTTP metric with its code and content type", () => {
    let now = 100;
    const sink = new LocalPerformanceSink({ now: () => now });
    const metric = sink.newHttpMetric("https://api.example/klemora/login_check/", "GET");
    metric.start();
    // The clock moves from 100 to 340 between start and stop, hence the 240 ms expected below.
    now = 340;
    metric.setResponseCode(200);
    metric.setResponseContentType("application/json");
    metric.stop();
    expect(sink.httpMetrics()).toEqual([
      {
        url: "https://api.example/klemora/login_check/",
        method: "GET",
        responseCode: 200,
        responseContentType: "application/json",
        durationMs: 240,
      },
    ]);
  });

  it("records nothing for a span stopped without a start, and once for a span stopped twice", () => {
    let now = 0;
    const sink = new LocalPerformanceSink({ now: () => now });
    sink.newTrace("never_started").stop();
    const trace = sink.newTrace("program_list_load");
    trace.start();
    now = 50;
    trace.stop();
    // The span is finished by now, so this attribute must not show up in the record.
    trace.putAttribute("category", "late");
    // A second stop that still recorded would add an entry of 90 ms; the single entry of 50 shows
    // that it is ignored.
    now = 90;
    trace.stop();
    expect(sink.traces()).toEqual([{ name: "program_list_load", attributes: {}, durationMs: 50 }]);
  });

  it("keeps only the last N of each kind", () => {
    // The constant clock gives each span a duration of 0, which is still recorded. With room for
    // two, the third record pushes out "a" in both lists.
    const sink = new LocalPerformanceSink({ capacity: 2, now: () => 0 });
    for (const name of ["a", "b", "c"]) {
      const trace = sink.newTrace(name);
      trace.start();
      trace.stop();
      const metric = sink.newHttpMetric(`/${name}`, "POST");
      metric.start();
      metric.stop();
    }
    expect(sink.traces().map((t) => t.name)).toEqual(["b", "c"]);
    expect(sink.httpMetrics().map((m) => m.url)).toEqual(["/b", "/c"]);
  });

  it("hands out copies, so inspection cannot change what was recorded", () => {
    const sink = new LocalPerformanceSink({ now: () => 0 });
    const trace = sink.newTrace("t");
    trace.putAttribute("k", "v");
    trace.start();
    trace.stop();
    const first = sink.traces()[0];
    // Changes the nested attributes object, which a shallow copy of the record would still share
    // with the sink.
    if (first) first.attributes.k = "changed";
    expect(sink.traces()[0]?.attributes).toEqual({ k: "v" });
  });
});

describe("ThrowingPerformanceSink", () => {
  // run goes through each step of a trace in order, so whichever one is set to fail is reached and
  // ends it.
  it.each<PerformanceStep>(["newTrace", "start", "stop", "putAttribute"])(
    "throws its error at %s of a trace",
    (step) => {
      const error = new Error("boom");
      const sink = new ThrowingPerformanceSink(error, [step]);
      const run = () => {
        const trace = sink.newTrace("t");
        trace.start();
        trace.putAttribute("k", "v");
        trace.stop();
      };
      expect(run).toThrow(error);
    },
  );

  // start and stop are missing here because traces and metrics share those step names, and the
  // table above covers them.
  it.each<PerformanceStep>(["newHttpMetric", "setResponseCode", "setResponseContentType"])(
    "throws its error at %s of an HTTP metric",
    (step) => {
      const sink = new ThrowingPerformanceSink(new Error("boom"), [step]);
      const run = () => {
        const metric = sink.newHttpMetric("/x", "GET");
        metric.start();
        metric.setResponseCode(200);
        metric.setResponseContentType("text/plain");
        metric.stop();
      };
      expect(run).toThrow("boom");
    },
  );

  it("lets the other steps through and can stand as the process-wide sink", () => {
    const sink = new ThrowingPerformanceSink(new Error("boom"), ["stop"]);
    const trace = sink.newTrace("t");
    // Only stop is set to fail, so creating and starting the trace go through.
    expect(() => trace.start()).not.toThrow();
    overrideRoot(performanceSinkProvider.overrideWithValue(sink));
    expect(getPerformanceSink()).toBe(sink);
  });
});
