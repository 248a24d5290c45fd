// The reply of the registration and of the developer user switch. Unlike the token grants it is
// read leniently: only the access token of its data is required.
import {
  defineRecord,
  jsonBool,
  jsonInt,
  jsonRecord,
  jsonString,
} from "../foundation/json/json_record.ts";
import type { JsonObject } from "../foundation/json/json_value.ts";

/** The registration's error object ("Error" on the wire; renamed to leave the built-in alone). */
export class RegisterError {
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

/** The token object of a registration reply: only the access token is required. */
export class Data {
  constructor(
    readonly tokenType: string,
    /** Seconds; -1 when the reply gives none. */
    readonly expiresIn: number,
    readonly accessToken: string,
    readonly isNewUser: boolean,
  ) {}

  static readonly codec = defineRecord(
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

export class AuthDataRegister {
  constructor(
    readonly error: RegisterError | null,
    readonly data: Data | null,
  ) {}

  static readonly codec = defineRecord(
    {
      error: jsonRecord(RegisterError.codec),
      data: jsonRecord(Data.codec),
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
