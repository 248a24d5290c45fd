// The learning-language line, and in dual mode the native one under it, near the video's bottom.
import type { ReactNode } from "react";
import { SubtitleMode } from "./lesson_pronunciation_page_state_notifier.ts";

/**
 * Both texts are already picked for the current position; an empty string means that no cue holds
 * it.
 */
interface SubtitleDisplayProps {
  subtitleMode: SubtitleMode;
  isCardShown: boolean;
  learningText: string;
  nativeText: string;
}

export function SubtitleDisplay({
  subtitleMode,
  isCardShown,
  learningText,
  nativeText,
}: SubtitleDisplayProps): ReactNode {
  // A shown card hides the lines in each mode.
  if (subtitleMode === SubtitleMode.none || isCardShown) return null;
  // Blanked outside dual mode, so the checks below need only the text.
  const native = subtitleMode === SubtitleMode.both ? nativeText : "";
  // Between cues no empty box is left over the video.
  if (learningText === "" && native === "") return null;
  return (
    <div className="video-subtitles" data-testid="subtitles">
      {learningText !== "" && (
        <p className="video-subtitle-text" lang="en">
          {learningText}
        </p>
      )}
      {native !== "" && <p className="video-subtitle-text">{native}</p>}
    </div>
  );
}
