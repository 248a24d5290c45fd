import { useCallback, useSyncExternalStore } from "react";
import type { VideoController } from "./video_controller.ts";

/**
 * A number that changes with every change of the video, so a view re-renders and reads the
 * controller's value afresh (the value itself is made anew at each read).
 */
export function useVideoTick(controller: VideoController | null): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!controller) return () => {};
      return controller.addListener(() => {
        ticks.set(controller, (ticks.get(controller) ?? 0) + 1);
        onChange();
      });
    },
    [controller],
  );
  const snapshot = () => (controller ? (ticks.get(controller) ?? 0) : 0);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

const ticks = new WeakMap<VideoController, number>();
