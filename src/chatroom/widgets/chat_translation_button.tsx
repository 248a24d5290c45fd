import "./chat_bottom_input_area.css";
import type { ReactNode } from "react";
import translatorIcon from "../../assets/icons/chatroom/icon_translator.svg";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import type { AudioPlayer } from "../../platform/audio/audio_player.ts";
import { log } from "../../platform/logger.ts";
import type { ChatAnalyticsCenter } from "../analytics/chat_analytics_center.ts";
import type { TranslationResult } from "../dialogs/translation_sheet_notifier.ts";
import { translationsCard } from "../models/chat_message.ts";
import { ChatroomMode } from "../models/chatroom_mode.ts";
import type { ChatroomStatusNotifier } from "../providers/chatroom_status_provider.ts";

interface ChatTranslationButtonProps {
  readonly isRecording: boolean;
  readonly onTap: () => void;
}

/** The circle at the right of the input band that opens the translation sheet. */
export function ChatTranslationButton({
  isRecording,
  onTap,
}: ChatTranslationButtonProps): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div style={{ paddingLeft: 8 }}>
      <button
        type="button"
        className="chat-input-round-button"
        aria-label={l10n.chatroomTranslationButton}
        aria-haspopup="dialog"
        onClick={onTap}
        style={{ background: isRecording ? "#fcfcfc" : "#f6f6f6" }}
      >
        <span style={{ display: "grid", placeItems: "center", width: 28, height: 28 }}>
          <img src={translatorIcon} alt="" width={20} height={20} />
        </span>
      </button>
    </div>
  );
}

interface ClickButtonTranslationArgs {
  readonly status: ChatroomStatusNotifier;
  readonly analytics: Pick<ChatAnalyticsCenter, "sendEventTriggerTranslationDialog"> | null;
  readonly assistantPlayer: AudioPlayer;
  /** Opens the sheet; its translation, or nothing when it was closed without one. */
  readonly open: () => Promise<TranslationResult | undefined>;
  /** Whether the input band is still shown. */
  readonly isMounted: () => boolean;
  /** Closes the keyboard and scrolls the list to its end. */
  readonly onDone: () => void;
}

/** The translation button's tap: the sheet, then its translation as a card in the conversation. */
export async function clickButtonTranslation({
  status,
  analytics,
  assistantPlayer,
  open,
  isMounted,
  onDone,
}: ClickButtonTranslationArgs): Promise<void> {
  const character = status.character;
  if (status.chatroomMode === ChatroomMode.history || character === null) return;
  const story = character.stories?.[0] ?? null;
  analytics?.sendEventTriggerTranslationDialog(
    story?.story ?? "",
    String(story?.id ?? -1),
    character.id === null ? "" : String(character.id),
    character.name ?? "",
  );
  if (!isMounted()) return;
  await assistantPlayer.stop().catch((error: unknown) => log("clickButtonTranslation", error));
  const result = await open();
  if (!isMounted()) return;
  if (result) {
    status.addMessage(
      translationsCard(result.question, result.translations, result.translations_ruby_text),
    );
  }
  onDone();
}
