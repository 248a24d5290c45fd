import "@testing-library/jest-dom/vitest";
import "fake-indexeddb/auto";
import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import { loadAppLocalizations } from "./gen_l10n/app_localizations.ts";
import { logTo } from "./platform/logger_test_support.ts";
import { startTestRoot } from "./platform/state/root_overrides_test_support.ts";

// The app imports its string tables on demand; views under test get English at once, as the
// start-up gives the interface language's table before anything draws.
await loadAppLocalizations("en");

// Every test starts on a fresh root container, so a capability one test swapped is the default
// again in the next. Diagnostic lines stay quiet in the suites; a test that reads them sets its
// own sink.
beforeEach(() => {
  startTestRoot();
  logTo(() => {});
});

afterEach(() => {
  cleanup();
});
