// The strip over the catalogue that invites the learner to the partner's speaking test while the
// campaign runs.
import type { ReactNode } from "react";
import raviriIcon from "../../assets/icons/icon_raviri_unlocked.svg";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { useNavContext } from "../../platform/navigation/navigation.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import {
  buttonTextProvider,
  programCampaignProvider,
} from "../../providers/program_list_provider.ts";
import { programOpenersProvider } from "./program_openers.ts";

/**
 * Nothing is drawn until the campaign has loaded and is enabled, so loading and failure both leave
 * the catalogue without a strip. The button opens the instruction sheet with pageName as its
 * source and second set to false, where the learning plan passes true.
 */
export function ProgramCampaignBanner({ pageName }: { pageName: string }): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  const campaign = useWatch(programCampaignProvider);
  // Chooses between the two button labels only; the tap does the same in both cases.
  const tryForFree = useWatch(buttonTextProvider);
  const openers = useWatch(programOpenersProvider);
  // This return has to stay below the hooks: React needs the same hooks on every render, and the
  // campaign's state changes between renders.
  if (campaign.status !== "data" || !campaign.value.enable) return null;
  return (
    <aside className="program-campaign" aria-label={l10n.programListBannerTitle}>
      <img src={raviriIcon} alt="" width={40} height={40} />
      <div className="program-campaign-texts">
        <strong>{l10n.programListBannerTitle}</strong>
        <span>{l10n.programListBannerSubtitle}</span>
      </div>
      <button
        type="button"
        className="program-primary-button"
        onClick={() =>
          openers.showRaviriInstructionBottomSheet(context, { sourcePage: pageName, second: false })
        }
      >
        {tryForFree
          ? l10n.programListBannerButtonStartExamB
          : l10n.programListBannerButtonStartExamA}
      </button>
    </aside>
  );
}
