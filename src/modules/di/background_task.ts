// The background-task entry point. A background context shares nothing with the app's, so the
// task builds the two picture caches from their names and settings instead of the registry.
import { log } from "../../platform/logger.ts";
import {
  customizedStoriesCache,
  exploreStoriesCache,
  KeluImageCacheManager,
} from "./kelu_image_cache_manager.ts";

const clearImageCacheTask = "clearImageCache";

type TaskHandler = (taskName: string) => Promise<boolean>;

/** Answers success for every task; only "clearImageCache" does anything. */
export function callbackDispatcher(
  makeCaches: () => KeluImageCacheManager = () =>
    new KeluImageCacheManager(customizedStoriesCache(), exploreStoriesCache()),
): TaskHandler {
  return async (taskName) => {
    if (taskName === clearImageCacheTask) {
      try {
        await makeCaches().clearImageCache();
      } catch (error) {
        log("callbackDispatcher", taskName, "failed:", error);
      }
    }
    return true;
  };
}
