import "@testing-library/jest-dom/vitest";
import "fake-indexeddb/auto";
import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import { setLogSink } from "./platform/logger.ts";

// Diagnostic lines stay quiet in the suites; a test that reads them sets its own sink.
beforeEach(() => {
  setLogSink(() => {});
});

afterEach(() => {
  cleanup();
});
