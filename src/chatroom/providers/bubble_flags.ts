// What each bubble shows, by the index of its entry: the transcript and the translation of a
// reply, the suggestion card of a learner's line. An absent index shows none of them.
import { ChatroomRecordings } from "./chatroom_recordings.ts";

interface BubbleFlags {
  readonly transcript: boolean;
  readonly translation: boolean;
  readonly suggestion: boolean;
}

const hidden: BubbleFlags = { transcript: false, translation: false, suggestion: false };

export class ChatroomBubbles extends ChatroomRecordings {
  readonly bubbleFlags: Record<number, BubbleFlags> = {};

  private flagsOf(index: number): BubbleFlags {
    return this.bubbleFlags[index] ?? hidden;
  }

  /** Sets one flag; the caller announces it (or an append's announcement covers it). */
  protected setFlag(index: number, flag: keyof BubbleFlags, value: boolean): void {
    this.bubbleFlags[index] = { ...this.flagsOf(index), [flag]: value };
  }

  private flip(index: number, flag: keyof BubbleFlags): void {
    this.setFlag(index, flag, !this.flagsOf(index)[flag]);
    this.notifyListeners();
  }

  getTranscriptShowingState(index: number): boolean {
    return this.flagsOf(index).transcript;
  }

  updateTranscriptShowingState(index: number): void {
    this.flip(index, "transcript");
  }

  enableTranscriptShowingState(index: number): void {
    this.setFlag(index, "transcript", true);
  }

  getTranslatedShowingState(index: number): boolean {
    return this.flagsOf(index).translation;
  }

  updateTranslationShowingState(index: number): void {
    this.flip(index, "translation");
  }

  enableTranslationShowingState(index: number): void {
    this.setFlag(index, "translation", true);
  }

  getSuggestionShowingState(index: number): boolean {
    return this.flagsOf(index).suggestion;
  }

  updateSuggestionShowingState(index: number): void {
    this.flip(index, "suggestion");
  }
}
