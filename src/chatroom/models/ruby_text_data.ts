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

export type RubyTextApiDataFields = RecordData<typeof tokenFields>;

const tokenCodec = defineRecord(tokenFields, (data) => new RubyTextApiData(data));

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
    return tokenCodec.decode(json);
  }

  /** All four keys in the order t, r, c, p, nulls included. */
  toJson(): JsonObject {
    return tokenCodec.encode(this);
  }

  toString(): string {
    return `t: ${this.t}, r: ${this.r}, c: ${this.c}, p: ${this.p}`;
  }
}
