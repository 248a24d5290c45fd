// The pill above a lesson card: tells the learner to speak, or how the attempt went.
import type { CSSProperties, ReactNode } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { toCssColor } from "../../utils/material_color.ts";
import { ScreenUtil } from "../../utils/screen_util.ts";

/** The look of a lesson card. */
export const PronunciationViewStyle = {
  /** The prompt is playing, or nothing happened yet. */
  question: "question",
  /** The learner is to speak. */
  recording: "recording",
  goodResult: "goodResult",
  badResult: "badResult",
  error: "error",
} as const;
export type PronunciationViewStyle =
  (typeof PronunciationViewStyle)[keyof typeof PronunciationViewStyle];

// A shade darker than the brand's pink, green and grey: white text of this size stays readable.
const hintPillColors = {
  recording: 0xffc8234c,
  goodResult: 0xff2e7d32,
  badResult: 0xff707070,
} as const;

const pillHeight = 36;

export function PronunciationHintView({
  style,
}: {
  style: PronunciationViewStyle | null;
}): ReactNode {
  const l10n = useAppLocalizations();
  let text: string | null = null;
  let color: number = hintPillColors.badResult;
  switch (style) {
    case PronunciationViewStyle.recording:
      text = l10n.lessonPronunciationHintViewTryIt;
      color = hintPillColors.recording;
      break;
    case PronunciationViewStyle.goodResult:
      text = l10n.lessonPronunciationHintViewGoodResult;
      color = hintPillColors.goodResult;
      break;
    case PronunciationViewStyle.badResult:
    case PronunciationViewStyle.error:
      text = l10n.lessonPronunciationHintViewBadResult;
      break;
    default:
      break;
  }
  if (text === null) return <div style={{ height: pillHeight }} aria-hidden="true" />;
  const pill: CSSProperties = {
    width: 160,
    height: pillHeight,
    borderRadius: pillHeight / 2,
    background: toCssColor(color),
    color: "#fff",
    fontWeight: 500,
    fontSize: ScreenUtil.sp(14),
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  };
  return (
    <div style={pill} role="status" data-hint={style}>
      {text}
    </div>
  );
}
