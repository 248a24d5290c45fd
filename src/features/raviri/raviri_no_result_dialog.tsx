// Asks a learner whose score has not arrived for the e-mail used at the partner test, so that the
// service can look it up. "Looking up your email" is said only once the service took it.
import "./raviri.css";
import { type ReactNode, useId, useRef, useState } from "react";
import { useDialogLabel } from "../../dialogs/story/dialog_label.ts";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import {
  DialogRoute,
  type NavContext,
  useNavContext,
} from "../../platform/navigation/navigation.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import { raviriServicesProvider } from "./raviri_services.ts";

function RaviriNoResultDialogView(): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  const services = useWatch(raviriServicesProvider);
  const [email, setEmail] = useState("");
  const [sending, setSending] = useState(false);
  const titleId = useId();
  const section = useRef<HTMLElement | null>(null);
  useDialogLabel(section, titleId);

  const close = () => {
    if (context.route?.isCurrent) context.navigator.pop();
  };

  const submit = async () => {
    if (email === "") {
      services.toast(l10n.raviriNoResultDialogEmailHint);
      return;
    }
    setSending(true);
    // Sent as typed: the service decides what it can look up.
    const taken = await services.checkRaviriEmail(email);
    if (!context.mounted) return;
    setSending(false);
    if (!taken.ok) {
      services.toast(l10n.raviriNoResultDialogEmailFailed);
      return;
    }
    close();
    services.toast(l10n.raviriNoResultDialogEmailButtonPositiveClicked);
  };

  return (
    <section className="raviri-dialog" ref={section} aria-labelledby={titleId}>
      <h2 id={titleId}>{l10n.raviriNoResultDialogTitle}</h2>
      <p>{l10n.raviriNoResultDialogContent}</p>
      <label>
        {l10n.raviriNoResultDialogEmailTitle}
        <input
          // Text, not "email": that input type trims what the learner typed.
          type="text"
          inputMode="email"
          autoComplete="email"
          placeholder={l10n.raviriNoResultDialogEmailHint}
          value={email}
          onChange={(event) => setEmail(event.target.value)}
        />
      </label>
      <button
        type="button"
        className="raviri-pill"
        disabled={sending}
        onClick={() => void submit()}
      >
        {l10n.raviriNoResultDialogEmailButtonPositive}
      </button>
      <button type="button" className="raviri-pill" data-tone="light" onClick={close}>
        {l10n.raviriNoResultDialogEmailButtonNegative}
      </button>
    </section>
  );
}

export const RaviriNoResultDialog = {
  /** Completes when the dialog closes. */
  async show(context: NavContext): Promise<void> {
    if (!context.mounted) return;
    await context.navigator.push(new DialogRoute({ builder: () => <RaviriNoResultDialogView /> }));
  },
};
