// Puts links and notifications in place before the start-up runs: the browser's platform layers,
// the root navigator and splash route they restart through, and the hooks the start-up, the root
// view, the splash screen and the share button call.
import { rootNavigatorKey, splashRoute } from "../../features/home/root_navigation.ts";
import { appLinksProvider, BrowserAppLinks } from "../../platform/links/app_links.ts";
import { BrowserDynamicLinks, dynamicLinksProvider } from "../../platform/links/dynamic_links.ts";
import { log } from "../../platform/logger.ts";
import {
  BrowserLocalNotifications,
  browserNotificationsEnvironment,
} from "../../platform/notifications/browser_local_notifications.ts";
import { localNotificationsProvider } from "../../platform/notifications/local_notifications.ts";
import { pushAppId, pushServiceProvider } from "../../platform/notifications/push_service.ts";
import {
  pushWorkerPath,
  WebSdkPushService,
} from "../../platform/notifications/web_sdk_push_service.ts";
import type { StateProvider } from "../../platform/state/provider.ts";
import { getRootContainer } from "../../platform/state/provider_container.ts";
import { storyLinkBuilderProvider } from "../../widgets/story_link.ts";
import { localNotificationHooks } from "../notifications/local_notification_hooks.ts";
import { NotificationController } from "../notifications/notification_controller.ts";
import { notificationHooksProvider } from "../notifications/notification_hooks.ts";
import { appLinkHooks } from "./app_link_hooks.ts";
import { linkNavigationProvider } from "./app_links_service.ts";
import { DynamicLinkProvider } from "./dynamic_link_provider.ts";
import { linkHooksProvider } from "./link_hooks.ts";
import { linkParameterNames } from "./link_parameters.ts";
import { linkSettings } from "./link_settings.ts";

/**
 * Writes the value into the provider's notifier in the root container, so a later read of that
 * provider there gets it. The shared T makes the compiler refuse a value of the wrong type for the
 * provider.
 */
function install<T>(provider: StateProvider<T>, value: T): void {
  getRootContainer().read(provider.notifier).state = value;
  log("installLinksAndNotifications", provider.label);
}

export function installLinksAndNotifications(): void {
  // Without a window the platform layers are skipped and their providers keep what they held; the
  // navigator, hooks and share link below are installed either way.
  if (typeof window !== "undefined") {
    // Read the page's address now, before anything else changes it.
    install(appLinksProvider, new BrowserAppLinks(linkParameterNames));
    // The shortener address is passed as plain text, so applyLinkSettings called after this point
    // does not change the one this object was given.
    install(dynamicLinksProvider, new BrowserDynamicLinks(linkSettings().shortenerUrl));
    // Decided once, so the push service and the worker address below are either both set or both
    // left out.
    const withPush = pushAppId() !== "";
    if (withPush) install(pushServiceProvider, new WebSdkPushService());
    const environment = browserNotificationsEnvironment();
    install(
      localNotificationsProvider,
      new BrowserLocalNotifications(
        withPush
          ? { ...environment, workerUrl: new URL(pushWorkerPath, document.baseURI).href }
          : environment,
      ),
    );
  }
  install(linkNavigationProvider, {
    // A function, so the navigator is looked up at each call and not fixed to whatever the key
    // holds during installation.
    currentNavigator: () => rootNavigatorKey.currentState,
    splashRoute,
  });
  NotificationController.navigatorKey = rootNavigatorKey;
  // Replaces the default hooks, which only log. linkHooks() reads the container on every call, so
  // calls made from here on reach appLinkHooks.
  install(linkHooksProvider, appLinkHooks);
  install(notificationHooksProvider, localNotificationHooks);
  const links = new DynamicLinkProvider();
  // One DynamicLinkProvider serves every call of this builder; a null story id answers null
  // without asking it for a link.
  install(storyLinkBuilderProvider, async (storyId) =>
    storyId === null ? null : links.createLinkStory(storyId),
  );
}
