// The reply of the guest (client-credentials) grant. Its token only ever serves as the bearer of
// a registration and is never stored.
import { defineRecord, jsonAny, jsonRecord } from "../foundation/json/json_record.ts";
import type { JsonObject, JsonValue } from "../foundation/json/json_value.ts";
import { Data } from "./auth_token_data.ts";

export class AuthGuessTokenData {
  constructor(
    /** As received. */
    readonly error: JsonValue | null,
    /** As received. */
    readonly meta: JsonValue | null,
    readonly data: Data,
  ) {}

  static readonly codec = defineRecord(
    {
      error: jsonAny(),
      meta: jsonAny(),
      data: jsonRecord(Data.codec).required(),
    },
    (d) => new AuthGuessTokenData(d.error, d.meta, d.data),
  );

  static fromJson(json: unknown): AuthGuessTokenData {
    return AuthGuessTokenData.codec.decode(json);
  }

  toJson(): JsonObject {
    return AuthGuessTokenData.codec.encode(this);
  }
}
