import type { ReactNode } from "react";
import shareIcon from "../assets/icons/icon_share_android.svg?raw";
import { useAppLocalizations } from "../localizations/app_localizations_provider.tsx";
import { log } from "../platform/logger.ts";
import type { NavContext } from "../platform/navigation/navigator_key.ts";
import { useWatch } from "../platform/state/use_watch.ts";
import { registryServicesProvider } from "../providers/registry_services_provider.ts";
import type { AnalyticsCenter } from "../services/analytics/analytics_center.ts";
import { ShareType } from "../utils/enums.ts";
import { showToast } from "../utils/show_toast.ts";
import { IconButton } from "./icon_button.tsx";
import { getShareSheet } from "./share_sheet.ts";
import { createLinkStory } from "./story_link.ts";
import { useDebouncedTap } from "./use_debounced_tap.ts";

interface ShareButtonProps {
  pageName: string;
  analyticsCenter: AnalyticsCenter | null;
  characterId: number | null;
  storyId: number | null;
}

function ShareButton({
  pageName,
  analyticsCenter,
  characterId,
  storyId,
}: ShareButtonProps): ReactNode {
  const l10n = useAppLocalizations();
  const registry = useWatch(registryServicesProvider);
  const onTap = useDebouncedTap(async () => {
    try {
      const language = registry.appGlobalVar().getAppLearningLanguageText(l10n);
      const text = `${l10n.share_story_card_content(language)}\n`;
      analyticsCenter?.sendEventClickShare(pageName, ShareType.story, { characterId, storyId });
      const link = await createLinkStory(storyId);
      // Without a link there is nothing to share: the sheet stays closed.
      if (!link) return;
      // Without a share sheet the link went to the clipboard: the learner is told where it is.
      if ((await getShareSheet().share(text + link)) === "copied") {
        showToast(l10n.inviteFriendCodeYourCodeCopySuccessfully, { gravity: "center" });
      }
    } catch (error) {
      // A cancelled or failed share only ends this tap.
      log("shareButton", "sharing failed:", error);
    }
  });
  return <IconButton label={l10n.shareButtonLabel} icon={shareIcon} onClick={onTap} />;
}

/** Shares the story's short link with an invitation text, reporting the tap when given a funnel. */
export function shareButton(
  _context: NavContext,
  pageName: string,
  analyticsCenter: AnalyticsCenter | null,
  characterId: number | null,
  storyId: number | null,
): ReactNode {
  return (
    <ShareButton
      pageName={pageName}
      analyticsCenter={analyticsCenter}
      characterId={characterId}
      storyId={storyId}
    />
  );
}
