// Query strings of the service's requests: keys in the order given, each value percent-encoded as
// a URI query component (a space as "+"), a list repeating its key per element (an empty list
// leaves the key out), an absent or empty value leaving the bare key, no "?" when nothing remains.

export type QueryScalar = string | number | bigint | boolean;
export type QueryValue = QueryScalar | readonly QueryScalar[] | null | undefined;

export function encodeQueryComponent(value: string): string {
  return encodeURIComponent(value).replace(/%20/g, "+");
}

function scalarText(value: QueryScalar): string {
  return typeof value === "string" ? value : String(value);
}

export function buildQuery(entries: ReadonlyArray<readonly [string, QueryValue]>): string {
  const pairs: string[] = [];
  for (const [key, value] of entries) {
    const name = encodeQueryComponent(key);
    if (Array.isArray(value)) {
      for (const element of value as readonly QueryScalar[]) {
        const text = scalarText(element);
        pairs.push(text === "" ? name : `${name}=${encodeQueryComponent(text)}`);
      }
      continue;
    }
    const text = value === null || value === undefined ? "" : scalarText(value as QueryScalar);
    pairs.push(text === "" ? name : `${name}=${encodeQueryComponent(text)}`);
  }
  return pairs.length === 0 ? "" : `?${pairs.join("&")}`;
}

/** The path with its query, e.g. `withQuery("/v2/x/", [["id", 3]])` is "/v2/x/?id=3". */
export function withQuery(
  path: string,
  entries: ReadonlyArray<readonly [string, QueryValue]>,
): string {
  return `${path}${buildQuery(entries)}`;
}
