/*
 * Asks in a modal sheet whether the learner really wants to leave the room. The opening function
 * decides on the reminder, builds a route around the sheet's component and pushes it. The buttons
 * answer through callbacks that remove that same route, and leaving also runs the caller's
 * bookkeeping and closes the room.
 */
import "../widgets/chatroom_widgets.css";
import { type ReactNode, useId, useRef } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { useHeadingFrameName } from "../../platform/navigation/frame_name.ts";
import type { NavContext } from "../../platform/navigation/navigator_key.ts";
import { ModalSheetRoute } from "../../platform/navigation/route.ts";
import { toCssColor } from "../../utils/material_color.ts";
import type { ChatMessage } from "../models/chat_message.ts";
import type { ChatroomMode } from "../models/chatroom_mode.ts";
import { showsLeaveReminder } from "../screens/chatroom_rules.ts";
import type { ChatTheme } from "../themes/chat_theme.ts";

interface ExitConfirmationProps {
  readonly showReminder: boolean;
  readonly theme: ChatTheme;
  readonly onContinue: () => void;
  readonly onLeave: () => void;
}

function ExitConfirmation({
  showReminder,
  theme,
  onContinue,
  onLeave,
}: ExitConfirmationProps): ReactNode {
  const l10n = useAppLocalizations();
  // An id unique to this instance ties the section's aria-labelledby to the question, so the
  // dialogue is announced by the question's text.
  const questionId = useId();
  const section = useRef<HTMLElement>(null);
  useHeadingFrameName(section, questionId);
  const primary = toCssColor(theme.primaryColor);
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: 12 }}>
      <section
        ref={section}
        aria-labelledby={questionId}
        style={{
          boxSizing: "border-box",
          width: "100%",
          maxWidth: 300,
          padding: 34,
          borderRadius: 20,
          background: "#fff",
          textAlign: "center",
        }}
      >
        <h2 id={questionId} style={{ margin: 0, fontSize: 16, fontWeight: 600, lineHeight: 1.4 }}>
          {l10n.confirmLeaveDialogue}
        </h2>
        {showReminder && (
          <p style={{ margin: "8px 0 0", fontSize: 13, color: "#666", lineHeight: 1.4 }}>
            {l10n.dialogueReminder}
          </p>
        )}
        <button
          type="button"
          className="chatroom-pill"
          onClick={onContinue}
          style={{ marginTop: 16, border: "none", background: primary, color: "#fff" }}
        >
          {l10n.continueDialogue}
        </button>
        <button
          type="button"
          className="chatroom-pill"
          onClick={onLeave}
          style={{ marginTop: 4, border: "1px solid #ccc", background: "#fff", color: "#333" }}
        >
          {l10n.leave}
        </button>
      </section>
    </div>
  );
}

interface ShowExitConfirmationArgs {
  readonly messages: readonly ChatMessage[];
  readonly theme: ChatTheme;
  readonly chatroomMode: ChatroomMode;
  /** The leave bookkeeping, run before the room closes. */
  readonly onLeave: () => void;
  /** Closes the room itself. */
  readonly closeRoom: () => void;
}

/** Asks whether to leave: "Continue" only closes the sheet; leaving records and closes the room. */
export function showExitConfirmation(
  context: NavContext,
  { messages, theme, chatroomMode, onLeave, closeRoom }: ShowExitConfirmationArgs,
): void {
  // Decided once as the sheet opens, outside the builder, so drawing the sheet again does not work
  // it out anew.
  const showReminder = showsLeaveReminder(messages, chatroomMode);
  // Refers to `route` before its declaration, which works because the closure runs on a click,
  // after the constant is set. Removing by route takes out this sheet whatever else is on the
  // stack.
  const closeSheet = () => {
    context.navigator.removeRoute(route);
  };
  const route = new ModalSheetRoute({
    builder: () => (
      <ExitConfirmation
        showReminder={showReminder}
        theme={theme}
        onContinue={closeSheet}
        onLeave={() => {
          // The order matters: the bookkeeping runs while the room is still open, then the sheet
          // goes, then the room beneath it. If onLeave throws, neither is closed.
          onLeave();
          closeSheet();
          closeRoom();
        }}
      />
    ),
    style: { background: "transparent" },
  });
  // The push result is dropped, since the answer arrives through the callbacks. The function
  // returns without waiting for a choice.
  void context.navigator.push(route);
}
