/*
 * Shows a sheet where the learner types a text and has it translated, and hands the translation
 * back to the page that opened it. `showTranslationBottomSheet` makes one notifier and one route
 * per opening and waits for the route to complete. The component draws the notifier's state and
 * sends edits and taps back to it, holding no copy of the text itself. A successful translation
 * goes through `onClose` to the navigator and so to the awaiting caller, while a failure stays in
 * the state and is drawn as an alert. When the route ends, the notifier is closed and disposed, in
 * that order.
 */
import "./translation_bottom_sheet.css";
import { type CSSProperties, type ReactNode, useEffect, useId, useRef } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { useKeyboardInset } from "../../platform/keyboard/keyboard_inset.ts";
import { useHeadingFrameName } from "../../platform/navigation/frame_name.ts";
import type { NavContext } from "../../platform/navigation/navigator_key.ts";
import { ModalSheetRoute } from "../../platform/navigation/route.ts";
import type { ProviderContainer } from "../../platform/state/provider_container.ts";
import { useStateNotifier } from "../../platform/state/use_change_notifier.ts";
import type { ChatAnalyticsCenter } from "../analytics/chat_analytics_center.ts";
import type { Character } from "../models/character.ts";
import {
  type LearningLanguageNotifier,
  learningLanguageNotifier,
} from "../providers/learning_language_notifier.ts";
import { CloseIcon } from "../widgets/chatroom_icons.tsx";
import {
  type TranslationResult,
  TranslationSheetNotifier,
  translationCharacterLimit,
} from "./translation_sheet_notifier.ts";
import { translationSheetServicesProvider } from "./translation_sheet_services.ts";

/** The keyboard opens by itself this long after the sheet is shown. */
const translationFocusDelayMs = 500;

const darkGrey = "#4b4b4b";
const lightGrey = "#909090";
const overLimitRed = "#fe2a37";

/**
 * Looks up the focused element through the document of the given element, so it blurs whatever has
 * focus there, inside the sheet or not. With a null element, or nothing focused that is an HTML
 * element, it does nothing.
 */
function blurActive(element: Element | null): void {
  const active = element?.ownerDocument.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

interface TranslationBottomSheetProps {
  readonly notifier: TranslationSheetNotifier;
  /** Names the learning language in the interface language. */
  readonly languages: Pick<LearningLanguageNotifier, "getAppLearningLanguageText">;
  /**
   * Called with a result after a translation and without one when the learner closes the sheet, so
   * `undefined` means there is nothing to add.
   */
  readonly onClose: (result?: TranslationResult) => void;
}

export function TranslationBottomSheet({
  notifier,
  languages,
  onClose,
}: TranslationBottomSheetProps): ReactNode {
  const l10n = useAppLocalizations();
  const languageName = languages.getAppLearningLanguageText(l10n);
  // Subscribes the component to the notifier: the count, the alert, the disabled field and the
  // button are all drawn from this one state.
  const state = useStateNotifier(notifier);
  const titleId = useId();
  const descriptionId = useId();
  const section = useRef<HTMLElement>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  useHeadingFrameName(section, titleId);

  useEffect(() => {
    // The field is looked up when the timer fires, not when it is set, and may be gone by then.
    // The empty dependency list makes this happen once per mount, so later renders don't pull the
    // focus back.
    const timer = setTimeout(() => field.current?.focus(), translationFocusDelayMs);
    // Without this, a sheet closed within the first 500 ms would leave its timer running.
    return () => clearTimeout(timer);
  }, []);

  const keyboardInset = useKeyboardInset();
  // Drives only the look of the button; whether it can be pressed follows `canTranslate`. With 251
  // characters the label is dark and raised, yet the button is disabled.
  const hasText = state.text !== "";
  const onTranslate = async () => {
    // Focus is given up before the request starts, because the field is disabled while the
    // translation runs.
    blurActive(section.current);
    // A failed request arrives here as null, not as a rejection. Null also stands for a sheet
    // closed meanwhile, which is why the branch below checks `mounted` and `failed` before it
    // touches the field.
    const result = await notifier.translate();
    if (result) onClose(result);
    // A failure leaves the sheet open with the question, so the learner can try again.
    else if (notifier.mounted && notifier.state.failed) field.current?.focus();
  };

  return (
    <section
      ref={section}
      className="translation-sheet"
      aria-labelledby={titleId}
      // The content stays above the on-screen keyboard.
      style={{ "--keyboard-inset": `${keyboardInset}px` } as CSSProperties}
    >
      <div style={{ display: "flex", alignItems: "center" }}>
        <h2
          id={titleId}
          style={{ flex: 1, margin: 0, fontSize: 15, fontWeight: 600, color: "#6b6b6b" }}
        >
          {l10n.translationBottomTitle(languageName)}
        </h2>
        <button
          type="button"
          aria-label={l10n.translationBottomClose}
          onClick={() => {
            // The blur comes first, while the sheet is still in the document and its focused field
            // can be found.
            blurActive(section.current);
            onClose();
          }}
          style={{
            display: "grid",
            placeItems: "center",
            width: 32,
            height: 32,
            padding: 0,
            border: "none",
            borderRadius: "50%",
            background: "#efefef",
            color: darkGrey,
            cursor: "pointer",
          }}
        >
          <CloseIcon size={18} />
        </button>
      </div>
      <div style={{ display: "flex", alignItems: "flex-start", gap: 12, marginTop: 10 }}>
        <p id={descriptionId} style={{ flex: 1, margin: 0, fontSize: 13, color: darkGrey }}>
          {l10n.translationBottomDescription(languageName)}
        </p>
        <span
          data-testid="translation-counter"
          data-over-limit={state.isOverLimit || undefined}
          style={{ fontSize: 13, color: darkGrey, whiteSpace: "nowrap" }}
        >
          <span style={{ color: state.isOverLimit ? overLimitRed : darkGrey }}>{state.count}</span>
          {`/${translationCharacterLimit}`}
        </span>
      </div>
      <textarea
        ref={field}
        className="translation-sheet-field"
        aria-labelledby={titleId}
        aria-describedby={descriptionId}
        aria-invalid={state.isOverLimit || undefined}
        placeholder={l10n.translationBottomHint}
        rows={10}
        value={state.text}
        disabled={state.translating}
        onChange={(event) => notifier.setText(event.target.value)}
      />
      {state.failed && (
        <p role="alert" style={{ margin: "8px 0 0", fontSize: 13, color: overLimitRed }}>
          {state.notFound ? l10n.translationBottomNotFound : l10n.translationBottomFailed}
        </p>
      )}
      <div style={{ display: "flex", justifyContent: "flex-end", marginTop: 14 }}>
        <button
          type="button"
          className="translation-sheet-button"
          data-raised={hasText || undefined}
          disabled={!state.canTranslate}
          onClick={() => void onTranslate()}
          style={{ color: hasText && !state.translating ? darkGrey : lightGrey }}
        >
          {state.translating
            ? l10n.translationBottomButtonTranslating
            : l10n.translationBottomButtonTranslate(languageName)}
          {state.translating && <span className="translation-sheet-spinner" aria-hidden />}
        </button>
      </div>
    </section>
  );
}

/**
 * Opens the translation sheet over the page; completes with the translation, or with nothing
 * when the learner closed the sheet (a request still running then hands nothing back).
 */
export async function showTranslationBottomSheet(
  context: NavContext,
  read: ProviderContainer["read"],
  analytics: ChatAnalyticsCenter | null,
  character: Character | null,
): Promise<TranslationResult | undefined> {
  // Both services are read once per opening; the sheet keeps using these two until it closes.
  const languages = read(learningLanguageNotifier);
  const services = read(translationSheetServicesProvider);
  // A fresh notifier for each opening means the sheet starts with an empty text and no failure
  // left from the last time.
  const notifier = new TranslationSheetNotifier({
    translate: (text) => services.translate(text),
    analytics,
    character,
  });
  // The builder's `onClose` refers to `route` itself. That works because it runs on a tap or after
  // a translation, when the assignment has long been made.
  const route: ModalSheetRoute<TranslationResult> = new ModalSheetRoute<TranslationResult>({
    builder: () => (
      <TranslationBottomSheet
        notifier={notifier}
        languages={languages}
        onClose={(result) => {
          // `pop` acts on the topmost route, so it is right only while this sheet is on top. With
          // something else opened above, popping would close that instead, so the sheet is then
          // removed by its own route.
          if (route.isCurrent) context.navigator.pop(result);
          else context.navigator.removeRoute(route);
        }}
      />
    ),
    fullHeight: true,
    style: { background: "transparent" },
  });
  // The `finally` runs however the push ends, so the notifier is cleaned up after a result, a
  // plain close or an error alike.
  try {
    return await context.navigator.push(route);
  } finally {
    // Sets the flag that `translate()` tests after its await: an answer arriving later returns
    // null instead of updating a sheet that is gone.
    notifier.close();
    notifier.dispose();
  }
}
