// The environment asset: KEY=VALUE lines built into the app, so reading it costs no request. The
// start-up requires it to be there and not empty; no setting is read from it.
export class DotEnv {
  private table: Record<string, string> = {};
  private loaded = false;

  get isInitialized(): boolean {
    return this.loaded;
  }

  get env(): Readonly<Record<string, string>> {
    return this.table;
  }

  /** Loads the built-in file of that name; throws when the build holds none or an empty one. */
  load(fileName: string, files?: Readonly<Record<string, string>>): void {
    this.loadText(fileName, bundledEnvFile(fileName, files));
  }

  /** Takes the file's text as built into the app; throws when it is missing or empty. */
  loadText(fileName: string, text: string | undefined): void {
    if (text === undefined) throw new Error(`${fileName}: not found`);
    if (text.trim() === "" || text.trimStart().startsWith("<"))
      throw new Error(`${fileName}: empty or not an environment file`);
    this.table = parseEnv(text);
    this.loaded = true;
  }
}

// Every environment file of the build, read at build time: no request before the start-up. They
// are kept without their leading dot, as the dev server refuses to hand out dot-env files.
const bundledFiles = import.meta.glob<string>("./env/env.*", {
  query: "?raw",
  import: "default",
  eager: true,
});

/** The text of a built-in environment file; undefined when the build holds none of that name. */
export function bundledEnvFile(
  fileName: string,
  files: Readonly<Record<string, string>> = bundledFiles,
): string | undefined {
  return files[`./env/${fileName.replace(/^\./, "")}`];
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
