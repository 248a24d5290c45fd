/*
 * Lets the learner write feedback on the video tutor and sends it, keeping the text until a send
 * succeeds. The component holds the typed text and reports taps, while `showZpVideoFeedbackDialog`
 * owns the two routes, the send and the toasts. A send pushes the loading dialog above the form,
 * waits for the answer, removes the loading dialog, removes the form only on success, and then
 * shows one toast. The `sending` flag is shared by all taps of one opening.
 */
import "../widgets/chatroom_widgets.css";
import { type ReactNode, useId, useRef, useState } from "react";
import { LoadingDialog } from "../../dialogs/common/loading_dialogs.tsx";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { useHeadingFrameName } from "../../platform/navigation/frame_name.ts";
import type { NavContext } from "../../platform/navigation/navigator_key.ts";
import { DialogRoute } from "../../platform/navigation/route.ts";
import { toCssColor } from "../../utils/material_color.ts";
import type { ChatTheme } from "../themes/chat_theme.ts";

interface ZpVideoFeedbackDialogProps {
  readonly theme: ChatTheme;
  /** Sends the text; the dialog closes only when it was taken. */
  readonly onSend: (detail: string) => void;
  readonly onCancel: () => void;
}

function ZpVideoFeedbackDialog({ theme, onSend, onCancel }: ZpVideoFeedbackDialogProps): ReactNode {
  const l10n = useAppLocalizations();
  // Lives as long as the form's route does. A failed send removes only the loading dialog, so the
  // text is still here afterwards.
  const [text, setText] = useState("");
  const titleId = useId();
  const contentId = useId();
  const field = useRef<HTMLTextAreaElement>(null);
  const section = useRef<HTMLElement>(null);
  useHeadingFrameName(section, titleId);
  return (
    <section
      ref={section}
      aria-labelledby={titleId}
      aria-describedby={contentId}
      style={{
        boxSizing: "border-box",
        width: "min(320px, calc(100vw - 40px))",
        padding: "24px 20px 12px",
        borderRadius: 16,
        background: "#fff",
      }}
    >
      <h2 id={titleId} style={{ margin: 0, fontSize: 18, fontWeight: 600 }}>
        {l10n.dialogZpVideoFeedbackTitle}
      </h2>
      <p id={contentId} style={{ margin: "12px 0", fontSize: 15, lineHeight: 1.4 }}>
        {l10n.dialogZpVideoFeedbackContent}
      </p>
      <textarea
        ref={field}
        value={text}
        onChange={(event) => setText(event.target.value)}
        placeholder={l10n.dialogZpVideoFeedbackTextHint}
        aria-labelledby={contentId}
        rows={4}
        style={{
          boxSizing: "border-box",
          width: "100%",
          // At most ten lines show; longer feedback scrolls.
          maxHeight: "calc(10 * 1.4em + 16px)",
          lineHeight: 1.4,
          padding: 8,
          border: "1px solid #a0a0a0",
          borderRadius: 8,
          font: "inherit",
          fontSize: 15,
          resize: "none",
        }}
      />
      <button
        type="button"
        className="chatroom-pill"
        onClick={() => {
          // Takes the focus out of the field before the loading dialog is pushed over the form.
          field.current?.blur();
          // The text goes as typed, untrimmed; an empty one is passed on too.
          onSend(text);
        }}
        style={{
          marginTop: 16,
          border: "none",
          background: toCssColor(theme.primaryColor),
          color: "#fff",
        }}
      >
        {l10n.dialogZpVideoFeedbackTextSend}
      </button>
      <button
        type="button"
        className="chatroom-text-button"
        onClick={onCancel}
        style={{ display: "block", width: "100%", marginTop: 4, color: "#555", fontSize: 15 }}
      >
        {l10n.cancel}
      </button>
    </section>
  );
}

/**
 * The caller supplies both messages and the way to show them; each answered send shows exactly one
 * of the two.
 */
interface FeedbackToasts {
  readonly sent: string;
  readonly failed: string;
  readonly show: (message: string) => void;
}

/**
 * Opens the video tutor's feedback dialog and returns at once. Sending shows the loading dialog
 * until the service answers; only a report it took closes the dialog and thanks the learner,
 * otherwise the text stays for another try.
 */
export function showZpVideoFeedbackDialog(
  context: NavContext,
  theme: ChatTheme,
  send: (detail: string) => Promise<boolean>,
  toasts: FeedbackToasts,
): void {
  const { navigator } = context;
  // Belongs to this one opening of the dialog. It is a plain variable, not component state, so a
  // second tap sees the change at once, without waiting for a render.
  let sending = false;
  const onSend = async (detail: string) => {
    // A tap while a report is still on its way is dropped, so there is one request and one loading
    // dialog at a time.
    if (sending) return;
    sending = true;
    // A new route for each send, kept in a variable so that exactly this one can be removed later.
    // It can't be dismissed by tapping beside it.
    const loading = new DialogRoute({
      builder: () => <LoadingDialog />,
      barrierDismissible: false,
    });
    // Not awaited: the push is left pending while the loading dialog is up, and the request below
    // has to start meanwhile.
    void navigator.push(loading);
    // `true` means the report was taken, `false` that it was not.
    const sent = await send(detail);
    sending = false;
    // Only these two routes close, whatever else opened above them meanwhile.
    navigator.removeRoute(loading);
    // `route` is declared further down, which is fine because `onSend` first runs on a tap, after
    // the assignment.
    if (sent) navigator.removeRoute(route);
    toasts.show(sent ? toasts.sent : toasts.failed);
  };
  // The form can't be dismissed by a tap beside it either, so a stray tap doesn't lose what was
  // typed.
  const route = new DialogRoute({
    builder: () => (
      <ZpVideoFeedbackDialog
        theme={theme}
        onSend={(detail) => void onSend(detail)}
        onCancel={() => navigator.removeRoute(route)}
      />
    ),
    barrierDismissible: false,
  });
  // Nothing waits for the dialog to end; its outcome reaches the learner through the toasts.
  void navigator.push(route);
}
