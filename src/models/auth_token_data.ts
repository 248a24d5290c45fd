// The token object of the three token replies. The token grants read it strictly; the
// registration reply reads it leniently, where only the access token is required.
import { defineRecord, jsonBool, jsonInt, jsonString } from "../foundation/json/json_record.ts";
import type { JsonObject } from "../foundation/json/json_value.ts";

export class Data {
  constructor(
    readonly tokenType: string,
    /** Seconds; -1 when a registration reply gives none. */
    readonly expiresIn: number,
    readonly accessToken: string,
    readonly isNewUser: boolean,
  ) {}

  /** Every field required: the password, social and guest grants. */
  static readonly codec = defineRecord(
    {
      tokenType: jsonString().required(),
      expiresIn: jsonInt().required(),
      accessToken: jsonString().required(),
      isNewUser: jsonBool().required(),
    },
    (d) => new Data(d.tokenType, d.expiresIn, d.accessToken, d.isNewUser),
  );

  /** Only the access token required: the registration and the developer user switch. */
  static readonly registrationCodec = defineRecord(
    {
      tokenType: jsonString().withDefault(""),
      expiresIn: jsonInt().withDefault(-1),
      accessToken: jsonString().required(),
      isNewUser: jsonBool().withDefault(false),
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
