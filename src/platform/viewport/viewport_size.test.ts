/*
 * Checks that the browser viewport follows window resize events until unsubscribed, and that the
 * memory one survives a failing listener.
 */
import { describe, expect, it, vi } from "vitest";
import { BrowserViewportSize, MemoryViewportSize } from "./viewport_size.ts";

describe("BrowserViewportSize", () => {
  it("reads the window's inner size and tells each resize until unsubscribed", () => {
    const viewport = new BrowserViewportSize(window);
    expect(viewport.size()).toEqual({ width: window.innerWidth, height: window.innerHeight });
    const listener = vi.fn();
    const stop = viewport.onResize(listener);
    window.dispatchEvent(new Event("resize"));
    expect(listener).toHaveBeenCalledOnce();
    stop();
    window.dispatchEvent(new Event("resize"));
    expect(listener).toHaveBeenCalledOnce();
  });
});

describe("MemoryViewportSize", () => {
  it("a listener that throws leaves the others told", () => {
    const viewport = new MemoryViewportSize();
    const later = vi.fn();
    // Listeners run in the order they were added, so the throwing one goes first; the later one is
    // reached only because resize catches each failure separately.
    viewport.onResize(() => {
      throw new Error("broken");
    });
    viewport.onResize(later);
    viewport.resize({ width: 768, height: 1024 });
    expect(later).toHaveBeenCalledOnce();
    expect(viewport.size()).toEqual({ width: 768, height: 1024 });
  });
});
