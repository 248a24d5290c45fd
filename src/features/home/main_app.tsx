// The root view: the one navigator and its key, the route observer, theme and locale, the named
// route "/splash", the platform channel, and the home-screen initialisation before the splash.
import "./main_app.css";
import "../../themes/long_text.css";
import { type CSSProperties, useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { AppGlobalVar } from "../../app_global_var.ts";
import type { AppLocale } from "../../gen_l10n/app_localizations.ts";
import { launchFrameShown, removeLaunchFrame } from "../../launch_frame.ts";
import {
  AppLocalizationsProvider,
  preloadAppLocalizations,
} from "../../localizations/app_localizations_provider.tsx";
import {
  appChannelName,
  type MethodCall,
  MethodChannel,
} from "../../platform/channel/method_channel.ts";
import { getAppLifecycle } from "../../platform/lifecycle/app_lifecycle.ts";
import { log } from "../../platform/logger.ts";
import {
  Navigator,
  type NavigatorKey,
  type NavigatorObserver,
  NavigatorView,
  PageRoute,
  type Route,
  RouteObserver,
  type RouteSettings,
} from "../../platform/navigation/navigation.ts";
import { globalPrefs } from "../../platform/prefs/preferences.ts";
import { useRead } from "../../platform/state/provider_scope.tsx";
import { useWatch } from "../../platform/state/use_watch.ts";
import { ToastHost } from "../../platform/toast/toast_host.tsx";
import { viewportSizeProvider } from "../../platform/viewport/viewport_size.ts";
import { analyticsCenterProvider } from "../../providers/analytics_center_provider.ts";
import { registryServicesProvider } from "../../providers/registry_services_provider.ts";
import { themeNotifierProvider } from "../../providers/theme_notifier_provider.ts";
import type { NotificationAction } from "../../services/notifications/notification_hooks.ts";
import { notificationHooks } from "../../services/notifications/notification_hooks.ts";
import {
  cssFontStack,
  fontFamilyForInterface,
  loadFontStack,
  scheduleScriptFallbacks,
} from "../../themes/app_fonts.ts";
import type { ThemeData } from "../../themes/app_theme.ts";
import { setInterfaceLanguageMobile } from "../../utils/language_settings.ts";
import { toCssColor } from "../../utils/material_color.ts";
import { initScreenUtil } from "../../utils/screen_util.ts";
import { chooseAppLocale, chosenAppLocale, localeInUse, subscribeAppLocale } from "./app_locale.ts";
import { takeEarlyLearningLanguages } from "./early_learning_languages.ts";
import { resolveLocale } from "./locale_resolution.ts";
import { rootNavigatorKey } from "./root_navigation.ts";
import { notificationStoryIdOf } from "./splash_decision.ts";
import { SplashScreen } from "./splash_screen.tsx";
import { splashServices } from "./splash_services.ts";

/** Tells pages when they are visible again. */
export const routeObserver = new RouteObserver();

/** The platform's side hands over a video id here. */
export const appChannel = new MethodChannel(appChannelName);

// ---- the application locale ----

/**
 * Sets the application locale and rebuilds the root view with it, once its string table is
 * loaded (a table that cannot be loaded leaves the texts in English).
 */
export async function setLocale(locale: AppLocale): Promise<void> {
  try {
    // Resolved first because a stored interface language outranks the argument: with "vi" stored,
    // a call for Thai loads the Vietnamese table.
    await preloadAppLocalizations(
      resolveLocale(locale, globalPrefs.getString("interfaceLanguage")),
    );
  } catch (error) {
    log("setLocale", "string table not loaded:", error);
  }
  // Stands after the await so the view does not switch ahead of its texts, and outside the try so
  // a failed load still switches.
  chooseAppLocale(locale);
}

export { localeInUse };

// ---- routes ----

export function onGenerateRoute(settings: RouteSettings): Route | null {
  log("onGenerateRoute", settings.name);
  // Null tells the caller that this factory has no route for the name.
  if (settings.name !== "/splash") return null;
  // The cast checks nothing at run time; the optional chaining below covers a push that carries no
  // arguments.
  const action = settings.arguments as NotificationAction | null | undefined;
  return SplashScreen.route({ notificationStoryId: notificationStoryIdOf(action?.payload) });
}

// Navigation breadcrumbs for failure reports, after the route observer.
const navigationBreadcrumbs: NavigatorObserver = {
  didPush: (route) => log("navigation", "push", route.settings.name ?? route.constructor.name),
  didPop: (route) => log("navigation", "pop", route.settings.name ?? route.constructor.name),
  didReplace: (route) =>
    log("navigation", "replace", route.settings.name ?? route.constructor.name),
};

// ---- platform channel ----

let videoId = -1;

/**
 * Gives -1 until a valid id has arrived. The id is kept in memory before the preference is
 * written, so it can be read here while that write is still pending.
 */
export function currentChannelVideoId(): number {
  return videoId;
}

/**
 * Stores the video id the platform sends and, for a signed-in learner, starts the splash again in
 * place of the top page. Other methods and unusable ids are logged and dropped without an error to
 * the caller. The key is a parameter so that a navigator other than the root one can be used.
 */
export async function handleMethod(
  call: MethodCall,
  navigatorKey: NavigatorKey = MainApp.navigatorKey,
): Promise<void> {
  log("_handleMethod", call.method);
  if (call.method !== "newIntentData") return;
  const id = call.arguments;
  // Nothing is converted: the string "5", 1.5, NaN and integers beyond the exact number range are
  // all refused.
  if (typeof id !== "number" || !Number.isSafeInteger(id)) {
    log("_handleMethod", "newIntentData without an integer video id");
    return;
  }
  videoId = id;
  // Awaited before the navigation, so the id is already stored when the new splash is built.
  await globalPrefs.setInt("zephlinVideoId", id);
  const navigator = navigatorKey.currentState;
  // With no navigator attached the login state is not asked for, and the stored id is the call's
  // whole effect.
  if (navigator && (await splashServices().isLoggedIn())) {
    // Replacing keeps the stack at its depth, so repeated intents do not pile up splash pages.
    void navigator.pushReplacement(new PageRoute({ builder: () => <SplashScreen /> }));
  }
}

// ---- home-screen initialisation ----

async function getAllLearningLanguagesArray(appGlobalVar: AppGlobalVar): Promise<void> {
  // Uses the request already started early when there is one. If that one fails, the list is asked
  // for once more; a failure of this second request rejects and ends in the home screen's error
  // view.
  const early = takeEarlyLearningLanguages();
  const ask = () => splashServices().getAllLearningLanguages();
  appGlobalVar.appLearningLanguages = await (early ? early.catch(ask) : ask());
}

/**
 * Shared by all mounts of the home screen: the first call starts the work, and later calls get the
 * same promise with its outcome.
 */
let homeInitialisation: Promise<void> | null = null;

function initializeHomeScreen(appGlobalVar: () => AppGlobalVar): Promise<void> {
  // The async function runs at once and its promise is assigned before anything is awaited, so two
  // calls in a row cannot start the work twice.
  homeInitialisation ??= (async () => {
    const locale = localeInUse();
    await setInterfaceLanguageMobile({
      languageCode: locale.languageCode,
      scriptCode: locale.scriptCode ?? null,
    });
    // The getter is called here, inside the promise, so an error it throws becomes a rejection the
    // home screen can show.
    await getAllLearningLanguagesArray(appGlobalVar());
  })();
  return homeInitialisation;
}

/**
 * Starts at "running" and moves to "done" or "failed" when the initialisation settles; the error
 * is carried only where there is one to show.
 */
type HomeState = { kind: "running" } | { kind: "failed"; error: unknown } | { kind: "done" };

function HomeScreen() {
  const [state, setState] = useState<HomeState>({ kind: "running" });
  const registry = useWatch(registryServicesProvider);
  useEffect(() => {
    // Cleared by the cleanup, so a result that comes after unmounting, or after the registry
    // changed, sets no state from this run.
    let live = true;
    initializeHomeScreen(() => registry.appGlobalVar()).then(
      () => live && setState({ kind: "done" }),
      (error: unknown) => live && setState({ kind: "failed", error }),
    );
    return () => {
      live = false;
    };
  }, [registry]);
  if (state.kind === "running") {
    // The page's launch screen stays until the splash takes it over.
    if (launchFrameShown()) return null;
    // With the launch screen already gone, a plain white cover fills the wait.
    return <div style={{ position: "fixed", inset: 0, background: "#fff" }} />;
  }
  if (state.kind === "failed") {
    // Nothing takes the launch screen over on this path, so it is removed here for the message to
    // be seen.
    removeLaunchFrame();
    return (
      <div
        style={{
          position: "fixed",
          inset: 0,
          display: "grid",
          placeItems: "center",
          background: "#fff",
        }}
      >
        <p>App Error: {String(state.error)}</p>
      </div>
    );
  }
  return <SplashScreen />;
}

// ---- theme ----

function themeStyle(theme: ThemeData, interfaceFamily: string): CSSProperties {
  // The theme's values become custom properties that anything below the root can use, and the
  // root's own font, text and background read them back. The cast is needed because CSSProperties
  // does not know custom property names.
  return {
    "--app-font-family": cssFontStack(theme.fontFamily, interfaceFamily),
    "--app-primary": toCssColor(theme.primaryColor),
    "--app-brand": toCssColor(theme.primaryColorDark),
    "--app-background": toCssColor(theme.scaffoldBackgroundColor),
    "--app-text": toCssColor(theme.textTheme.bodyMedium.color),
    "--app-dialog-background": toCssColor(theme.dialogBackgroundColor),
    fontFamily: "var(--app-font-family)",
    color: "var(--app-text)",
    background: "var(--app-background)",
    transition: "color 200ms, background-color 200ms",
  } as CSSProperties;
}

/** Scales the design sizes to the viewport, again after every resize. */
export function useScreenScaling(): void {
  const viewport = useWatch(viewportSizeProvider);
  useEffect(() => {
    const scale = () => initScreenUtil(viewport.size());
    // Run once by hand because the subscription below covers later sizes only; the function it
    // returns is the effect's cleanup and ends the listening.
    scale();
    return viewport.onResize(scale);
  }, [viewport]);
}

// ---- the view ----

function initializeSupportChat(): void {
  // The support chat starts only with a channel key of the deployment; none is given here.
  log("initializeSupportChat", "no channel key in this deployment");
}

export function MainApp() {
  const read = useRead();
  // The initialiser function runs for the first render only, so a theme or locale change
  // re-renders around the same navigator and keeps its pages.
  const [navigator] = useState(
    () =>
      new Navigator({
        initialRoute: new PageRoute({ builder: () => <HomeScreen /> }),
        onGenerateRoute,
        observers: [routeObserver, navigationBreadcrumbs],
      }),
  );
  const theme = useWatch(themeNotifierProvider).themeData;
  // The returned value is not used: the subscription is there to re-render this component when
  // another locale is chosen, and localeInUse() is then read anew below.
  useSyncExternalStore(subscribeAppLocale, chosenAppLocale);
  // Keeps the one-time start work from running again when the effect below is run again.
  const started = useRef(false);
  useScreenScaling();

  const interfaceFamily = fontFamilyForInterface(localeInUse());
  // Depends on the two family names, so a new theme object or locale with the same fonts does not
  // load them again.
  useEffect(() => {
    void loadFontStack(theme.fontFamily, interfaceFamily);
  }, [theme.fontFamily, interfaceFamily]);
  useEffect(() => scheduleScriptFallbacks(), []);

  useEffect(() => {
    const analytics = read(analyticsCenterProvider);
    if (!started.current) {
      started.current = true;
      const registry = read(registryServicesProvider);
      // Null when there is no performance service; the stop below is then skipped too.
      const trace = registry.performance()?.startTrace("app_start") ?? null;
      notificationHooks().startListeningNotificationEvents();
      initializeSupportChat();
      // The root view lies above the navigator: no route encloses it.
      if (trace) void registry.performance()?.stopTrace(trace, { initial_route: "unknown" });
      // The start itself counts as coming to the foreground; later returns are sent by the
      // lifecycle observer.
      analytics.sendEventAppInForeground();
    }
    // Outside the one-time block on purpose: the cleanup removes the handler and the observer, so
    // a further run of the effect has to set both again.
    appChannel.setMethodCallHandler((call) => handleMethod(call));
    const stopObserving = getAppLifecycle().addObserver((state) => {
      if (state === "resumed") analytics.sendEventAppInForeground();
    });
    return () => {
      stopObserving();
      appChannel.setMethodCallHandler(null);
    };
  }, [read]);

  // The navigator view gets the key that the channel handler uses by default, which is how that
  // handler reaches the pages from outside React. The toast host sits beside the navigator, so
  // replacing a page does not unmount it.
  return (
    <AppLocalizationsProvider locale={localeInUse()}>
      <div className="app-root" style={themeStyle(theme, interfaceFamily)}>
        <NavigatorView navigator={navigator} navigatorKey={MainApp.navigatorKey} />
        <ToastHost />
      </div>
    </AppLocalizationsProvider>
  );
}

/** The one navigator's key: navigation without a page goes through it. */
MainApp.navigatorKey = rootNavigatorKey;

/** The root view's operations for a page below it. */
MainApp.of = () => ({ setLocale });
