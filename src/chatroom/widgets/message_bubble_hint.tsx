/*
 * Fetches a suggested sentence for the learner and shows it in two steps. The first effect scrolls
 * the card into view and asks for the hint after the next frame, with a spinner in the meantime.
 * When the hint arrives, its translation is drawn at once and the second effect starts a timer
 * that reveals the sentence itself. The room is read through a ref, so both effects work with the
 * latest one.
 */
import "./message_bubbles.css";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { useWatch } from "../../platform/state/use_watch.ts";
import { afterNextFrame } from "../../utils/after_next_frame.ts";
import type { HintResult } from "../models/hint_result.ts";
import { bubbleServicesProvider } from "../providers/bubble_services.ts";
import type { ChatTheme } from "../themes/chat_theme.ts";
import { CardTitle, HelperCard, Spinner } from "./message_bubble_parts.tsx";
import { useBubbleRoom } from "./message_bubble_room.tsx";
import { RubyTextTapTranslateWidget } from "./ruby_text_tap_translate_widget.tsx";

/** With a translation the learner gets time to say the hint before it shows. */
const hintRevealWithTranslationMs = 5_000;
/**
 * Used when there is no translation to read first.
 */
const hintRevealMs = 1_000;

interface MessageBubbleHintProps {
  readonly theme: ChatTheme;
}

/** A sentence the learner could say next: its translation first, the sentence a little later. */
export function MessageBubbleHint({ theme }: MessageBubbleHintProps): ReactNode {
  const l10n = useAppLocalizations();
  const room = useBubbleRoom();
  const services = useWatch(bubbleServicesProvider);
  // Null stands for a request still under way and keeps the spinner up.
  const [hint, setHint] = useState<HintResult | null>(null);
  const [showHint, setShowHint] = useState(false);
  // Limits a mounted card to one request, even if the services change and the effect runs again.
  const requested = useRef(false);
  // Callbacks that run later read the room from here. As an effect dependency instead, a new room
  // object would restart the reveal timer.
  const latestRoom = useRef(room);
  latestRoom.current = room;

  useEffect(() => {
    if (requested.current || !latestRoom.current?.status) return;
    latestRoom.current.onScrollToBottom();
    // The request is built once the card's first frame is drawn.
    return afterNextFrame(() => {
      // Read again, because the room may have changed between the effect and this frame.
      const status = latestRoom.current?.status;
      if (requested.current || !status) return;
      // Set here and not when the frame is asked for, so a run cleaned up before its frame does
      // not use up the one request.
      requested.current = true;
      const character = status.character;
      // An id of -1 is sent when there is no character or it has no stories; otherwise the first
      // story counts.
      void services
        .fetchHints(status.messages, character?.id ?? -1, character?.stories?.[0]?.id ?? -1)
        .then(setHint);
    });
  }, [services]);

  useEffect(() => {
    if (hint === null) return;
    const timer = setTimeout(
      () => {
        setShowHint(true);
        latestRoom.current?.onScrollToBottom();
      },
      hint.hintTranslatedText === "" ? hintRevealMs : hintRevealWithTranslationMs,
    );
    // Stops the timer when the card goes away, so it neither reveals nor scrolls a list the
    // learner has moved on in.
    return () => clearTimeout(timer);
  }, [hint]);

  return (
    <HelperCard label={l10n.chatroomChatBubbleHint}>
      <CardTitle theme={theme}>{l10n.chatroomChatBubbleHint}</CardTitle>
      {hint === null ? (
        <div style={{ paddingTop: 6 }}>
          <Spinner theme={theme} />
        </div>
      ) : (
        <>
          {hint.hintTranslatedText !== "" && (
            <p style={{ margin: "4px 0 0", fontSize: 14, color: "#5c5c5c" }}>
              {hint.hintTranslatedText}
            </p>
          )}
          {showHint && (
            <div className="bubble-fade-in" style={{ marginTop: 4 }}>
              <RubyTextTapTranslateWidget
                rubyText={hint.hintRubyText}
                content={hint.hintText}
                source="messages_hint"
                sourcePage="page_chat_room"
                style={{ fontSize: 16 }}
                theme={theme}
                enableUnderscore={false}
              />
            </div>
          )}
        </>
      )}
    </HelperCard>
  );
}
