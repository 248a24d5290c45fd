// The introduction card of a group of practice questions.
import type { ReactNode } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { buildCardWidget } from "./build_card_widget.tsx";

export interface PracticeQuestionIntroductionViewProps {
  title: string;
  subtitle: string;
  /**
   * Runs on each click; the button is not disabled afterwards.
   */
  onStart: () => void;
}

/**
 * Keeps no state of its own: the texts and the click handler come from the props. The card is
 * built without the top row that the question card passes, and the Start button sits below the
 * card, not in it.
 */
export function PracticeQuestionIntroductionView({
  title,
  subtitle,
  onStart,
}: PracticeQuestionIntroductionViewProps): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div>
      {buildCardWidget(
        <>
          <h2>{title}</h2>
          <p className="practice-meaning" style={{ marginTop: 8 }}>
            {subtitle}
          </p>
        </>,
      )}
      <button
        type="button"
        className="practice-brand-button practice-start-button"
        onClick={onStart}
      >
        {l10n.lessonPracticePageButtonStart}
      </button>
    </div>
  );
}
