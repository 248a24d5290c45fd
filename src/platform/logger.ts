// Diagnostic lines: each starts with the name of the operation that writes it. Secrets that the
// app registers (the login token) and any "Bearer ..." value are masked before a line leaves.
// Lines go to the console's debug level. The state library logs through here, so the console is
// not a provider of the root container: tests catch the lines with `logTo` from the test support.
export type LogSink = (line: string) => void;

const secrets = new Set<string>();

export function registerSecret(value: string | null | undefined): void {
  if (value) secrets.add(value);
}

export function forgetSecret(value: string | null | undefined): void {
  if (value) secrets.delete(value);
}

/** A value as text for a line or a record, an error as `errorText` puts it; never throws. */
export function printable(value: unknown, errorText: (error: Error) => string): string {
  try {
    if (value instanceof Error) return errorText(value);
    if (typeof value === "string") return value;
    return JSON.stringify(value) ?? String(value);
  } catch {
    try {
      return String(value);
    } catch {
      return "[unprintable]";
    }
  }
}

function describe(detail: unknown): string {
  return printable(detail, (error) => `${error.name}: ${error.message}`);
}

/** The forms a secret takes inside text: as is, escaped inside JSON, and percent-encoded. */
function secretForms(secret: string): string[] {
  const forms = new Set([secret, JSON.stringify(secret).slice(1, -1)]);
  try {
    forms.add(encodeURIComponent(secret));
  } catch {
    // a lone surrogate cannot be encoded, and so cannot appear encoded either
  }
  return [...forms].filter((form) => form !== "");
}

export function redact(text: string): string {
  let out = text.replace(/\bBearer\s+[^\s"',}]+/gi, "Bearer [redacted]");
  for (const secret of secrets) {
    for (const form of secretForms(secret)) out = out.split(form).join("[redacted]");
  }
  return out;
}

export function log(operation: string, ...details: unknown[]): void {
  try {
    const line = [operation, ...details.map(describe)].join(" ");
    console.debug(redact(line));
  } catch {
    // logging never changes behaviour
  }
}
