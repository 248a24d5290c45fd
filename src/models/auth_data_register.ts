// The reply of the registration and of the developer user switch. Unlike the token grants it is
// read leniently: only the access token of its data is required.
import { defineRecord, jsonInt, jsonRecord, jsonString } from "../foundation/json/json_record.ts";
import type { JsonObject } from "../foundation/json/json_value.ts";
import { Data } from "./auth_token_data.ts";

/** The registration's error object ("Error" on the wire; renamed to leave the built-in alone). */
class RegisterError {
  constructor(
    readonly title: string,
    readonly status: number,
    readonly code: number,
  ) {}

  /** The e-mail address is already registered. */
  static readonly alreadyRegisteredCode = 40901;

  static readonly codec = defineRecord(
    {
      title: jsonString().withDefault(""),
      status: jsonInt().withDefault(-1),
      code: jsonInt().withDefault(-1),
    },
    (d) => new RegisterError(d.title, d.status, d.code),
  );

  static fromJson(json: unknown): RegisterError {
    return RegisterError.codec.decode(json);
  }

  get isAlreadyRegistered(): boolean {
    return this.code === RegisterError.alreadyRegisteredCode;
  }

  toJson(): JsonObject {
    return RegisterError.codec.encode(this);
  }
}

export class AuthDataRegister {
  constructor(
    readonly error: RegisterError | null,
    readonly data: Data | null,
  ) {}

  static readonly codec = defineRecord(
    {
      error: jsonRecord(RegisterError.codec),
      data: jsonRecord(Data.registrationCodec),
    },
    (d) => new AuthDataRegister(d.error, d.data),
  );

  static fromJson(json: unknown): AuthDataRegister {
    return AuthDataRegister.codec.decode(json);
  }

  toJson(): JsonObject {
    return AuthDataRegister.codec.encode(this);
  }
}
