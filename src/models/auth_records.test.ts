/*
 * Decodes JSON texts into the three token-reply records and pins down what each accepts, refuses
 * and writes back. The password and guest replies share the strict token codec, while the
 * registration reply fills gaps with defaults. Texts go through parseJson because it keeps number
 * details the cases depend on, such as 3600.0 against 3600. Refusals are compared by message,
 * which begins with the path of the failing field.
 */
import { describe, expect, it } from "vitest";
import { decodeFailure } from "../foundation/json/json_decode_test_support.ts";
import { parseJson } from "../foundation/json/json_value.ts";
import { AuthDataRegister } from "./auth_data_register.ts";
import { AuthGuessTokenData } from "./auth_guess_token_data.ts";
import { AuthOauthTokenData } from "./auth_oauth_token_data.ts";

/**
 * Carries all four fields the strict codec requires; dropping one would turn the accepting cases
 * below into refusals.
 */
const token = '{"tokenType":"Bearer","expiresIn":3600,"accessToken":"t-1","isNewUser":true}';
const refused = '{"title":"Invalid credentials","status":401,"code":40101}';

describe("AuthOauthTokenData", () => {
  // A missing key and an explicit null read the same, and an unknown key such as meta is ignored.
  it.each([
    ["{}", null, null],
    ['{"error":null,"data":null}', null, null],
    [`{"data":${token}}`, null, "t-1"],
    [`{"error":${refused}}`, 40101, null],
    [`{"error":${refused},"data":${token},"meta":1}`, 40101, "t-1"],
  ])("decodes %s", (text, code, accessToken) => {
    const record = AuthOauthTokenData.fromJson(parseJson(text));
    expect(record.error?.code ?? null).toBe(code);
    expect(record.data?.accessToken ?? null).toBe(accessToken);
    // Refusal follows from the error alone: the last row is refused although it also brings a
    // token.
    expect(record.isRefused).toBe(code !== null);
    expect(record.isReplyFailure).toBe(false);
  });

  // Optional at the top does not mean loose inside: once data or error is present, each of its
  // fields must be there with the right type. An expiresIn of 3600.0 fails as an integer although
  // its value is whole.
  it.each([
    [
      '{"data":{"tokenType":"Bearer","expiresIn":3600,"accessToken":"t"}}',
      "data.isNewUser: required",
    ],
    [
      '{"data":{"tokenType":"Bearer","expiresIn":3600.0,"accessToken":"t","isNewUser":false}}',
      "data.expiresIn: expected integer",
    ],
    ['{"error":{"title":"x","status":401}}', "error.code: required"],
    ['{"error":"refused"}', "error: expected object"],
    ['{"data":[]}', "data: expected object"],
  ])("refuses %s", (text, message) => {
    expect(decodeFailure(() => AuthOauthTokenData.fromJson(parseJson(text)))).toBe(message);
  });

  it("writes both keys in order and reads itself back", () => {
    // The text puts data first on purpose: the written order comes from the codec's field list,
    // not from the input.
    const record = AuthOauthTokenData.fromJson(parseJson(`{"data":${token},"error":${refused}}`));
    const json = record.toJson();
    expect(Object.keys(json)).toEqual(["error", "data"]);
    expect(Object.keys(json.data as object)).toEqual([
      "tokenType",
      "expiresIn",
      "accessToken",
      "isNewUser",
    ]);
    expect(AuthOauthTokenData.fromJson(json)).toEqual(record);
  });

  it("a reply failure carries the 500 error but is not a refusal", () => {
    const record = AuthOauthTokenData.replyFailure("Failed to fetchAuthData");
    expect(record.error).toEqual({ title: "Failed to fetchAuthData", status: 500, code: 500 });
    expect(record.data).toBeNull();
    expect(record.isReplyFailure).toBe(true);
    expect(record.isRefused).toBe(false);
    // The output has no trace of isReplyFailure. Read back, this record would have an error and a
    // false flag, and so count as refused; the distinction lives only in memory.
    expect(record.toJson()).toEqual({
      error: { title: "Failed to fetchAuthData", status: 500, code: 500 },
      data: null,
    });
  });
});

describe("AuthGuessTokenData", () => {
  it("keeps error and meta as received", () => {
    // An array as error passes here because the guest record does not interpret it; the password
    // reply would answer "error: expected object".
    const record = AuthGuessTokenData.fromJson(
      parseJson(`{"error":[1.0],"meta":{"n":12345678901234567890},"data":${token}}`),
    );
    expect(record.data.accessToken).toBe("t-1");
    // The number is beyond 2^53 - 1, where a double would round it, so it is kept as a bigint.
    expect(record.toJson().meta).toEqual({ n: 12345678901234567890n });
    expect(AuthGuessTokenData.fromJson(record.toJson())).toEqual(record);
  });

  // Unlike in the other two replies, data itself is required, so an empty object is refused.
  it.each([
    ["{}", "data: required"],
    ['{"data":{"tokenType":"Bearer","expiresIn":1,"accessToken":"t"}}', "data.isNewUser: required"],
  ])("refuses %s", (text, message) => {
    expect(decodeFailure(() => AuthGuessTokenData.fromJson(parseJson(text)))).toBe(message);
  });
});

describe("AuthDataRegister", () => {
  // Defaults fill the fields of an object that is present and never create the object: an empty
  // error becomes "", -1, -1, while a missing one stays null.
  it.each([
    ['{"error":{"code":40901}}', { title: "", status: -1, code: 40901 }, null],
    ['{"error":{}}', { title: "", status: -1, code: -1 }, null],
    [
      '{"data":{"accessToken":"r-1"}}',
      null,
      { tokenType: "", expiresIn: -1, accessToken: "r-1", isNewUser: false },
    ],
    ["{}", null, null],
  ])("decodes %s leniently", (text, error, data) => {
    const record = AuthDataRegister.fromJson(parseJson(text));
    // Spreading copies only the instance's own fields, leaving out the isAlreadyRegistered getter
    // on the prototype.
    expect(record.error === null ? null : { ...record.error }).toEqual(error);
    expect(record.data === null ? null : { ...record.data }).toEqual(data);
  });

  it("knows the already-registered code", () => {
    expect(AuthDataRegister.fromJson({ error: { code: 40901 } }).error?.isAlreadyRegistered).toBe(
      true,
    );
    expect(AuthDataRegister.fromJson({ error: { code: 40101 } }).error?.isAlreadyRegistered).toBe(
      false,
    );
  });

  // Leniency covers absent fields, not wrong types: the string "40901" is refused rather than
  // converted or replaced by -1.
  it.each([
    ['{"data":{"tokenType":"Bearer"}}', "data.accessToken: required"],
    ['{"data":{"accessToken":7}}', "data.accessToken: expected string"],
    ['{"error":{"code":"40901"}}', "error.code: expected integer"],
    ['{"error":"taken"}', "error: expected object"],
  ])("refuses %s", (text, message) => {
    expect(decodeFailure(() => AuthDataRegister.fromJson(parseJson(text)))).toBe(message);
  });
});
