// The environment asset: KEY=VALUE lines shipped beside the app. The start-up requires it to be
// there and not empty; no setting is read from it.
export type EnvFetcher = (url: string, init: RequestInit) => Promise<Response>;

export class DotEnv {
  private table: Record<string, string> = {};
  private loaded = false;

  get isInitialized(): boolean {
    return this.loaded;
  }

  get env(): Readonly<Record<string, string>> {
    return this.table;
  }

  /** Loads the asset, giving up after `timeoutMs`; rejects when it is missing or empty. */
  async load(
    fileName: string,
    {
      fetcher = (url, init) => fetch(url, init),
      timeoutMs = 10_000,
      base = "/",
    }: { fetcher?: EnvFetcher; timeoutMs?: number; base?: string } = {},
  ): Promise<void> {
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new Error(`${fileName}: timed out`)),
      timeoutMs,
    );
    try {
      const response = await fetcher(`${base}${fileName}`, {
        signal: controller.signal,
        cache: "no-cache",
      });
      if (!response.ok) throw new Error(`${fileName}: not found (${response.status})`);
      const text = await response.text();
      if (text.trim() === "" || text.trimStart().startsWith("<"))
        throw new Error(`${fileName}: empty or not an environment file`);
      this.table = parseEnv(text);
      this.loaded = true;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** KEY=VALUE per line; "#" starts a comment line; values may be quoted. */
export function parseEnv(text: string): Record<string, string> {
  const table: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith("#")) continue;
    const at = line.indexOf("=");
    if (at <= 0) continue;
    const key = line.slice(0, at).trim();
    let value = line.slice(at + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    table[key] = value;
  }
  return table;
}

export const dotenv = new DotEnv();
