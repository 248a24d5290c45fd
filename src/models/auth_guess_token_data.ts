// The reply of the guest (client-credentials) grant. Its token only ever serves as the bearer of
// a registration and is never stored.
import {
  defineRecord,
  jsonAny,
  jsonBool,
  jsonInt,
  jsonRecord,
  jsonString,
} from "../foundation/json/json_record.ts";
import type { JsonObject, JsonValue } from "../foundation/json/json_value.ts";

/** The guest token object; every field is required. */
export class Data {
  constructor(
    readonly tokenType: string,
    /** Seconds. */
    readonly expiresIn: number,
    readonly accessToken: string,
    readonly isNewUser: boolean,
  ) {}

  static readonly codec = defineRecord(
    {
      tokenType: jsonString().required(),
      expiresIn: jsonInt().required(),
      accessToken: jsonString().required(),
      isNewUser: jsonBool().required(),
    },
    (d) => new Data(d.tokenType, d.expiresIn, d.accessToken, d.isNewUser),
  );

  static fromJson(json: unknown): Data {
    return Data.codec.decode(json);
  }

  toJson(): JsonObject {
    return Data.codec.encode(this);
  }
}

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
