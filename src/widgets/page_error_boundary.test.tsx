/*
 * Checks what a learner sees when a page fails to draw or to download. A component that throws on
 * demand drives PageErrorBoundary, and mocked loaders that fail a set number of times drive
 * lazyPage and importWithRetry. Each test gets a new crash reporter through a root override, so
 * its reports can be counted exactly.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { importWithRetry } from "../features/home/import_with_retry.ts";
import { lazyPage, preloadPage } from "../features/home/lazy_page.tsx";
import {
  crashReporterProvider,
  LocalCrashReporter,
} from "../platform/crash_reporter/crash_reporter.ts";
import { logTo } from "../platform/logger_test_support.ts";
import { overrideRoot } from "../platform/state/root_overrides_test_support.ts";
import { PageErrorBoundary } from "./page_error_boundary.tsx";

let reporter: LocalCrashReporter;

beforeEach(() => {
  reporter = new LocalCrashReporter();
  overrideRoot(crashReporterProvider.overrideWithValue(reporter));
  logTo(() => {});
  // React reports caught render errors on the console as well.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Kept outside the component so that a test can change the outcome without new props. Each test
 * sets it before rendering, because the retry test leaves it false.
 */
let shouldThrow = true;
function Flaky() {
  if (shouldThrow) throw new Error("draw failed");
  return <p>drawn</p>;
}

describe("PageErrorBoundary", () => {
  it("keeps a failing page's error to itself, reports it non-fatal, and draws again on retry", async () => {
    shouldThrow = true;
    render(
      <div>
        <p>other page</p>
        <PageErrorBoundary name="flaky">
          <Flaky />
        </PageErrorBoundary>
      </div>,
    );
    expect(screen.getByText("other page")).toBeInTheDocument();
    expect(screen.getByRole("alert")).toHaveTextContent("This page could not be opened");
    // The whole list is compared, so a second report of the same error would fail here too.
    expect(reporter.reports.map((r) => [r.fatal, String(r.error)])).toEqual([
      [false, "Error: draw failed"],
    ]);
    // Has to change before the click: the retry draws the page again at once and would otherwise
    // throw again.
    shouldThrow = false;
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(screen.getByText("drawn")).toBeInTheDocument();
  });

  it("takes the page's launch screen away, so a failure before the splash is seen", () => {
    shouldThrow = true;
    // Attached to the body, outside the container React renders into, so it disappears only if the
    // boundary removes it.
    const launch = document.createElement("div");
    launch.id = "launch-frame";
    document.body.append(launch);
    render(
      <PageErrorBoundary name="root">
        <Flaky />
      </PageErrorBoundary>,
    );
    expect(screen.getByRole("alert")).toBeInTheDocument();
    expect(document.getElementById("launch-frame")).toBeNull();
  });
});

describe("lazyPage", () => {
  it("tries a failed download once more before showing the message", async () => {
    const page = { default: () => <p>page drawn</p> };
    // Fails once and then succeeds, so the page can appear only through a second call.
    const load = vi
      .fn<() => Promise<typeof page>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValueOnce(page);
    await act(async () => {
      render(lazyPage(load, {}));
    });
    expect(await screen.findByText("page drawn")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("draws a preloaded page in its first frame, without the loading frame", async () => {
    const load = vi.fn(async () => ({ default: () => <p>page drawn</p> }));
    preloadPage(load as never);
    // An empty act lets the preload's promise settle before the page is rendered.
    await act(async () => {});
    render(lazyPage(load, {}));
    // getByText does not wait, so a loading frame drawn first would fail here.
    expect(screen.getByText("page drawn")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("after two failures shows the message, and its retry downloads again", async () => {
    const page = { default: () => <p>page drawn</p> };
    const load = vi
      .fn<() => Promise<typeof page>>()
      .mockRejectedValueOnce(new TypeError("offline"))
      .mockRejectedValueOnce(new TypeError("offline"))
      .mockResolvedValueOnce(page);
    await act(async () => {
      render(lazyPage(load, {}));
    });
    expect(await screen.findByRole("alert")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("page drawn")).toBeInTheDocument();
    // Two calls came from the first attempt and its automatic repeat, the third from the button.
    expect(load).toHaveBeenCalledTimes(3);
  });

  // A reload needs both a reachable file and a reload function that agrees to run. If either says
  // no, the error goes back to the caller.
  it.each<[string, boolean, boolean, "reloads" | "rejects"]>([
    ["the file downloads now: the browser kept the failure", true, true, "reloads"],
    ["the file does not download either", false, true, "rejects"],
    ["the app was just loaded anew for this file", true, false, "rejects"],
  ])(
    "a second failure that names its module, when %s, %s",
    async (_when, reachable, reloads, outcome) => {
      const url = "https://app.example/assets/home_page_view-x1.js";
      const load = vi
        .fn()
        .mockRejectedValue(new TypeError(`Failed to fetch dynamically imported module: ${url}`));
      // Both recovery steps are mocked, so the test neither fetches the address nor reloads the
      // page.
      const recovery = { reachable: vi.fn(async () => reachable), reload: vi.fn(() => reloads) };
      // Both endings become strings, so the race below cannot throw, and "resolved" matches no
      // expected outcome.
      const settled = importWithRetry(load, recovery).then(
        () => "resolved",
        () => "rejects",
      );
      // Once a reload is under way the import's promise stays pending, so a 20 ms timer supplies
      // the answer for that row. In the other rows the rejection arrives first.
      const pending = new Promise((resolve) => setTimeout(() => resolve("reloads"), 20));
      expect(await Promise.race([settled, pending])).toBe(outcome);
      expect(load).toHaveBeenCalledTimes(2);
      expect(recovery.reachable).toHaveBeenCalledWith(url);
      // Reload is asked once whenever the file is reachable, even in the last row, where it
      // returns false.
      expect(recovery.reload).toHaveBeenCalledTimes(reachable ? 1 : 0);
    },
  );

  it("importWithRetry gives up with the second failure", async () => {
    const load = vi.fn().mockRejectedValue(new Error("gone"));
    // Both steps would permit a reload, so the rejection comes from the message "gone", which
    // holds no module address.
    const recovery = { reachable: vi.fn(async () => true), reload: vi.fn(() => true) };
    await expect(importWithRetry(load, recovery)).rejects.toThrow("gone");
    expect(load).toHaveBeenCalledTimes(2);
    // Nothing names the file to look at: no reload on a guess.
    expect(recovery.reachable).not.toHaveBeenCalled();
  });
});
