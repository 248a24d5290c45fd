/*
 * Checks that FirebasePerformanceService passes traces and metrics on to its sink and keeps the
 * sink's failures from the caller. A local sink shows what was recorded; a throwing one fails at
 * chosen steps. Failures reach the crash reporter through the root override, so its messages tell
 * which ones were reported.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  crashReporterProvider,
  LocalCrashReporter,
} from "../../../platform/crash_reporter/crash_reporter.ts";
import {
  LocalPerformanceSink,
  type PerformanceStep,
  ThrowingPerformanceSink,
} from "../../../platform/performance/performance_sink.ts";
import { overrideRoot } from "../../../platform/state/root_overrides_test_support.ts";
import { FirebasePerformanceService } from "./firebase_performance_service.ts";

describe("FirebasePerformanceService", () => {
  let reporter: LocalCrashReporter;

  beforeEach(() => {
    // A new reporter for each test, as the tests compare its whole list of messages.
    reporter = new LocalCrashReporter({ consoleLines: false });
    overrideRoot(crashReporterProvider.overrideWithValue(reporter));
  });

  it("stops a trace with its attributes and a metric with its code and content type", async () => {
    const sink = new LocalPerformanceSink();
    const service = new FirebasePerformanceService(() => sink);
    const trace = service.startTrace("app_start");
    await service.stopTrace(trace, { initial_route: "/splash" });
    const metric = service.startHttpMetric("https://api.example.com/v2/x", "GET");
    await service.stopHttpMetric(metric, 200, { contentType: "application/json" });
    // The code -1 is passed on unchanged, and without a content type the setter is not called, so
    // that field stays null.
    await service.stopHttpMetric(service.startHttpMetric("https://api.example.com/y", "POST"), -1);
    expect(sink.traces()).toEqual([
      expect.objectContaining({ name: "app_start", attributes: { initial_route: "/splash" } }),
    ]);
    expect(sink.httpMetrics()).toEqual([
      expect.objectContaining({
        method: "GET",
        responseCode: 200,
        responseContentType: "application/json",
      }),
      expect.objectContaining({ method: "POST", responseCode: -1, responseContentType: null }),
    ]);
  });

  it("does nothing for a null trace or metric", async () => {
    const service = new FirebasePerformanceService(() => new ThrowingPerformanceSink());
    // A null is what a failed start answers, so the stop methods must take it and return before
    // doing any work.
    await service.stopTrace(null, { a: "b" });
    await service.stopHttpMetric(null, 200);
    expect(reporter.messages()).toEqual([]);
  });

  it("answers null when a trace or metric cannot start, and records nothing", () => {
    const service = new FirebasePerformanceService(() => new ThrowingPerformanceSink());
    expect(service.startTrace("program_list_load")).toBeNull();
    expect(service.startHttpMetric("https://api.example.com/", "GET")).toBeNull();
    // A failed start shows only in its null answer; unlike a failed stop it is not reported.
    expect(reporter.messages()).toEqual([]);
  });

  it.each<[PerformanceStep, string]>([
    ["putAttribute", "stopTrace error: Error: sink down"],
    ["stop", "stopTrace error: Error: sink down"],
  ])("records a failing %s while stopping a trace", async (step, text) => {
    // Only the listed step is to fail. Starting has to work, since a null trace would make
    // stopTrace return early with no message.
    const sink = new ThrowingPerformanceSink(new Error("sink down"), [step]);
    const service = new FirebasePerformanceService(() => sink);
    // At least one attribute is needed here, or putAttribute would not be called and its row would
    // report nothing.
    await service.stopTrace(service.startTrace("app_start"), { category: "all" });
    // The service does not wait for the report, yet it is already here: recordErrorToCrashlytics
    // calls the crash reporter before its first await.
    expect(reporter.messages()).toEqual([text]);
  });

  it.each<PerformanceStep>(["setResponseCode", "setResponseContentType", "stop"])(
    "records a failing %s while stopping a metric",
    async (step) => {
      const sink = new ThrowingPerformanceSink(new Error("sink down"), [step]);
      const service = new FirebasePerformanceService(() => sink);
      const metric = service.startHttpMetric("https://api.example.com/", "GET");
      // The content type must be given, or the setResponseContentType row would skip the step it
      // wants to fail.
      await service.stopHttpMetric(metric, 200, { contentType: "text/plain" });
      expect(reporter.messages()).toEqual(["stopHttpMetric error: Error: sink down"]);
    },
  );
});
