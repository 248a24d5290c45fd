/** A record that does not decode: `path` names the offending value, e.g. "stories[2].greeting[0]". */
export class JsonDecodeError extends Error {
  override readonly name = "JsonDecodeError";

  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(path ? `${path}: ${reason}` : reason);
  }
}

export function formatJsonPath(path: readonly PropertyKey[]): string {
  let text = "";
  for (const part of path) {
    if (typeof part === "number") text += `[${part}]`;
    else text += text ? `.${String(part)}` : String(part);
  }
  return text;
}
