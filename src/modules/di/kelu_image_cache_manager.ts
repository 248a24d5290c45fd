// The two named picture caches of the character lists. Pictures live in the browser's Cache
// Storage under the cache key; a cache is only described here until a list first uses it.
import { log } from "../../platform/logger.ts";

interface CacheStore {
  delete(cacheName: string): Promise<boolean>;
}

function browserCaches(): CacheStore | null {
  return typeof caches === "undefined" ? null : caches;
}

export class CacheManager {
  constructor(
    readonly key: string,
    readonly stalePeriodSeconds: number,
    readonly maxNrOfCacheObjects: number,
    private readonly store: () => CacheStore | null = browserCaches,
  ) {}

  async emptyCache(): Promise<void> {
    const store = this.store();
    if (!store) return;
    try {
      await store.delete(this.key);
    } catch (error) {
      log("CacheManager.emptyCache", this.key, "failed:", error);
    }
  }
}

export const customizedStoriesCacheManagerName = "customizedStoriesCacheManager";
export const exploreStoriesCacheManagerName = "exploreStoriesCacheManager";
const tenDaysSeconds = 864_000;

export function customizedStoriesCache(store?: () => CacheStore | null): CacheManager {
  return new CacheManager("customizedStoriesCacheKey", tenDaysSeconds, 200, store);
}

export function exploreStoriesCache(store?: () => CacheStore | null): CacheManager {
  return new CacheManager("exploreStoriesCacheManager", tenDaysSeconds, 500, store);
}

export class KeluImageCacheManager {
  constructor(
    readonly customizedStoriesCacheManager: CacheManager,
    readonly exploreStoriesCacheManager: CacheManager,
  ) {}

  async clearImageCache(): Promise<void> {
    await this.customizedStoriesCacheManager.emptyCache();
    await this.exploreStoriesCacheManager.emptyCache();
  }
}
