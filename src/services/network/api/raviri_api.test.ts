// @vitest-environment node
// The partner-test operations against the stand-in over HTTP.
import { beforeEach, describe, expect, it } from "vitest";
import {
  type CampaignBannerMode,
  type RaviriScoresMode,
  raviriLearner,
  setCampaignBanner,
  setRaviriScores,
} from "../../../../service/areas/raviri_area.ts";
import {
  onlyRequest,
  throughRetries,
  withStandIn,
} from "../../../foundation/network/contract_test_support.ts";
import { ProgramCampaignData } from "../../../models/program_campaign_data.ts";
import { RaviriScoreResultData } from "../../../models/raviri_score_result_data.ts";
import { globalPrefsProvider, MemoryPreferences } from "../../../platform/prefs/preferences.ts";
import { accessTokenKey } from "../../../platform/secure_storage/secure_storage.ts";
import { overrideRoot } from "../../../platform/state/root_overrides_test_support.ts";
import {
  campaignBannerPath,
  checkRaviriEmailPath,
  enableProgramRaviriKey,
  RaviriApi,
  raviriScoresPath,
  unlockRaviriPath,
} from "./raviri_api.ts";

const learner = 1002;
const env = withStandIn({ signedIn: learner });
/**
 * A function, so that the messages are read when a check runs and not when the file loads.
 */
const records = () => env.reporter.messages();

beforeEach(() => {
  setCampaignBanner(env.standIn.db, "on");
  setRaviriScores(env.standIn.db, "none");
});

describe("unlockRaviriProgram", () => {
  // The unlock leaves two traces, and both are checked: the service's own time stamp for the
  // learner, and the local flag that is written after a non-empty reply.
  it("posts without a body and remembers the unlock once the service has answered", async () => {
    await RaviriApi.unlockRaviriProgram();
    const request = onlyRequest(env.standIn, unlockRaviriPath);
    expect(request.method).toBe("POST");
    // An absent body and an empty one are both accepted here, as neither carries any data.
    expect(request.body ?? "").toBe("");
    expect(env.prefs.getBool(enableProgramRaviriKey)).toBe(true);
    expect(raviriLearner(env.standIn.db, learner).unlockedAt).not.toBeNull();
    expect(records()).toEqual([]);
  });

  // The client turns both faults into an empty object, and the operation treats that as no unlock
  // and throws inside its own try. The flag is checked with containsKey because it must be
  // missing, not stored as false.
  it.each([
    ["a 400", { status: 400 }],
    ["bad JSON", { malformedJson: true }],
  ])("leaves the flag unset after %s and records the failure", async (_name, fault) => {
    env.standIn.faults.add({ path: unlockRaviriPath, ...fault });
    await RaviriApi.unlockRaviriProgram();
    expect(env.prefs.containsKey(enableProgramRaviriKey)).toBe(false);
    // The last message is compared because the client may record the failed request before the
    // operation adds its own text.
    expect(records().at(-1)).toBe("Failed to unlock progos program the unlock request failed");
  });

  // Without the token the call still resolves, and the missing flag shows that nothing was taken
  // for an unlock.
  it("leaves the flag unset when the learner is not signed in", async () => {
    await env.secure.delete(accessTokenKey);
    await RaviriApi.unlockRaviriProgram();
    expect(env.prefs.containsKey(enableProgramRaviriKey)).toBe(false);
  });

  // The helper carries the call through the client's repeated attempts. When they are used up the
  // client gives its empty object, so the result matches that of a single refused request.
  it("leaves the flag unset after a 500 on every attempt", async () => {
    env.standIn.faults.add({ path: unlockRaviriPath, status: 500 });
    await throughRetries(env.standIn, unlockRaviriPath, () => RaviriApi.unlockRaviriProgram());
    expect(env.prefs.containsKey(enableProgramRaviriKey)).toBe(false);
  });

  // A store can refuse by resolving to false without throwing. The operation turns that into an
  // error naming the key, so the refusal reaches the same record as other failures.
  it("records a flag the store refuses, and completes", async () => {
    const prefs = new MemoryPreferences();
    prefs.setBool = async () => false;
    // The override puts this store behind the global preferences that the operation writes to. The
    // flag would no longer arrive in the environment's own store, so the test looks at the records
    // instead.
    overrideRoot(globalPrefsProvider.overrideWithValue(prefs));
    await RaviriApi.unlockRaviriProgram();
    expect(records()).toEqual([
      'Failed to unlock progos program "enableProgramRaviri" could not be stored',
    ]);
  });

  // A rejected write lands in the same catch as a refused one, and the record carries the store's
  // own message. The service has already answered by then, so only the local memory of the unlock
  // is lost.
  it("records a store that throws, and completes", async () => {
    const prefs = new MemoryPreferences();
    prefs.setBool = () => Promise.reject(new Error("quota exceeded"));
    overrideRoot(globalPrefsProvider.overrideWithValue(prefs));
    await expect(RaviriApi.unlockRaviriProgram()).resolves.toBeUndefined();
    expect(records()).toEqual(["Failed to unlock progos program quota exceeded"]);
  });
});

describe("checkRaviriEmail", () => {
  // Besides the reply, the stored row is read to show that the address reached the signed-in
  // learner.
  it("posts the e-mail and hands back the reply", async () => {
    const reply = await RaviriApi.checkRaviriEmail("kenji.test@example.com");
    const request = onlyRequest(env.standIn, checkRaviriEmailPath);
    expect(request.body).toBe('{"email":"kenji.test@example.com"}');
    expect(reply).toEqual({ status: "success", message: "E-mail received" });
    expect(raviriLearner(env.standIn.db, learner).email).toBe("kenji.test@example.com");
  });

  it("answers the empty object when the service refuses the address", async () => {
    expect(await RaviriApi.checkRaviriEmail("not an address")).toEqual({});
  });

  // The plain form gives an empty object for a refusal, which a caller must inspect. The result
  // form turns the same outcome into ok being false.
  it.each([
    ["takes", "kenji.test@example.com", true],
    ["refuses", "not an address", false],
  ])("tells whether the service %s the address", async (_name, email, taken) => {
    expect((await RaviriApi.checkRaviriEmailResult(email)).ok).toBe(taken);
  });
});

describe("getProgramCampaignData", () => {
  // Both modes send a full banner and differ in the enable flag: a campaign that is switched off
  // still decodes, and is not the empty campaign.
  it.each<[CampaignBannerMode, boolean]>([
    ["on", true],
    ["off", false],
  ])("decodes the banner (%s)", async (mode, enabled) => {
    setCampaignBanner(env.standIn.db, mode);
    const banner = await RaviriApi.getProgramCampaignData();
    expect(onlyRequest(env.standIn, campaignBannerPath).method).toBe("GET");
    expect(banner.event).toBe("raviri");
    expect(banner.enable).toBe(enabled);
    expect(banner.openInApp).toBe(true);
    expect(banner.testUrl).toBe(`${env.standIn.url}/web/raviri/test/`);
    expect(records()).toEqual([]);
  });

  // The check is on identity: an empty reply returns the shared empty object before any decoding,
  // which is why no record is made.
  it("gives the empty campaign for an empty reply, with no record", async () => {
    setCampaignBanner(env.standIn.db, "none");
    expect(await RaviriApi.getProgramCampaignData()).toBe(ProgramCampaignData.empty);
    expect(records()).toEqual([]);
  });

  // Each reply breaks one field. In the first, open_in_app is missing. In the second, enable is
  // the text "true", which is refused and not converted. One bad field is enough to drop the whole
  // banner.
  it.each([
    [
      "without open_in_app",
      '{"event":"raviri","enable":true,"end_time":"","test_url":"https://t.example"}',
      "Failed to load program campaign data open_in_app: required",
    ],
    [
      "with enable as text",
      '{"event":"raviri","enable":"true","end_time":"","test_url":"","open_in_app":false}',
      "Failed to load program campaign data enable: expected bool",
    ],
  ])("gives the empty campaign and its own record for a reply %s", async (_n, json, text) => {
    env.standIn.faults.add({ path: campaignBannerPath, json });
    expect(await RaviriApi.getProgramCampaignData()).toBe(ProgramCampaignData.empty);
    expect(records()).toEqual([text]);
  });

  // A 404 reaches the operation as an empty object, so it adds no text of its own. The client may
  // have recorded the request, so the check looks for the operation's prefix and does not expect
  // an empty list.
  it("gives the empty campaign after a failed request, with only the client's records", async () => {
    env.standIn.faults.add({ path: campaignBannerPath, status: 404 });
    expect(await RaviriApi.getProgramCampaignData()).toBe(ProgramCampaignData.empty);
    expect(records().some((text) => text.startsWith("Failed to load"))).toBe(false);
  });
});

describe("getRaviriScoreResultData", () => {
  // The columns are the mode, the level before the program and the level after it. In the "first"
  // mode the second test is still to come, so its score is absent while the first one is decoded.
  it.each<[RaviriScoresMode, string | null, string | null]>([
    ["none", null, null],
    ["first", "A2", null],
    ["both", "A2", "B1"],
  ])("decodes the scores (%s)", async (mode, before, after) => {
    setRaviriScores(env.standIn.db, mode);
    const result = await RaviriApi.getRaviriScoreResultData();
    expect(onlyRequest(env.standIn, raviriScoresPath).method).toBe("GET");
    expect(result.scores.before?.score ?? null).toBe(before);
    expect(result.scores.after?.score ?? null).toBe(after);
    // There is no picture to compare in the "none" mode, where the earlier test is absent.
    if (before) {
      expect(result.scores.before?.resultImageUrl).toBe(
        `${env.standIn.url}/web/raviri/results/before.svg`,
      );
    }
    expect(records()).toEqual([]);
  });

  // The two tests are independent in the reply: a missing earlier one decodes to null and does not
  // spoil the later one.
  it("decodes a reply with only the test after the program", async () => {
    env.standIn.faults.add({
      path: raviriScoresPath,
      json: '{"scores":{"after":{"score":"B1","result_image_url":"https://img.example/b1.png"}}}',
    });
    const result = await RaviriApi.getRaviriScoreResultData();
    expect(result.scores.before).toBeNull();
    expect(result.scores.after?.score).toBe("B1");
  });

  // The score B1 is readable, but the missing picture rejects the whole result. The record gives
  // the full path, scores.after.result_image_url, so the faulty test can be told from the other.
  it("gives the empty result and its own record when a test lacks its picture", async () => {
    env.standIn.faults.add({ path: raviriScoresPath, json: '{"scores":{"after":{"score":"B1"}}}' });
    expect(await RaviriApi.getRaviriScoreResultData()).toBe(RaviriScoreResultData.empty);
    expect(records()).toEqual([
      "Failed to load progos score result data scores.after.result_image_url: required",
    ]);
  });

  // Both cases look the same to the operation, because the client answers a failed request with an
  // empty object too. A learner without scores and a 401 therefore end in the same shared empty
  // result.
  it.each([
    ["an empty reply", { json: "{}" }],
    ["a failed request", { status: 401 }],
  ])("gives the empty result for %s, with no record of its own", async (_name, fault) => {
    env.standIn.faults.add({ path: raviriScoresPath, ...fault });
    expect(await RaviriApi.getRaviriScoreResultData()).toBe(RaviriScoreResultData.empty);
    expect(records().some((text) => text.startsWith("Failed to load"))).toBe(false);
  });
});
