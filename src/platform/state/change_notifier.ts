// A mutable state holder for views: setters assign their field at once and announce the change
// from a microtask, so a burst of changes in one synchronous stretch is announced after it, once
// per change. A disposed notifier announces nothing, including announcements already scheduled.
import { log } from "../logger.ts";

type VoidListener = () => void;

export class ChangeNotifier {
  private readonly listeners = new Set<VoidListener>();
  private isDisposedFlag = false;
  private deliveredCount = 0;

  get disposed(): boolean {
    return this.isDisposedFlag;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /**
   * Grows by one at every delivered announcement: a changing snapshot for
   * useSyncExternalStore, whose notifier object itself stays the same.
   */
  get version(): number {
    return this.deliveredCount;
  }

  /** Returns the matching unsubscribe. Adding the same listener twice keeps one entry. */
  addListener(listener: VoidListener): () => void {
    if (this.isDisposedFlag) return () => {};
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: VoidListener): void {
    this.listeners.delete(listener);
  }

  /** Announces from a microtask; each call is one announcement. */
  notifyListeners(): void {
    if (this.isDisposedFlag) return;
    queueMicrotask(() => this.deliver());
  }

  /** Announces synchronously, for the few operations that must be seen before they return. */
  notifyListenersNow(): void {
    this.deliver();
  }

  /** Subclasses that hold timers or subscriptions override this and call super.dispose(). */
  dispose(): void {
    this.isDisposedFlag = true;
    this.listeners.clear();
  }

  private deliver(): void {
    if (this.isDisposedFlag) return;
    this.deliveredCount += 1;
    for (const listener of [...this.listeners]) {
      // A listener removed by an earlier one in this round is not called.
      if (this.isDisposedFlag) return;
      if (!this.listeners.has(listener)) continue;
      try {
        listener();
      } catch (error) {
        // One failing view must not keep the others stale.
        log("ChangeNotifier.notifyListeners", this.constructor.name, error);
      }
    }
  }
}
