// The conversation itself: entries are only appended, so an index names one entry for the life
// of the room; an entry's later fields (its correction, recording, translation) replace the
// record at its index.
import type { CharacterReply, ChatMessage } from "../models/chat_message.ts";
import { characterReply, hintEntry, learnerLine } from "../models/chat_message.ts";
import { ChatroomMode } from "../models/chatroom_mode.ts";
import { ChatroomBubbles } from "./bubble_flags.ts";
import {
  isFilledUnitDue,
  lastAssistantContent,
  previousAssistantMessage,
  type TurnReply,
} from "./turn_rules.ts";

/**
 * Holds the entries and the rules for adding to them or replacing one. The setters that take an
 * index tolerate one outside the list: the lookup gives undefined, the role test fails, and
 * nothing is changed or announced.
 */
export class ChatroomMessages extends ChatroomBubbles {
  readonly messages: ChatMessage[] = [];

  addMessage(message: ChatMessage): void {
    this.messages.push(message);
    this.notifyListeners();
  }

  addMessageUser(text: string, isTypingText: boolean): void {
    this.addMessage(learnerLine(text, isTypingText));
  }

  addMessageAssistant(reply: TurnReply): void {
    // A reply without data still becomes an entry, with an empty text, so it takes its place in
    // the order.
    this.messages.push(characterReply(reply.data ?? "", reply.rubyText, reply.chatgptUsageId));
    // The index is taken after the push because the marks are kept by index: with three entries
    // before, the new reply and its marks are at 3.
    const index = this.messages.length - 1;
    // The append's announcement covers these two marks.
    if (this.getTranscriptEnabled()) this.setFlag(index, "transcript", true);
    if (this.getTranslationEnabled()) this.setFlag(index, "translation", true);
    this.notifyListeners();
  }

  /**
   * A hint is an entry with an index of its own. Once it is appended, the calls that work on the
   * last entry find the hint there, not the learner's line.
   */
  addMessageHint(enabled: boolean): void {
    const content = lastAssistantContent(this.messages);
    if (content === null) return;
    if (!enabled || content === "" || this.isChatEnd) return;
    if (this.chatroomMode === ChatroomMode.history) return;
    this.addMessage(hintEntry(content));
  }

  addAutoCorrectedTextToLastMessageMap(corrected: string, authentic: string): void {
    if (this.messages.length === 0) return;
    this.setCorrection(this.messages.length - 1, corrected, authentic);
  }

  setLastAudioIDInMessages(recordingId: string): void {
    // With no entry to take it, the recording stays pending, because the return comes before the
    // id is forgotten.
    if (this.messages.length === 0) return;
    this.setAudioId(this.messages.length - 1, recordingId);
    this.removeStopRecordingUniqueID();
  }

  updateMessageTranslation(index: number, text: string): void {
    const message = this.messages[index];
    if (message?.role !== "assistant") return;
    // A copy replaces the entry, so a reference taken earlier keeps the old text.
    this.messages[index] = { ...message, translated: text };
    this.notifyListeners();
  }

  findPreviousAssistantMessage(index: number): CharacterReply | null {
    if (index < 0) return null;
    return previousAssistantMessage(this.messages, index);
  }

  isShowUserRecordingHintWidget(index: number): boolean {
    return (
      index === this.messages.length - 1 &&
      this.messages[index]?.role !== "user" &&
      !this.isChatEnd &&
      this.isAudioCompleted &&
      !this.isAssistantSpeakingMode &&
      this.chatroomMode !== ChatroomMode.history
    );
  }

  setCorrection(index: number, corrected: string, authentic: string): void {
    const message = this.messages[index];
    if (message?.role !== "user") return;
    this.messages[index] = { ...message, corrected, authentic };
    this.notifyListenersNow();
  }

  /** The entry takes the recording it came from, which is pending no more. */
  attachRecording(index: number, recordingId: string): void {
    // Works by index and id, not by what is latest: if a newer recording has been added meanwhile,
    // that one stays pending and keeps its place in `stopRecordingUniqueID`.
    this.setAudioId(index, recordingId);
    this.forgetPendingRecording(recordingId);
  }

  private setAudioId(index: number, recordingId: string): void {
    const message = this.messages[index];
    if (message?.role !== "user") return;
    this.messages[index] = { ...message, audioId: recordingId };
    this.notifyListeners();
  }

  /** Whether this bubble fills the next progress unit; marks it pending when it does. */
  checkUpdatingFilledUnitsState(isAssistant: boolean): boolean {
    if (
      !isFilledUnitDue(this.messages, isAssistant, this.filledUnits, this.isUpdatingFilledUnits)
    ) {
      return false;
    }
    // Raised in the same synchronous call as the check, so a second bubble asking before
    // `setFilledUnits` gets false and the unit is not counted twice.
    this.isUpdatingFilledUnits = true;
    return true;
  }

  /**
   * Completes what a true answer from `checkUpdatingFilledUnitsState` began: the count goes from 0
   * to 1, say, and the pending mark is lowered so that a later reply can claim the next unit.
   */
  setFilledUnits(): void {
    this.filledUnits += 1;
    this.isUpdatingFilledUnits = false;
    this.notifyListeners();
  }
}
