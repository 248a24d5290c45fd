// Puts links and notifications in place before the start-up runs: the browser's platform layers,
// the root navigator and splash route they restart through, and the hooks the start-up, the root
// view, the splash screen and the share button call.
import { MainApp } from "../../features/home/main_app.tsx";
import { SplashScreen } from "../../features/home/splash_screen.tsx";
import { BrowserAppLinks, setAppLinks } from "../../platform/links/app_links.ts";
import { BrowserDynamicLinks, setDynamicLinks } from "../../platform/links/dynamic_links.ts";
import {
  BrowserLocalNotifications,
  browserNotificationsEnvironment,
} from "../../platform/notifications/browser_local_notifications.ts";
import { setLocalNotifications } from "../../platform/notifications/local_notifications.ts";
import { pushAppId, setPushService } from "../../platform/notifications/push_service.ts";
import {
  pushWorkerPath,
  WebSdkPushService,
} from "../../platform/notifications/web_sdk_push_service.ts";
import { setStoryLinkBuilder } from "../../widgets/story_link.ts";
import { localNotificationHooks } from "../notifications/local_notification_hooks.ts";
import { NotificationController } from "../notifications/notification_controller.ts";
import { setNotificationHooks } from "../notifications/notification_hooks.ts";
import { appLinkHooks } from "./app_link_hooks.ts";
import { setLinkNavigation } from "./app_links_service.ts";
import { DynamicLinkProvider } from "./dynamic_link_provider.ts";
import { setLinkHooks } from "./link_hooks.ts";
import { linkParameterNames } from "./link_parameters.ts";
import { linkSettings } from "./link_settings.ts";

export function installLinksAndNotifications(): void {
  if (typeof window !== "undefined") {
    // Read the page's address now, before anything else changes it.
    setAppLinks(new BrowserAppLinks(linkParameterNames));
    setDynamicLinks(new BrowserDynamicLinks(linkSettings().shortenerUrl));
    const withPush = pushAppId() !== "";
    if (withPush) setPushService(new WebSdkPushService());
    const environment = browserNotificationsEnvironment();
    setLocalNotifications(
      new BrowserLocalNotifications(
        withPush
          ? { ...environment, workerUrl: new URL(pushWorkerPath, document.baseURI).href }
          : environment,
      ),
    );
  }
  setLinkNavigation({
    currentNavigator: () => MainApp.navigatorKey.currentState,
    splashRoute: () => SplashScreen.route(),
  });
  NotificationController.navigatorKey = MainApp.navigatorKey;
  setLinkHooks(appLinkHooks);
  setNotificationHooks(localNotificationHooks);
  const links = new DynamicLinkProvider();
  setStoryLinkBuilder(async (storyId) =>
    storyId === null ? null : links.createLinkStory(storyId),
  );
}
