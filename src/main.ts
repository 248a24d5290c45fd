import { dotenv } from "./dot_env.ts";
import { loadSplashOperations } from "./features/home/splash_services.ts";
import { mainCommon } from "./main_common.tsx";
import { log } from "./platform/logger.ts";
import { installLinksAndNotifications } from "./services/links/install_links_and_notifications.ts";

// The environment asset comes first; without it the app does not start.
async function main(): Promise<void> {
  // The service client is kept out of the first script; its download runs beside the start-up,
  // since the root view asks the service for the learning languages before the splash shows.
  loadSplashOperations().catch((error: unknown) =>
    log("main", "service client not loaded:", error),
  );
  await dotenv.load(".env.prod", { base: import.meta.env.BASE_URL });
  installLinksAndNotifications();
  void mainCommon();
}

main().catch((error: unknown) => {
  log("main", "start-up stopped:", error);
  const root = document.getElementById("root");
  if (root) root.textContent = "Kelu cannot start: its environment file is missing.";
});
