import { isJsonObject } from "../../foundation/json/json_object.ts";
import {
  defineRecord,
  jsonBool,
  jsonString,
  type RecordData,
} from "../../foundation/json/json_record.ts";
import type { JsonObject } from "../../foundation/json/json_value.ts";

// One reading token of a line: its text, the reading above it, whether it is underlined and its
// pronunciation. Absent values stay null so that a token travels back as it came.

const tokenFields = {
  t: jsonString().withDefault(""),
  r: jsonString(),
  c: jsonBool(),
  p: jsonString(),
};

type RubyTextApiDataFields = RecordData<typeof tokenFields>;

const tokenCodec = defineRecord(tokenFields, (data) => new RubyTextApiData(data));

const textOrAbsent = (value: unknown): value is string | null | undefined =>
  value === undefined || value === null || typeof value === "string";

/**
 * A well-formed token without the schema: a long stored conversation carries tens of thousands
 * of them, and the schema's per-value work was most of its decoding. Anything else is left to
 * the codec, which gives the same value or its error.
 */
function plainToken(json: unknown): RubyTextApiData | null {
  if (!isJsonObject(json)) return null;
  const { t, r, c, p } = json;
  if (!textOrAbsent(t) || !textOrAbsent(r) || !textOrAbsent(p)) return null;
  if (c !== undefined && c !== null && typeof c !== "boolean") return null;
  return new RubyTextApiData({ t: t ?? "", r: r ?? null, c: c ?? null, p: p ?? null });
}

export class RubyTextApiData {
  /** The token exactly as written in the line; may be a single blank. */
  readonly t: string;
  readonly r: string | null;
  readonly c: boolean | null;
  readonly p: string | null;

  constructor(data: Partial<RubyTextApiDataFields> = {}) {
    this.t = data.t ?? "";
    this.r = data.r ?? null;
    this.c = data.c ?? null;
    this.p = data.p ?? null;
  }

  static readonly codec = tokenCodec;

  /** An absent "c" counts as underlined. */
  get underlined(): boolean {
    return this.c ?? true;
  }

  static fromJson(json: unknown): RubyTextApiData {
    return plainToken(json) ?? tokenCodec.decode(json);
  }

  /** All four keys in the order t, r, c, p, nulls included. */
  toJson(): JsonObject {
    return tokenCodec.encode(this);
  }

  toString(): string {
    return `t: ${this.t}, r: ${this.r}, c: ${this.c}, p: ${this.p}`;
  }
}
