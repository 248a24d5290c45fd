// How long the learner has been on a lesson page, above the finishing bar.
import "./program.css";
import type { ReactNode } from "react";
import clockIcon from "../../assets/icons/course/icon_clock.svg";
import { formatTime } from "../../chatroom/screens/chat_end/chat_end_rules.ts";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";

export function LearningTimeWidget({ seconds }: { seconds: number }): ReactNode {
  const l10n = useAppLocalizations();
  if (seconds <= 0) return null;
  return (
    <span className="learning-time">
      <img src={clockIcon} alt="" width={18} height={18} />
      {l10n.lessonTotalTime(formatTime(seconds))}
    </span>
  );
}
