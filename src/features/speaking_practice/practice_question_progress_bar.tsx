// The segmented bar above the practice cards: one segment per group of questions.
import type { ReactNode } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { type PracticePosition, segmentFills } from "./practice_progress.ts";

export interface PracticeQuestionProgressBarProps {
  /** The number of items of every sequence. */
  itemCounts: readonly number[];
  position: PracticePosition;
  /** The current segment's animated fill, 0 to 1. */
  progress: number;
}

export function PracticeQuestionProgressBar({
  itemCounts,
  position,
  progress,
}: PracticeQuestionProgressBarProps): ReactNode {
  const l10n = useAppLocalizations();
  const fills = segmentFills(itemCounts, position, progress);
  const overall =
    fills.length === 0 ? 0 : fills.reduce((sum, fill) => sum + fill, 0) / fills.length;
  return (
    <div
      className="practice-progress"
      role="progressbar"
      aria-label={l10n.lessonPracticeProgressLabel}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(overall * 100)}
    >
      {fills.map((fill, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one segment per sequence, in order
        <div key={index} className="practice-progress-segment">
          <div
            className="practice-progress-fill"
            data-fill={fill}
            style={{ width: `${fill * 100}%` }}
          />
        </div>
      ))}
    </div>
  );
}
