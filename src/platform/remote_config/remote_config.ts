// Remote configuration: switches the service's operators set for installed apps. Values are
// texts; a key never fetched reads as "" (and false). A fetch within the minimum interval of the
// last successful one serves the values fetched then, without asking again.
import { log } from "../logger.ts";
import { StateProvider } from "../state/provider.ts";
import { getRootContainer } from "../state/provider_container.ts";

export interface RemoteConfigSettings {
  readonly fetchTimeoutMs: number;
  readonly minimumFetchIntervalMs: number;
}

export interface RemoteConfig {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Fetches (unless within the minimum interval) and activates; rejects when the fetch fails. */
  fetchAndActivate(): Promise<boolean>;
  getString(key: string): string;
  getBool(key: string): boolean;
}

/** Where a remote configuration gets its values from. */
export type RemoteValuesSource = (timeoutMs: number) => Promise<Record<string, string>>;

const defaultSettings: RemoteConfigSettings = {
  fetchTimeoutMs: 60_000,
  minimumFetchIntervalMs: 12 * 3600_000,
};

// The platform's reading of a boolean text.
const trueTexts = new Set(["1", "true", "t", "yes", "y", "on"]);

/** Values as texts: an object or list in a settings file is kept as its JSON text. */
function remoteValueText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

export class SourcedRemoteConfig implements RemoteConfig {
  private settings: RemoteConfigSettings = defaultSettings;
  private active: Record<string, string> = {};
  private fetched: Record<string, string> | null = null;
  private lastFetchAt: number | null = null;
  private early: Promise<Record<string, string>> | null = null;

  constructor(
    private readonly source: RemoteValuesSource,
    private readonly now: () => number = () => Date.now(),
  ) {}

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings;
  }

  async fetchAndActivate(): Promise<boolean> {
    const now = this.now();
    const fresh =
      this.lastFetchAt !== null && now - this.lastFetchAt < this.settings.minimumFetchIntervalMs;
    if (!fresh) {
      const early = this.early;
      this.early = null;
      this.fetched = await (early ?? this.source(this.settings.fetchTimeoutMs));
      this.lastFetchAt = this.now();
    }
    if (this.fetched === null || this.fetched === this.active) return false;
    this.active = this.fetched;
    return true;
  }

  /**
   * Starts the next fetch now, before the settings are set; the next `fetchAndActivate` takes
   * its answer (or its failure) instead of asking again. Answers the values fetched.
   */
  prefetch(timeoutMs: number): Promise<Readonly<Record<string, string>>> {
    if (!this.early) {
      this.early = this.source(timeoutMs);
      // Its failure belongs to the fetch that takes it.
      this.early.catch(() => {});
    }
    return this.early;
  }

  getString(key: string): string {
    return this.active[key] ?? "";
  }

  getBool(key: string): boolean {
    return trueTexts.has(this.getString(key).trim().toLowerCase());
  }
}

/** Values given by tests; `failNext` makes fetches reject until cleared. */
export class MemoryRemoteConfig extends SourcedRemoteConfig {
  values: Record<string, string>;
  failing = false;
  fetchCount = 0;
  lastSettings: RemoteConfigSettings | null = null;

  constructor(values: Record<string, unknown> = {}, now?: () => number) {
    super(async () => {
      this.fetchCount += 1;
      if (this.failing) throw new Error("remote configuration unreachable");
      return { ...this.values };
    }, now);
    this.values = textValues(values);
  }

  setValues(values: Record<string, unknown>): void {
    this.values = textValues(values);
  }

  override async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.lastSettings = settings;
    await super.setConfigSettings(settings);
  }
}

function textValues(values: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(values)) {
    const text = remoteValueText(value);
    if (text !== null) out[key] = text;
  }
  return out;
}

/** Reads a settings file (a JSON object of switches) with a time bound. */
export function settingsFileSource(
  url: string,
  fetcher: typeof fetch = (...args) => fetch(...args),
): RemoteValuesSource {
  return async (timeoutMs) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new Error("timed out")), timeoutMs);
    try {
      const response = await fetcher(url, {
        signal: controller.signal,
        cache: "no-store",
        headers: { Accept: "application/json" },
      });
      if (!response.ok) throw new Error(`settings file answered ${response.status}`);
      const body: unknown = await response.json();
      if (body === null || typeof body !== "object" || Array.isArray(body)) {
        throw new Error("settings file is not a JSON object");
      }
      return textValues(body as Record<string, unknown>);
    } finally {
      clearTimeout(timer);
    }
  };
}

/** The default app's remote configuration: none until the start-up initialises it. */
export const remoteConfigProvider = StateProvider<RemoteConfig | null>(() => null, {
  name: "remoteConfig",
});

export function getRemoteConfig(): RemoteConfig {
  const container = getRootContainer();
  const current = container.read(remoteConfigProvider);
  if (current) return current;
  log("getRemoteConfig", "not initialised; every switch reads empty");
  const empty = new MemoryRemoteConfig();
  container.read(remoteConfigProvider.notifier).state = empty;
  return empty;
}
