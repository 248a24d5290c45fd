// Settings a deployment gives at build time (VITE_* variables), and the app's own origin, which
// the defaults of those settings point at (the local stand-in serves app and service together).

/** The variable's value, or undefined when it is unset or empty. */
export function buildSetting(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value ? value : undefined;
}

export function appOrigin(): string {
  return typeof location === "undefined" ? "http://127.0.0.1:5173" : location.origin;
}
