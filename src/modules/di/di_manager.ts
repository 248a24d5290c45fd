/*
 * Fills the service registry at start-up. The global variables exist at once, the picture caches
 * are made on first use, and the ad service is started in the background. Each step takes the
 * registry as a parameter that defaults to the shared getIt, so all the steps of one run must be
 * given the same one.
 */
import { AppGlobalVar } from "../../app_global_var.ts";
import { createToken, getIt, type ServiceRegistry } from "../../platform/registry/get_it.ts";
import { linkHooks } from "../../services/links/link_hooks.ts";
import { FacebookEventService } from "./facebook_event_service.ts";
import {
  type CacheManager,
  customizedStoriesCache,
  customizedStoriesCacheManagerName,
  exploreStoriesCache,
  exploreStoriesCacheManagerName,
  KeluImageCacheManager,
} from "./kelu_image_cache_manager.ts";

/** The image caches share one key type and are told apart by their instance names. */
export const imageCacheToken = createToken<CacheManager>("CacheManager");

// biome-ignore lint/complexity/noStaticOnlyClass: the registry set-up, called as DiManager.setUpGetIt()
export class DiManager {
  /** Registers the shell's services; does not wait for the ad-attribution client. */
  static async setUpGetIt(
    registry: ServiceRegistry = getIt,
    facebook: () => FacebookEventService = () => new FacebookEventService(),
  ): Promise<void> {
    registry.registerSingleton(AppGlobalVar, new AppGlobalVar());
    setupImageCacheManager(registry);
    DiManager.setupAppLinksService(registry);
    // The returned promise does not cover this step, so code that needs the service has to wait
    // for the registry's allReady first.
    setupFacebookEventService(registry, facebook);
  }

  static setupAppLinksService(registry: ServiceRegistry = getIt): void {
    linkHooks().registerAppLinksService(registry);
  }
}

export function setupImageCacheManager(registry: ServiceRegistry = getIt): void {
  // Both caches are registered under one token, so the instance name is what keeps this entry and
  // the next apart. A lookup has to give the same name.
  registry.registerLazySingleton(imageCacheToken, () => customizedStoriesCache(), {
    instanceName: customizedStoriesCacheManagerName,
  });
  registry.registerLazySingleton(imageCacheToken, () => exploreStoriesCache(), {
    instanceName: exploreStoriesCacheManagerName,
  });
  // The two lookups run inside the factory, at the first request for the manager, when both names
  // are registered. Fetching the caches from the registry instead of creating them makes the
  // manager share its instances with callers that look one up by name.
  registry.registerLazySingleton(
    KeluImageCacheManager,
    () =>
      new KeluImageCacheManager(
        registry.get(imageCacheToken, { instanceName: customizedStoriesCacheManagerName }),
        registry.get(imageCacheToken, { instanceName: exploreStoriesCacheManagerName }),
      ),
  );
}

export function setupFacebookEventService(
  registry: ServiceRegistry = getIt,
  make: () => FacebookEventService = () => new FacebookEventService(),
): void {
  registry.registerSingletonAsync(FacebookEventService, async () => {
    const service = make();
    // Awaited before the service is returned, so the registry hands it out only once initialised;
    // if this step rejects, the factory yields no service.
    await service.initPlugin();
    return service;
  });
}
