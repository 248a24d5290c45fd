/*
 * Turns one entry of the conversation state into the bubble drawn for it. bubbleModelOf copies
 * what a bubble needs out of a BubbleSource into a flat BubbleModel, and ChatMessageBubble picks
 * the widget by the model's role. The memo comparison goes through the models field by field, so a
 * parent may build new models at every render and still redraw just the entries whose values
 * changed. This holds as long as every model field is a primitive or a list that keeps its
 * identity while unchanged. Row keys come from messageKey, apart from the model.
 */
import "./chatroom_widgets.css";
import { memo, type ReactNode } from "react";
import { log } from "../../platform/logger.ts";
import type { ChatMessage, ChatRole } from "../models/chat_message.ts";
import { ChatroomMode } from "../models/chatroom_mode.ts";
import type { RubyTextApiData } from "../models/ruby_text_data.ts";
import type { ChatTheme } from "../themes/chat_theme.ts";
import { MessageBubbleAssistant } from "./message_bubble_assistant.tsx";
import { MessageBubbleHint } from "./message_bubble_hint.tsx";
import { useBubbleRoom } from "./message_bubble_room.tsx";
import { MessageBubbleTranslation } from "./message_bubble_translation.tsx";
import { MessageBubbleUser } from "./message_bubble_user.tsx";

/** The key of an entry's row: by its reply or recording id, else by its place. */
export function messageKey(message: ChatMessage, index: number): string {
  switch (message.role) {
    case "assistant":
      // An empty id falls back to the place as well, because || is used rather than ??: with
      // usageId "" at index 3 the key is "assistant_message_3". A key made from an id survives a
      // shift of the list, while one made from the place does not.
      return `assistant_message_${message.usageId || index}`;
    case "translations":
      return `translation_${index}_${message.question}`;
    case "hint":
      return `hint_message_${index}`;
    case "user":
      return `user_message_${message.audioId || index}`;
  }
}

/** What a bubble shows, as plain values, so that an unchanged entry skips its redraw. */
interface BubbleModel {
  readonly index: number;
  readonly role: ChatRole | null;
  readonly chatroomMode: ChatroomMode;
  readonly content: string;
  /** The entry's own list (compared by identity). */
  readonly rubyText: readonly RubyTextApiData[] | null;
  readonly usageId: string;
  readonly isPlaying: boolean;
  /** The browser would not play this reply by itself: the bubble offers a tap to listen. */
  readonly listenOffered: boolean;
  readonly transcriptShown: boolean;
  readonly translationShown: boolean;
  readonly translated: string | null;
  readonly isTypingText: boolean;
  readonly audioId: string;
  readonly corrected: string | null;
  readonly authentic: string | null;
  readonly suggestionShown: boolean;
  readonly autoSuggestion: boolean;
  readonly question: string;
  /** A translations entry's lists (compared by identity). */
  readonly translations: readonly string[];
  readonly translationsRubyText: readonly (readonly RubyTextApiData[] | null)[];
}

/** The conversation state as a bubble reads it. */
export interface BubbleSource {
  readonly messages: readonly ChatMessage[];
  readonly chatroomMode: ChatroomMode;
  readonly currentPlayingId: string | null;
  readonly isAudioPlaying: boolean;
  /**
   * When this is absent it reads as null, and then no bubble offers a tap to listen.
   */
  readonly speechRefusedId?: string | null;
  getTranscriptShowingState(index: number): boolean;
  getTranslatedShowingState(index: number): boolean;
  /**
   * A source without these two getters gets the defaults from bubbleModelOf: no suggestion shown,
   * automatic suggestions on.
   */
  getSuggestionShowingState?(index: number): boolean;
  getAutoSuggestionEnabled?(): boolean;
}

/**
 * Shared empty lists for entries without translations. A new [] for each model would differ by
 * identity every time, and every such bubble would redraw at each render.
 */
const noTexts: readonly string[] = [];
const noTokenLists: readonly (readonly RubyTextApiData[] | null)[] = [];

/**
 * Flattens the entry at this index. Fields that belong to another role get neutral values (null,
 * "", false or a shared empty list), so they never cause a difference between two models. An index
 * beyond the list does not throw: it gives role null and empty content, which ChatMessageBubble
 * draws as a user bubble.
 */
export function bubbleModelOf(source: BubbleSource, index: number): BubbleModel {
  const message = source.messages[index];
  const role = message?.role ?? null;
  const reply = message?.role === "assistant" ? message : null;
  const line = message?.role === "user" ? message : null;
  const card = message?.role === "translations" ? message : null;
  // Its own id, or its place: replies without one never share a speech cache entry.
  const usageId = reply?.usageId || String(index);
  return {
    index,
    role,
    chatroomMode: source.chatroomMode,
    content: message !== undefined && message.role !== "translations" ? message.content : "",
    rubyText: reply?.rubyText?.tokens ?? null,
    usageId,
    isPlaying: role === "assistant" && source.isAudioPlaying && source.currentPlayingId === usageId,
    listenOffered: role === "assistant" && (source.speechRefusedId ?? null) === usageId,
    transcriptShown:
      source.chatroomMode === ChatroomMode.zpVideo || source.getTranscriptShowingState(index),
    translationShown: source.getTranslatedShowingState(index),
    translated: reply?.translated ?? null,
    isTypingText: line?.isTypingText ?? false,
    audioId: line?.audioId ?? "",
    corrected: line?.corrected ?? null,
    authentic: line?.authentic ?? null,
    suggestionShown: source.getSuggestionShowingState?.(index) ?? false,
    autoSuggestion: source.getAutoSuggestionEnabled?.() ?? true,
    question: card?.question ?? "",
    translations: card?.translations ?? noTexts,
    translationsRubyText: card?.translationsRubyText ?? noTokenLists,
  };
}

interface ChatMessageBubbleProps {
  readonly model: BubbleModel;
  readonly theme: ChatTheme;
  readonly avatar: string;
  readonly onSpeakerTap: (index: number) => void;
}

/**
 * Binds the reply's taps to the room. They pass the entry's index rather than its id, so the index
 * has to match the entry's place in the room's messages. If useBubbleRoom gives no room, the
 * room's taps do nothing, while onSpeakerTap still reaches the parent.
 */
function AssistantBubble({ model, theme, avatar, onSpeakerTap }: ChatMessageBubbleProps) {
  const room = useBubbleRoom();
  const { index } = model;
  return (
    <MessageBubbleAssistant
      chatroomMode={model.chatroomMode}
      content={model.content}
      rubyText={model.rubyText}
      translated={model.translated}
      chatgptUsageId={model.usageId}
      isPlaying={model.isPlaying}
      onListenTap={model.listenOffered ? () => room?.status.listenToRefusedSpeech() : null}
      isTranslationShowing={model.translationShown}
      isTranscriptShowing={model.transcriptShown}
      avatarUrl={avatar}
      showBookmark={model.chatroomMode !== ChatroomMode.zpVideo}
      theme={theme}
      onSpeakerTap={() => onSpeakerTap(index)}
      onTranslateTap={() => room?.status.updateTranslationShowingState(index)}
      onTranscriptTap={() => {
        log("_clickExpandCaption index:", index);
        room?.status.updateTranscriptShowingState(index);
      }}
      onTranslated={(translation) => room?.status.updateMessageTranslation(index, translation)}
    />
  );
}

/**
 * Compares by ===, so a list changed in place looks unchanged and its bubble keeps the old
 * drawing; a changed list must be a new one. Walking the keys of one side is enough, because
 * bubbleModelOf gives every model the same keys.
 */
function sameModel(a: BubbleModel, b: BubbleModel): boolean {
  for (const key of Object.keys(a) as (keyof BubbleModel)[]) {
    if (a[key] !== b[key]) return false;
  }
  return true;
}

/** One entry of the conversation, drawn by its role. */
export const ChatMessageBubble = memo(
  function ChatMessageBubble(props: ChatMessageBubbleProps): ReactNode {
    const { model, theme } = props;
    switch (model.role) {
      case "translations":
        return (
          <MessageBubbleTranslation
            theme={theme}
            question={model.question}
            translations={model.translations}
            translationsRubyText={model.translationsRubyText}
          />
        );
      case "assistant":
        return <AssistantBubble {...props} />;
      case "hint":
        return <MessageBubbleHint theme={theme} />;
      // Takes the user's lines and also role null, so a missing entry still draws something.
      default:
        return (
          <MessageBubbleUser
            index={model.index}
            chatroomMode={model.chatroomMode}
            theme={theme}
            content={model.content}
            rubyText={model.rubyText}
            isTypingText={model.isTypingText}
            audioId={model.audioId}
            corrected={model.corrected}
            authentic={model.authentic}
            suggestionShown={model.suggestionShown}
            autoSuggestion={model.autoSuggestion}
          />
        );
    }
  },
  (previous, next) =>
    sameModel(previous.model, next.model) &&
    previous.theme === next.theme &&
    previous.avatar === next.avatar &&
    previous.onSpeakerTap === next.onSpeakerTap,
);
