/*
 * Checks the pure rules behind the instruction pages: the example video's address, the page list
 * that embeds it, and the two predicates that decide on scores and the second-test card. Nothing
 * is rendered; the page cases build from the English texts and compare plain fields. The video
 * cases pass their own base address, while the page cases leave it to the deployment settings and
 * so look only for a part of the file name.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsEn } from "../../gen_l10n/app_localizations_en.ts";
import { ProgramCampaignData } from "../../models/program_campaign_data.ts";
import {
  RaviriScoreResultData,
  ScoreDetails,
  Scores,
} from "../../models/raviri_score_result_data.ts";
import {
  buildSteps,
  examCodeFor,
  getVideoUrlByLanguageCode,
  hasScore,
  showsSecondExamCard,
} from "./raviri_instruction_rules.ts";

const l10n = new AppLocalizationsEn();

describe("getVideoUrlByLanguageCode", () => {
  it.each([
    ["ja", false, "https://v.example/raviri_test1_video_ja.mp4"],
    ["zh-hant", true, "https://v.example/raviri_test2_video_zh_hant.mp4"],
    ["zh", false, "https://v.example/raviri_test1_video_en.mp4"],
    ["th", false, "https://v.example/raviri_test1_video_en.mp4"],
    ["vi", true, "https://v.example/raviri_test2_video_en.mp4"],
    [null, false, "https://v.example/raviri_test1_video_en.mp4"],
  ])("%s, second test %s: %s", (language, second, url) => {
    // The language is matched as a whole string, so "zh" does not pick up the "zh-hant" video and
    // ends at English, as does null once it is replaced by "en".
    expect(getVideoUrlByLanguageCode(language, second, "https://v.example/")).toBe(url);
  });
});

describe("buildSteps", () => {
  it("puts the second exam code into pages 4 and 5 and shows the second-test picture", () => {
    const first = buildSteps(l10n, examCodeFor(false), false, "en");
    const second = buildSteps(l10n, examCodeFor(true), true, "en");
    // Indexes count from 0: second[3] is page 4 and second[4] is page 5.
    expect(second[3]?.content).toContain(examCodeFor(true));
    expect(second[4]?.content).toContain(`「${examCodeFor(true)}」`);
    expect(second[3]?.imagePath).not.toBe(first[3]?.imagePath);
    expect(second[4]?.videoUrl).toContain("raviri_test2_");
  });

  it("gives every page a picture or a video, never both, and the hint to page 4 only", () => {
    const steps = buildSteps(l10n, "ABCDEFGH", false, "en");
    // Each pair reads picture first, then video, so exactly one true per row is the rule the view
    // relies on when it chooses between an img and a video element.
    expect(steps.map((step) => [step.imagePath !== null, step.videoUrl !== null])).toEqual([
      [true, false],
      [true, false],
      [true, false],
      [true, false],
      [false, true],
    ]);
    expect(steps.map((step) => step.hint !== null)).toEqual([false, false, false, true, false]);
    expect(steps[1]?.content).toBe("");
    expect(steps[4]?.buttonText).toBe("Free test");
  });
});

describe("hasScore and showsSecondExamCard", () => {
  const details = new ScoreDetails({ score: "B1", resultImageUrl: "" });
  it.each([
    [null, false],
    [RaviriScoreResultData.empty, false],
    [new RaviriScoreResultData({ scores: new Scores({ after: details }) }), true],
    [new RaviriScoreResultData({ scores: new Scores({ before: details }) }), true],
  ])("a result %# has a score: %s", (result, expected) => {
    expect(hasScore(result)).toBe(expected);
  });

  const campaign = (event: string, enable: boolean) =>
    new ProgramCampaignData({ event, enable, endTime: "", testUrl: "", openInApp: false });
  it.each([
    [campaign("raviri", true), true],
    [campaign("raviri", false), false],
    [campaign("spring_sale", true), false],
    [null, false],
  ])("campaign %# shows the second-test card: %s", (value, shown) => {
    // Both conditions must hold: a running campaign with another event is refused just like the
    // partner test's own campaign when disabled.
    expect(showsSecondExamCard(value)).toBe(shown);
  });
});
