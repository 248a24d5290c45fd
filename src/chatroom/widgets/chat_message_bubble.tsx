import "./chatroom_widgets.css";
import { memo, type ReactNode } from "react";
import { parseJson } from "../../foundation/json/json_value.ts";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { log } from "../../platform/logger.ts";
import { toCssColor } from "../../utils/material_color.ts";
import { type ChatMessage, type ChatRole, roleOf } from "../models/chat_message.ts";
import { ChatroomMode } from "../models/chatroom_mode.ts";
import type { ChatTheme } from "../themes/chat_theme.ts";
import { CharacterAvatar } from "./chat_assistant_typing_indicator.tsx";
import { SpeakerIcon, StopIcon } from "./chatroom_icons.tsx";

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** The key of an entry's row: by its reply or recording id, else by its place. */
export function messageKey(message: ChatMessage, index: number): string {
  const role = roleOf(message);
  if (role === "assistant") {
    const usageId = text(message.chatgpt_usage_id);
    return `assistant_message_${usageId === "" ? index : usageId}`;
  }
  const audioId = text(message.audio_id);
  const id = audioId === "" ? String(index) : audioId;
  if (role === "hint") return `hint_message_${id}`;
  if (role === "translations") return `translations_message_${index}`;
  return `user_message_${id}`;
}

/** What a bubble shows, as plain values, so that an unchanged entry skips its redraw. */
export interface BubbleModel {
  readonly index: number;
  readonly role: ChatRole | null;
  readonly content: string;
  readonly usageId: string;
  readonly isPlaying: boolean;
  readonly transcriptShown: boolean;
  readonly translationShown: boolean;
  readonly translated: string;
  readonly question: string;
  /** A translations entry's list, as its JSON text. */
  readonly translations: string;
}

/** The conversation state as a bubble reads it. */
export interface BubbleSource {
  readonly messages: readonly ChatMessage[];
  readonly chatroomMode: ChatroomMode;
  readonly currentPlayingId: string | null;
  readonly isAudioPlaying: boolean;
  getTranscriptShowingState(index: number): boolean;
  getTranslatedShowingState(index: number): boolean;
}

export function bubbleModelOf(source: BubbleSource, index: number): BubbleModel {
  const message = source.messages[index] ?? {};
  const role = roleOf(message);
  const usageId = text(message.chatgpt_usage_id) || String(index);
  return {
    index,
    role,
    content: text(message.content),
    usageId,
    isPlaying: role === "assistant" && source.isAudioPlaying && source.currentPlayingId === usageId,
    transcriptShown:
      source.chatroomMode === ChatroomMode.zpVideo || source.getTranscriptShowingState(index),
    translationShown: source.getTranslatedShowingState(index),
    translated: text(message.translated),
    question: text(message.question),
    translations: text(message.translations),
  };
}

/** The texts of a translations entry; a text that is no list of texts gives none. */
export function translationTexts(json: string): string[] {
  if (json === "") return [];
  try {
    const list = parseJson(json);
    return Array.isArray(list)
      ? list.filter((item): item is string => typeof item === "string")
      : [];
  } catch {
    log("translationTexts", `not a JSON list (${json.length} chars)`);
    return [];
  }
}

export interface ChatMessageBubbleProps {
  readonly model: BubbleModel;
  readonly theme: ChatTheme;
  readonly avatar: string;
  readonly onSpeakerTap: (index: number) => void;
}

function AssistantBubble({ model, avatar, onSpeakerTap }: ChatMessageBubbleProps): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div style={{ display: "flex", alignItems: "flex-end", gap: 8, padding: "6px 48px 6px 16px" }}>
      <CharacterAvatar avatar={avatar} />
      <div
        style={{
          minWidth: 0,
          padding: "10px 12px",
          borderRadius: "16px 16px 16px 4px",
          background: "#fff",
          color: "#1f1f1f",
          fontSize: 16,
          lineHeight: 1.45,
        }}
      >
        {model.transcriptShown && <p style={{ margin: 0 }}>{model.content}</p>}
        {model.translationShown && model.translated !== "" && (
          <p style={{ margin: "6px 0 0", fontSize: 14, color: "#666" }}>{model.translated}</p>
        )}
        <button
          type="button"
          className="chatroom-icon-button"
          aria-label={model.isPlaying ? l10n.chatroomChatBubbleStop : l10n.chatroomChatBubblePlay}
          aria-pressed={model.isPlaying}
          onClick={() => onSpeakerTap(model.index)}
          style={{ width: 32, height: 32, marginLeft: -6, color: "#666" }}
        >
          {model.isPlaying ? <StopIcon size={20} /> : <SpeakerIcon size={20} />}
        </button>
      </div>
    </div>
  );
}

function UserBubble({ model, theme }: ChatMessageBubbleProps): ReactNode {
  return (
    <div style={{ display: "flex", justifyContent: "flex-end", padding: "6px 16px 6px 64px" }}>
      <p
        style={{
          margin: 0,
          padding: "10px 12px",
          borderRadius: "16px 16px 4px 16px",
          // The theme's light colour under dark text reads well in both sets.
          background: toCssColor(theme.lightColor),
          color: "#1f1f1f",
          fontSize: 16,
          lineHeight: 1.45,
          overflowWrap: "anywhere",
        }}
      >
        {model.content}
      </p>
    </div>
  );
}

function HintBubble({ theme }: ChatMessageBubbleProps): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <p
      style={{
        margin: "4px 16px 4px 60px",
        padding: "6px 12px",
        borderLeft: `3px solid ${toCssColor(theme.primaryColor)}`,
        borderRadius: 8,
        background: "#fff",
        color: "#555",
        fontSize: 13,
      }}
    >
      {l10n.chatroomChatBubbleHint}
    </p>
  );
}

function TranslationsBubble({ model }: ChatMessageBubbleProps): ReactNode {
  const translations = translationTexts(model.translations);
  return (
    <div
      style={{
        margin: "6px 16px",
        padding: "10px 12px",
        borderRadius: 12,
        background: "#fff",
        fontSize: 15,
        lineHeight: 1.45,
      }}
    >
      <p style={{ margin: 0, fontWeight: 600 }}>{model.question}</p>
      <ul style={{ margin: "6px 0 0", paddingLeft: 18 }}>
        {translations.map((translation, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a stored entry's list never changes
          <li key={i}>{translation}</li>
        ))}
      </ul>
    </div>
  );
}

function sameModel(a: BubbleModel, b: BubbleModel): boolean {
  for (const key of Object.keys(a) as (keyof BubbleModel)[]) {
    if (a[key] !== b[key]) return false;
  }
  return true;
}

/** One entry of the conversation, drawn by its role. */
export const ChatMessageBubble = memo(
  function ChatMessageBubble(props: ChatMessageBubbleProps): ReactNode {
    switch (props.model.role) {
      case "translations":
        return <TranslationsBubble {...props} />;
      case "assistant":
        return <AssistantBubble {...props} />;
      case "hint":
        return <HintBubble {...props} />;
      default:
        return <UserBubble {...props} />;
    }
  },
  (previous, next) =>
    sameModel(previous.model, next.model) &&
    previous.theme === next.theme &&
    previous.avatar === next.avatar &&
    previous.onSpeakerTap === next.onSpeakerTap,
);
