// Hooks for a notifier handed to a view directly (a screen's own notifier, a prepared one in tests).
import { useCallback, useSyncExternalStore } from "react";
import type { ChangeNotifier } from "./change_notifier.ts";
import type { StateNotifier } from "./state_notifier.ts";

/** Re-renders at every notification; answers the notifier, to read its fields and call it. */
export function useChangeNotifier<N extends ChangeNotifier>(notifier: N): N {
  const subscribe = useCallback(
    (onChange: () => void) => notifier.addListener(onChange),
    [notifier],
  );
  const getVersion = () => notifier.version;
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return notifier;
}

/** The notifier's current state; re-renders when it is replaced. */
export function useStateNotifier<T>(notifier: StateNotifier<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => notifier.addListener(onChange, { fireImmediately: false }),
    [notifier],
  );
  const getState = () => notifier.state;
  return useSyncExternalStore(subscribe, getState, getState);
}
