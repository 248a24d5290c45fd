// The start-up's calls into app links and dynamic links.

import { AppLinksService } from "./app_links_service.ts";
import { DynamicLinkProvider } from "./dynamic_link_provider.ts";
import type { LinkHooks } from "./link_hooks.ts";

export const appLinkHooks: LinkHooks = {
  // The promise is handed back, so the caller can wait for the subscription.
  initializeAppLinks: () => AppLinksService.instance.initialize(),
  initDynamicLinks() {
    // Not awaited: a slow link lookup does not hold up the caller, and initDynamicLinks() logs its
    // own failures.
    void new DynamicLinkProvider().initDynamicLinks();
  },
  registerAppLinksService(registry) {
    // Registers the same instance that initializeAppLinks subscribes, so both routes lead to one
    // initialLink.
    registry.registerSingleton(AppLinksService, AppLinksService.instance);
  },
};
