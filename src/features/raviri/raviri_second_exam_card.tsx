// The second partner test at the end of the plan: locked until every lesson is done.
import "./raviri.css";
import type { ReactNode } from "react";
import lockIcon from "../../assets/icons/icon_lock.svg";
import lockedIcon from "../../assets/icons/icon_raviri_locked.svg";
import unlockedIcon from "../../assets/icons/icon_raviri_unlocked.svg";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { useWatch } from "../../platform/state/use_watch.ts";
import { programCampaignProvider } from "../../providers/program_list_provider.ts";
import { showsSecondExamCard } from "./raviri_instruction_rules.ts";

/**
 * Whether the card is unlocked is the caller's decision; the card itself decides only whether to
 * appear, from the shared campaign.
 */
export function RaviriSecondExamCard({
  isUnlocked,
  onTakeTest,
}: {
  isUnlocked: boolean;
  /**
   * Can fire only when unlocked: the locked form draws a lock picture in place of the button.
   */
  onTakeTest: () => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  const campaign = useWatch(programCampaignProvider);
  // The status check comes first because a value exists only once the campaign has loaded; while
  // it loads or after a failure the card is absent. An enabled campaign with another event hides
  // it too, a stricter test than the score card's, which looks at enable alone.
  if (campaign.status !== "data" || !showsSecondExamCard(campaign.value)) return null;
  // Used twice, as the visible heading and as the section's accessible name, so both change
  // together on unlocking.
  const title = isUnlocked
    ? l10n.raviriSecondExamCardStatusUnlockTitle
    : l10n.raviriSecondExamCardStatusLockTitle;
  return (
    <section className="raviri-second-card" aria-label={title}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div className="raviri-card-row" style={{ gap: 4 }}>
          <img src={isUnlocked ? unlockedIcon : lockedIcon} alt="" width={32} height={32} />
          <h3 style={{ margin: 0, fontSize: 16 }}>{title}</h3>
        </div>
        <p>
          {isUnlocked
            ? l10n.raviriSecondExamCardStatusUnlockContent
            : l10n.raviriSecondExamCardStatusLockContent}
        </p>
      </div>
      {isUnlocked ? (
        <button type="button" className="raviri-small-pill" data-tone="dark" onClick={onTakeTest}>
          {l10n.raviriSecondExamCardStatusUnlockButton}
        </button>
      ) : (
        <img src={lockIcon} alt="" width={20} height={20} />
      )}
    </section>
  );
}
