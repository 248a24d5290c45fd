// What the home page, the deck, the filter and the character sheet ask of the service operations
// and of the pages other areas bring, in one place so a test can hand in its own through
// `homePageServicesProvider`. Pages not built yet open a stand-in; dialogs not built yet do nothing.
import type { Character } from "../../chatroom/models/character.ts";
import { isLoggedIn } from "../../dialogs/common/is_logged_in.ts";
import { withRemainingStrings } from "../../localizations/first_screen_strings.ts";
import type { StoriesFilterData } from "../../models/stories_filter_data.ts";
import type { UserProfileData } from "../../models/user_profile_data.ts";
import { log } from "../../platform/logger.ts";
import type { NavContext, Route } from "../../platform/navigation/navigation.ts";
import { Provider } from "../../platform/state/provider.ts";
import { userProfileRefreshProvider } from "../../providers/user_profile_refresh_provider.ts";
import { RxBus } from "../../rx_bus.ts";
import { AnalyticsCenter } from "../../services/analytics/analytics_center.ts";
import { type PairingStoriesFilter, StoryApi } from "../../services/network/api/story_api.ts";
import { UserApi } from "../../services/network/api/user_api.ts";
import { UserProfilePage } from "../account/user_profile_page.tsx";
import { CharacterInfoPage } from "../character/character_info_page.tsx";
import { ChatRewardPage } from "../chatroom/chat_reward_page.tsx";
import { ChatWaitingPage } from "../chatroom/chat_waiting_page.tsx";
import { preloadInIdlePeriods } from "./idle_page_links.ts";
import { importWithRetry } from "./import_with_retry.ts";
import { dropStartupProfile, takeStartupProfile } from "./splash_services.ts";

/** What the streak-freeze sheet is opened with, in its reminder form. */
export interface BuyFrozenRequest {
  readonly analytics: AnalyticsCenter | null;
  readonly pageName: string;
  readonly reminder: boolean;
  readonly shells: number;
  readonly freezes: number;
}

export interface HomePageServices {
  /** Null when the profile could not be had: the counters keep what they showed. */
  fetchUserProfile(): Promise<UserProfileData | null>;
  /** The first frame's loads have started; later ones must not take the splash's profile. */
  startupLoadsDone?(): void;
  /** The deck of a filter; null when the cards could not be had (not an empty deck). */
  fetchPairingStoriesFilter(filter: PairingStoriesFilter): Promise<Character[] | null>;
  getPairingStoriesChoices(): Promise<StoriesFilterData>;
  /** Records a match on the deck; never fails to its caller. */
  saveStoryMatched(storyId: number): Promise<unknown>;
  isLoggedIn(): Promise<boolean>;
  /** The home state's own funnel. */
  createAnalyticsCenter(): AnalyticsCenter;
  postReloadCharacterInfoList(): void;
  /** The review prompt or the survey, by the completed-conversation count; answers once open. */
  showAskingDialog(context: NavContext): Promise<void>;
  /** A feedback form defined by the service; answers once it has closed. */
  showFeedbackDialog(context: NavContext, formId: number): Promise<void>;
  /** The streak-freeze exchange; true when an exchange was tried, so the counts may differ. */
  showBuyFrozen(context: NavContext, request: BuyFrozenRequest): Promise<boolean>;
  userProfileRoute(): Route;
  /** The reward page after a conversation; null while there is none. */
  chatRewardRoute(
    currentStreak: number,
    shells: number,
    streakIncreased: boolean,
    freezeIncreased: boolean,
  ): Route | null;
  chatWaitingRoute(character: Character): Route;
  /** Brings in the code of the pages home opens, so a tap draws them at once. */
  preloadPages?(withPlan: boolean): void;
  /** The character's profile page; `showTabs` false from the character-info button. */
  characterInfoRoute(character: Character, showTabs: boolean): Route;
}

/** The splash's answer serves the first frame; one it could not have is asked for again. */
function startupProfileOr(
  fetch: () => Promise<UserProfileData | null>,
): () => Promise<UserProfileData | null> {
  return async () => (await takeStartupProfile()) ?? fetch();
}

export const defaultHomePageServices: HomePageServices = {
  fetchUserProfile: startupProfileOr(() => UserApi.fetchUserProfileOrNull()),
  startupLoadsDone: dropStartupProfile,
  fetchPairingStoriesFilter: (filter) => StoryApi.fetchPairingStoriesFilterOrNull(filter),
  getPairingStoriesChoices: () => StoryApi.getPairingStoriesChoices(),
  // A match is recorded after a swipe, never on the first screen: its operations load then.
  saveStoryMatched: (storyId) =>
    importWithRetry(() => import("../../services/network/api/save_api.ts")).then(({ SaveApi }) =>
      SaveApi.saveStoryMatched(storyId),
    ),
  isLoggedIn,
  createAnalyticsCenter: () => new AnalyticsCenter(),
  postReloadCharacterInfoList: () => RxBus.postReloadCharacterInfoList(),
  // The dialogs' code loads on first use, so the first screen does not carry it, and with it the
  // texts the first screen does not carry.
  showAskingDialog: (context) =>
    withRemainingStrings(importWithRetry(() => import("../../dialogs/survey/my_home_dialogs.tsx")))
      .then((dialogs) => dialogs.showAskingDialog(context))
      .catch((error: unknown) => log("showAskingDialog", "not shown:", error)),
  showFeedbackDialog: (context, formId) =>
    withRemainingStrings(
      importWithRetry(() => import("../../dialogs/survey/feedback_dialog_body.tsx")),
    )
      .then(async (dialogs) => {
        await dialogs.showFeedbackDialog(context, formId);
      })
      .catch((error: unknown) => log("showFeedbackDialog", "not shown:", formId, error)),
  showBuyFrozen: (context, request) =>
    withRemainingStrings(importWithRetry(() => import("../streak_freeze/show_buy_frozen.tsx")))
      .then((sheets) => sheets.showBuyFrozen(context, request))
      .catch((error: unknown) => {
        log("showBuyFrozen", "not shown:", error);
        return false;
      }),
  userProfileRoute: () => UserProfilePage.route(),
  chatRewardRoute: (currentStreak, shells, streakIncreased, freezeIncreased) =>
    ChatRewardPage.route({
      currentStreak,
      shells,
      streakIncreased,
      freezeIncreased,
      userProfileRoute: () => UserProfilePage.route(),
    }),
  chatWaitingRoute: (character) => ChatWaitingPage.route({ character }),
  // One page an idle period, its files a few at a time: asking for a file is some milliseconds on
  // a phone, and all of them at once made one long task right after the first card.
  preloadPages: (withPlan) =>
    preloadInIdlePeriods([
      () => ChatWaitingPage.preload(),
      () => CharacterInfoPage.preload(),
      () => UserProfilePage.preload(),
      // The plan's own code is not the first screen's: its lessons' routes load with it.
      ...(withPlan
        ? [
            () => {
              void import("../program/lesson_routes.ts").then(
                (routes) => routes.preloadLessonPages(),
                () => {},
              );
            },
          ]
        : []),
    ]),
  characterInfoRoute: (character, showTabs) => CharacterInfoPage.route(character, showTabs),
};

export const homePageServicesProvider = Provider<HomePageServices>(
  (ref) => ({
    ...defaultHomePageServices,
    fetchUserProfile: startupProfileOr(() => ref.read(userProfileRefreshProvider).refresh()),
  }),
  { name: "homePageServicesProvider" },
);
