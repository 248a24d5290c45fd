/*
 * Mounts the toast host under a fake clock and checks what it draws. Toasts are asked for through
 * getToaster, so a request goes from the root container to the host's DomToaster, whose
 * subscription re-renders the status element. The host must be mounted first, because until then
 * requests land in the memory toaster set for the test. The last group registers elements to keep
 * clear of and checks the resulting bottom offset.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overrideRoot } from "../state/root_overrides_test_support.ts";
import { DomToaster } from "./dom_toaster.ts";
import { getToaster, MemoryToaster, type ToastRequest, toasterProvider } from "./toast.ts";
import { keepToastsClearOf } from "./toast_clearance.ts";
import { ToastHost, toastClearanceGap } from "./toast_host.tsx";

function show(request: Partial<ToastRequest> & { message: string }): void {
  act(() => {
    getToaster().show({ duration: "long", gravity: "bottom", ...request });
  });
}

function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe("ToastHost", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    overrideRoot(toasterProvider.overrideWithValue(new MemoryToaster()));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it("shows nothing until a toast is asked for", () => {
    render(<ToastHost />);
    expect(screen.getByRole("status")).toBeEmptyDOMElement();
  });

  it.each<[ToastRequest["duration"], number]>([
    ["long", 3500],
    ["short", 2000],
  ])("keeps a %s toast for %i ms", (duration, ms) => {
    render(<ToastHost />);
    show({ message: "Feedback Sent", duration });
    expect(screen.getByRole("status")).toHaveTextContent("Feedback Sent");
    // One millisecond short of the limit the toast still shows: a long one is there at 3499 and
    // gone at 3500.
    advance(ms - 1);
    expect(screen.getByRole("status")).toHaveTextContent("Feedback Sent");
    advance(1);
    expect(screen.getByRole("status")).toBeEmptyDOMElement();
  });

  it("shows only the latest toast, for its own full duration", () => {
    render(<ToastHost />);
    show({ message: "first" });
    // The first toast has 500 ms left when it is replaced. If its timer were not cancelled, it
    // would clear the second one well before the 1999 ms checked below.
    advance(3000);
    show({ message: "second", duration: "short" });
    expect(screen.getByRole("status")).toHaveTextContent(/^second$/);
    advance(1999);
    expect(screen.getByRole("status")).toHaveTextContent("second");
    advance(1);
    expect(screen.getByRole("status")).toBeEmptyDOMElement();
  });

  it("restarts the time when the same message is shown again", () => {
    render(<ToastHost />);
    show({ message: "again", duration: "short" });
    // In all 3000 ms pass, more than the 2000 ms of the first showing, but only 1500 of them
    // belong to the second.
    advance(1500);
    show({ message: "again", duration: "short" });
    advance(1500);
    expect(screen.getByRole("status")).toHaveTextContent("again");
  });

  it.each<[ToastRequest["gravity"], Partial<CSSStyleDeclaration>]>([
    ["bottom", { transform: "translateX(-50%)" }],
    ["center", { top: "50%", transform: "translate(-50%, -50%)" }],
    ["top", { transform: "translateX(-50%)" }],
  ])("places a toast by its gravity: %s", (gravity, style) => {
    render(<ToastHost />);
    show({ message: "here", gravity });
    const bubble = screen.getByText("here");
    expect(bubble).toHaveAttribute("data-gravity", gravity);
    expect(bubble).toHaveStyle(style);
    expect(bubble.style.bottom !== "").toBe(gravity === "bottom");
  });

  it("uses the requested background colour", () => {
    render(<ToastHost />);
    show({ message: "coloured", backgroundColor: "rgb(225, 48, 90)" });
    expect(screen.getByText("coloured")).toHaveStyle({ background: "rgb(225, 48, 90)" });
  });

  it("is the process-wide toaster while mounted and puts the earlier one back after", () => {
    const earlier = new MemoryToaster();
    overrideRoot(toasterProvider.overrideWithValue(earlier));
    const toaster = new DomToaster();
    const { unmount } = render(<ToastHost toaster={toaster} />);
    expect(getToaster()).toBe(toaster);
    show({ message: "bye" });
    unmount();
    // The host's cleanup puts back the toaster it found on mounting, then dismisses its own toast,
    // which also cancels the running timer.
    expect(getToaster()).toBe(earlier);
    expect(toaster.current()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  describe("keeping clear of a band at the bottom", () => {
    // Bands are placed relative to this height, so their reach is the same whatever the test DOM
    // reports. With a height of 0, a reach of 80 gives a top of -80, and 0 - (-80) is 80 again.
    const viewport = () => document.documentElement.clientHeight;
    let release: Array<() => void> = [];

    /** A kept element drawn from `top` to the bottom of the viewport, or not drawn at all. */
    function band(top: number | null): () => void {
      const element = document.createElement("div");
      element.getBoundingClientRect = () =>
        top === null
          ? new DOMRect(0, 0, 0, 0)
          : new DOMRect(0, top, 360, Math.max(1, viewport() - top));
      const stop = keepToastsClearOf(element);
      // The kept elements live in a module-level set, so one left behind would lift toasts in
      // later tests. Releasing twice is harmless: the second call finds nothing to delete.
      release.push(stop);
      return stop;
    }

    afterEach(() => {
      for (const stop of release) stop();
      release = [];
    });

    // A band lifts the toast only when its reach plus the gap of 12 exceeds the default 64: 80
    // gives 92px, while 30 gives 42 and keeps the default. A band with an empty box is skipped.
    it.each<[string, Array<number | null>, number | null]>([
      ["one band", [80], 80],
      ["the higher of two", [120, 40], 120],
      ["a band not drawn", [null], null],
      ["a band lower than a toast sits anyway", [30], null],
    ])("a bottom toast rises above %s", (_, tops, reach) => {
      for (const top of tops) band(top === null ? null : viewport() - top);
      render(<ToastHost />);
      show({ message: "above" });
      const bottom = screen.getByText("above").style.bottom;
      if (reach === null) expect(bottom).toContain("calc(64px");
      else expect(bottom).toBe(`${reach + toastClearanceGap}px`);
    });

    it("follows a band that comes and goes while the toast shows; other gravities stay put", () => {
      render(<ToastHost />);
      show({ message: "moving" });
      expect(screen.getByText("moving").style.bottom).toContain("calc(64px");
      let stop = () => {};
      act(() => {
        // Registering the band makes the mounted host measure again; act flushes that render
        // before the offset is read.
        stop = band(viewport() - 90);
      });
      expect(screen.getByText("moving").style.bottom).toBe(`${90 + toastClearanceGap}px`);
      act(() => stop());
      expect(screen.getByText("moving").style.bottom).toContain("calc(64px");
      band(viewport() - 90);
      show({ message: "middle", gravity: "center" });
      expect(screen.getByText("middle")).toHaveStyle({ top: "50%" });
      expect(screen.getByText("middle").style.bottom).toBe("");
    });
  });
});
