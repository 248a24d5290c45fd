// The highlighted line near the top of the screen, with its bold, italic and underlined words.
import { type ReactNode, useEffect, useState } from "react";
import { HighlightMarkup } from "./highlight_markup.tsx";
import { cueTextAt, type SubtitleCue } from "./subrip.ts";
import type { VideoController } from "./video_controller.ts";

/** The highlight follows the video this long after each change. */
const highlightDelayMs = 100;

interface HighlightDisplayWidgetProps {
  isInitialized: boolean;
  controller: VideoController;
  subtitles: readonly SubtitleCue[];
}

export function HighlightDisplayWidget({
  isInitialized,
  controller,
  subtitles,
}: HighlightDisplayWidgetProps): ReactNode {
  // The initializer function reads the controller once, on mount, so a video already under way
  // starts with the right line.
  const [positionMs, setPositionMs] = useState(() => controller.value.positionMs);
  useEffect(() => {
    // Every change gets its own timer, so several can be pending at once. Restarting a single
    // timer instead would hold the highlight back while changes keep arriving less than 100 ms
    // apart.
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const stop = controller.addListener(() => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        // Reads the position when the timer fires, not the one at the time of the change.
        setPositionMs(controller.value.positionMs);
      }, highlightDelayMs);
      timers.add(timer);
    });
    // Stops new timers first, then cancels pending ones, so none updates state after unmounting or
    // a change of controller.
    return () => {
      stop();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [controller]);
  if (!isInitialized) return null;
  const text = cueTextAt(subtitles, positionMs);
  if (text === "") return null;
  return (
    <div className="video-highlight" data-testid="highlight" lang="en">
      <HighlightMarkup text={text} />
    </div>
  );
}
