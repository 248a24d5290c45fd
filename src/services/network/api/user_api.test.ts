// @vitest-environment node
// The user operations against the stand-in over HTTP.
import { createHash } from "node:crypto";
import { describe, expect, it, vi } from "vitest";
import { hiddenStoryIds } from "../../../../service/areas/user_area.ts";
import { demoAccounts } from "../../../../service/seed/demo_accounts.ts";
import {
  appHeaders,
  appVersion,
  bodyOf,
  newAccount,
  onlyRequest,
  requestsTo,
  type StandInTestEnv,
  settle,
  throughRetries,
  withStandIn,
} from "../../../foundation/network/contract_test_support.ts";
import { ReferredUserInfo } from "../../../models/referred_user_info.ts";
import { UserProfileData } from "../../../models/user_profile_data.ts";
import {
  accessTokenKey,
  MemorySecureStorage,
  secureStorageProvider,
} from "../../../platform/secure_storage/secure_storage.ts";
import { overrideRoot } from "../../../platform/state/root_overrides_test_support.ts";
import { MemoryTimeZone, timeZoneSourceProvider } from "../../../platform/time_zone/time_zone.ts";
import { storeLinkParameters } from "../../links/link_parameters.ts";
import { AuthApi } from "./auth_api.ts";
import { accountDeletionContent } from "./user_account_operations.ts";
import { UserApi } from "./user_api.ts";

/**
 * No learner is signed in here: a test has no token until it calls `signIn` or writes one itself.
 * The tests also count on starting with empty preferences and an empty request log.
 */
const env = withStandIn();
const loginCheckPath = "/klemora/login_check/";
const profilePath = "/klemora/get_user_profile_new/";

/** Signs in as a fresh account (or the given seeded one) and keeps its token as the pages do. */
async function signIn(
  e: StandInTestEnv,
  seeded?: { email: string; password: string },
): Promise<{ token: string; userId: number }> {
  let token: string;
  if (seeded) {
    const reply = await AuthApi.fetchAuthData(seeded.email, seeded.password);
    token = reply.data?.accessToken ?? "";
  } else {
    token = (await newAccount(e.standIn)).token;
  }
  await e.secure.write(accessTokenKey, token);
  // Drops the traffic of the sign-in itself, so that `onlyRequest` and the checks for an empty log
  // see just what the tested operation sends. A second `signIn` in the same test therefore also
  // starts a new log.
  e.standIn.log.clear();
  // The table holds the SHA-256 of a token in hex, so the lookup has to hash the token the same
  // way. This yields the numeric user id without going through the operations under test.
  const row = e.standIn.db
    .prepare("SELECT user_id FROM account_tokens WHERE token_sha256 = ?")
    .get(createHash("sha256").update(token).digest("hex")) as { user_id: number };
  return { token, userId: row.user_id };
}

const { mei, developer } = demoAccounts;

/** A stored account from an earlier sign-in, as the clean-up finds it. */
async function storeEarlierAccount(e: StandInTestEnv): Promise<void> {
  // Seven keys are stored. The clean-up after an unreadable reply removes five of them and leaves
  // `email` and `role`, which is what the log-out tests expect to find afterwards.
  await e.prefs.setInt("userId", 9);
  await e.prefs.setInt("keluUserId", 700009);
  await e.prefs.setString("email", "earlier@example.com");
  await e.prefs.setString("level", "A1");
  await e.prefs.setString("role", "user");
  await e.prefs.setString("referralCode", "EARLIER1");
  await e.prefs.setInt("currentStreak", 2);
}

function prefsSnapshot(e: StandInTestEnv): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Takes in whatever is stored, so a comparison with `toEqual` also catches a key that should not
  // have been written. The getters are tried in turn and are expected to answer null for a value
  // of another type; `??` passes over null but keeps 0, false and an empty string.
  for (const key of [...e.prefs.getKeys()].sort()) {
    out[key] =
      e.prefs.getString(key) ??
      e.prefs.getInt(key) ??
      e.prefs.getBool(key) ??
      e.prefs.getStringList(key);
  }
  return out;
}

describe("checkLogin", () => {
  it.each([
    ["no token", null],
    ["an empty token", ""],
  ])("with %s sends nothing and answers an empty map", async (_name, token) => {
    // For null the storage stays untouched, which keeps a missing token and a stored empty one
    // apart as two cases.
    if (token !== null) await env.secure.write(accessTokenKey, token);
    expect(await UserApi.checkLogin()).toEqual({});
    // That nothing was sent is checked after `settle`; read straight after the answer, the log
    // could miss a request still on its way.
    await settle();
    expect(requestsTo(env.standIn, loginCheckPath)).toEqual([]);
  });

  it("a secure storage that cannot be read counts as signed out", async () => {
    // The storage is constructed with a token in it, so the signed-out answers below can come only
    // from the rejected read and not from a token that is missing.
    class BrokenStorage extends MemorySecureStorage {
      override read(): Promise<string | null> {
        return Promise.reject(new Error("storage locked"));
      }
    }
    overrideRoot(
      secureStorageProvider.overrideWithValue(
        new BrokenStorage({ [accessTokenKey]: "some-stored-token" }),
      ),
    );
    expect(await UserApi.checkLogin()).toEqual({});
    expect(await UserApi.fetchUserProfile()).toEqual(UserProfileData.defaultProfile);
    await settle();
    // Looks at the whole log instead of one path, because two operations ran and neither may have
    // sent anything.
    expect(env.standIn.log.all()).toEqual([]);
  });

  it("sends the token and the time zone, and stores the account data", async () => {
    const { token, userId } = await signIn(env, mei);
    const data = await UserApi.checkLogin();
    // `user_id` is compared with the id found in the database, the other values with those of the
    // seeded account.
    expect(data).toEqual({
      user_id: userId,
      kelu_user_id: 701001,
      email: "mei.lin@example.com",
      language: "en",
      learning_language_locale: "en-US",
      level: "B1",
      has_user_reg: true,
      suggested_program_id: 1,
    });
    const request = onlyRequest(env.standIn, loginCheckPath);
    expect(request.method).toBe("GET");
    // The log masks the bearer, so this shows that the header was sent but not which token it
    // held; the account data in the reply shows that. `version` is empty here, unlike in
    // `getUserDisguise`, which sets that header itself.
    expect(appHeaders(request)).toEqual({
      authorization: "[redacted]",
      "time-zone": "Asia/Taipei",
      "content-type": "application/json",
      "accept-language": "en",
      "user-mode": "normal",
      version: "",
      platform: "android",
    });
    // A list with a single element demands exactly one metric for the call. The pattern leaves the
    // host open and fixes the end of the path.
    expect(env.metrics.httpMetrics()).toEqual([
      expect.objectContaining({ url: expect.stringMatching(/\/klemora\/login_check\/$/) }),
    ]);
    // Comparing the whole snapshot fixes how reply names map to stored keys, for example
    // `kelu_user_id` 701001 to `keluUserId`, and that nothing else is written.
    expect(prefsSnapshot(env)).toEqual({
      email: "mei.lin@example.com",
      hasUserReg: true,
      keluUserId: 701001,
      learningLanguageCode: "en",
      learningLanguageLocale: "en-US",
      level: "B1",
      suggestedProgramId: 1,
      userId,
    });
    expect(env.secure.readCached(accessTokenKey)).toBe(token);
  });

  it.each([
    ["no time zone", null],
    ["a failing time-zone lookup", new Error("zone lookup failed")],
  ])("fails to its caller with %s, sending and removing nothing", async (_name, zone) => {
    const { token } = await signIn(env);
    await storeEarlierAccount(env);
    overrideRoot(timeZoneSourceProvider.overrideWithValue(new MemoryTimeZone(zone)));
    // Unlike an unreadable token, a missing time zone rejects instead of answering an empty map,
    // so callers have to expect a throw. The stored account and the token must survive it.
    await expect(UserApi.checkLogin()).rejects.toThrow();
    await settle();
    expect(requestsTo(env.standIn, loginCheckPath)).toEqual([]);
    expect(env.secure.readCached(accessTokenKey)).toBe(token);
    expect(env.prefs.getInt("userId")).toBe(9);
  });

  // Empty `data`, whether an object, a list or absent, counts as no answer rather than a bad one,
  // and so does a refusal, even with 401. None of these may log the learner out. Data that is
  // present but cannot be decoded does, as the table of such replies further down shows.
  it.each([
    ["an empty data object", { json: '{"data":{}}' }],
    ["no data", { json: '{"message":"ok"}' }],
    ["an empty data list", { json: '{"data":[]}' }],
    ["a refused request", { status: 401 }],
    ["a body that is not JSON", { malformedJson: true }],
  ])("%s: empty map, nothing stored or removed, still signed in", async (_name, fault) => {
    const { token } = await signIn(env);
    await storeEarlierAccount(env);
    // Taken after the earlier account is stored and before the call, so the comparison catches
    // both a removed key and a newly written one.
    const before = prefsSnapshot(env);
    env.standIn.faults.add({ path: loginCheckPath, ...fault });
    expect(await UserApi.checkLogin()).toEqual({});
    expect(prefsSnapshot(env)).toEqual(before);
    expect(env.secure.readCached(accessTokenKey)).toBe(token);
  });

  it("a service that keeps failing removes nothing", async () => {
    const { token } = await signIn(env);
    await storeEarlierAccount(env);
    env.standIn.faults.add({ path: loginCheckPath, status: 502 });
    // The call runs inside `throughRetries` because the client repeats this request on a server
    // error. Once it gives up, the answer is the same empty map as after a refusal.
    expect(await throughRetries(env.standIn, loginCheckPath, () => UserApi.checkLogin())).toEqual(
      {},
    );
    expect(env.prefs.getInt("userId")).toBe(9);
    expect(env.secure.readCached(accessTokenKey)).toBe(token);
  });

  // Each reply breaks one rule. The second and third rows carry a valid `suggested_program_id`, so
  // the reported reason concerns just the wrong field. Decoding does not convert: the text "5" is
  // no integer and 1 is no bool.
  it.each([
    [
      "without suggested_program_id",
      '{"data":{"user_id":5,"email":"x@example.com"}}',
      "suggested_program_id: required",
    ],
    [
      "with user_id as a text",
      '{"data":{"user_id":"5","suggested_program_id":1}}',
      "user_id: expected integer",
    ],
    [
      "with has_user_reg as 1",
      '{"data":{"has_user_reg":1,"suggested_program_id":1}}',
      "has_user_reg: expected bool",
    ],
    ["with data as a text", '{"data":"yes"}', "expected object"],
  ])("data %s logs the learner out and writes nothing of itself", async (_name, json, reason) => {
    await signIn(env);
    await storeEarlierAccount(env);
    env.standIn.faults.add({ path: loginCheckPath, json });
    // The caller gets the same empty map as for an empty reply; the difference lies in the side
    // effects checked below, the lost token and the removed keys.
    expect(await UserApi.checkLogin()).toEqual({});
    expect(env.secure.readCached(accessTokenKey)).toBeNull();
    // The clean-up removes the account's ids and level; the reply's own values were never stored.
    expect(prefsSnapshot(env)).toEqual({
      email: "earlier@example.com",
      role: "user",
    });
    // The returned map says nothing about the cause, so the reason is looked for in the reporter.
    expect(env.reporter.messages()).toContain(reason);
  });
});

describe("fetchUserProfile", () => {
  it("without a token sends nothing and answers the default profile", async () => {
    expect(await UserApi.fetchUserProfile()).toEqual(UserProfileData.defaultProfile);
    await settle();
    expect(requestsTo(env.standIn, profilePath)).toEqual([]);
  });

  it("decodes the profile and stores its counters", async () => {
    await signIn(env, mei);
    const profile = await UserApi.fetchUserProfile();
    expect(profile).toBeInstanceOf(UserProfileData);
    expect(profile).toMatchObject({
      name: "Mei Lin",
      email: "mei.lin@example.com",
      avatar: expect.stringMatching(/\/auth\/users\/avatars\/default\.svg$/),
      shells: 240,
      currentStreak: 4,
      totalDuration: 186,
      totalStoriesCount: 9,
      totalChatCount: 23,
      totalFreezeQuantity: 1,
      categories: ["travel", "food", "daily_life"],
      frozenYesterday: false,
    });
    // Oldest first: 6, 4, 3, 2 and 1 days ago.
    expect(profile.checkinRecords.map((r) => r.status)).toEqual([
      "checked",
      "checked",
      "frozen",
      "checked",
      "checked",
    ]);
    // The dates move with the day of the run, so the test checks their form here and their order
    // through the statuses above.
    expect(profile.checkinRecords[0]?.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(appHeaders(onlyRequest(env.standIn, profilePath)).authorization).toBe("[redacted]");
    // Just these seven keys are stored: 240 `shells` become `currentShells`, while totals such as
    // the duration of 186 stay in the returned profile. There is no `userId` or `email` either,
    // since no login check ran. The empty `referredReferralCode` is written as well, which matters
    // for a code brought by a link.
    expect(prefsSnapshot(env)).toEqual({
      createStoryCount: 2,
      createStoryShellsCost: 30,
      currentShells: 240,
      currentStreak: 4,
      referralCode: "MEI4TALK",
      referredReferralCode: "",
      role: "user",
    });
  });

  it.each([
    ["an empty reply", { json: "{}" }],
    ["a refused request", { status: 403 }],
    ["a reply that is a list", { json: "[]" }],
  ])("%s gives the default profile and removes nothing", async (_name, fault) => {
    await signIn(env);
    await storeEarlierAccount(env);
    const before = prefsSnapshot(env);
    env.standIn.faults.add({ path: profilePath, ...fault });
    expect(await UserApi.fetchUserProfile()).toEqual(UserProfileData.defaultProfile);
    expect(prefsSnapshot(env)).toEqual(before);
    // Checks just that a token is still there; `signIn` made a fresh account and its token was not
    // held on to.
    expect(env.secure.readCached(accessTokenKey)).not.toBeNull();
  });

  it("for the room asks the service also when no token is stored, and gives the default profile", async () => {
    expect(await UserApi.fetchUserProfile({ signedInOnly: false })).toEqual(
      UserProfileData.defaultProfile,
    );
    // The default profile alone would look the same as when no request was made. The single logged
    // 401 proves that `signedInOnly: false` skips the local check for a token and lets the service
    // decide.
    expect(onlyRequest(env.standIn, profilePath).status).toBe(401);
    expect(env.prefs.getKeys()).toEqual(new Set());
  });

  it("for the room reads the same profile and stores the same counters", async () => {
    await signIn(env, mei);
    const profile = await UserApi.fetchUserProfileOrNull({ signedInOnly: false });
    expect(profile).toMatchObject({ name: "Mei Lin", shells: 240, currentStreak: 4 });
    expect(prefsSnapshot(env)).toMatchObject({ currentShells: 240, currentStreak: 4 });
  });

  it("tells a profile it could not have from an empty one where the caller asks", async () => {
    await signIn(env, mei);
    expect((await UserApi.fetchUserProfileOrNull())?.name).toBe("Mei Lin");
    // Added after a successful call, so the null below is due to the refusal and not to a bad
    // token. `fetchUserProfile` would hide the same refusal behind the default profile.
    env.standIn.faults.add({ path: profilePath, status: 403 });
    expect(await UserApi.fetchUserProfileOrNull()).toBeNull();
  });

  it("a reply lacking checkin_today logs out and stores none of its counters", async () => {
    await signIn(env, mei);
    // Starts from the service's real reply and removes one field, so nothing else in it can cause
    // the log-out. Plain `fetch` goes round the client: it needs its own bearer header and stores
    // nothing. It has to run before the fault is added, or it would receive the fault's answer.
    const good = (await (
      await fetch(`${env.standIn.url}${profilePath}`, {
        headers: { Authorization: `Bearer ${env.secure.readCached(accessTokenKey)}` },
      })
    ).json()) as Record<string, unknown>;
    delete good.checkin_today;
    env.standIn.faults.add({ path: profilePath, json: JSON.stringify(good) });
    // Stored last, so that the clean-up has something to remove and leftovers can be told from
    // values of the reply.
    await storeEarlierAccount(env);
    expect(await UserApi.fetchUserProfile()).toEqual(UserProfileData.defaultProfile);
    expect(env.secure.readCached(accessTokenKey)).toBeNull();
    // "role" is not the clean-up's, so the earlier value stays; the reply's 240 shells never land.
    expect(prefsSnapshot(env)).toEqual({ email: "earlier@example.com", role: "user" });
    expect(env.reporter.messages()).toContain("checkin_today: required");
  });

  it("a reply without categories gives empty categories", async () => {
    await signIn(env, mei);
    const token = env.secure.readCached(accessTokenKey);
    const body = (await (
      await fetch(`${env.standIn.url}${profilePath}`, {
        headers: { Authorization: `Bearer ${token}` },
      })
    ).json()) as Record<string, unknown>;
    // The same method as for `checkin_today`, with the opposite rule: this field may be missing,
    // and the profile is still decoded with an empty list in its place.
    delete body.categories;
    env.standIn.faults.add({ path: profilePath, json: JSON.stringify(body) });
    expect((await UserApi.fetchUserProfile()).categories).toEqual([]);
  });
});

describe("setUserOnboardingSelections", () => {
  it("sends the answers in order and marks the onboarding done", async () => {
    await signIn(env);
    const reply = await UserApi.setUserOnboardingSelections({
      level: "B2",
      reason: "travel",
      otherReason: "my partner's family",
      environments: ["home", "commute"],
      categories: ["food", "travel"],
    });
    expect(reply.success).toBe(true);
    const request = onlyRequest(env.standIn, "/klemora/set_user_reg/");
    expect(request.method).toBe("POST");
    // Compared as entries because `toEqual` on objects ignores the order of keys. `other_reason`
    // stands between `reason` and `environment`, since the operation adds it before the two lists.
    expect(Object.entries(bodyOf(request))).toEqual([
      ["occupation", ""],
      ["level", "B2"],
      ["reason", "travel"],
      ["other_reason", "my partner's family"],
      ["environment", ["home", "commute"]],
      ["categories", ["food", "travel"]],
    ]);
    // The operation starts this write without awaiting it, and the test reads the flag right after
    // the reply.
    expect(env.prefs.getBool("hasCompletedOnboarding")).toBe(true);
    // Asks the service again to show that the answers arrived there: the login check now reports
    // the level just sent.
    const data = await UserApi.checkLogin();
    expect(data).toMatchObject({ level: "B2", has_user_reg: true });
  });

  // The operation tests with `!= null`, so undefined and null both leave the key out and five keys
  // are sent. An empty text passes that test and is sent as the sixth.
  it.each([
    ["absent", undefined, ["occupation", "level", "reason", "environment", "categories"]],
    ["null", null, ["occupation", "level", "reason", "environment", "categories"]],
    ["empty", "", ["occupation", "level", "reason", "other_reason", "environment", "categories"]],
  ])("an other reason that is %s is sent as the keys show", async (_name, otherReason, keys) => {
    await signIn(env);
    // The spread omits the property altogether in the absent case, instead of passing it with the
    // value undefined.
    await UserApi.setUserOnboardingSelections({
      level: "A1",
      reason: "work",
      ...(otherReason === undefined ? {} : { otherReason }),
      environments: [],
      categories: [],
    });
    expect(Object.keys(bodyOf(onlyRequest(env.standIn, "/klemora/set_user_reg/")))).toEqual(keys);
  });

  it.each([
    ["a reply saying it failed", { json: '{"success":false,"message":"closed"}' }],
    ["a failed request", { status: 400 }],
  ])("%s does not mark the onboarding done", async (_name, fault) => {
    await signIn(env);
    env.standIn.faults.add({ path: "/klemora/set_user_reg/", ...fault });
    await UserApi.setUserOnboardingSelections({
      level: "A1",
      reason: "work",
      environments: [],
      categories: [],
    });
    // Null means the flag was never written, which is stricter than finding it false.
    expect(env.prefs.getBool("hasCompletedOnboarding")).toBeNull();
  });
});

describe("enrolment and referrals", () => {
  const enrollPath = "/klemora/enroll_event/";

  it("without a stored slug sends nothing", async () => {
    // Signed in on purpose, so that the missing slug is the one reason left for sending nothing.
    await signIn(env);
    expect(await UserApi.getEnrollEvent()).toEqual({});
    await settle();
    expect(requestsTo(env.standIn, enrollPath)).toEqual([]);
  });

  it("sends a stored slug with & and spaces as one encoded value", async () => {
    await signIn(env);
    await env.prefs.setString("enrollEvent", "friends & family");
    expect(await UserApi.getEnrollEvent()).toMatchObject({ success: true, reward_shells: 20 });
    // A space becomes `+` and `&` becomes `%26`. Left as it is, the `&` would end the slug after
    // "friends" and start another parameter. The log is read before the next call because
    // `onlyRequest` expects a single request.
    expect(onlyRequest(env.standIn, enrollPath).url).toBe(`${enrollPath}?slug=friends+%26+family`);
    // The slug stays stored after the first call, so this one sends it again, and the service
    // answers that the repeated enrolment did not succeed.
    expect(await UserApi.getEnrollEvent()).toMatchObject({ success: false });
  });

  it("with an empty code and none stored sends nothing", async () => {
    await signIn(env);
    // An empty code is falsy, so the operation falls back to the stored one just as if none had
    // been given. With none stored either, it returns before any request.
    expect(await UserApi.getEnrollReferredReferralCode({ referredReferralCode: "" })).toEqual({});
    expect(await UserApi.getEnrollReferredReferralCode()).toEqual({});
    await settle();
    expect(requestsTo(env.standIn, enrollPath)).toEqual([]);
  });

  it("sends the stored code, encoded, when no code is given", async () => {
    await signIn(env);
    // Holds a space, `&` and `=`, each with a meaning in a query, and must arrive as
    // `A+B%26C%3DD`. The service does not accept the code; what counts here is the address.
    await env.prefs.setString("referredReferralCode", "A B&C=D");
    expect(await UserApi.getEnrollReferredReferralCode()).toMatchObject({ success: false });
    expect(onlyRequest(env.standIn, enrollPath).url).toBe(
      `${enrollPath}?slug=referral_signup&code=A+B%26C%3DD`,
    );
  });

  it("a given code is enrolled and counted for the referrer", async () => {
    await signIn(env);
    // A stored code that must lose against the given one; the address below shows which of the two
    // was sent.
    await env.prefs.setString("referredReferralCode", "IGNORED1");
    expect(
      await UserApi.getEnrollReferredReferralCode({ referredReferralCode: "MEI4TALK" }),
    ).toMatchObject({ success: true });
    expect(onlyRequest(env.standIn, enrollPath).url).toBe(
      `${enrollPath}?slug=referral_signup&code=MEI4TALK`,
    );
    // Switches to the referrer's account, because the summary belongs to whoever is signed in. The
    // switch also clears the log, so the enrolment's address has to be checked before it.
    await signIn(env, mei);
    expect(await UserApi.getReferredUserInfo()).toEqual(
      new ReferredUserInfo({ referralCode: "MEI4TALK", referredUserCount: 2 }),
    );
  });
});

describe("getReferredUserInfo", () => {
  // Both cases end in the empty summary, but by different paths. The refused request gives a reply
  // that decodes without an error, so the operation records nothing. The text "2" makes `fromJson`
  // throw, and the catch records it.
  it.each([
    ["a failed request", { status: 403 }, []],
    [
      "a count that is no number",
      { json: '{"referred_user_count":"2"}' },
      ["Failed to getReferredUserInfo: referred_user_count: expected number"],
    ],
  ])("answers the empty summary after %s", async (_case, fault, ownRecords) => {
    await signIn(env, mei);
    env.standIn.faults.add({ path: "/klemora/get_referred_user_info/", ...fault });
    expect(await UserApi.getReferredUserInfo()).toEqual(ReferredUserInfo.empty);
    // The filter picks out the operation's own records, whatever else was reported about the
    // failed request.
    expect(env.reporter.messages().filter((text) => text.startsWith("Failed to"))).toEqual(
      ownRecords,
    );
  });
});

describe("a referral code brought by a link", () => {
  it("survives the profile's empty code until it has been sent, then follows the profile", async () => {
    await signIn(env, mei);
    await storeLinkParameters("https://kelu.example/?referral_code=FRIEND42", {
      prefs: env.prefs,
    });
    // This account's profile carries an empty referred code, which would normally be written over
    // the stored one. Until the link's code has been sent, that must not happen.
    await UserApi.fetchUserProfile();
    expect(env.prefs.getString("referredReferralCode")).toBe("FRIEND42");
    // Called without a code, so the stored one is sent and a reply that is not empty removes the
    // pending mark. A code passed as an argument would leave the mark in place.
    await UserApi.getEnrollReferredReferralCode();
    expect(requestsTo(env.standIn, "/klemora/enroll_event/").map((r) => r.url)).toEqual([
      "/klemora/enroll_event/?slug=referral_signup&code=FRIEND42",
    ]);
    // With the mark gone, the same call now stores the profile's empty code.
    await UserApi.fetchUserProfile();
    expect(env.prefs.getString("referredReferralCode")).toBe("");
  });
});

describe("freezes, hidden characters and the avatar", () => {
  it("exchanges shells for a streak freeze up to the limit", async () => {
    const { userId } = await signIn(env);
    // Reads the balance from the database, so the price is checked against what the service really
    // charged.
    const shells = () =>
      (
        env.standIn.db
          .prepare("SELECT shells FROM account_profiles WHERE user_id = ?")
          .get(userId) as { shells: number }
      ).shells;
    expect((await UserApi.exchangeFreezeItem()).exchanged).toBe(false);
    // 120 shells pay for two freezes at 40 each: 120, 80, 40. The remaining 40 would cover a
    // third, so the last refusal comes from the limit on freezes and not from the balance.
    env.standIn.db
      .prepare("UPDATE account_profiles SET shells = 120 WHERE user_id = ?")
      .run(userId);
    expect((await UserApi.exchangeFreezeItem()).exchanged).toBe(true);
    expect(shells()).toBe(80);
    expect((await UserApi.exchangeFreezeItem()).exchanged).toBe(true);
    expect(shells()).toBe(40);
    expect((await UserApi.exchangeFreezeItem()).exchanged).toBe(false);
    // Four calls make four requests: the two refusals are sent to the service as well, and none is
    // repeated.
    expect(requestsTo(env.standIn, "/klemora/exchange_freeze_item/")).toHaveLength(4);
  });

  // The ids are encoded one by one and then joined, so the comma between them stays a plain comma.
  // An empty list adds neither a question mark nor a parameter.
  it.each([
    [[12, 34], "/klemora/disable_user_characters/?story_ids=12,34"],
    [[], "/klemora/disable_user_characters/"],
  ])("hides the characters of stories %j", async (ids, path) => {
    const { userId } = await signIn(env);
    // The stand-in's log re-encodes queries, so the path is read where the client is asked.
    const get = vi.spyOn(UserApi._client, "get");
    try {
      const reply = await UserApi.disableUserCharacters(ids);
      // Matches the full argument list, so it also shows that the path is passed without an
      // options object.
      expect(get).toHaveBeenCalledWith(path);
      expect(reply.toJson().responses).toEqual(ids.map((id) => ({ story_id: id, success: true })));
    } finally {
      // The client is shared through the static field, so a spy left in place after a failed check
      // would carry over into later tests.
      get.mockRestore();
    }
    expect(onlyRequest(env.standIn, "/klemora/disable_user_characters/").method).toBe("GET");
    // For the empty list this makes sure that a request without ids hides nothing, rather than
    // everything.
    expect([...hiddenStoryIds(env.standIn.db, userId)]).toEqual(ids);
  });

  const png = Uint8Array.from([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52,
  ]);

  it("uploads a picture as a list of byte numbers to the auth host", async () => {
    await signIn(env);
    const reply = await UserApi.uploadImage(new Blob([png], { type: "image/png" }));
    expect(reply.success).toBe(true);
    const request = onlyRequest(env.standIn, "/auth/users/profile");
    expect(request.method).toBe("POST");
    expect(bodyOf(request)).toEqual({ avatar: Array.from(png) });
    // Follows the returned address and expects the same bytes back, then checks that the profile
    // names that address too.
    const picture = await fetch(reply.avatar as string);
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(png);
    expect((await UserApi.fetchUserProfile()).avatar).toBe(reply.avatar);
  });

  it("a file that is no picture is refused; an unreadable one sends nothing", async () => {
    await signIn(env);
    // The operation does not look at what the file contains: this one is sent, and the refusal
    // comes from the service.
    expect(await UserApi.uploadImage(new Blob(["plain text"]))).toMatchObject({ success: false });
    const unreadable = new Blob([png]);
    // Replaces the method on this one object, so reading fails before a request is made. The
    // single request counted below is the plain text's.
    unreadable.arrayBuffer = () => Promise.reject(new Error("file gone"));
    expect(await UserApi.uploadImage(unreadable)).toEqual({});
    expect(requestsTo(env.standIn, "/auth/users/profile")).toHaveLength(1);
    expect(env.reporter.messages()).toContain("Failed to uploadImage: file gone");
  });
});

describe("getUserDisguise", () => {
  it("an administrator gets the user's token with the switch's own headers", async () => {
    await signIn(env, developer);
    await env.prefs.setString("interfaceLanguage", "ja");
    const reply = await UserApi.getUserDisguise("1001");
    expect(reply.error).toBeNull();
    const request = onlyRequest(env.standIn, "/auth/admin/disguise/users/1001/");
    expect(request.method).toBe("GET");
    // `product` and `language` come from the operation itself, as does the real app version. Both
    // `language` and `accept-language` follow the stored interface language.
    expect(appHeaders(request)).toEqual({
      authorization: "[redacted]",
      "content-type": "application/json",
      "accept-language": "ja",
      "user-mode": "normal",
      version: appVersion,
      platform: "android",
      product: "Kelu",
      language: "ja",
    });
    // The page stores the token and restarts: the login check then names the other learner.
    await env.secure.write(accessTokenKey, reply.data?.accessToken ?? "");
    expect(await UserApi.checkLogin()).toMatchObject({ user_id: 1001 });
  });

  it("anyone else is refused by the service", async () => {
    await signIn(env);
    // The id is a number this time; the operation turns it into text before checking its digits.
    // The refusal arrives as a reply with an error and null data, not as a throw.
    const reply = await UserApi.getUserDisguise(1001);
    expect(reply.data).toBeNull();
    expect(reply.error?.code).toBe(40301);
  });

  // The id becomes part of the path, so `12/../34` would lead elsewhere. The pattern takes 1 to 19
  // digits from 0 to 9 and is anchored at both ends, which rules out the sign, the leading space,
  // the percent code and digits of other scripts.
  it.each(["12/../34", "1 OR 1", "", "-1", "12a", "٣", " 12", "%31"])(
    "refuses the id %j without sending",
    async (id) => {
      await signIn(env, developer);
      // "error: " is put before the text of the caught error, which itself begins with "Error: ",
      // hence the doubled word.
      await expect(UserApi.getUserDisguise(id)).rejects.toThrow(
        "error: Error: the user id must be digits only",
      );
      await settle();
      expect(env.standIn.log.all()).toEqual([]);
      // The report is one fixed sentence without the id or the cause; the cause reaches the caller
      // through the thrown error.
      expect(env.reporter.messages()).toEqual(["Failed to getUserDisguise"]);
    },
  );

  it("an unreadable reply fails to the caller", async () => {
    await signIn(env, developer);
    env.standIn.faults.add({ path: "/auth/admin/disguise/users/1002/", json: '{"data":{}}' });
    // An empty `data` object is an error here, unlike in the login check, because a reply with
    // data has to contain a token. The decoding error passes through the same catch and gets the
    // same prefix.
    await expect(UserApi.getUserDisguise("1002")).rejects.toThrow(
      "error: JsonDecodeError: data.accessToken: required",
    );
  });
});

describe("sendDeleteUserAccountRequirement", () => {
  it("files the ticket on the web host; the service binds it to the bearer", async () => {
    const { userId } = await signIn(env);
    // Deliberately not the signed-in learner's id. The body carries the stored 55, yet the ticket
    // below has to belong to the owner of the bearer.
    await env.prefs.setInt("userId", 55);
    await env.prefs.setString("email", "someone@example.com");
    await env.prefs.setString("interfaceLanguage", "ja");
    const reply = await UserApi.sendDeleteUserAccountRequirement();
    expect(reply.accepted).toBe(true);
    const request = onlyRequest(env.standIn, "/web/v2.1/zhTW/feedback");
    expect(request.method).toBe("POST");
    // `version` is empty, so the tags text has two commas in a row after "android". It is one text
    // and not a list, with a space before the language.
    expect(Object.entries(bodyOf(request))).toEqual([
      ["platform", "android-kelu"],
      ["version", ""],
      ["type", "account_deletion"],
      ["tags[]", "[kelu,android,,account_deletion, ja]"],
      ["userId", 55],
      ["content", accountDeletionContent],
      ["email", "someone@example.com"],
    ]);
    const ticket = env.standIn.db
      .prepare("SELECT user_id, type FROM account_tickets ORDER BY id DESC LIMIT 1")
      .get() as { user_id: number; type: string };
    expect(ticket).toMatchObject({ user_id: userId, type: "account_deletion" });
  });

  // Sent with `idempotent: false`, so the 500 needs no `throughRetries`. It yields the empty
  // answer without a record of the operation's own, while "yes" in place of a bool makes decoding
  // throw and is recorded.
  it.each([
    ["a failed request", { status: 500 }, []],
    [
      "a reply it cannot read",
      { json: '{"data":{"success":"yes"}}' },
      ["Failed to sendDeleteUserAccountRequirement: data.success: expected bool"],
    ],
  ])("after %s the ticket counts as not taken", async (_case, fault, ownRecords) => {
    await signIn(env);
    env.standIn.faults.add({ path: "/web/v2.1/zhTW/feedback", ...fault });
    expect((await UserApi.sendDeleteUserAccountRequirement()).accepted).toBe(false);
    expect(env.reporter.messages().filter((text) => text.startsWith("Failed to send"))).toEqual(
      ownRecords,
    );
  });

  it("sends null for an unknown user id and e-mail, English by default", async () => {
    await signIn(env);
    await UserApi.sendDeleteUserAccountRequirement();
    const body = bodyOf(onlyRequest(env.standIn, "/web/v2.1/zhTW/feedback"));
    // `signIn` stores nothing but the token, so the preferences hold neither value. Both keys must
    // still be present in the body with null.
    expect(body).toMatchObject({
      "tags[]": "[kelu,android,,account_deletion, en]",
      userId: null,
      email: null,
    });
  });
});
