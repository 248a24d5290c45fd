// Home's dialogs, one at a time and over home itself: a dialog asked for while another of home's
// is open, or while a page covers home, waits until home is the top route again, and the waiting
// ones follow home's order, whoever asked first.
import { log } from "../../platform/logger.ts";
import type { Navigator } from "../../platform/navigation/navigator.ts";
import type { Route } from "../../platform/navigation/route.ts";
import { Provider } from "../../platform/state/provider.ts";

/** Home's dialogs in the order they show when several wait. */
export const homeDialogOrder = [
  "forceUpdate",
  "announcement",
  "streakFreeze",
  "chatFeedback",
  "asking",
  "notifications",
] as const;

export type HomeDialog = (typeof homeDialogOrder)[number];

interface Waiting {
  readonly kind: HomeDialog;
  readonly run: () => Promise<void>;
}

export class HomeDialogQueue {
  private readonly waiting: Waiting[] = [];
  private running = false;
  private navigator: Navigator | null = null;
  private home: Route | null = null;

  /** The page the dialogs open over; until then a dialog counts as closed once it answered. */
  attach(navigator: Navigator, home: Route | null): () => void {
    this.navigator = navigator;
    this.home = home;
    return () => {
      if (this.navigator !== navigator) return;
      this.navigator = null;
      this.home = null;
    };
  }

  /**
   * Shows a dialog when none of home's is open. `show` answers when the dialog has closed, or
   * at least once it is open; the next one waits for whatever it opened to close as well.
   */
  present<T>(kind: HomeDialog, show: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({
        kind,
        run: async () => {
          try {
            resolve(await show());
          } catch (error) {
            reject(error);
          }
        },
      });
      void this.drain();
    });
  }

  /** Whether one of home's dialogs is open or waiting. */
  get busy(): boolean {
    return this.running || this.waiting.length > 0;
  }

  private async drain(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      // Each over home itself, never over a page above it.
      for (await this.homeOnTop(); this.waiting.length > 0; await this.homeOnTop()) {
        await this.takeNext()?.run();
      }
    } catch (error) {
      log("HomeDialogQueue", "a dialog failed:", error);
    } finally {
      this.running = false;
    }
    if (this.waiting.length > 0) void this.drain();
  }

  private takeNext(): Waiting | undefined {
    if (this.waiting.length === 0) return undefined;
    const rank = (entry: Waiting) => homeDialogOrder.indexOf(entry.kind);
    let best = 0;
    this.waiting.forEach((entry, index) => {
      if (rank(entry) < rank(this.waiting[best] as Waiting)) best = index;
    });
    return this.waiting.splice(best, 1)[0];
  }

  /** Resolves once nothing is open over home (or home has left its navigator). */
  private homeOnTop(): Promise<void> {
    const { navigator, home } = this;
    const clear = () => !navigator || !home?.isActive || home.isCurrent;
    if (clear()) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = navigator?.subscribe(() => {
        if (!clear()) return;
        stop?.();
        resolve();
      });
    });
  }
}

export const homeDialogQueueProvider = Provider<HomeDialogQueue>(() => new HomeDialogQueue(), {
  name: "homeDialogQueueProvider",
});
