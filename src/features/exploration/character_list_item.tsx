/*
 * Draws one character as a picture card and reports a tap before the character's sheet opens. The
 * tap handler sends an analytics event and then passes the navigation context, the provider
 * container and the page name on to the sheet. The page name labels the event and, compared with
 * the created-stories constant, also decides whether a delete button can appear.
 */
import { type ReactNode, useState } from "react";
import placeholder from "../../assets/images/placeholder.svg";
import type { Character } from "../../chatroom/models/character.ts";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { useNavContext } from "../../platform/navigation/navigation.ts";
import { useContainer } from "../../platform/state/provider_scope.tsx";
import { useWatch } from "../../platform/state/use_watch.ts";
import { analyticsCenterProvider } from "../../providers/analytics_center_provider.ts";
import { StoryStatus } from "../../services/analytics/analytics_center.ts";
import { showCharacterBottomSheet } from "../character/character_bottom_sheet.tsx";

export const explorePageName = "page_explore";
export const createdStoriesPageName = "page_created_stories_list";

function DeleteIcon(): ReactNode {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M5 7h14M10 7V5h4v2M7 7l1 12h8l1-12M10 11v5M14 11v5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * One character card: its first photo, name and first topic. Tapping it opens the character's
 * sheet; on the created-topics page it also has a delete button.
 */
export function CharacterListItem({
  pageName,
  character,
  onDelete,
}: {
  pageName: string;
  character: Character;
  /** Asks to delete the character's topic; only the created-topics page passes it. */
  onDelete?: (character: Character) => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  const container = useContainer();
  const analytics = useWatch(analyticsCenterProvider);
  // The photo stays at opacity 0 until its load event, so the placeholder beneath shows meanwhile.
  // A photo that fails to load leaves this false, and the placeholder remains the picture.
  const [loaded, setLoaded] = useState(false);
  // Missing photos and an empty list both end as "", which leaves the photo image out altogether.
  const photo = character.photos?.[0] ?? "";
  // Null when there are no stories: the event then carries "" and a null id, and the card's second
  // text is blank.
  const story = character.stories?.[0] ?? null;
  const name = character.name ?? "";

  const open = () => {
    analytics.sendEventClickOpenCardPreview(
      pageName,
      StoryStatus.notStarted,
      story?.story ?? "",
      story?.id ?? null,
      character.id,
      name,
    );
    // Called from a click, where hooks cannot run, so the container and analytics read during
    // render are handed over.
    showCharacterBottomSheet(context, container, pageName, analytics, character);
  };

  return (
    <div className="character-card">
      <img className="character-card-picture" src={placeholder} alt="" />
      {photo !== "" && (
        <img
          className="character-card-picture"
          src={photo}
          alt=""
          loading="lazy"
          style={{ opacity: loaded ? 1 : 0 }}
          onLoad={() => setLoaded(true)}
        />
      )}
      <span className="character-card-shade" />
      <button type="button" className="character-card-open" onClick={open}>
        <span className="character-card-text">
          <span className="character-card-name">{name}</span>
          <span className="character-card-story">{story?.story ?? ""}</span>
        </span>
      </button>
      {pageName === createdStoriesPageName && onDelete && (
        <button
          type="button"
          className="character-card-delete"
          aria-label={l10n.created_stories_list_page_delete(name)}
          onClick={() => onDelete(character)}
        >
          <DeleteIcon />
        </button>
      )}
    </div>
  );
}
