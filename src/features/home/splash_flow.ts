// The splash screen's work, apart from its drawing: wait for a connection, check the maintenance
// block, load the learner's state and the first deck while the first animation plays, then put
// exactly one first page in the splash screen's place.
import type { Character } from "../../chatroom/models/character.ts";
import { Chatroom } from "../../chatroom/screens/chatroom.tsx";
import type { JsonObject } from "../../foundation/json/json_value.ts";
import { buildSetting } from "../../platform/build_settings.ts";
import { log } from "../../platform/logger.ts";
import type { NavContext, Route } from "../../platform/navigation/navigation.ts";
import { globalPrefs } from "../../platform/prefs/preferences.ts";
import type { ProviderContainer } from "../../platform/state/provider_container.ts";
import { analyticsCenterProvider } from "../../providers/analytics_center_provider.ts";
import { authProvider } from "../../providers/auth_provider.ts";
import { languageProvider } from "../../providers/language_provider.ts";
import { onboardingSelectionsProvider } from "../../providers/onboarding_selections_provider.ts";
import { registryServicesProvider } from "../../providers/registry_services_provider.ts";
import { themeNotifierProvider } from "../../providers/theme_notifier_provider.ts";
import { checkMaintainBlockView } from "../../services/remote_config/remote_config_checks.ts";
import { bounded } from "../../utils/bounded.ts";
import { SelectLearningLanguagePage } from "../language/select_learning_language_page.tsx";
import { SelectLoginPage } from "../login/select_login_page.tsx";
import { StartOnboardingPage } from "../onboarding/start_onboarding_page.tsx";
import { HomePage, homePageRouteName } from "./home_page.tsx";
import { checkInternetAndExecute } from "./no_internet_dialog.tsx";
import { SplashAnimationController } from "./splash_animation.ts";
import { decideFirstPage, type FirstPage, registrationFlags } from "./splash_decision.ts";
import { cardPreloadOf, type SplashServices, splashServices } from "./splash_services.ts";

export interface SplashOptions {
  readonly isNewUser: boolean;
  readonly notificationStoryId: number | null;
}

interface SplashEnvironment {
  readonly context: NavContext;
  /** The splash screen's own route. */
  readonly route: Route;
  readonly container: ProviderContainer;
  readonly services?: SplashServices;
  /** Durations of the two animation stages; the build's by default. */
  readonly stageMs?: readonly [number, number];
  /**
   * How long ago the frame this splash continues (the page's launch screen) was first shown; the
   * fixed waits count from then. None: the splash's own first frame is the first.
   */
  readonly shownMsAgo?: number | null;
  /** The clock the fixed waits are counted on. */
  readonly now?: () => number;
  /** How long the login check and the profile may take before the stored state decides. */
  readonly loginCheckBoundMs?: number;
  /** Told whenever what the screen draws changes. */
  readonly onChange: () => void;
}

const splashLoginCheckBoundMs = 4_000;

/**
 * How long the font work waits for the hand-over at the longest: past the second stage and its
 * wait for the card's photo, each at most its designed length.
 */
export const fontHoldBoundMs = 3_000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What is left of a wait that ends at `end`: never less than none, never more than designed. */
function leftOf(end: number, now: number, designedMs: number): number {
  return Math.min(designedMs, Math.max(0, end - now));
}

/** The splash's fixed waits: the pause before the animations and the two stages' durations. */
interface SplashWaits {
  readonly pauseMs: number;
  readonly stageMs: readonly [number, number];
}

export const designedSplashWaits: SplashWaits = { pauseMs: 100, stageMs: [900, 700] };

/**
 * The waits of this build: the designed ones, or none in a build made with
 * VITE_SPLASH_WAITS_MS=0 (the benchmark's, to measure the start-up without them).
 */
export function splashWaits(setting = buildSetting("VITE_SPLASH_WAITS_MS")): SplashWaits {
  if (setting === undefined) return designedSplashWaits;
  if (setting.trim() === "0") return { pauseMs: 0, stageMs: [0, 0] };
  log("splashWaits", "VITE_SPLASH_WAITS_MS takes only 0; the designed waits stay:", setting);
  return designedSplashWaits;
}

/** The first stage's requests, started with its animation and awaited where it ends. */
interface EarlyLoad {
  readonly signedIn: boolean;
  /** The stored video id when the requests started (the deck request removes it). */
  readonly videoId: number | null;
  readonly loginCheck?: Promise<JsonObject>;
  readonly categories?: Promise<readonly string[] | null>;
  readonly guestDeck?: Promise<Character[] | null>;
}

// An early request that fails is awaited (and handled) later; until then it must not count as
// unhandled.
function quiet<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => {});
  return promise;
}

export class SplashFlow {
  /** The first deck; null when it could not be fetched, so home offers to ask again. */
  pairingStories: Character[] | null = [];
  tutorCharacter: Character | null = null;
  isLoaded = false;
  hasUserReg = false;
  hasCategories = false;
  videoId: number | null = null;
  firstController: SplashAnimationController | null = null;
  secondController: SplashAnimationController | null = null;
  private started = false;
  private disposed = false;
  private early: EarlyLoad | null = null;
  private step1Started = false;
  private deckRequest: Promise<Character[] | null> | null = null;
  /** The home page drawn under the splash while the second animation plays. */
  private waitingHome: Route | null = null;
  private preloadedCard: string | null = null;
  /** Settles once the first card's photo is in (or failed). */
  private cardPhoto: Promise<void> | null = null;
  /** Settles once the home page under the splash has drawn its first deck. */
  private homeDrawn: Promise<void> | null = null;
  /** Lets the font work held while the home page waits under the splash go on. */
  private releaseFontWork: (() => void) | null = null;
  /** Until when the second stage may wait for that photo: its designed length from its start. */
  private photoWaitEnd: number | null = null;
  /** When the first frame was shown, on `now`'s clock. */
  private readonly shownAt: number | null;
  /** When the second stage ends at the earliest, once the animations are set up. */
  private secondStageEnd: number | null = null;
  private readonly now: () => number;
  private readonly services: SplashServices;
  /** The ad-attribution client's user id hand-over; absent when the client was not ready yet. */
  private readonly setAdUserId: ((id: string) => Promise<void>) | undefined;

  constructor(
    private readonly options: SplashOptions,
    private readonly env: SplashEnvironment,
  ) {
    this.services = env.services ?? splashServices();
    this.now = env.now ?? Date.now;
    const ago = env.shownMsAgo;
    this.shownAt = ago == null || !Number.isFinite(ago) ? null : this.now() - Math.max(0, ago);
    // Taken when the screen is made, as the registry has it then.
    const adEvents = env.container.read(registryServicesProvider).adEvents();
    this.setAdUserId = adEvents ? (id) => adEvents.setUserID(id) : undefined;
  }

  private get mounted(): boolean {
    return !this.disposed && this.env.context.mounted;
  }

  /** The screen is shown: start everything once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { container } = this.env;
    void container
      .read(onboardingSelectionsProvider)
      .getSelectedOnboardingSelections()
      .catch((error: unknown) => log("SplashFlow", "onboarding selections:", error));
    void this._setData();
    void container
      .read(analyticsCenterProvider)
      .setUserId()
      .catch((error: unknown) => log("SplashFlow", "analytics user id:", error));
    // Online at once, the waits count from the first frame shown; after the no-internet dialog
    // they start afresh.
    // What the start-up asked for ahead of the splash is dropped after the dialog too.
    let afterDialog = false;
    void checkInternetAndExecute(this.env.context, () => {
      if (afterDialog) this.services.dropEarlyRequests();
      if (this.mounted) void this._initAnimationController(afterDialog ? null : this.shownAt);
    });
    afterDialog = true;
  }

  dispose(): void {
    this.disposed = true;
    this.endFontHold();
    this.firstController?.dispose();
    this.secondController?.dispose();
  }

  async _setData(): Promise<void> {
    try {
      if (!(await this.services.isLoggedIn())) return;
      const userId = globalPrefs.getInt("userId");
      if (userId === null) return;
      const id = String(userId);
      const calls: (() => unknown)[] = [
        () => this.services.setPushExternalId(id),
        () => this.setAdUserId?.(id),
        () => this.services.setCrashReporterUser(id),
      ];
      for (const call of calls) {
        try {
          await call();
        } catch (error) {
          log("SplashFlow._setData", "ignored:", error);
        }
      }
    } catch (error) {
      log("SplashFlow._setData", "ignored:", error);
    }
  }

  /**
   * The fixed waits run one after the other from `shownAt` (the first frame the learner saw,
   * now when none is known): what of them has passed before the splash could start is not waited
   * again, so the splash never holds the learner longer than the waits since that frame.
   */
  async _initAnimationController(shownAt: number | null = null): Promise<void> {
    const waits = splashWaits();
    const [firstMs, secondMs] = this.env.stageMs ?? waits.stageMs;
    const from = Math.min(shownAt ?? this.now(), this.now());
    const pauseEnd = from + waits.pauseMs;
    await wait(leftOf(pauseEnd, this.now(), waits.pauseMs));
    if (!this.mounted) return;
    if (await checkMaintainBlockView(this.env.context)) return;
    if (!this.mounted) return;
    try {
      HomePage.preload();
      this.secondStageEnd = pauseEnd + firstMs + secondMs;
      this.firstController = new SplashAnimationController(
        leftOf(pauseEnd + firstMs, this.now(), firstMs),
      );
      this.firstController.addStatusListener((status) => {
        if (status === "completed" && !this.isLoaded) void this._step1LoadData();
      });
      this.secondController = new SplashAnimationController(secondMs);
      this.secondController.addStatusListener((status) => {
        if (status === "completed" && this.isLoaded) void this.handOver();
      });
      this.env.onChange();
      void this._startEarlyLoad();
      this.firstController.forward();
    } catch (error) {
      log("Error initializing animation controllers: ", error);
    }
  }

  /**
   * The requests of the first stage need only the screen and the sign-in state, not the end of
   * the animation: they start with it, in the stage's own order, so its end waits less.
   */
  async _startEarlyLoad(): Promise<void> {
    const { services, env } = this;
    const signedIn = await services.isLoggedIn();
    if (!this.mounted || this.step1Started) return;
    const videoId = globalPrefs.getInt("zephlinVideoId");
    if (!signedIn) {
      const guestDeck = quiet(services.fetchPairingStories(null));
      void guestDeck.then(
        (deck) => this.preloadFirstCard(deck),
        () => {},
      );
      this.early = { signedIn, videoId, guestDeck };
      return;
    }
    void env.container.read(languageProvider.notifier).init();
    const loginCheck = quiet(services.checkLogin());
    const categories = quiet(services.fetchProfileCategories());
    this.early = { signedIn, videoId, loginCheck, categories };
    // The deck goes out as soon as both answers say the learner goes home, not when the
    // animation ends; the stage's end takes the same request.
    void Promise.all([loginCheck, categories]).then(
      ([check, chosen]) => {
        const flags = this.flagsOf(check, chosen);
        if (flags.registered && flags.hasCategories && this.mounted) this.askDeck(videoId);
      },
      () => {},
    );
  }

  private flagsOf(loginCheck: JsonObject | null, categories: readonly string[] | null) {
    return registrationFlags({
      loginCheck: loginCheck ?? {},
      categoryCount: categories?.length ?? null,
      storedHasUserReg: globalPrefs.getBool("hasUserReg"),
    });
  }

  /** The learner's deck, asked for once per screen. */
  private askDeck(videoId: number | null): Promise<Character[] | null> {
    if (!this.deckRequest) {
      this.deckRequest = quiet(this.services.fetchPairingStories(videoId));
      // With a video id the first card becomes the tutor: the deck shows the second.
      void this.deckRequest.then(
        (deck) => this.preloadFirstCard(videoId === null ? deck : (deck?.slice(1) ?? null)),
        () => {},
      );
    }
    return this.deckRequest;
  }

  /** The early requests when the sign-in state is still the one they were made for. */
  private takeEarly(signedIn: boolean): EarlyLoad | null {
    const early = this.early;
    this.early = null;
    return early?.signedIn === signedIn ? early : null;
  }

  async _step1LoadData(): Promise<void> {
    const { services, env } = this;
    this.step1Started = true;
    const storedVideoId = globalPrefs.getInt("zephlinVideoId");
    const signedIn = await services.isLoggedIn();
    const early = this.takeEarly(signedIn);
    this.videoId = early ? early.videoId : storedVideoId;
    if (signedIn) {
      if (!this.mounted) return;
      if (!early) void env.container.read(languageProvider.notifier).init();
      // A stalled check must not hold the learner at the splash: past the bound the stored
      // state decides, as for a failed check, and the request finishes in the background.
      const boundMs = env.loginCheckBoundMs ?? splashLoginCheckBoundMs;
      const [loginCheck, categories] = await Promise.all([
        bounded(
          "login check",
          early?.loginCheck ?? (() => services.checkLogin()),
          boundMs,
          "SplashFlow",
        ),
        bounded(
          "profile",
          early?.categories ?? (() => services.fetchProfileCategories()),
          boundMs,
          "SplashFlow",
        ),
      ]);
      const flags = this.flagsOf(loginCheck ?? null, categories ?? null);
      this.hasUserReg = flags.registered;
      this.hasCategories = flags.hasCategories;
      if (this.hasUserReg && this.hasCategories) {
        this.pairingStories = await this.askDeck(this.videoId);
      }
      const [first, ...rest] = this.pairingStories ?? [];
      if (this.videoId !== null && first) {
        this.tutorCharacter = first;
        this.pairingStories = rest;
      }
    } else {
      this.pairingStories = await (early?.guestDeck ?? services.fetchPairingStories(null));
    }
    // What this stage did not take of the start-up's early requests is no one's.
    services.dropEarlyRequests();
    if (!this.mounted) return;
    this.preloadFirstCard();
    this.isLoaded = true;
    env.onChange();
    const second = this.secondController;
    if (second && this.secondStageEnd !== null) {
      this.photoWaitEnd = this.now() + second.durationMs;
      second.durationMs = leftOf(this.secondStageEnd, this.now(), second.durationMs);
    }
    second?.forward();
    void this.prepareHome();
  }

  /** The first page as the stored state decides it now; the second stage's end decides again. */
  private async firstPage(): Promise<FirstPage> {
    const signedIn = await this.services.isLoggedIn();
    return decideFirstPage({
      signedIn,
      hasTutor: signedIn && this.tutorCharacter !== null,
      registered: this.hasUserReg,
      hasCategories: this.hasCategories,
      hasCancelledFirstLogin: globalPrefs.getBool("hasCancelledFirstLogin") ?? false,
      hasCompletedOnboarding: globalPrefs.getBool("hasCompletedOnboarding") ?? false,
    });
  }

  /**
   * While the second animation plays, the home page it leads to is built and drawn under the
   * splash, so the first card is there in the frame the splash goes. It starts (its landing event,
   * profile and dialogs) only once it takes the splash's place.
   */
  private async prepareHome(): Promise<void> {
    try {
      const page = await this.firstPage();
      if (page !== "home" && page !== "homeWithTutor") return;
      if (!this.mounted || this.waitingHome) return;
      const home = HomePage.route(this.pairingStories, this.options.notificationStoryId);
      const drawn = quiet(this.services.homeDeckDrawn());
      if (!this.env.context.navigator.placeUnder(home, this.env.route)) return;
      this.homeDrawn = drawn;
      this.waitingHome = home;
      this.removeEarlierHomePages();
      this.holdFontWork();
    } catch (error) {
      log("SplashFlow", "home not prepared:", error);
    }
  }

  /**
   * From the home page's drawing under the splash to the hand-over, every task on the page's
   * thread holds the card back; the font work that would land there (a sheet's rules read, the
   * layout of its faces) waits until the first page is up.
   */
  private holdFontWork(): void {
    if (this.releaseFontWork) return;
    let release = () => {};
    const until = new Promise<void>((resolve) => {
      release = resolve;
    });
    const bound = setTimeout(() => this.endFontHold(), fontHoldBoundMs);
    this.releaseFontWork = () => {
      clearTimeout(bound);
      release();
    };
    try {
      this.services.holdFontWork(until);
    } catch (error) {
      log("SplashFlow", "font work not held:", error);
    }
  }

  private endFontHold(): void {
    const release = this.releaseFontWork;
    this.releaseFontWork = null;
    release?.();
  }

  /**
   * The first card's photo and its font's faces download as soon as the deck is in, and once per
   * card, while the animations play.
   */
  private preloadFirstCard(deck: readonly Character[] | null = this.pairingStories): void {
    const first = deck?.[0];
    if (!first || !this.mounted) return;
    const { photo, text } = cardPreloadOf(first);
    const card = `${photo ?? ""}|${text}`;
    if (card === this.preloadedCard) return;
    this.preloadedCard = card;
    try {
      this.cardPhoto = quiet(Promise.resolve(this.services.preloadCard(photo, text)));
    } catch (error) {
      log("SplashFlow", "card preload:", error);
    }
  }

  /**
   * The second stage is over. When the waits since the first frame ran out before the home page
   * under the splash had drawn its first deck and the card's photo was in, the splash stays for
   * them, at most for the stage's designed length, so the card shows whole in the frame the
   * splash goes rather than a page without it.
   */
  private async handOver(): Promise<void> {
    const left = this.photoWaitEnd === null ? 0 : this.photoWaitEnd - this.now();
    const ready = [this.cardPhoto, this.homeDrawn].flatMap((p) => (p ? [p.catch(() => {})] : []));
    if (this.waitingHome && left > 0) await Promise.race([Promise.all(ready), wait(left)]);
    await this._step2GoNextPage();
  }

  async _step2GoNextPage(): Promise<void> {
    if (!this.mounted) return;
    const { services, env } = this;
    const hasCancelledFirstLogin = globalPrefs.getBool("hasCancelledFirstLogin") ?? false;
    const hasCompletedOnboarding = globalPrefs.getBool("hasCompletedOnboarding") ?? false;
    const signedIn = await services.isLoggedIn();
    if (signedIn) {
      await globalPrefs.setBool("hasLoginBefore", true);
      void this.changeLanguageByLinkLearningLanguageCode();
      const code = globalPrefs.getString("learningLanguageCode") ?? "";
      env.container.read(analyticsCenterProvider).setLearningLanguage();
      try {
        services.setPushTag("learning_language", code);
      } catch (error) {
        log("SplashFlow", "push tag:", error);
      }
      env.container.read(authProvider.notifier).login();
    }
    if (!this.mounted) return;
    const page = decideFirstPage({
      signedIn,
      hasTutor: signedIn && this.tutorCharacter !== null,
      registered: this.hasUserReg,
      hasCategories: this.hasCategories,
      hasCancelledFirstLogin,
      hasCompletedOnboarding,
    });
    log("SplashFlow", "first page:", page);
    const waitingHome = this.takeWaitingHome(page);
    // Whichever page it is, it takes the splash's place below.
    queueMicrotask(() => this.endFontHold());
    switch (page) {
      case "home":
      case "homeWithTutor": {
        this.replaceWith(
          waitingHome ?? HomePage.route(this.pairingStories, this.options.notificationStoryId),
        );
        this.removeEarlierHomePages();
        if (page === "homeWithTutor" && this.tutorCharacter && this.videoId !== null) {
          void env.context.navigator.push(Chatroom.routeSplash(this.tutorCharacter, this.videoId));
        }
        return;
      }
      case "selectLearningLanguage":
        this.replaceWith(SelectLearningLanguagePage.route());
        return;
      case "selectLogin":
        this.replaceWith(SelectLoginPage.route());
        return;
      case "startOnboarding":
        this.replaceWith(StartOnboardingPage.route());
        return;
    }
  }

  async changeLanguageByLinkLearningLanguageCode(): Promise<void> {
    try {
      const code = globalPrefs.getString("linkLearningLanguageCode") ?? "";
      if (code) {
        await this.services.changeLanguage(code);
        if (this.mounted) this.env.container.read(themeNotifierProvider.notifier)._initTheme();
      }
      await globalPrefs.remove("linkLearningLanguageCode");
    } catch (error) {
      log("changeLanguageByLinkLearningLanguageCode", "failed:", error);
    }
  }

  /**
   * A splash opened by a tapped reminder sits over the home page it restarts; once the new home
   * page stands (drawn under the splash, or in its place), the earlier ones go, so taps never pile
   * home pages up.
   */
  private removeEarlierHomePages(): void {
    if (this.env.route.settings.name !== "/splash") return;
    const { navigator } = this.env.context;
    const homes = navigator.routes.filter((r) => r.settings.name === homePageRouteName);
    for (const earlier of homes.slice(0, -1)) navigator.removeRoute(earlier);
  }

  /**
   * The home page drawn under the splash, when it is the page chosen and can take the splash's
   * place as it stands; otherwise it goes, unseen.
   */
  private takeWaitingHome(page: FirstPage): Route | null {
    const home = this.waitingHome;
    this.waitingHome = null;
    if (!home) return null;
    const chosen = page === "home" || page === "homeWithTutor";
    if (chosen && home.isWaiting && this.env.route.isCurrent) return home;
    home.navigator?.removeRoute(home);
    return null;
  }

  /** Puts the page in the splash screen's place on the navigator. */
  private replaceWith(next: Route): void {
    const { navigator } = this.env.context;
    const own = this.env.route;
    if (own.isCurrent) {
      if (navigator.replaceWithWaiting(own, next)) return;
      void navigator.pushReplacement(next);
      return;
    }
    void navigator.push(next);
    navigator.removeRoute(own);
  }
}
