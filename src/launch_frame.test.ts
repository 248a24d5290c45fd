/*
 * Checks the age of the launch screen with a plain div as the screen, a fixed clock and faked
 * paint entries.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { launchFrameShown, msSinceLaunchFrameShown, removeLaunchFrame } from "./launch_frame.ts";

function drawLaunchFrame(): void {
  const frame = document.createElement("div");
  frame.id = "launch-frame";
  document.body.append(frame);
}

afterEach(() => {
  // The document outlives a single test, so a frame left behind would still be found by the next
  // one.
  removeLaunchFrame();
  vi.restoreAllMocks();
});

describe("msSinceLaunchFrameShown", () => {
  it.each<[string, boolean, number | null, number | null]>([
    ["no launch screen", false, 300, null],
    ["a launch screen never painted", true, null, null],
    ["a launch screen painted at 300 ms", true, 300, 1700],
    ["a paint time ahead of the clock", true, 2500, 0],
  ])("%s", (_name, drawn, paintedAt, expected) => {
    if (drawn) drawLaunchFrame();
    // With the clock held at 2000, a paint at 300 gives 1700; one at 2500 gives -500, which is
    // raised to 0.
    vi.spyOn(performance, "now").mockReturnValue(2000);
    vi.spyOn(performance, "getEntriesByName").mockImplementation((name, type) =>
      paintedAt !== null && name === "first-contentful-paint" && type === "paint"
        ? [{ name, entryType: "paint", startTime: paintedAt, duration: 0 } as PerformanceEntry]
        : [],
    );
    expect(launchFrameShown()).toBe(drawn);
    expect(msSinceLaunchFrameShown()).toBe(expected);
  });
});
