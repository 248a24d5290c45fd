// The home page: one tab at a time under the app bar and above the floating bottom bar, with the
// application's reactions to the page's start (first deck, profile, landing event), to the
// learner's return to it (profile, streak-freeze reminder, feedback after a conversation) and to
// its being fully visible (update and announcement checks), and the reward hand-over.
import "./home_page.css";
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef } from "react";
import { preload } from "react-dom";
import checkIcon from "../../assets/icons/home/circle-check-solid.svg?raw";
import chatIcon from "../../assets/icons/home/icon_tab_chat.svg?raw";
import chatFilledIcon from "../../assets/icons/home/icon_tab_chat_filled.svg?raw";
import interestIcon from "../../assets/icons/home/icon_tab_interest.svg?raw";
import interestFilledIcon from "../../assets/icons/home/icon_tab_interest_filled.svg?raw";
import listIcon from "../../assets/icons/home/icon_tab_list.svg?raw";
import listFilledIcon from "../../assets/icons/home/icon_tab_list_filled.svg?raw";
import messageIcon from "../../assets/icons/home/icon_tab_message.svg?raw";
import messageFilledIcon from "../../assets/icons/home/icon_tab_message_filled.svg?raw";
import planIcon from "../../assets/icons/home/icon_tab_plan.svg?raw";
import planFilledIcon from "../../assets/icons/home/icon_tab_plan_filled.svg?raw";
import profileIcon from "../../assets/icons/home/icon_user_circle.svg?raw";
import filterIcon from "../../assets/icons/home/slider.svg?raw";
import type { Character } from "../../chatroom/models/character.ts";
import {
  type ChatRewardCallback,
  ChatRewardManager,
} from "../../chatroom/utils/chat_reward_manager.ts";
import { isUserLogin } from "../../dialogs/common/login_hint_dialog.tsx";
import { registerSharedRoutes } from "../../dialogs/common/shared_routes.ts";
import type { AppLocalizations } from "../../gen_l10n/app_localizations.ts";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { withRemainingStrings } from "../../localizations/first_screen_strings.ts";
import { log } from "../../platform/logger.ts";
import {
  useNavContext,
  usePopScope,
  useRouteAware,
  useRouteHandle,
  useRouteWaiting,
} from "../../platform/navigation/navigation.ts";
import { globalPrefs } from "../../platform/prefs/preferences.ts";
import { getRootContainer } from "../../platform/state/provider_container.ts";
import { useContainer } from "../../platform/state/provider_scope.tsx";
import { useListen, useWatch } from "../../platform/state/use_watch.ts";
import { analyticsCenterProvider } from "../../providers/analytics_center_provider.ts";
import { languageProvider } from "../../providers/language_provider.ts";
import { showcaseProgramProvider } from "../../providers/showcase_program_provider.ts";
import { RxBus } from "../../rx_bus.ts";
import { NotificationController } from "../../services/notifications/notification_controller.ts";
import {
  checkAnnouncement,
  checkForceUpdate,
  raviriInstructionOpenerProvider,
} from "../../services/remote_config/remote_config_checks.ts";
import { afterNextFrame } from "../../utils/after_next_frame.ts";
import { appBarTextStyle, cssTextStyle } from "../../utils/app_text_style.ts";
import { whenPageIdle } from "../../utils/when_page_idle.ts";
import { registerHomeCountersSource } from "../../widgets/home_counters.ts";
import { InlineIcon } from "../../widgets/inline_icon.tsx";
import { ShellCountWidget, StreakCountWidget } from "../../widgets/streak_count_widget.tsx";
import { observeVisibility } from "../../widgets/visibility_detector.ts";
import { ExplorationTab } from "../exploration/exploration_tab.tsx";
import { CharactersListPage } from "../matched_list/characters_list_page.tsx";
import { SavedListPage } from "../matched_list/matched_saved_list.tsx";
import { MainProgramPage, ProgramSelectButton } from "../program/program_select_button.tsx";
import { homeDeckDrawn } from "./home_deck_drawn.ts";
import { homeDialogQueueProvider } from "./home_dialog_queue.ts";
import type { HomePageProps } from "./home_page.tsx";
import { homePageProvider } from "./home_page_notifier.ts";
import { homePageServicesProvider } from "./home_page_services.ts";
import { HomeTab, homeTabs } from "./home_tab.ts";
import { importWithRetry } from "./import_with_retry.ts";
import { routeObserver } from "./main_app.tsx";
import { pairingStoriesProvider } from "./providers/pairing_stories_provider.ts";
import { swipeCardProvider } from "./providers/swipe_card_provider.ts";
import {
  type SwiperFilterRequest,
  swiperFilterProvider,
} from "./providers/swiper_filter_notifier.ts";
import { StandInPage } from "./stand_in_page.tsx";
import { SwiperWidget } from "./swiper/swiper_widget.tsx";

// The app bar's counters read the home page's state.
registerHomeCountersSource(homePageProvider);

const tabIcons: Record<HomeTab, readonly [string, string]> = {
  program: [planIcon, planFilledIcon],
  swiper: [chatIcon, chatFilledIcon],
  exploration: [interestIcon, interestFilledIcon],
  matched: [messageIcon, messageFilledIcon],
  saved: [listIcon, listFilledIcon],
};

function tabLabel(l10n: AppLocalizations, tab: HomeTab): string {
  switch (tab) {
    case HomeTab.program:
      return l10n.myHomeTabTitle1;
    case HomeTab.swiper:
      return l10n.myHomeTabTitle2;
    case HomeTab.exploration:
      return l10n.myHomeTabTitle3;
    case HomeTab.matched:
      return l10n.myHomeTabTitle4;
    case HomeTab.saved:
      return l10n.myHomeTabTitle5;
  }
}

// A task of its own, run as soon as the thread is free: during a slow start the browser ran a
// timer of no delay only after the loads' and renders' tasks queued behind it, 0.4-0.6 s later.
function taskAfter(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

// The filter choices' answer arrives after the first card: only this button draws from it, so
// only this button is drawn again, not the page with its deck.
export function FilterButton({ onClick }: { onClick: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const { isAnyOptionSelected } = useWatch(swiperFilterProvider);
  return (
    <button
      type="button"
      className="home-icon-button"
      aria-label={isAnyOptionSelected ? l10n.myHomeButtonFilterApplied : l10n.myHomeButtonFilter}
      onClick={onClick}
    >
      <InlineIcon svg={filterIcon} width={26} height={26} />
      {isAnyOptionSelected && (
        <InlineIcon className="home-filter-check" svg={checkIcon} width={14} height={14} />
      )}
    </button>
  );
}

export default function HomePageView({ stories, notificationStoryId }: HomePageProps): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  // Not drawn again when a page is pushed above it: its handlers read the route when they run.
  const route = useRouteHandle();
  // Drawn under the splash, before it takes the splash's place: the page has not started yet.
  const waiting = useRouteWaiting();
  const container = useContainer();
  const state = useWatch(homePageProvider);
  const notifier = useWatch(homePageProvider.notifier);
  const pairing = useWatch(pairingStoriesProvider);
  const services = useWatch(homePageServicesProvider);
  const dialogs = useWatch(homeDialogQueueProvider);
  useEffect(() => dialogs.attach(context.navigator, route), [context, dialogs, route]);
  const analytics = useWatch(analyticsCenterProvider);
  const visibilityRef = useRef<HTMLDivElement | null>(null);
  const live = useRef(false);
  const page = useRef({
    enterEventSent: false,
    storiesScheduled: false,
    deckHandedOver: false,
    isViewVisible: false,
    lastChatCompletedCount: -1,
  });
  const tabs = homeTabs();
  // The first card's photo loads while the deck is still being handed over.
  const firstPhoto = stories?.[0]?.photos?.[0];
  if (firstPhoto) preload(firstPhoto, { as: "image", fetchPriority: "high" });

  const checkFrozenConsumedYesterday = useCallback(async () => {
    if (!live.current || !route.isCurrent) return;
    const home = notifier.state;
    if (!(await notifier.isFrozenYesterday(home.userProfileData))) return;
    if (!live.current) return;
    const exchanged = await dialogs.present("streakFreeze", () =>
      services.showBuyFrozen(context, {
        analytics,
        pageName: "page_swiper_cards",
        reminder: true,
        shells: home.streakShellsCount,
        freezes: home.userProfileData?.totalFreezeQuantity ?? 0,
      }),
    );
    if (exchanged) void notifier.loadProfileData();
  }, [analytics, context, dialogs, notifier, route, services]);

  const updateProfileData = useCallback(async () => {
    if (!live.current) return;
    void notifier.loadProfileData().catch((error: unknown) => log("loadProfileData", error));
    await checkFrozenConsumedYesterday();
  }, [notifier, checkFrozenConsumedYesterday]);

  // The feedback form is not waited for here; it waits for home's other dialogs.
  const showChatFeedback = useCallback(async () => {
    const form = (id: number) =>
      void dialogs.present("chatFeedback", () => services.showFeedbackDialog(context, id));
    if (globalPrefs.getBool("chatCancelled") === true) {
      form(9);
      await globalPrefs.remove("chatCancelled");
      return;
    }
    const count = globalPrefs.getInt("chatCompletedCount") ?? 0;
    const last = page.current.lastChatCompletedCount;
    page.current.lastChatCompletedCount = count;
    if (last !== -1 && count !== last) form(8);
  }, [context, dialogs, services]);

  const showDialog = useCallback(async () => {
    if (container.read(showcaseProgramProvider).isEnabled) return;
    await dialogs.present("forceUpdate", () => checkForceUpdate(context));
    if (!live.current || !context.mounted) return;
    await dialogs.present("announcement", () => checkAnnouncement(context, analytics));
  }, [analytics, container, context, dialogs]);

  // The first deck goes into the deck's providers once the page is built, also while it is drawn
  // under the splash, so its first card is there when the page shows.
  const built = useRef(false);
  const handOverFirstDeck = useCallback(() => {
    if (page.current.deckHandedOver) return;
    page.current.deckHandedOver = true;
    container.read(swiperFilterProvider.notifier).initialize();
    const pairingStories = container.read(pairingStoriesProvider);
    const first = stories ?? [];
    pairingStories.updatePairingStories(first);
    pairingStories.updateFilteredUsers(first);
    if (stories === null) pairingStories.markLoadFailed();
    container.read(swipeCardProvider).updatePairingStories(first);
    // Once the frame with the deck has been drawn, the splash over the page may go.
    requestAnimationFrame(() => taskAfter(homeDeckDrawn));
  }, [container, stories]);
  // Under the splash no one sees a frame of the page without its deck: it goes in before the
  // first one is drawn, so the page is laid out and painted once.
  useLayoutEffect(() => {
    if (waiting) handOverFirstDeck();
  }, [waiting, handOverFirstDeck]);
  useEffect(() => {
    built.current = true;
    afterNextFrame(() => {
      if (built.current) handOverFirstDeck();
    });
    return () => {
      built.current = false;
    };
  }, [handOverFirstDeck]);

  // Start, once the page shows: counters' bus, the reward slot, the landing event, the first deck
  // (handed over already when the page was drawn under the splash) and the profile.
  useEffect(() => {
    if (waiting) return;
    live.current = true;
    const subscriptions = [
      RxBus.streamStreakShellsCountChanged,
      RxBus.streamStreakFireCountChanged,
    ].map((stream) =>
      stream.subscribe(() =>
        afterNextFrame(() => {
          if (live.current) void updateProfileData();
        }),
      ),
    );
    registerSharedRoutes({
      characterInfoPage: (character, showTabs) => services.characterInfoRoute(character, showTabs),
    });
    NotificationController.setAnalyticsCenter(analytics);
    // An announcement's action opens the partner test's sheet; its code loads on that tap.
    getRootContainer().read(raviriInstructionOpenerProvider.notifier).state = (
      opened,
      pageName,
      second,
      onDone,
    ) => {
      void withRemainingStrings(import("../raviri/raviri_instruction_bottom_sheet.tsx")).then(
        (sheet) => sheet.showRaviriInstructionBottomSheet(opened, pageName, second, onDone),
      );
    };

    // The slot stays filled while the page lives: the reward page empties it when it closes,
    // and every later conversation must still reach its reward.
    const manager = ChatRewardManager.instance;
    const onReward: ChatRewardCallback = (streak, shells, streakUp, freezeUp) => {
      manager.clear();
      const navigator = context.navigator;
      const reward = services.chatRewardRoute(streak, shells, streakUp, freezeUp);
      if (reward) {
        void navigator.pushReplacement(reward);
      } else if (navigator.top && navigator.top !== route) {
        // Without a reward page the end screen just closes.
        navigator.pop();
      }
    };
    manager.onChatReward = onReward;
    const stopWatching = context.navigator.subscribe(() => {
      if (live.current && manager.onChatReward === null) manager.onChatReward = onReward;
    });

    if (!page.current.enterEventSent) {
      page.current.enterEventSent = true;
      analytics.sendEventEnterSwiperCards(true);
    }
    if (!page.current.storiesScheduled) {
      page.current.storiesScheduled = true;
      afterNextFrame(() => {
        if (!live.current) return;
        handOverFirstDeck();
        void updateProfileData();
        services.startupLoadsDone?.();
        // After the first card, so the card's own downloads come first.
        whenPageIdle(() => services.preloadPages?.(homeTabs().includes(HomeTab.program)));
      });
    }
    return () => {
      live.current = false;
      for (const subscription of subscriptions) subscription.unsubscribe();
      stopWatching();
      if (manager.onChatReward === onReward) manager.clear();
    };
  }, [analytics, context, route, services, handOverFirstDeck, updateProfileData, waiting]);

  useRouteAware(routeObserver, {
    didPopNext: () =>
      afterNextFrame(() => {
        if (!live.current) return;
        void updateProfileData().then(() => showChatFeedback());
      }),
  });

  useEffect(() => {
    const element = visibilityRef.current;
    if (!element || waiting) return;
    return observeVisibility(element, (fraction) => {
      const visible = fraction === 1;
      page.current.isViewVisible = visible;
      if (visible) void showDialog();
    });
  }, [showDialog, waiting]);

  useListen(showcaseProgramProvider, () => {
    setTimeout(() => {
      if (!live.current) return;
      if (!container.read(showcaseProgramProvider).isEnabled && page.current.isViewVisible)
        void showDialog();
    }, 1000);
  });

  useListen(languageProvider, (previous, next) => {
    if (previous && previous.languageCode === next.languageCode) return;
    notifier.clearNewMatchCount();
    void container.read(swiperFilterProvider.notifier).reload();
  });

  // Back on another tab shows the first tab instead of leaving.
  usePopScope(state.currentTabIndex === 0, (didPop) => {
    if (!didPop) notifier.setFirstIndex();
  });

  const clickApplyFilter = useCallback(
    async (filter: SwiperFilterRequest) => {
      await pairing.refill(filter, services.fetchPairingStoriesFilter);
    },
    [pairing, services],
  );

  // The filter sheet's code loads with the first tap on the filter, not with the first screen.
  const openFilter = useCallback(
    () =>
      void withRemainingStrings(importWithRetry(() => import("./filter/filter_sheet.tsx"))).then(
        ({ showFilterDialog }) => showFilterDialog(context, container, clickApplyFilter),
        (error: unknown) => log("openFilter", "filter sheet not loaded:", error),
      ),
    [clickApplyFilter, container, context],
  );

  const updatePairingUsers = useCallback(
    (list: readonly Character[]) => pairing.updateFilteredUsers(list),
    [pairing],
  );
  const onNewMatch = useCallback(() => notifier.setNewMatchCount(), [notifier]);

  const openProfile = async (streakInfo: boolean) => {
    if (!(await isUserLogin(context))) return;
    if (streakInfo) analytics.sendEventClickStreakInfo();
    else analytics.sendEventClickProfile();
    if (context.mounted) void context.navigator.push(services.userProfileRoute());
  };

  const profileButton = (
    <button
      type="button"
      className="home-icon-button"
      aria-label={l10n.myHomeButtonProfile}
      onClick={() => void openProfile(false)}
    >
      <InlineIcon svg={profileIcon} width={28} height={28} />
    </button>
  );

  const tab = state.homeTab;
  const title =
    tab === HomeTab.swiper || tab === HomeTab.program ? "" : notifier.getAppbarTitle(l10n);

  const pageOf = (shown: HomeTab): ReactNode => {
    switch (shown) {
      case HomeTab.swiper:
        return (
          <SwiperWidget
            onNewMatch={onNewMatch}
            onUpdatePairingUsers={updatePairingUsers}
            onShowFilter={openFilter}
          />
        );
      case HomeTab.program:
        return <MainProgramPage />;
      case HomeTab.matched:
        return <CharactersListPage selectedStoryId={notificationStoryId} />;
      case HomeTab.saved:
        return <SavedListPage />;
      case HomeTab.exploration:
        return <ExplorationTab />;
      default:
        return <StandInPage landmark="section" name={tabLabel(l10n, shown)} />;
    }
  };

  return (
    <main
      aria-label={l10n.myHomePageName}
      className="home-page"
      data-notification-story-id={notificationStoryId ?? undefined}
    >
      <header className="home-app-bar">
        <div className="home-app-bar-leading">
          {tab === HomeTab.program && <ProgramSelectButton />}
          {tab === HomeTab.swiper && (
            <button
              type="button"
              className="home-counters"
              aria-label={l10n.myHomeButtonStreakInfo}
              onClick={() => void openProfile(true)}
            >
              <StreakCountWidget />
              <ShellCountWidget />
            </button>
          )}
        </div>
        {title ? (
          <h1 className="home-app-bar-title" style={cssTextStyle(appBarTextStyle)}>
            {title}
          </h1>
        ) : (
          <h1 className="visually-hidden">{tabLabel(l10n, tab)}</h1>
        )}
        <div className="home-app-bar-actions">
          {tab === HomeTab.program && <StreakCountWidget />}
          {tab === HomeTab.swiper && <FilterButton onClick={openFilter} />}
          {profileButton}
        </div>
      </header>
      <div className="home-body" ref={visibilityRef}>
        {tabs.map((shown) => (
          <div
            key={shown}
            id={`home-tab-${shown}`}
            role="tabpanel"
            aria-labelledby={`home-tab-button-${shown}`}
            className="home-tab-page"
            hidden={shown !== tab}
          >
            {pageOf(shown)}
          </div>
        ))}
      </div>
      <div className="home-bottom-bar" role="tablist">
        {tabs.map((shown, position) => {
          const selected = shown === tab;
          const [icon, filled] = tabIcons[shown];
          const badge = shown === HomeTab.matched && state.newMatchCount > 0;
          return (
            <button
              key={shown}
              id={`home-tab-button-${shown}`}
              type="button"
              role="tab"
              aria-selected={selected}
              aria-controls={`home-tab-${shown}`}
              className="home-tab"
              onClick={() => notifier.onItemTapped(context, position)}
            >
              <span className="home-tab-icon">
                <InlineIcon svg={selected ? filled : icon} width={26} height={26} />
                {badge && <span className="home-tab-badge">{state.newMatchCount}</span>}
              </span>
              {tabLabel(l10n, shown)}
            </button>
          );
        })}
      </div>
    </main>
  );
}
