// @vitest-environment node
// A new learner's first road through the account operations, against the stand-in: guest token,
// registration, password sign-in with the token kept, login check, profile. What the app then
// holds on the device is asserted in full.
import { describe, expect, it } from "vitest";
import { clientSecret, withStandIn } from "../../../foundation/network/contract_test_support.ts";
import { accessTokenKey } from "../../../platform/secure_storage/secure_storage.ts";
import { AuthApi } from "./auth_api.ts";
import { UserApi } from "./user_api.ts";

const env = withStandIn();

describe("a new learner's account", () => {
  it("walks from a guest token to a stored profile", async () => {
    const email = `walk.${Date.now()}@example.com`;
    const password = "first-steps-42";

    const guest = await AuthApi.loadGuessToken();
    expect(guest.data.accessToken).not.toBe("");
    expect(env.secure.readCached(accessTokenKey)).toBeNull();

    const registered = await AuthApi.loadRegister(email, password, "Walker");
    expect(registered.error).toBeNull();
    expect(registered.data?.isNewUser).toBe(true);

    const signedIn = await AuthApi.fetchAuthData(email, password);
    expect(signedIn.isRefused).toBe(false);
    const token = signedIn.data?.accessToken ?? "";
    expect(token).not.toBe("");
    // What the sign-in page does with the token.
    await env.secure.write(accessTokenKey, token);

    const account = await UserApi.checkLogin();
    expect(account).toMatchObject({ email, has_user_reg: false });
    const profile = await UserApi.fetchUserProfile();
    expect(profile).toMatchObject({
      name: "Walker",
      email,
      shells: 0,
      currentStreak: 0,
      checkinRecords: [],
      checkinToday: false,
    });

    const prefs = Object.fromEntries(
      [...env.prefs.getKeys()]
        .sort()
        .map((key) => [
          key,
          env.prefs.getString(key) ?? env.prefs.getInt(key) ?? env.prefs.getBool(key),
        ]),
    );
    expect(prefs).toEqual({
      // From the login check.
      userId: account.user_id,
      keluUserId: account.kelu_user_id,
      email,
      learningLanguageCode: "en",
      learningLanguageLocale: "en-US",
      level: "",
      hasUserReg: false,
      suggestedProgramId: 1,
      // From the profile.
      role: "user",
      referralCode: expect.stringMatching(/^[A-Z2-9]{8}$/),
      referredReferralCode: "",
      currentStreak: 0,
      currentShells: 0,
      createStoryCount: 0,
      createStoryShellsCost: 30,
    });
    expect(typeof prefs.userId).toBe("number");

    // The password token lives in the secure storage only; no other token is kept anywhere.
    expect(env.secure.readCached(accessTokenKey)).toBe(token);
    const otherTokens = [guest.data.accessToken, registered.data?.accessToken ?? ""];
    expect(otherTokens).not.toContain(token);
    const kept = JSON.stringify(prefs);
    for (const secret of [token, ...otherTokens, password]) expect(kept).not.toContain(secret);

    // The stand-in keeps the password as a scrypt hash and tokens as digests, and logs neither.
    const rows = JSON.stringify([
      env.standIn.db.prepare("SELECT * FROM account_users WHERE email = ?").all(email),
      env.standIn.db.prepare("SELECT * FROM account_tokens").all(),
    ]);
    expect(rows).toMatch(/"password_scrypt":"scrypt\$/);
    const logged = JSON.stringify(env.standIn.log.all());
    for (const secret of [token, ...otherTokens, password, clientSecret]) {
      expect(rows).not.toContain(secret);
      expect(logged).not.toContain(secret);
    }
  });
});
