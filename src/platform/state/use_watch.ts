// Hooks that read providers from the nearest scope's container.
import { useCallback, useEffect, useRef, useSyncExternalStore } from "react";
import type { ListenOptions, ProviderListenable, ProviderListener } from "./provider.ts";
import type { ProviderContainer } from "./provider_container.ts";
import { useContainer } from "./provider_scope.tsx";

// How long a render may wait for its commit before its hold on the provider lapses.
const renderHoldMs = 5000;

// React subscribes only after commit, and a concurrent render can yield in between; without a
// hold an auto-dispose provider read by the render would be dropped and made twice.
class RenderHold {
  private release: (() => void) | undefined;
  private readonly timer: ReturnType<typeof setTimeout>;

  constructor(
    readonly container: ProviderContainer,
    readonly listenable: ProviderListenable<unknown>,
  ) {
    this.release = container.retain(listenable.origin);
    this.timer = setTimeout(() => this.end(), renderHoldMs);
  }

  holds(container: ProviderContainer, listenable: ProviderListenable<unknown>): boolean {
    return this.container === container && this.listenable === listenable;
  }

  end(): void {
    clearTimeout(this.timer);
    this.release?.();
    this.release = undefined;
  }
}

/**
 * The provider's current value; re-renders when it changes (for a ChangeNotifierProvider, at
 * every notification). Keeps an auto-dispose provider alive while mounted.
 */
export function useWatch<T>(listenable: ProviderListenable<T>): T {
  const container = useContainer();
  const hold = useRef<RenderHold | null>(null);
  if (hold.current === null || !hold.current.holds(container, listenable)) {
    hold.current?.end();
    hold.current = new RenderHold(container, listenable);
  }

  const subscribe = useCallback(
    (onStoreChange: () => void) => {
      // A failed build re-renders too, so the render throws it to the error boundary.
      const subscription = container.listen(listenable, onStoreChange, { onError: onStoreChange });
      if (hold.current?.holds(container, listenable)) hold.current.end();
      return () => subscription.close();
    },
    [container, listenable],
  );
  const getSnapshot = () => container.snapshot(listenable);
  useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return container.read(listenable);
}

/** Calls `listener(previous, next)` on each change while mounted; never re-renders by itself. */
export function useListen<T>(
  listenable: ProviderListenable<T>,
  listener: ProviderListener<T>,
  options?: ListenOptions,
): void {
  const container = useContainer();
  const latest = useRef(listener);
  latest.current = listener;
  const fireImmediately = options?.fireImmediately ?? false;
  const onError = options?.onError;
  const latestOnError = useRef(onError);
  latestOnError.current = onError;

  useEffect(() => {
    const subscription = container.listen(
      listenable,
      (previous, next) => latest.current(previous, next),
      {
        fireImmediately,
        onError: (error) => {
          if (latestOnError.current) latestOnError.current(error);
        },
      },
    );
    return () => subscription.close();
  }, [container, listenable, fireImmediately]);
}
