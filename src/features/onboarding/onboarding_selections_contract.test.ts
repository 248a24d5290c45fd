// @vitest-environment node
// The hand-over of the onboarding answers, against the stand-in over HTTP.
import { describe, expect, it } from "vitest";
import {
  bodyOf,
  newAccount,
  onlyRequest,
  requestsTo,
  withStandIn,
} from "../../foundation/network/contract_test_support.ts";
import { accessTokenKey } from "../../platform/secure_storage/secure_storage.ts";
import { OnboardingSelections } from "./onboarding_selections.ts";

const env = withStandIn();
const regPath = "/klemora/set_user_reg/";
const languagePath = "/klemora/change_language/";

async function signIn(): Promise<void> {
  const { token } = await newAccount(env.standIn);
  await env.secure.write(accessTokenKey, token);
}

function answered(): OnboardingSelections {
  const record = new OnboardingSelections();
  record.updateLearningLanguageCode("ja", "ja-JP");
  record.updateReason("Res_Others", "my partner's family");
  record.updateLevel("b1");
  record.updateCategories(["travel", "food", "work"]);
  return record;
}

describe("setupSelections", () => {
  it("sends the answers with the body keys in order, then the learning language", async () => {
    await signIn();
    await answered().setupSelections();
    expect(Object.entries(bodyOf(onlyRequest(env.standIn, regPath)))).toEqual([
      ["occupation", ""],
      ["level", "b1"],
      ["reason", "Res_Others"],
      ["other_reason", "my partner's family"],
      ["environment", []],
      ["categories", ["travel", "food", "work"]],
    ]);
    expect(bodyOf(onlyRequest(env.standIn, languagePath))).toEqual({ language: "ja" });
    const order = env.standIn.log
      .all()
      .map((entry) => entry.url)
      .filter((url) => url === regPath || url === languagePath);
    expect(order).toEqual([regPath, languagePath]);
    expect(env.prefs.getBool("hasCompletedOnboarding")).toBe(true);
    expect(env.prefs.getString("learningLanguageCode")).toBe("ja");
    expect(env.prefs.getString("learningLanguageLocale")).toBe("ja-JP");
  });

  it("sends an empty free text as it is", async () => {
    await signIn();
    const record = answered();
    record.updateReason("Travel", "");
    await record.setupSelections();
    expect(bodyOf(onlyRequest(env.standIn, regPath))).toMatchObject({
      reason: "Travel",
      other_reason: "",
    });
  });

  it("after a refused hand-over sends no language change and keeps the device's language", async () => {
    await signIn();
    await env.prefs.setString("learningLanguageCode", "en");
    env.standIn.faults.add({ path: regPath, status: 400 });
    await answered().setupSelections();
    expect(requestsTo(env.standIn, languagePath)).toEqual([]);
    expect(env.prefs.getString("learningLanguageCode")).toBe("en");
    expect(env.prefs.getBool("hasCompletedOnboarding")).toBeNull();
  });
});
