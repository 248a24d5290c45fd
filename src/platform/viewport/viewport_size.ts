// The size of the page's viewport and its changes, so views follow a resize without listening to
// the window themselves; tests override it with a size they set.
import { log } from "../logger.ts";
import { Provider } from "../state/provider.ts";

interface ViewportDimensions {
  readonly width: number;
  readonly height: number;
}

interface ViewportSize {
  size(): ViewportDimensions;
  /** Called after every resize; returns the unsubscribe. */
  onResize(listener: () => void): () => void;
}

/** The window's inner size with its "resize" events. */
export class BrowserViewportSize implements ViewportSize {
  constructor(private readonly win: Window = window) {}

  size(): ViewportDimensions {
    return { width: this.win.innerWidth, height: this.win.innerHeight };
  }

  onResize(listener: () => void): () => void {
    const entry = () => listener();
    this.win.addEventListener("resize", entry);
    return () => this.win.removeEventListener("resize", entry);
  }
}

/** Resized by tests through `resize`. */
export class MemoryViewportSize implements ViewportSize {
  private readonly listeners = new Set<() => void>();

  constructor(private current: ViewportDimensions = { width: 360, height: 667 }) {}

  size(): ViewportDimensions {
    return this.current;
  }

  onResize(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  resize(size: ViewportDimensions): void {
    this.current = size;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        log("Viewport listener failed:", error);
      }
    }
  }
}

/** The process-wide viewport; the browser window's unless a test overrides it. */
export const viewportSizeProvider = Provider<ViewportSize>(
  () => (typeof window === "undefined" ? new MemoryViewportSize() : new BrowserViewportSize()),
  { name: "viewportSize" },
);
