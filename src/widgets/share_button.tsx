import type { ReactNode } from "react";
import { AppGlobalVar } from "../app_global_var.ts";
import shareIcon from "../assets/icons/icon_share_android.svg";
import { useAppLocalizations } from "../localizations/app_localizations_provider.tsx";
import { log } from "../platform/logger.ts";
import type { NavContext } from "../platform/navigation/navigator_key.ts";
import { getIt } from "../platform/registry/get_it.ts";
import type { AnalyticsCenter } from "../services/analytics/analytics_center.ts";
import { ShareType } from "../utils/enums.ts";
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

function learningLanguageName(l10n: ReturnType<typeof useAppLocalizations>): string {
  const globals = getIt.isRegistered(AppGlobalVar) ? getIt.get(AppGlobalVar) : new AppGlobalVar();
  return globals.getAppLearningLanguageText(l10n);
}

function ShareButton({
  pageName,
  analyticsCenter,
  characterId,
  storyId,
}: ShareButtonProps): ReactNode {
  const l10n = useAppLocalizations();
  const onTap = useDebouncedTap(async () => {
    try {
      const text = `${l10n.share_story_card_content(learningLanguageName(l10n))}\n`;
      analyticsCenter?.sendEventClickShare(pageName, ShareType.story, { characterId, storyId });
      const link = await createLinkStory(storyId);
      // Without a link there is nothing to share: the sheet stays closed.
      if (!link) return;
      await getShareSheet().share(text + link);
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
