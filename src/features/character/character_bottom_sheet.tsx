// The preview of one character and its first topic, as a sheet over the page that opens it; its
// start button records the match and opens the waiting page. A character without a topic cannot
// be started: the room would have nothing to talk about.
import "./character_bottom_sheet.css";
import { type ReactNode, useId, useRef } from "react";
import closeIcon from "../../assets/icons/home/icon_close.svg";
import placeholder from "../../assets/images/placeholder.svg";
import type { Character } from "../../chatroom/models/character.ts";
import { isUserLogin } from "../../dialogs/common/login_hint_dialog.tsx";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { log } from "../../platform/logger.ts";
import { useHeadingFrameName } from "../../platform/navigation/frame_name.ts";
import {
  ModalSheetRoute,
  type NavContext,
  useNavContext,
} from "../../platform/navigation/navigation.ts";
import type { ProviderListenable } from "../../platform/state/provider.ts";
import type { AnalyticsCenter } from "../../services/analytics/analytics_center.ts";
import { characterInfoButton } from "../../widgets/character_info_button.tsx";
import { labelContainer } from "../../widgets/label_container.tsx";
import { shareButton } from "../../widgets/share_button.tsx";
import { useDebouncedTap } from "../../widgets/use_debounced_tap.ts";
import { type HomePageServices, homePageServicesProvider } from "../home/home_page_services.ts";
import { useSheetDrag } from "../home/use_sheet_drag.ts";
import { characterHeading, characterLabels } from "./character_labels.ts";

/**
 * Only reading is asked for, so a provider container fits here as well as a ref.
 */
interface ProviderReader {
  read<T>(listenable: ProviderListenable<T>): T;
}

interface SheetProps {
  pageName: string;
  analytics: AnalyticsCenter | null;
  character: Character;
  services: HomePageServices;
}

function CharacterBottomSheet({ pageName, analytics, character, services }: SheetProps): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  // A missing list and an empty one both end as null. The sheet then shows the placeholder picture
  // and blank texts, and its start button is disabled.
  const story = character.stories?.[0] ?? null;
  const { hot, labels } = characterLabels(character);
  // The -1 can reach the share button for a character without a topic, but never the saving of a
  // match, since start returns earlier when there is no story.
  const storyId = story?.id ?? -1;
  const headingId = useId();
  const sheet = useRef<HTMLElement | null>(null);
  useHeadingFrameName(sheet, headingId);

  const close = () => {
    // A pop removes whatever route is on top, so without this check a late or repeated close would
    // take away another page. The close button, the drag and the start all go through here.
    if (context.route?.isCurrent) context.navigator.pop();
  };
  const dragHandle = useSheetDrag(sheet, close);

  // The order matters: count the tap, make sure there is a topic and a login, set off the saving,
  // then swap the sheet for the waiting page.
  const start = useDebouncedTap(async () => {
    analytics?.sendEventClickStartChatroom(pageName, character, {
      dialogName: "card_bottom_sheet",
    });
    if (!story) return;
    // A guest ends here with the sheet still open beneath the sign-in invitation.
    if (!(await isUserLogin(context))) return;
    // The sheet may have gone while the login was being checked; then no match is saved and no
    // page opens.
    if (!context.mounted) return;
    // Not awaited, so a slow or failing save does not hold up the waiting page. Starting from a
    // resolved promise turns even an immediate throw into a rejection that the catch logs, and
    // finally makes the reload follow a failed save as well as a good one.
    void Promise.resolve()
      .then(() => services.saveStoryMatched(storyId))
      .catch((error: unknown) => log("CharacterBottomSheet", "match not recorded:", error))
      .finally(() => services.postReloadCharacterInfoList());
    if (!context.mounted) return;
    const { navigator } = context;
    // Closing has to come before the push: opener and sheet become opener alone, then opener and
    // waiting page. The other way round the sheet would no longer be current, close would do
    // nothing, and the sheet would be left under the new page.
    close();
    void navigator.push(services.chatWaitingRoute(character));
  });

  return (
    <section ref={sheet} className="character-sheet" aria-labelledby={headingId}>
      <div className="character-sheet-picture" {...dragHandle()}>
        <img
          src={story?.pic || placeholder}
          alt=""
          onError={(event) => {
            // A picture that fails to load gets the same placeholder as a story without one.
            event.currentTarget.src = placeholder;
          }}
        />
        <div className="character-sheet-heading">
          <h2 id={headingId}>{characterHeading(character)}</h2>
          {characterInfoButton(context, pageName, analytics, character)}
          {character.id !== null &&
            shareButton(context, pageName, analytics, character.id, storyId)}
        </div>
      </div>
      <div className="character-sheet-panel">
        {labelContainer(hot, labels)}
        <h3 className="character-sheet-title">{story?.story ?? ""}</h3>
        <p className="character-sheet-background">{story?.background ?? ""}</p>
        <div className="character-sheet-spacer" />
      </div>
      <button
        type="button"
        className="character-sheet-close"
        aria-label={l10n.characterBottomSheetClose}
        onClick={close}
      >
        <img src={closeIcon} alt="" width={32} height={32} />
      </button>
      <button
        type="button"
        className="character-sheet-start"
        disabled={story === null}
        onClick={start}
      >
        {l10n.characterBottomSheetStartChat}
      </button>
    </section>
  );
}

/** Opens the character's sheet over the opener's page; returns at once. */
export function showCharacterBottomSheet(
  context: NavContext,
  ref: ProviderReader,
  pageName: string,
  analytics: AnalyticsCenter | null,
  character: Character,
): void {
  // An opener that is already gone gets no sheet, and no error either.
  if (!context.mounted) return;
  // Read once at opening and passed in as a prop, so the sheet works with the same services for as
  // long as it is shown.
  const services = ref.read(homePageServicesProvider);
  void context.navigator.push(
    new ModalSheetRoute({
      builder: () => (
        <CharacterBottomSheet
          pageName={pageName}
          analytics={analytics}
          character={character}
          services={services}
        />
      ),
      fullHeight: true,
      style: { background: "transparent", paddingTop: "env(safe-area-inset-top)" },
    }),
  );
}
