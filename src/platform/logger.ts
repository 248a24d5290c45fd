// Diagnostic lines: each starts with the name of the operation that writes it. Secrets that the
// app registers (the login token) and any "Bearer ..." value are masked before a line leaves.
// Lines go to the console's debug level. The state library logs through here, so the console is
// not a provider of the root container: tests catch the lines with `logTo` from the test support.
export type LogSink = (line: string) => void;

const secrets = new Set<string>();

/**
 * The console, each line written in a task of its own after the one that logged it, in order:
 * with a debugger attached every call records its stack and goes out as a message, milliseconds
 * on a slow phone, which a room's turn and a scrolled list's lines would otherwise pay inside
 * their own work. Only the built app defers; tests read their lines as they are written.
 */
export function deferredConsole(
  write: (line: string) => void = (line) => console.debug(line),
): LogSink {
  let pending: string[] = [];
  const flush = () => {
    const lines = pending;
    pending = [];
    for (const line of lines) write(line);
  };
  return (line) => {
    if (pending.push(line) === 1) setTimeout(flush, 0);
  };
}

const writeLine: LogSink =
  import.meta.env?.PROD === true ? deferredConsole() : (line) => console.debug(line);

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
    writeLine(redact(line));
  } catch {
    // logging never changes behaviour
  }
}
