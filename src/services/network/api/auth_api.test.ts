// @vitest-environment node
// The auth operations against the stand-in over HTTP.
import { describe, expect, it } from "vitest";
import { demoAccounts } from "../../../../service/seed/demo_accounts.ts";
import { applyDeploymentSettings } from "../../../foundation/deployment_settings.ts";
import {
  appHeaders,
  appVersion,
  bodyOf,
  clientSecret,
  newAccount,
  onlyRequest,
  requestsTo,
  settle,
  withStandIn,
} from "../../../foundation/network/contract_test_support.ts";
import { accessTokenKey } from "../../../platform/secure_storage/secure_storage.ts";
import { AuthApi, authLanguageHeader } from "./auth_api.ts";

/**
 * A seeded account shared by the tests whose sign-in is made to fail. Tests that need a working
 * password make their own account with newAccount.
 */
const { mei } = demoAccounts;

/**
 * No learner is signed in here, so the token store starts empty and a test can show that an
 * operation left it so.
 */
const env = withStandIn();
const tokenPath = "/auth/oauth/token";
const registerPath = "/auth/register";
/**
 * Headers the token requests have in common. They are spread first in each expectation, so a test
 * can override one, as the Japanese sign-in does with accept-language.
 */
const defaults = { "accept-language": "en", "user-mode": "normal", version: "" };

/**
 * Builds a token in the three-part JWT form: header and claims as base64url JSON, then a fixed
 * third part. That part does not depend on the claims, so a test can vary the address or the
 * expiry without a signing key.
 */
function idToken(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
  return `${part({ alg: "RS256", typ: "JWT" })}.${part(claims)}.c2lnbmF0dXJl`;
}

describe("language header", () => {
  // Three languages have a header value of their own and the others fall back to enUS. That
  // includes zh-hans: simplified Chinese is not sent as zhTW.
  it.each([
    ["zh-hant", "zhTW"],
    ["en", "enUS"],
    ["ja", "jaJP"],
    ["zh-hans", "enUS"],
    ["vi", "enUS"],
    ["th", "enUS"],
  ])("interface language %s sends %s", (language, header) => {
    expect(authLanguageHeader(language)).toBe(header);
  });

  it("reads the stored interface language, English when none", async () => {
    // Without an argument the language comes from the preferences at the time of the call, so the
    // stored change takes effect on the next call.
    expect(authLanguageHeader()).toBe("enUS");
    await env.prefs.setString("interfaceLanguage", "zh-hant");
    expect(authLanguageHeader()).toBe("zhTW");
  });
});

describe("loadGuessToken", () => {
  it("asks for a client-credentials token and stores nothing", async () => {
    const guest = await AuthApi.loadGuessToken();
    expect(guest.data.tokenType).toBe("Bearer");
    expect(guest.data.expiresIn).toBe(3600);
    expect(guest.data.accessToken).not.toBe("");
    expect(guest.meta).toEqual({ grant_type: "client_credentials" });

    const request = onlyRequest(env.standIn, tokenPath);
    expect(request.method).toBe("POST");
    // The guest grant differs from the sign-in below: platform is in lower case and there is no
    // language header. The idempotency key differs from call to call, so only its shape is
    // checked, 36 hex digits and hyphens.
    expect(appHeaders(request)).toEqual({
      ...defaults,
      "content-type": "application/json; charset=UTF-8",
      platform: "android",
      product: "Kelu",
      "idempotency-key": expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    // Comparing the entries as an array also fixes the order of the fields, which toEqual on two
    // objects would ignore.
    expect(Object.entries(bodyOf(request))).toEqual([
      ["client_id", "3"],
      ["client_secret", "[redacted]"],
      ["grant_type", "client_credentials"],
    ]);
    expect(env.secure.readCached(accessTokenKey)).toBeNull();
    expect(env.prefs.getKeys().size).toBe(0);
  });

  // The first two faults leave the client with its empty reply, so decoding fails on data itself.
  // The third has data but lacks a field inside it. The pattern ^data accepts both paths.
  it.each([
    ["a 404", { status: 404 }],
    ["a body that is not JSON", { malformedJson: true }],
    [
      "a token without isNewUser",
      { json: '{"data":{"tokenType":"Bearer","expiresIn":1,"accessToken":"fixture-guest-9c2e"}}' },
    ],
  ])("fails to its caller on %s", async (_name, fault) => {
    env.standIn.faults.add({ path: tokenPath, ...fault });
    await expect(AuthApi.loadGuessToken()).rejects.toThrow(/^data/);
    // Looks for one matching record among others, since the client may have recorded the failed
    // request as well.
    expect(env.reporter.messages()).toContainEqual(
      expect.stringMatching(/^Failed to get guess token: JsonDecodeError: data/),
    );
  });

  it("fails at once when the service answers 500: a token may have been made", async () => {
    env.standIn.faults.add({ path: tokenPath, status: 500 });
    // Both outcomes become a text, so the rejection is handled from the start and an unexpected
    // success would show as "completed".
    const result = AuthApi.loadGuessToken().then(
      () => "completed",
      (error: Error) => error.message,
    );
    expect(await result).toBe("data: required");
    // One request means that the client did not repeat the grant, although it does repeat an
    // upload that met a server failure.
    expect(requestsTo(env.standIn, tokenPath)).toHaveLength(1);
  });
});

describe("fetchAuthData", () => {
  it("sends the password grant with the sign-in headers and reads the token", async () => {
    const account = await newAccount(env.standIn);
    await env.prefs.setString("interfaceLanguage", "ja");
    const reply = await AuthApi.fetchAuthData(account.email, account.password);
    expect(reply.error).toBeNull();
    expect(reply.data?.accessToken).toMatch(/^\S{20,}$/);
    expect(reply.data?.isNewUser).toBe(false);

    const request = onlyRequest(env.standIn, tokenPath);
    // The stored interface language shows up twice, as ja in accept-language and as jaJP in the
    // language header. Platform is written Android here, with a capital.
    expect(appHeaders(request)).toEqual({
      ...defaults,
      "accept-language": "ja",
      "content-type": "application/json; charset=UTF-8",
      platform: "Android",
      product: "Kelu",
      language: "jaJP",
      "idempotency-key": expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    expect(Object.entries(bodyOf(request))).toEqual([
      ["client_id", "3"],
      ["client_secret", "[redacted]"],
      ["grant_type", "password"],
      ["username", account.email],
      ["password", "[redacted]"],
    ]);
    // The caller keeps the token; the operation stores nothing.
    expect(env.secure.readCached(accessTokenKey)).toBeNull();
  });

  it("a wrong password is a refusal the caller can tell from a failure", async () => {
    const account = await newAccount(env.standIn);
    const reply = await AuthApi.fetchAuthData(account.email, "not-the-password");
    // The refusal arrives as a decoded error with the service's own code and no data. A failed
    // request, tested below, leaves both null, and isRefused tells the two apart.
    expect(reply.error).toEqual({
      title: "Incorrect e-mail or password",
      status: 401,
      code: 40101,
    });
    expect(reply.isRefused).toBe(true);
    expect(reply.data).toBeNull();
  });

  it("a client secret the service does not know is refused", async () => {
    // The settings are shared by the whole module, so the finally block puts the right secret back
    // even when the expectation fails. Otherwise the later tests would be refused too.
    applyDeploymentSettings({ oauthClientSecret: "some-other-secret" });
    try {
      const reply = await AuthApi.fetchAuthData(mei.email, mei.password);
      expect(reply.error?.code).toBe(40100);
    } finally {
      applyDeploymentSettings({ oauthClientSecret: clientSecret });
    }
  });

  it("a failed request gives neither error nor data", async () => {
    env.standIn.faults.add({ path: tokenPath, status: 500 });
    const reply = await AuthApi.fetchAuthData(mei.email, mei.password);
    expect(reply.error).toBeNull();
    expect(reply.data).toBeNull();
    expect(reply.isRefused).toBe(false);
  });

  // These replies arrive whole but do not decode. The second case depends on the number's written
  // form: JSON.parse reads 60.0 as 60, so the decoder has to see the source text to reject it.
  it.each([
    [
      "a token without isNewUser",
      '{"data":{"tokenType":"Bearer","expiresIn":60,"accessToken":"fixture-token-7f3a"}}',
    ],
    [
      "an expiry of 60.0",
      '{"data":{"tokenType":"Bearer","expiresIn":60.0,"accessToken":"fixture-token-7f3a","isNewUser":false}}',
    ],
    ["an error without its code", '{"error":{"title":"x","status":401}}'],
  ])("%s gives the 500 error record, marked as a reply failure", async (_name, json) => {
    env.standIn.faults.add({ path: tokenPath, json });
    const reply = await AuthApi.fetchAuthData(mei.email, mei.password);
    // The 500 is not an HTTP status, as the fault sets only the body. fetchAuthData makes this
    // record itself, so a non-null error alone does not mean that the service refused.
    // isReplyFailure marks the difference.
    expect(reply.error).toEqual({ title: "Failed to fetchAuthData", status: 500, code: 500 });
    expect(reply.data).toBeNull();
    expect(reply.isReplyFailure).toBe(true);
    expect(reply.isRefused).toBe(false);
    expect(env.reporter.messages()).toEqual([
      expect.stringMatching(/^Failed to fetchAuthData: JsonDecodeError: /),
    ]);
  });

  it("a reply with both error and data fills both", async () => {
    // Error and data are decoded independently, so an error does not hide a token that came with
    // it. A caller that looks only at data would take this reply for a sign-in.
    env.standIn.faults.add({
      path: tokenPath,
      json: '{"error":{"title":"Locked","status":423,"code":42301},"data":{"tokenType":"Bearer","expiresIn":60,"accessToken":"fixture-token-7f3a","isNewUser":false}}',
    });
    const reply = await AuthApi.fetchAuthData("a@example.com", "pw");
    expect(reply.error?.code).toBe(42301);
    expect(reply.data?.accessToken).toBe("fixture-token-7f3a");
  });
});

describe("loginWithThirdPartyToken", () => {
  it("sends the social grant; a new address makes a new account, then a known one", async () => {
    // The time makes the address and the subject new on each run, which the first call needs to
    // count as a new user. The second call sends the same token, finds the account and gets a
    // different access token.
    const email = `google.${Date.now()}@example.com`;
    const token = idToken({ sub: `g-${Date.now()}`, email, name: "Aiko" });
    const first = await AuthApi.loginWithThirdPartyToken(token);
    expect(first.error).toBeNull();
    expect(first.data?.isNewUser).toBe(true);
    const again = await AuthApi.loginWithThirdPartyToken(token);
    expect(again.data?.isNewUser).toBe(false);
    expect(again.data?.accessToken).not.toBe(first.data?.accessToken);

    // Two sign-ins were sent, so onlyRequest does not fit and the first is taken. The check after
    // it also narrows the type for the lines below.
    const [request] = requestsTo(env.standIn, tokenPath);
    if (!request) throw new Error("no request");
    expect(appHeaders(request)).toMatchObject({
      "content-type": "application/json; charset=UTF-8",
      product: "Kelu",
      platform: "Android",
      language: "enUS",
    });
    // The ID token travels in the access_token field, and the platform is sent in the body as well
    // as in the header.
    expect(Object.entries(bodyOf(request))).toEqual([
      ["client_id", "3"],
      ["client_secret", "[redacted]"],
      ["grant_type", "social"],
      ["provider", "google"],
      ["access_token", "[redacted]"],
      ["platform", "Android"],
    ]);
  });

  // Each case fails for its own reason, yet all share the code 40102, which differs from the 40101
  // of a wrong password. An exp of 1 is one second after the start of 1970, so that token expired
  // long ago.
  it.each([
    ["not an ID token", "abc"],
    ["a token without an address", idToken({ sub: "g-1" })],
    ["an expired token", idToken({ sub: "g-2", email: "old@example.com", exp: 1 })],
  ])("%s is refused", async (_name, token) => {
    const reply = await AuthApi.loginWithThirdPartyToken(token);
    expect(reply.error?.code).toBe(40102);
    expect(reply.isRefused).toBe(true);
  });

  it("an unreadable reply gives its own 500 error record", async () => {
    env.standIn.faults.add({ path: tokenPath, json: '{"data":"t"}' });
    const reply = await AuthApi.loginWithThirdPartyToken(idToken({ sub: "g", email: "g@x.io" }));
    // The title carries the name of the operation, which tells this record from the one
    // fetchAuthData makes for the same kind of failure.
    expect(reply.error).toEqual({
      title: "Failed to loginWithThirdPartyToken",
      status: 500,
      code: 500,
    });
    expect(reply.isReplyFailure).toBe(true);
    expect(env.reporter.messages()).toEqual([
      "Failed to loginWithThirdPartyToken: JsonDecodeError: data: expected object",
    ]);
  });
});

describe("loadRegister", () => {
  it("registers with a fresh guest token as bearer, not the stored token", async () => {
    // A learner's token is stored beforehand so that two bearers are possible. The registration
    // has to use the guest token, and the stored one must still be there afterwards.
    await env.secure.write(accessTokenKey, "stored-learner-token");
    await env.prefs.setString("interfaceLanguage", "zh-hant");
    const email = `new.${Date.now()}@example.com`;
    const reply = await AuthApi.loadRegister(email, "a-long-password", "Wen");
    expect(reply.error).toBeNull();
    expect(reply.data?.isNewUser).toBe(true);
    expect(reply.data?.accessToken).toMatch(/^\S{20,}$/);

    // The guest grant first, then the registration.
    expect(env.standIn.log.all().map((entry) => entry.url)).toEqual([tokenPath, registerPath]);
    expect(bodyOf(onlyRequest(env.standIn, tokenPath)).grant_type).toBe("client_credentials");
    const request = onlyRequest(env.standIn, registerPath);
    // Unlike the token requests, this one sends the real app version and a content type without a
    // charset.
    expect(appHeaders(request)).toEqual({
      authorization: "[redacted]",
      "content-type": "application/json",
      "accept-language": "zh-hant",
      "user-mode": "normal",
      version: appVersion,
      platform: "Android",
      product: "Kelu",
      language: "zhTW",
      "idempotency-key": expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    // The field is clientId here and client_id in the token grants. The client secret is absent,
    // having been sent with the guest grant. Birth and gender go as empty texts and are not left
    // out.
    expect(Object.entries(bodyOf(request))).toEqual([
      ["clientId", "3"],
      ["email", email],
      ["name", "Wen"],
      ["password", "[redacted]"],
      ["birth", ""],
      ["gender", ""],
    ]);
    // The stand-in takes only a guest token at "/register": the stored one was replaced.
    expect(env.secure.readCached(accessTokenKey)).toBe("stored-learner-token");
  });

  it("a registered address answers the error code 40901", async () => {
    const account = await newAccount(env.standIn);
    // The address is sent in upper case to show that the service matches addresses without regard
    // to case.
    const reply = await AuthApi.loadRegister(account.email.toUpperCase(), "another-pass", "Twin");
    expect(reply.data).toBeNull();
    expect(reply.error?.code).toBe(40901);
    expect(reply.error?.isAlreadyRegistered).toBe(true);
  });

  it("a failed guest grant fails the registration, which is then not sent", async () => {
    env.standIn.faults.add({ path: tokenPath, status: 401 });
    // loadRegister passes the guest failure on as a new text: the prefix "error: " followed by the
    // name and message of the original error.
    await expect(AuthApi.loadRegister("x@example.com", "password1", "X")).rejects.toThrow(
      "error: JsonDecodeError: data: required",
    );
    // Gives a request that was still under way time to reach the log before its absence is
    // checked.
    await settle();
    expect(requestsTo(env.standIn, registerPath)).toEqual([]);
    // The same failure is recorded twice, first by the guest grant and then by the registration
    // that called it. The filter leaves out the client's own records.
    expect(env.reporter.messages().filter((m) => m.startsWith("Failed to"))).toEqual([
      "Failed to get guess token: JsonDecodeError: data: required",
      "Failed to loadRegister: JsonDecodeError: data: required",
    ]);
  });

  // An unreadable reply rejects here, while fetchAuthData and loginWithThirdPartyToken answer with
  // an error record. A caller of loadRegister therefore has to catch as well as look at error.
  it.each([
    [
      "data without an access token",
      '{"data":{"tokenType":"Bearer"}}',
      "data.accessToken: required",
    ],
    ["an error that is a text", '{"error":"taken"}', "error: expected object"],
  ])("%s fails the registration", async (_name, json, reason) => {
    env.standIn.faults.add({ path: registerPath, json });
    await expect(AuthApi.loadRegister("y@example.com", "password1", "Y")).rejects.toThrow(
      `error: JsonDecodeError: ${reason}`,
    );
  });

  it("an error holding only the code reads with the defaults", async () => {
    env.standIn.faults.add({ path: registerPath, json: '{"error":{"code":40901}}' });
    const reply = await AuthApi.loadRegister("z@example.com", "password1", "Z");
    // Registration reads errors more leniently than sign-in, where an error without its code is a
    // reply failure. Here a missing title becomes an empty text and a missing status becomes -1,
    // so the code still reaches the caller.
    expect({ ...reply.error }).toEqual({ title: "", status: -1, code: 40901 });
    expect(reply.data).toBeNull();
  });

  it("a failed registration request gives neither error nor data", async () => {
    // The fault is on the registration path alone, so the guest grant succeeds first. The client
    // answers the wrong JSON type with its empty reply, which decodes to neither part and does not
    // reject.
    env.standIn.faults.add({ path: registerPath, wrongTypeJson: true });
    const reply = await AuthApi.loadRegister("w@example.com", "password1", "W");
    expect(reply.error).toBeNull();
    expect(reply.data).toBeNull();
  });
});

describe("secrets", () => {
  it("neither the log lines, the failure records nor the stand-in's log show a password or token", async () => {
    const account = await newAccount(env.standIn);
    const signedIn = await AuthApi.fetchAuthData(account.email, account.password);
    const registered = await AuthApi.loadRegister(
      `s.${Date.now()}@example.com`,
      "pw-secret-9",
      "S",
    );
    // Added after the two successful calls, so that the next sign-in fails with the password in
    // its body. This brings the failure records into the check along with the logs of normal
    // requests.
    env.standIn.faults.add({ path: tokenPath, status: 404 });
    await AuthApi.fetchAuthData(account.email, account.password);
    const secrets = [
      account.password,
      "pw-secret-9",
      clientSecret,
      signedIn.data?.accessToken ?? "missing",
      registered.data?.accessToken ?? "missing",
    ];
    // Everything is joined into one JSON text, so a secret is found however deep it sits in a
    // logged header, body or message.
    const seen = JSON.stringify([env.standIn.log.all(), env.logLines, env.reporter.messages()]);
    for (const secret of secrets) expect(seen).not.toContain(secret);
  });
});
