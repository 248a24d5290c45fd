// What the room page was opened with, and its own small state.
import type { Character } from "../models/character.ts";

/** What the opener gives the room; never changed afterwards. */
export interface ChatroomProps {
  readonly character: Character;
  /** The host's developer-mode flag. */
  readonly userModeFlag?: boolean | null;
  /** Only the video tutor's room has one. */
  readonly zpVideoId?: number | null;
  readonly programId?: number | null;
  readonly lessonId?: number | null;
  /** The opening page's name; "page_lesson_list" for lessons. */
  readonly sourcePage?: string | null;
}

export type { ChatEndScreenArgs } from "./chatroom_finishing.ts";

/** The learner's own scrolling wins over the room's for this long after the last movement. */
export const userScrollIdleMs = 2_000;

export class ChatroomPageState {
  constructor(
    readonly started = false,
    readonly enterEventSent = false,
    /** The learner moves the list, or did so less than 2 s ago: the room does not scroll it. */
    readonly isUserScrolling = false,
  ) {}

  copyWith({
    started,
    enterEventSent,
    isUserScrolling,
  }: {
    started?: boolean;
    enterEventSent?: boolean;
    isUserScrolling?: boolean;
  }): ChatroomPageState {
    return new ChatroomPageState(
      started ?? this.started,
      enterEventSent ?? this.enterEventSent,
      isUserScrolling ?? this.isUserScrolling,
    );
  }
}
