// What the engine walk needs from a browser driver: the few things every WebDriver flavour does
// alike. Finding by role and name happens in the page (page_watch.js), so it is the same everywhere.

export interface EngineDriver {
  /** The engine's name, for reports and the screenshot folder. */
  readonly engine: string;
  /** The page's viewport as the driver could set it. */
  readonly viewport: { width: number; height: number };
  goto(url: string): Promise<void>;
  /** Runs a function body in the page and answers what it returns (JSON), awaiting a promise. */
  run<T>(body: string): Promise<T>;
  /** A real tap (trusted pointer input) on the element the CSS selector names. */
  tap(selector: string): Promise<void>;
  /** Types into the element the selector names, as keystrokes. */
  type(selector: string, text: string): Promise<void>;
  pressEnter(): Promise<void>;
  back(): Promise<void>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}
