// The five pages of the partner test's instruction sheet, as pure data from the texts, the exam
// code and the interface language, so the sheet's view only draws them.

import step1Picture from "../../assets/images/raviri_step1.svg";
import step1_1Picture from "../../assets/images/raviri_step1_1.svg";
import step2Picture from "../../assets/images/raviri_step2.svg";
import step3Picture from "../../assets/images/raviri_step3.svg";
import step3SecondPicture from "../../assets/images/raviri_step3_second_test.svg";
import { deploymentSettings } from "../../foundation/deployment_settings.ts";
import type { AppLocalizations } from "../../gen_l10n/app_localizations.ts";
import type { ProgramCampaignData } from "../../models/program_campaign_data.ts";
import type { RaviriScoreResultData } from "../../models/raviri_score_result_data.ts";

export interface RaviriInstructionStep {
  readonly title: string;
  /** Empty on the second page, which shows its bullet lines instead. */
  readonly content: string;
  readonly buttonText: string;
  readonly hint: string | null;
  readonly imagePath: string | null;
  readonly videoUrl: string | null;
}

export const raviriStepCount = 5;
const raviriEvent = "raviri";

export function examCodeFor(isSecondTest: boolean): string {
  const settings = deploymentSettings();
  return isSecondTest ? settings.raviriSecondExamCode : settings.raviriFirstExamCode;
}

/** The example video in the interface language; languages without their own get English. */
export function getVideoUrlByLanguageCode(
  interfaceLanguage: string | null,
  isSecondTest: boolean,
  baseUrl: string = deploymentSettings().raviriVideoBaseUrl,
): string {
  const language = interfaceLanguage ?? "en";
  const suffix =
    language === "ja"
      ? "_video_ja.mp4"
      : language === "zh-hant"
        ? "_video_zh_hant.mp4"
        : "_video_en.mp4";
  return `${baseUrl}raviri_${isSecondTest ? "test2" : "test1"}${suffix}`;
}

export function bulletLines(l10n: AppLocalizations): string[] {
  return [
    l10n.raviriInstructionDialog1_1Content_1,
    l10n.raviriInstructionDialog1_1Content_2,
    l10n.raviriInstructionDialog1_1Content_3,
  ].map((line) => `• ${line}`);
}

export function buildSteps(
  l10n: AppLocalizations,
  examCode: string,
  isSecondTest: boolean,
  interfaceLanguage: string | null,
): RaviriInstructionStep[] {
  const picture = (imagePath: string) => ({ imagePath, videoUrl: null });
  return [
    {
      title: l10n.raviriInstructionDialog1Title,
      content: l10n.raviriInstructionDialog1Content,
      buttonText: l10n.raviriInstructionDialog1Button,
      hint: null,
      ...picture(step1Picture),
    },
    {
      title: l10n.raviriInstructionDialog1_1Title,
      content: "",
      buttonText: l10n.raviriInstructionDialog1_1Button,
      hint: null,
      ...picture(step1_1Picture),
    },
    {
      title: l10n.raviriInstructionDialog2Title,
      content: l10n.raviriInstructionDialog2Content,
      buttonText: l10n.raviriInstructionDialog2Button,
      hint: null,
      ...picture(step2Picture),
    },
    {
      title: l10n.raviriInstructionDialog3Title,
      content: l10n.raviriInstructionDialog3Content(examCode),
      buttonText: l10n.raviriInstructionDialog3Button,
      hint: l10n.raviriInstructionDialog3Hint,
      ...picture(isSecondTest ? step3SecondPicture : step3Picture),
    },
    {
      title: l10n.raviriInstructionDialog4Title,
      content: l10n.raviriInstructionDialog4Content(examCode),
      buttonText: l10n.raviriInstructionDialog4Button,
      hint: null,
      imagePath: null,
      videoUrl: getVideoUrlByLanguageCode(interfaceLanguage, isSecondTest),
    },
  ];
}

/** The learner has a score of the first or of the second test. */
export function hasScore(result: RaviriScoreResultData | null): boolean {
  return result !== null && (result.scores.before !== null || result.scores.after !== null);
}

/** The second-test card stands only while the partner test's own campaign runs. */
export function showsSecondExamCard(campaign: ProgramCampaignData | null): boolean {
  return campaign?.enable === true && campaign.event === raviriEvent;
}
