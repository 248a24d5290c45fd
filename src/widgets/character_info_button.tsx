/*
 * Draws an icon button that reports a tap and then opens the character's page. The exported
 * function wraps the component, which gets its label from the localizations and its tap handler
 * from a debouncing hook. The page is looked up by name among the shared routes rather than
 * imported.
 */
import type { ReactNode } from "react";
import infoIcon from "../assets/icons/icon_character_info_button.svg?raw";
import type { Character } from "../chatroom/models/character.ts";
import { sharedRoute } from "../dialogs/common/shared_routes.ts";
import { useAppLocalizations } from "../localizations/app_localizations_provider.tsx";
import type { NavContext } from "../platform/navigation/navigator_key.ts";
import type { AnalyticsCenter } from "../services/analytics/analytics_center.ts";
import { IconButton } from "./icon_button.tsx";
import { useDebouncedTap } from "./use_debounced_tap.ts";

interface CharacterInfoButtonProps {
  context: NavContext;
  pageName: string;
  analyticsCenter: AnalyticsCenter | null;
  character: Character;
}

function CharacterInfoButton({
  context,
  pageName,
  analyticsCenter,
  character,
}: CharacterInfoButtonProps): ReactNode {
  const l10n = useAppLocalizations();
  const onTap = useDebouncedTap(() => {
    // Sent before the mounted check, so the tap is counted even if no page opens. A character with
    // no stories is reported with null as the story id.
    analyticsCenter?.sendEventClickCharacterInfoButton(
      pageName,
      character.id,
      character.stories?.[0]?.id ?? null,
    );
    if (!context.mounted) return;
    const route = sharedRoute("characterInfoPage");
    // When no route is found under that name, the tap does nothing more.
    if (route) void context.navigator.push(route(character, false));
  });
  return <IconButton label={l10n.characterInfoButtonLabel} icon={infoIcon} onClick={onTap} />;
}

/** Opens the character's profile page (without its tabs), reporting the tap when given a funnel. */
export function characterInfoButton(
  context: NavContext,
  pageName: string,
  analyticsCenter: AnalyticsCenter | null,
  character: Character,
): ReactNode {
  // Returned as an element, not called as a function, so the hooks belong to a component of their
  // own and callers are not bound by the rules of hooks.
  return (
    <CharacterInfoButton
      context={context}
      pageName={pageName}
      analyticsCenter={analyticsCenter}
      character={character}
    />
  );
}
