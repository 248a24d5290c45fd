/*
 * Covers the start-up wiring: the ad service's initialisation, the registry set-up and the
 * background task that empties the picture caches. The clock, the tracking status and the cache
 * store are replaced where needed, so waiting and deleting can be observed without real delays or
 * files. The registry test works on its own ServiceRegistry, not on the shared getIt.
 */
import { describe, expect, it, vi } from "vitest";
import { AppGlobalVar } from "../../app_global_var.ts";
import { ServiceRegistry } from "../../platform/registry/get_it.ts";
import { callbackDispatcher } from "./background_task.ts";
import { DiManager, imageCacheToken } from "./di_manager.ts";
import {
  FacebookEventService,
  LocalAppEventsClient,
  type TrackingStatus,
} from "./facebook_event_service.ts";
import { CacheManager, KeluImageCacheManager } from "./kelu_image_cache_manager.ts";

describe("FacebookEventService.initPlugin", () => {
  // Only an undetermined status is read a second time. The stub then gives the same answer again,
  // so the first row expects two reads and no event.
  it.each([
    ["notDetermined", 2, []],
    ["authorized", 1, ["fb_mobile_content_view"]],
    ["notSupported", 1, ["fb_mobile_content_view"]],
  ] as const)("status %s: read %i time(s), events %j", async (status, reads, events) => {
    vi.useFakeTimers();
    const client = new LocalAppEventsClient();
    const readStatus = vi.fn(async (): Promise<TrackingStatus> => status);
    const service = new FacebookEventService(client, {
      trackingAuthorizationStatus: readStatus,
      getAdvertisingIdentifier: async () => "id",
    });
    // Not awaited yet: with fake timers a pending wait ends only when the clock is advanced, so
    // awaiting here could block for good. The next line moves the clock by 200 ms, and only then
    // is the promise awaited.
    const done = service.initPlugin();
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(readStatus).toHaveBeenCalledTimes(reads);
    expect(client.events.map((e) => e.name)).toEqual(events);
    vi.useRealTimers();
  });
});

describe("DiManager.setUpGetIt", () => {
  it("registers the global variables, the two named caches over their keys, and the ad client once ready", async () => {
    const registry = new ServiceRegistry();
    await DiManager.setUpGetIt(registry);
    expect(registry.get(AppGlobalVar).appLearningLanguages).toEqual([]);
    const caches = registry.get(KeluImageCacheManager);
    expect([
      caches.customizedStoriesCacheManager.key,
      caches.customizedStoriesCacheManager.maxNrOfCacheObjects,
    ]).toEqual(["customizedStoriesCacheKey", 200]);
    expect([
      caches.exploreStoriesCacheManager.key,
      caches.exploreStoriesCacheManager.maxNrOfCacheObjects,
    ]).toEqual(["exploreStoriesCacheManager", 500]);
    // The toBe check demands the very same object, so a lookup by name and the combined manager
    // work on one cache instead of two over the same key.
    expect(registry.get(imageCacheToken, { instanceName: "exploreStoriesCacheManager" })).toBe(
      caches.exploreStoriesCacheManager,
    );
    // setUpGetIt returns before the ad client is initialised, so its lookup has to come after
    // allReady.
    await registry.allReady();
    expect(registry.get(FacebookEventService)).toBeInstanceOf(FacebookEventService);
  });
});

describe("callbackDispatcher", () => {
  // The second row differs from the real task name by one letter, which shows that the name must
  // match exactly and that an unknown task still counts as done.
  it.each([
    ["clearImageCache", ["customizedStoriesCacheKey", "exploreStoriesCacheManager"]],
    ["clearImageCaches", []],
    ["other", []],
  ])("task %s empties %j and reports success", async (task, emptied) => {
    const deleted: string[] = [];
    // Records each deleted name. push returns the new length, at least 1, so this delete always
    // answers true.
    const store = () => ({ delete: async (name: string) => deleted.push(name) > 0 });
    const handler = callbackDispatcher(
      () =>
        new KeluImageCacheManager(
          new CacheManager("customizedStoriesCacheKey", 864_000, 200, store),
          new CacheManager("exploreStoriesCacheManager", 864_000, 500, store),
        ),
    );
    await expect(handler(task)).resolves.toBe(true);
    expect(deleted).toEqual(emptied);
  });
});
