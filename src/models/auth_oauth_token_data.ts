// The reply of the password and social token grants: an error, a token, both or neither.
import { defineRecord, jsonInt, jsonRecord, jsonString } from "../foundation/json/json_record.ts";
import type { JsonObject } from "../foundation/json/json_value.ts";
import { Data } from "./auth_token_data.ts";

/** The error object of a token reply. */
export class APIError {
  constructor(
    readonly title: string,
    readonly status: number,
    readonly code: number,
  ) {}

  static readonly codec = defineRecord(
    {
      title: jsonString().required(),
      status: jsonInt().required(),
      code: jsonInt().required(),
    },
    (d) => new APIError(d.title, d.status, d.code),
  );

  static fromJson(json: unknown): APIError {
    return APIError.codec.decode(json);
  }

  toJson(): JsonObject {
    return APIError.codec.encode(this);
  }
}

export class AuthOauthTokenData {
  constructor(
    readonly error: APIError | null,
    readonly data: Data | null,
    /**
     * True when the error was made here because the reply could not be read, not sent by the
     * service: the learner's credentials were not refused. Never written to JSON.
     */
    readonly isReplyFailure = false,
  ) {}

  static readonly codec = defineRecord(
    {
      error: jsonRecord(APIError.codec),
      data: jsonRecord(Data.codec),
    },
    (d) => new AuthOauthTokenData(d.error, d.data),
  );

  static fromJson(json: unknown): AuthOauthTokenData {
    return AuthOauthTokenData.codec.decode(json);
  }

  /** The record an operation answers when it could not read the reply. */
  static replyFailure(title: string): AuthOauthTokenData {
    return new AuthOauthTokenData(new APIError(title, 500, 500), null, true);
  }

  /** The service answered with an error: the credentials (or the ID token) were refused. */
  get isRefused(): boolean {
    return this.error !== null && !this.isReplyFailure;
  }

  toJson(): JsonObject {
    return AuthOauthTokenData.codec.encode(this);
  }
}
