// The stand-in's request log. It never holds a secret: the "Authorization" and "APIKEY" headers,
// any "Bearer ..." value, and every body or query field whose name says token, secret or password
// are masked before an entry is kept.
export interface RequestLogEntry {
  time: string;
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
  /** null when no answer was sent (the connection was dropped). */
  status: number | null;
  ms: number | null;
}

type RequestLogInput = Omit<RequestLogEntry, "headers"> & {
  headers: Record<string, string | string[] | undefined>;
};

const masked = "[redacted]";
const secretHeaders = new Set(["authorization", "apikey", "cookie", "set-cookie"]);
const secretField = /token|secret|password/i;

function maskBearer(text: string): string {
  return text.replace(/Bearer\s+[^\s"',}]+/gi, `Bearer ${masked}`);
}

function redactHeaders(
  headers: Record<string, string | string[] | undefined>,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    const text = Array.isArray(value) ? value.join(", ") : value;
    out[name] = secretHeaders.has(name.toLowerCase()) ? masked : maskBearer(text);
  }
  return out;
}

function redactValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactValue);
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      out[key] = secretField.test(key) ? masked : redactValue(inner);
    }
    return out;
  }
  return typeof value === "string" ? maskBearer(value) : value;
}

/** A body as text with secret fields masked; a body that is not JSON is masked by pattern. */
export function redactBody(body: string): string {
  try {
    return JSON.stringify(redactValue(JSON.parse(body)));
  } catch {
    return maskBearer(body).replace(
      /("?[\w-]*(?:token|secret|password)[\w-]*"?\s*[:=]\s*)("[^"]*"|[^\s&,}]+)/gi,
      `$1${masked}`,
    );
  }
}

/** The address with the values of the query fields that match masked. */
function maskQuery(url: string, field: RegExp): string {
  const query = url.indexOf("?");
  if (query < 0) return url;
  const params = new URLSearchParams(url.slice(query + 1));
  for (const key of [...params.keys()]) {
    if (field.test(key)) params.set(key, masked);
  }
  return `${url.slice(0, query)}?${params.toString()}`;
}

function redactUrl(url: string): string {
  return maskQuery(url, secretField);
}

// Query fields that carry what a learner said or typed (the speech request's text): kept for the
// tests' readers, never printed.
const spokenField = /^(content|message|sentence)$/;

/** The address as the console line shows it. */
function printableUrl(url: string): string {
  return maskQuery(url, spokenField);
}

export class RequestLog {
  private readonly entries: RequestLogEntry[] = [];

  constructor(
    private readonly limit = 1000,
    private readonly print: ((line: string) => void) | null = null,
  ) {}

  add(entry: RequestLogInput): void {
    const safe: RequestLogEntry = {
      ...entry,
      url: redactUrl(entry.url),
      headers: redactHeaders(entry.headers),
      body: entry.body === null ? null : redactBody(entry.body),
    };
    this.entries.push(safe);
    if (this.entries.length > this.limit) this.entries.shift();
    this.print?.(
      `${safe.method} ${printableUrl(safe.url)} ${safe.status ?? "-"} ${safe.ms ?? "-"} ms`,
    );
  }

  all(): readonly RequestLogEntry[] {
    return this.entries;
  }

  clear(): void {
    this.entries.length = 0;
  }
}
