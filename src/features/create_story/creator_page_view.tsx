// "My Topic": a loading indicator while the list comes, the invitation to create a first topic
// when there is none, otherwise the grid of the Create tile and the created characters' cards.
import "./create_story.css";
import "../exploration/exploration.css";
import { type ReactNode, useEffect } from "react";
import demo from "../../assets/images/image_card_generator_demo.svg";
import type { Character } from "../../chatroom/models/character.ts";
import { showDisableStoryDialog } from "../../dialogs/story/disable_story_dialog.tsx";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { useNavContext } from "../../platform/navigation/navigation.ts";
import { AsyncValue } from "../../platform/state/async_value.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import { analyticsCenterProvider } from "../../providers/analytics_center_provider.ts";
import { CommonWidgets } from "../../widgets/common_widgets.tsx";
import { CharacterListItem, createdStoriesPageName } from "../exploration/character_list_item.tsx";
import type { OnboardingPageProps } from "../onboarding/onboarding_route.ts";
import { CreateStoryPage } from "./create_story_page.tsx";
import { type CreatorNotifier, creatorNotifierProvider } from "./creator_notifier.ts";
import { AddCircleIcon, StoryAppBar } from "./story_widgets.tsx";

/**
 * Both ways into the form go through here. Nothing happens once the context is no longer mounted.
 * The push's promise is dropped because the list does not wait for the form: the notifier reloads
 * on its own signal.
 */
function openForm(context: ReturnType<typeof useNavContext>): void {
  if (context.mounted) void context.navigator.push(CreateStoryPage.route());
}

/**
 * The invitation shown when there are no characters to list. It needs no notifier, since its one
 * action is to open the form.
 */
export function StartCreateStoryPage(): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  const analytics = useWatch(analyticsCenterProvider);
  return (
    <div className="story-start">
      <img src={demo} alt="" width={220} height={180} />
      <h2>{l10n.start_story_page_title}</h2>
      <p>{l10n.start_story_page_content}</p>
      <button
        type="button"
        className="story-pill"
        onClick={() => {
          // The page name tells this entry apart from the Create tile, which sends the same event
          // under createdStoriesPageName.
          analytics.sendEventEnterCreateStory("page_start_create_story");
          openForm(context);
        }}
      >
        {l10n.start_story_page_button}
      </button>
    </div>
  );
}

/** The dashed outline of the Create tile: dashes of 5 with gaps of 3, corners of 8. */
function DashedOutline(): ReactNode {
  // A stroke is centred on its path, so the 2-wide line needs an inset of 1 on each side to stay
  // inside the box. In a 100-pixel tile the rect runs from 1 to 99 and the stroke covers 0 to 100.
  return (
    <svg className="story-dashes" aria-hidden="true" focusable="false">
      <rect
        x="1"
        y="1"
        width="calc(100% - 2px)"
        height="calc(100% - 2px)"
        rx="8"
        fill="none"
        stroke="#CCCCCC"
        strokeWidth="2"
        strokeDasharray="5 3"
      />
    </svg>
  );
}

/**
 * Lays out the Create tile first and then one card per character, in the order given. It keeps no
 * list of its own: a delete goes to the notifier, whose reload brings new characters in through
 * the props.
 */
export function CreatedStoriesListPage({
  characters,
  notifier,
}: {
  /** The created characters, without the Create tile. */
  characters: readonly Character[];
  notifier: CreatorNotifier;
}): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  const analytics = useWatch(analyticsCenterProvider);

  // Handed to every card as its delete action. The character goes through unchanged, and the
  // notifier picks its first topic.
  const askDelete = (character: Character) => {
    // Without a first topic there is nothing to delete, so neither the event nor the dialog
    // follows. The notifier's disable has a matching check on the story id.
    if (!character.stories?.[0]) return;
    analytics.sendEventClickCharacterDisableButton(createdStoriesPageName, character);
    // The delete runs only from the callback given to the dialog. Its boolean answer is ignored
    // because disable itself shows the failure text or reloads the list.
    showDisableStoryDialog(context, async () => {
      await notifier.disable(character, l10n.created_stories_list_page_toast_delete_failed);
    });
  };

  return (
    <div>
      <h2 className="story-grid-header">{l10n.created_stories_list_page_title}</h2>
      <ul className="story-grid">
        <li>
          <button
            type="button"
            className="story-create-tile"
            onClick={() => {
              analytics.sendEventEnterCreateStory(createdStoriesPageName);
              openForm(context);
            }}
          >
            <DashedOutline />
            <AddCircleIcon size={48} color="#BDBDBD" />
            {l10n.created_stories_list_page_button_create_story}
          </button>
        </li>
        {characters.map((character, index) => (
          // A reply may list one character twice; each is a card of its own.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole on reload
          <li key={`${character.id}-${index}`}>
            <CharacterListItem
              pageName={createdStoriesPageName}
              character={character}
              onDelete={askDelete}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Watches the notifier's state and picks one of three bodies from it: spinner, invitation or grid.
 * The app bar sits outside that choice, so the back arrow stays available during a load.
 */
export default function CreatorPageView({ pageKey }: OnboardingPageProps): ReactNode {
  const l10n = useAppLocalizations();
  // The family is keyed by pageKey, so pages with different keys get separate notifiers, each with
  // its own list and subscription.
  const provider = creatorNotifierProvider(pageKey);
  const state = useWatch(provider);
  const notifier = useWatch(provider.notifier);

  // The notifier's constructor only subscribes and starts in the loading state, so without this
  // call the spinner would stay until a reload signal came. The void matters as well: an effect
  // may return only a cleanup function or undefined, not a promise.
  useEffect(() => void notifier.loadLists(), [notifier]);

  let body: ReactNode;
  // A list that could not be had reads as none, as the service's own empty answer does.
  const characters = AsyncValue.valueOrUndefined(state) ?? [];
  // Loading has to be tested before the empty list. While a load runs there is no value,
  // characters falls back to an empty array, and the invitation would flash up on every reload.
  if (state.status === "loading") {
    body = <div className="story-centre">{CommonWidgets.buildCircularProgress()}</div>;
  } else if (characters.length === 0) {
    // Reached after a failed load as well as after an empty answer, so the learner can still open
    // the form.
    body = <StartCreateStoryPage />;
  } else {
    body = <CreatedStoriesListPage characters={characters} notifier={notifier} />;
  }
  return (
    <main className="story-page" aria-label={l10n.exploration_create_story_button_my_stories}>
      <StoryAppBar title={l10n.exploration_create_story_button_my_stories} />
      <div className="story-body">{body}</div>
    </main>
  );
}
