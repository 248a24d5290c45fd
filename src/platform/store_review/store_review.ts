// The platform's in-app store-rating prompt. A web app has no store to rate it in, so the
// browser's implementation says it is never available and asking does nothing; the memory one
// records what it was asked, for tests.

export interface StoreReview {
  /** Whether the platform can show its rating prompt now. */
  isAvailable(): Promise<boolean>;
  /** Shows the platform's rating prompt; the platform decides whether it really appears. */
  requestReview(): Promise<void>;
}

export class WebStoreReview implements StoreReview {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {}
}

export class MemoryStoreReview implements StoreReview {
  requests = 0;

  constructor(readonly available = true) {}

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.requests += 1;
  }
}

const instance: StoreReview = new WebStoreReview();

export function getStoreReview(): StoreReview {
  return instance;
}
