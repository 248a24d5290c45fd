import type { ReactNode } from "react";
import type { AudioPlayerButtonType } from "../utils/enums.ts";

export interface AudioPlayerButtonProps {
  /** `hidden`, the only type the lesson pages use. */
  type?: AudioPlayerButtonType;
}

/** The lesson pages' audio control: the playback is the page's own, and the view draws nothing. */
export function AudioPlayerButton(_props: AudioPlayerButtonProps): ReactNode {
  return null;
}
