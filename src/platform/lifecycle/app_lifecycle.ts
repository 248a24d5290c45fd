// The application's life cycle as the pages see it: resumed (shown and focused), inactive (shown
// but the window has lost focus) and paused (hidden, or the page is being put away).
import { log } from "../logger.ts";
import { Provider } from "../state/provider.ts";
import { getRootContainer } from "../state/provider_container.ts";

export type AppLifecycleState = "resumed" | "inactive" | "paused";
export type AppLifecycleObserver = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Called on every change of state (not with the current one); returns the unsubscribe. */
  addObserver(observer: AppLifecycleObserver): () => void;
}

/** Keeps the observers and tells them of changes; one failing observer does not stop the rest. */
abstract class ObservedLifecycle implements AppLifecycle {
  private readonly observers = new Set<AppLifecycleObserver>();
  protected current: AppLifecycleState;

  constructor(initial: AppLifecycleState) {
    this.current = initial;
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  addObserver(observer: AppLifecycleObserver): () => void {
    // A wrapper per registration, so the same function added twice is removed one at a time.
    const entry: AppLifecycleObserver = (state) => observer(state);
    this.observers.add(entry);
    return () => {
      this.observers.delete(entry);
    };
  }

  protected change(next: AppLifecycleState): void {
    if (next === this.current) return;
    this.current = next;
    for (const observer of [...this.observers]) {
      try {
        observer(next);
      } catch (error) {
        log("AppLifecycle observer failed:", error);
      }
    }
  }
}

/** Over the Page Visibility API and the window's focus. */
export class BrowserAppLifecycle extends ObservedLifecycle {
  private readonly doc: Document;
  private readonly win: Window;

  private readonly onVisibility = (): void => this.change(this.read());
  // Focus moving between elements of the page is not the window's focus.
  private readonly onFocus = (event: Event): void => {
    if (event.target instanceof Node) return;
    if (this.doc.visibilityState !== "hidden") this.change("resumed");
  };
  private readonly onBlur = (event: Event): void => {
    if (event.target instanceof Node) return;
    if (this.doc.visibilityState !== "hidden") this.change("inactive");
  };
  private readonly onPageHide = (): void => this.change("paused");
  private readonly onPageShow = (): void => this.change(this.read());

  constructor(doc: Document = document, win: Window = window) {
    super("paused");
    this.doc = doc;
    this.win = win;
    this.current = this.read();
    doc.addEventListener("visibilitychange", this.onVisibility);
    win.addEventListener("focus", this.onFocus);
    win.addEventListener("blur", this.onBlur);
    win.addEventListener("pagehide", this.onPageHide);
    win.addEventListener("pageshow", this.onPageShow);
  }

  private read(): AppLifecycleState {
    if (this.doc.visibilityState === "hidden") return "paused";
    return this.doc.hasFocus() ? "resumed" : "inactive";
  }

  dispose(): void {
    this.doc.removeEventListener("visibilitychange", this.onVisibility);
    this.win.removeEventListener("focus", this.onFocus);
    this.win.removeEventListener("blur", this.onBlur);
    this.win.removeEventListener("pagehide", this.onPageHide);
    this.win.removeEventListener("pageshow", this.onPageShow);
  }
}

/** Driven by tests through `setState`. */
export class MemoryAppLifecycle extends ObservedLifecycle {
  constructor(initial: AppLifecycleState = "resumed") {
    super(initial);
  }

  setState(state: AppLifecycleState): void {
    this.change(state);
  }
}

/** The process-wide life cycle; the browser's own unless a test overrides it. */
export const appLifecycleProvider = Provider<AppLifecycle>(
  () => (typeof document === "undefined" ? new MemoryAppLifecycle() : new BrowserAppLifecycle()),
  { name: "appLifecycle" },
);

export function getAppLifecycle(): AppLifecycle {
  return getRootContainer().read(appLifecycleProvider);
}
