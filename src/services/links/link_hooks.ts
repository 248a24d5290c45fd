// What the start-up asks of app links and dynamic links. The links part of the app installs its
// implementation in the root container's `linkHooksProvider`; until it does, these calls only say
// so in the log.
import { log } from "../../platform/logger.ts";
import type { ServiceRegistry } from "../../platform/registry/get_it.ts";
import { StateProvider } from "../../platform/state/provider.ts";
import { getRootContainer } from "../../platform/state/provider_container.ts";

export interface LinkHooks {
  /** Subscribes the app-links service to incoming links (it catches and logs its own errors). */
  initializeAppLinks(): Promise<void>;
  /** Starts reading dynamic links; not waited for. */
  initDynamicLinks(): void;
  /** Registers the app-links service's one instance in the registry. */
  registerAppLinksService(registry: ServiceRegistry): void;
}

const unwired = (operation: string) => log(operation, "links are not wired in this build yet");

const unwiredLinkHooks: LinkHooks = {
  async initializeAppLinks() {
    unwired("initializeAppLinks");
  },
  initDynamicLinks() {
    unwired("initDynamicLinks");
  },
  registerAppLinksService() {
    unwired("registerAppLinksService");
  },
};

export const linkHooksProvider = StateProvider<LinkHooks>(() => unwiredLinkHooks, {
  name: "linkHooks",
});

export function linkHooks(): LinkHooks {
  return getRootContainer().read(linkHooksProvider);
}
