// The start-up: one fixed order of steps that prepares every process-wide service before the
// first screen. Every wait on something outside the app has a bound: a service that does not
// answer delays the first screen by at most its bound, never for good.
import { readIsAppReviewing, readIsDevMode } from "./app_global_var.ts";
import { localeInUse } from "./features/home/app_locale.ts";
import { FirebasePerformanceService } from "./foundation/service/firebase/firebase_performance_service.ts";
import { recordErrorToCrashlytics } from "./foundation/utils/record_error_to_crashlytics.ts";
import { removeLaunchFrame } from "./launch_frame.ts";
import {
  anyEarlyTable,
  loadOrEnglish,
  preloadFirstScreenStrings,
} from "./localizations/first_screen_strings.ts";
import { callbackDispatcher } from "./modules/di/background_task.ts";
import { DiManager } from "./modules/di/di_manager.ts";
import { installAudioUnlock } from "./platform/audio/audio_unlock.ts";
import { errorMonitorProvider, LocalErrorMonitor } from "./platform/error_monitor/error_monitor.ts";
import { log } from "./platform/logger.ts";
import { getPackageInfoSource } from "./platform/package_info/package_info.ts";
import { openPreferences } from "./platform/prefs/local_storage_preferences.ts";
import {
  globalPrefsProvider,
  type PreferencesStore,
  SharedPreferences,
} from "./platform/prefs/preferences.ts";
import { getIt, type ServiceRegistry } from "./platform/registry/get_it.ts";
import { initializeRemoteConfig } from "./platform/remote_config/remote_config_setup.ts";
import { openSecureStorage } from "./platform/secure_storage/indexed_db_secure_storage.ts";
import {
  accessTokenKey,
  getSecureStorage,
  MemorySecureStorage,
  type SecureStorage,
  secureStorageProvider,
} from "./platform/secure_storage/secure_storage.ts";
import { getRootContainer } from "./platform/state/provider_container.ts";
import { loadRootView } from "./root_view_loader.ts";
import { linkHooks } from "./services/links/link_hooks.ts";
import { notificationHooks } from "./services/notifications/notification_hooks.ts";
import { FirebaseABTestingService } from "./services/remote_config/firebase_ab_testing_service.ts";
import { checkCurrentReviewingVersion } from "./services/remote_config/remote_config_checks.ts";
import { bounded } from "./utils/bounded.ts";
import { showPlainPageError } from "./widgets/page_error_plain.ts";

/** How long the start-up waits for each outside service before it goes on without it. */
export const startupBoundsMs = {
  storage: 5_000,
  remoteConfig: 5_000,
  links: 3_000,
  push: 3_000,
  reviewCheck: 5_000,
  notifications: 3_000,
  services: 5_000,
  errorMonitor: 3_000,
  strings: 3_000,
} as const;

export { bounded };

/** For an error nothing else caught: recorded (fatal unless it is the audio session's) and handled. */
export function topLevelErrorRule(error: unknown, stack?: string | null): boolean {
  const text = error instanceof Error ? String(error) : String(error);
  void recordErrorToCrashlytics(
    error,
    stack ?? (error instanceof Error ? error.stack : undefined),
    {
      fatal: !text.includes("DarwinAudioError"),
    },
  );
  return true;
}

function installTopLevelErrorRule(target: Window): void {
  target.addEventListener("error", (event) => {
    if (topLevelErrorRule(event.error ?? event.message)) event.preventDefault();
  });
  target.addEventListener("unhandledrejection", (event) => {
    if (topLevelErrorRule(event.reason)) event.preventDefault();
  });
}

/** The error monitor's settings; the tracing and debugging aids run only in development builds. */
export function errorMonitorOptions(dsn: string, isDevelopment: boolean) {
  return {
    dsn,
    tracesSampleRate: isDevelopment ? 1.0 : 0.1,
    profilesSampleRate: isDevelopment ? 1.0 : 0.0,
    debug: false,
    attachPackageList: false,
    reportSilentErrors: true,
    enableTimeToFullDisplayTracing: true,
    connectionTimeoutMs: 5_000,
    spotlight: isDevelopment,
    beforeSend: <E,>(event: E) => event,
  };
}

export async function fetchPackageInfo(
  prefs: () => Promise<PreferencesStore> = () => SharedPreferences.getInstance(),
): Promise<void> {
  const version = getPackageInfoSource().appVersion;
  await (await prefs()).setString("version", version);
  log("fetchPackageInfo Version: ", version);
}

interface StartupPlatform {
  openPreferences(): Promise<PreferencesStore>;
  openSecureStorage(): Promise<SecureStorage>;
  registry: ServiceRegistry;
  window: Window | null;
  /** Hands the root view to the page. */
  render(): void | Promise<void>;
  bounds: typeof startupBoundsMs;
}

function browserPlatform(): StartupPlatform {
  return {
    openPreferences,
    openSecureStorage,
    registry: getIt,
    window: typeof window === "undefined" ? null : window,
    async render() {
      const container = document.getElementById("root");
      if (!container) throw new Error("mainCommon: no #root element");
      for (;;) {
        let view: Awaited<ReturnType<typeof loadRootView>>;
        try {
          view = await loadRootView();
        } catch (error) {
          // Without it nothing can draw: the launch screen gives way to the message and its retry.
          log("mainCommon", "root view not loaded:", error);
          void recordErrorToCrashlytics(error, null, { fatal: false });
          removeLaunchFrame();
          const texts = anyEarlyTable() ?? (await loadOrEnglish(localeInUse()));
          await showPlainPageError(container, texts);
          continue;
        }
        view.renderRootView(container);
        return;
      }
    },
    bounds: startupBoundsMs,
  };
}

export async function mainCommon(overrides: Partial<StartupPlatform> = {}): Promise<void> {
  const platform = { ...browserPlatform(), ...overrides };
  const { registry, bounds } = platform;
  // 1. The binding to the platform: nothing to prepare in a browser.
  log("mainCommon", "start");

  // 2. The preferences store, and the token's secure storage beside it.
  const prefs = await bounded("preferences", platform.openPreferences, bounds.storage);
  if (prefs) getRootContainer().read(globalPrefsProvider.notifier).state = prefs;
  // The interface language's texts of the first screen need only the preferences: they download
  // beside the remaining steps, and the root view waits for them in its place.
  const earlyStrings = Promise.resolve()
    .then(() => preloadFirstScreenStrings(localeInUse()))
    .catch((error: unknown) => log("mainCommon", "string table not loaded early:", error));
  const secure = await bounded("secure storage", platform.openSecureStorage, bounds.storage);
  getRootContainer().read(secureStorageProvider.notifier).state =
    secure ?? new MemorySecureStorage();

  // 3. The cloud app, 4. performance monitoring.
  const remoteConfig = initializeRemoteConfig();
  registry.registerSingleton(FirebasePerformanceService, new FirebasePerformanceService());

  // 5. Remote configuration: settings and the first fetch-and-activate.
  const abTesting = new FirebaseABTestingService(remoteConfig);
  await bounded("remote configuration", () => abTesting.initialize(), bounds.remoteConfig);
  registry.registerSingleton(FirebaseABTestingService, abTesting);

  // 6. App links, 7. dynamic links (not waited for).
  await bounded("app links", () => linkHooks().initializeAppLinks(), bounds.links);
  try {
    linkHooks().initDynamicLinks();
  } catch (error) {
    log("mainCommon", "dynamic links failed:", error);
  }

  // 8. The top-level error rule; the learner's taps unlock the players' sound from here on.
  if (platform.window) {
    installTopLevelErrorRule(platform.window);
    installAudioUnlock(platform.window);
  }

  // 9. Push.
  await bounded("push", () => notificationHooks().initializePush(), bounds.push);

  // 10. Developer mode, 11. the store-review flag.
  await readIsDevMode();
  await readIsAppReviewing(() =>
    bounded("review check", () => checkCurrentReviewingVersion(remoteConfig), bounds.reviewCheck),
  );

  // 12. Local notifications and the action that launched the app.
  await bounded(
    "local notifications",
    () => notificationHooks().initializeLocalNotifications(),
    bounds.notifications,
  );
  const launchAction = await bounded(
    "launch action",
    () => notificationHooks().getInitialNotificationAction(),
    bounds.notifications,
  );
  log("mainCommon", "launch notification action:", launchAction ? "present" : "none");

  // 13. The registry, then every asynchronous service (the ad-attribution client).
  await DiManager.setUpGetIt(registry);
  await bounded("services", () => registry.allReady(), bounds.services);

  // 14. Background tasks: a browser has no runner to hand the dispatcher to.
  log("mainCommon", "background tasks: no runner in this platform", typeof callbackDispatcher);

  // 15. The error monitor: the local one, as no vendor SDK is part of this build.
  await bounded(
    "error monitor",
    async () => {
      getRootContainer().read(errorMonitorProvider.notifier).state = new LocalErrorMonitor();
      log(
        "mainCommon",
        "error monitor: local",
        errorMonitorOptions("", import.meta.env.DEV).spotlight ? "(development)" : "",
      );
    },
    bounds.errorMonitor,
  );

  // 16. The stored application version (not waited for).
  void fetchPackageInfo().catch((error: unknown) => log("fetchPackageInfo", "failed:", error));
  // Conversations a room could not store go once more with each start (not waited for).
  // Imported here so the room's operations stay out of the first screen's script.
  if (getSecureStorage().readCached(accessTokenKey)) {
    void import("./services/network/api/chatroom_api.ts")
      .then(({ unstoredHistories }) => unstoredHistories.sendAll())
      .catch((error: unknown) => log("unstoredHistories", "failed:", error));
  }

  // 17. The root view inside the providers' scope.
  // The string table of the interface language comes first, so the splash opens in it.
  await bounded(
    "string table",
    async () => {
      await earlyStrings;
      // Loaded already unless the early download failed or the language changed meanwhile.
      await preloadFirstScreenStrings(localeInUse());
    },
    bounds.strings,
  );
  await platform.render();
}
