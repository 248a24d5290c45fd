import { dotenv } from "./dot_env.ts";
import { localeInUse } from "./features/home/app_locale.ts";
import { prefetchLearningLanguages } from "./features/home/early_learning_languages.ts";
import { loadHomePageView } from "./features/home/home_page_code.ts";
import { loadSplashOperations, prefetchFirstStage } from "./features/home/splash_services.ts";
import { removeLaunchFrame } from "./launch_frame.ts";
import { preloadFirstScreenStrings } from "./localizations/first_screen_strings.ts";
import { mainCommon } from "./main_common.tsx";
import { log } from "./platform/logger.ts";
import { openPreferences } from "./platform/prefs/local_storage_preferences.ts";
import { startRemoteConfigFetch } from "./platform/remote_config/remote_config_setup.ts";
import { openSecureStorage } from "./platform/secure_storage/indexed_db_secure_storage.ts";
import { loadRootView } from "./root_view_loader.ts";
import { installLinksAndNotifications } from "./services/links/install_links_and_notifications.ts";
import { startupFetchSettings } from "./services/remote_config/firebase_ab_testing_service.ts";
import { mayBlockForMaintenance } from "./services/remote_config/remote_config_checks.ts";

// The environment asset comes first; without it the app does not start.
function main(): void {
  dotenv.load(".env.prod");
  // The start-up's steps keep their order, each waiting for its own answer; the requests behind
  // them start here, together, so no step waits on a network round trip the one before began.
  const switches = startRemoteConfigFetch(startupFetchSettings.fetchTimeoutMs);
  const operations = loadSplashOperations();
  operations.catch((error: unknown) => log("main", "service client not loaded:", error));
  const prefs = openPreferences();
  const secure = openSecureStorage();
  // React and the root view download while these steps run; the last step renders it.
  loadRootView().catch(() => {});
  // The splash's first requests (the deck, or the login check and profile) and the home page's
  // code go once the client is in and the switches say the app is not blocked for maintenance,
  // where the splash stops before loading anything.
  Promise.all([operations, prefs, secure, switches.catch(() => ({}))])
    .then(([, , , values]) => {
      if (mayBlockForMaintenance(values)) return;
      void prefetchFirstStage();
      // Its code downloads beside the root view's; the root view takes it in once both are here.
      loadHomePageView().catch(() => {});
      loadRootView().then(
        (view) => view.preloadHomePage(),
        () => {},
      );
    })
    .catch((error: unknown) => log("main", "first requests not started early:", error));
  prefs
    .then(() => preloadFirstScreenStrings(localeInUse()))
    .catch((error: unknown) => log("main", "string table not loaded early:", error));
  // The request's headers come from the stored preferences and the stored token.
  Promise.all([prefs, secure])
    .then(() => prefetchLearningLanguages())
    .catch((error: unknown) => log("main", "learning languages not asked early:", error));
  installLinksAndNotifications();
  void mainCommon({ openPreferences: () => prefs, openSecureStorage: () => secure });
}

try {
  main();
} catch (error) {
  log("main", "start-up stopped:", error);
  removeLaunchFrame();
  const root = document.getElementById("root");
  if (root) root.textContent = "Kelu cannot start: its environment file is missing.";
}
