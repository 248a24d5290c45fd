// Diagnostic lines: each starts with the name of the operation that writes it. Secrets that the
// app registers (the login token) and any "Bearer ..." value are masked before a line leaves.
export type LogSink = (line: string) => void;

const secrets = new Set<string>();
let sink: LogSink = (line) => console.debug(line);

export function registerSecret(value: string | null | undefined): void {
  if (value) secrets.add(value);
}

export function forgetSecret(value: string | null | undefined): void {
  if (value) secrets.delete(value);
}

export function setLogSink(next: LogSink): void {
  sink = next;
}

function describe(detail: unknown): string {
  if (detail instanceof Error) return `${detail.name}: ${detail.message}`;
  if (typeof detail === "string") return detail;
  try {
    return JSON.stringify(detail) ?? String(detail);
  } catch {
    return String(detail);
  }
}

export function redact(text: string): string {
  let out = text.replace(/Bearer\s+[^\s"',}]+/g, "Bearer [redacted]");
  for (const secret of secrets) out = out.split(secret).join("[redacted]");
  return out;
}

export function log(operation: string, ...details: unknown[]): void {
  const line = [operation, ...details.map(describe)].join(" ");
  try {
    sink(redact(line));
  } catch {
    // logging never changes behaviour
  }
}
