// The learner's partner-test scores on the plan and in the catalogue, with the way to the first
// test and to the no-score dialog. The campaign and the scores are asked once per visit of the
// page that places the card, not at every rebuild.
import "./raviri.css";
import type { ReactNode } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import type { NavContext } from "../../platform/navigation/navigation.ts";
import { useNavContext } from "../../platform/navigation/navigation.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import { programCampaignProvider } from "../../providers/program_list_provider.ts";
import { showRaviriInstructionBottomSheet } from "./raviri_instruction_bottom_sheet.tsx";
import { hasScore } from "./raviri_instruction_rules.ts";
import { raviriScoresProvider } from "./raviri_services.ts";

interface RaviriScoreCardProps {
  readonly pageName: string;
  readonly onInfoTap: (context: NavContext) => void;
  /** The catalogue shows the card only to a learner with a score. */
  readonly hideWithoutScore: boolean;
}

export function RaviriScoreCard({
  pageName,
  onInfoTap,
  hideWithoutScore,
}: RaviriScoreCardProps): ReactNode {
  const campaign = useWatch(programCampaignProvider);
  if (campaign.status !== "data" || !campaign.value.enable) return null;
  return <ScoreBox pageName={pageName} onInfoTap={onInfoTap} hideWithoutScore={hideWithoutScore} />;
}

// The scores are asked only once the campaign is known to run.
function ScoreBox({ pageName, onInfoTap, hideWithoutScore }: RaviriScoreCardProps): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  const result = useWatch(raviriScoresProvider);
  if (result.status !== "data") return null;
  if (hideWithoutScore && !hasScore(result.value)) return null;
  const { before, after } = result.value.scores;
  const line = (label: string, score: string | undefined) => (
    <div>
      <dt>
        {label}
        {"："}
      </dt>
      <dd>{score ?? l10n.raviriScoreCardNoScore}</dd>
    </div>
  );
  return (
    <section className="raviri-card" aria-label={l10n.raviriScoreCardTitle}>
      <div className="raviri-card-row">
        <h3>{l10n.raviriScoreCardTitle}</h3>
        <button
          type="button"
          className="raviri-info"
          aria-label={l10n.raviriNoResultDialogTitle}
          onClick={() => onInfoTap(context)}
        >
          ?
        </button>
        <button
          type="button"
          className="raviri-small-pill"
          onClick={() => showRaviriInstructionBottomSheet(context, pageName, false)}
        >
          {l10n.raviriInstructionDialog4Button}
        </button>
      </div>
      <dl className="raviri-scores">
        {line(l10n.raviriScoreCardFirstExam, before?.score)}
        {line(l10n.raviriScoreCardSecondExam, after?.score)}
      </dl>
    </section>
  );
}
