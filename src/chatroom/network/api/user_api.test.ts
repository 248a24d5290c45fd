// @vitest-environment node
// The room's profile fetch against the stand-in over HTTP.
import { describe, expect, it } from "vitest";
import {
  appHeaders,
  onlyRequest,
  seededLearner,
  withStandIn,
} from "../../../foundation/network/contract_test_support.ts";
import { accessTokenKey } from "../../../platform/secure_storage/secure_storage.ts";
import { UserProfileData } from "../../models/user_profile_data.ts";
import { UserApi, userProfilePath } from "./user_api.ts";

const env = withStandIn({ signedIn: seededLearner });

/**
 * Gets the expected values with a plain fetch, past the client under test. It needs the stored
 * access token, so it has to run while the learner is signed in.
 */
async function seededReply(): Promise<Record<string, unknown>> {
  const reply = await fetch(`${env.standIn.url}${userProfilePath}`, {
    headers: { Authorization: `Bearer ${env.secure.readCached(accessTokenKey)}` },
  });
  // Drops this helper's own request from the log; otherwise onlyRequest would find it beside the
  // one the test is about.
  env.standIn.log.clear();
  return (await reply.json()) as Record<string, unknown>;
}

describe("the room's fetchUserProfile", () => {
  it("reads name, shells, streak and freezes and stores the counters", async () => {
    const reply = await seededReply();
    const profile = await UserApi.fetchUserProfile();
    expect(profile).toEqual(
      new UserProfileData({
        name: reply.name as string,
        shells: reply.shells as number,
        currentStreak: reply.current_streak as number,
        totalFreezeQuantity: reply.total_freeze_quantity as number,
      }),
    );
    const request = onlyRequest(env.standIn, userProfilePath);
    expect(request.method).toBe("GET");
    // The log holds a placeholder for the header, so this shows that a token was sent but not
    // which one.
    expect(appHeaders(request).authorization).toBe("[redacted]");
    expect(env.prefs.getInt("currentShells")).toBe(reply.shells);
    expect(env.prefs.getInt("currentStreak")).toBe(reply.current_streak);
    expect(env.prefs.getInt("createStoryCount")).toBe(reply.create_story_count);
  });

  // The 401 proves that the request went out without a token; the empty key set proves that no
  // counter was stored.
  it("asks the service also when no token is stored, and gives the default profile", async () => {
    await env.secure.delete(accessTokenKey);
    expect(await UserApi.fetchUserProfile()).toEqual(UserProfileData.defaultProfile);
    expect(onlyRequest(env.standIn, userProfilePath).status).toBe(401);
    expect(env.prefs.getKeys()).toEqual(new Set());
  });

  // Both cases end at the empty-reply check, before anything is decoded, so the learner stays
  // signed in.
  it.each([
    ["a failed request", { status: 403 }],
    ["an empty reply", { json: "{}" }],
  ])("gives the default profile and stores nothing after %s", async (_case, fault) => {
    env.standIn.faults.add({ path: userProfilePath, ...fault });
    // A marker value: finding 7 again afterwards means that the counter was neither overwritten
    // nor removed.
    await env.prefs.setInt("currentShells", 7);
    expect(await UserApi.fetchUserProfile()).toEqual(UserProfileData.defaultProfile);
    expect(env.prefs.getInt("currentShells")).toBe(7);
    expect(env.secure.readCached(accessTokenKey)).not.toBeNull();
  });

  // Decoding throws before the counters are saved, and the catch branch then clears the learner's
  // stored settings.
  it("logs out after a reply it cannot read, storing none of its counters", async () => {
    const reply = await seededReply();
    // This key is not one of the counters that get saved, so the reply fails because the whole
    // profile is read first.
    delete reply.total_freeze_quantity;
    env.standIn.faults.add({ path: userProfilePath, json: JSON.stringify(reply) });
    await env.prefs.setInt("currentShells", 7);
    await env.prefs.setString("chatroomHashId", "a-conversation");
    expect(await UserApi.fetchUserProfile()).toEqual(UserProfileData.defaultProfile);
    expect(env.secure.readCached(accessTokenKey)).toBeNull();
    // An absent key rules out both the old 7 and the shells of the bad reply.
    expect(env.prefs.containsKey("currentShells")).toBe(false);
    expect(env.prefs.containsKey("chatroomHashId")).toBe(false);
    // The decoder's own text reaches the reporter, even though the caller only sees the default
    // profile.
    expect(env.reporter.messages()).toContain("total_freeze_quantity: required");
  });
});
