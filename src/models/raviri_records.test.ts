/*
 * Covers two small records of the partner speaking test, the campaign banner and the score result.
 * Both are decoded from JSON, written back and given broken input, and both have an `empty` value
 * to stand in when there is nothing to show.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../foundation/json/json_value.ts";
import { ProgramCampaignData } from "./program_campaign_data.ts";
import { RaviriScoreResultData } from "./raviri_score_result_data.ts";

/**
 * The keys stand in the order the encoder writes them, since the first test compares the order as
 * well.
 */
const campaign = {
  event: "raviri",
  enable: true,
  end_time: "2025-12-31 23:59:59",
  test_url: "https://test.example/raviri",
  open_in_app: false,
};

describe("ProgramCampaignData", () => {
  it("decodes the banner and writes its five keys back in order", () => {
    const banner = ProgramCampaignData.fromJson(campaign);
    expect(banner.testUrl).toBe("https://test.example/raviri");
    expect(banner.toJson()).toEqual(campaign);
    expect(Object.keys(banner.toJson())).toEqual(Object.keys(campaign));
  });

  // One case per key of the sample; null counts as missing, whereas false in open_in_app is a
  // proper value.
  it.each(Object.keys(campaign))("requires %s", (key) => {
    expect(() => ProgramCampaignData.fromJson({ ...campaign, [key]: null })).toThrow(
      `${key}: required`,
    );
  });

  it.each([
    ["enable", "true"],
    ["open_in_app", 1],
    ["event", 7],
  ])("refuses %s of another JSON type (%j)", (key, value) => {
    // Only the key's name is looked for in the message, so the wording of the type error is left
    // open.
    expect(() => ProgramCampaignData.fromJson({ ...campaign, [key]: value })).toThrow(key);
  });

  it("has an empty campaign that shows nothing", () => {
    expect(ProgramCampaignData.empty.toJson()).toEqual({
      event: "",
      enable: false,
      end_time: "",
      test_url: "",
      open_in_app: false,
    });
  });
});

describe("RaviriScoreResultData", () => {
  const after = '{"score":"B1","result_image_url":"https://img.example/after.png"}';

  it("decodes a reply with only the test after the program", () => {
    // An absent `before` decodes to null and is then written out as an explicit null, so the
    // output has one key more than the input.
    const result = RaviriScoreResultData.fromJson(parseJson(`{"scores":{"after":${after}}}`));
    expect(result.scores.before).toBeNull();
    expect(result.scores.after?.score).toBe("B1");
    expect(result.toJson()).toEqual({
      scores: {
        before: null,
        after: { score: "B1", result_image_url: "https://img.example/after.png" },
      },
    });
  });

  // Leaving out a test is allowed, but a test that is present needs both its keys. The rows with a
  // bare path check only where decoding failed.
  it.each([
    ['{"scores":{"after":{"score":"B1"}}}', "scores.after.result_image_url: required"],
    ['{"scores":{"before":{"result_image_url":"x"}}}', "scores.before.score: required"],
    ['{"scores":null}', "scores: required"],
    ['{"scores":[]}', "scores"],
    ['{"scores":{"before":"A2"}}', "scores.before"],
    ['{"scores":{"after":{"score":5,"result_image_url":"x"}}}', "scores.after.score"],
  ])("fails on %s", (json, message) => {
    expect(() => RaviriScoreResultData.fromJson(parseJson(json))).toThrow(message);
  });

  it("has an empty result with neither test", () => {
    expect(RaviriScoreResultData.empty.scores.before).toBeNull();
    expect(RaviriScoreResultData.empty.scores.after).toBeNull();
  });
});
