/*
 * Fetches a line's translation through the bubble services and draws a spinner, the text or a
 * localized error. An effect starts the request and its answer moves the state on from loading. A
 * successful text is also handed to the parent, while a failure stays inside the component.
 */
import "./message_bubbles.css";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { useWatch } from "../../platform/state/use_watch.ts";
import { bubbleServicesProvider } from "../providers/bubble_services.ts";
import type { ChatTheme } from "../themes/chat_theme.ts";
import { Spinner } from "./message_bubble_parts.tsx";

interface TranslatedTextProps {
  readonly theme: ChatTheme;
  readonly content: string;
  readonly onTranslated: (text: string) => void;
}

type Translation = { kind: "loading" } | { kind: "failed" } | { kind: "done"; text: string };

/** The line in the interface language, fetched once when it is first shown. */
export function TranslatedText({ theme, content, onTranslated }: TranslatedTextProps): ReactNode {
  const l10n = useAppLocalizations();
  const services = useWatch(bubbleServicesProvider);
  const [translation, setTranslation] = useState<Translation>({ kind: "loading" });
  const requested = useRef<string | null>(null);
  // Keeps the parent's newest callback within reach of the effect without making it a dependency:
  // an inline function, new at each render, would otherwise restart the request.
  const latest = useRef(onTranslated);
  latest.current = onTranslated;
  useEffect(() => {
    if (requested.current === content) return;
    requested.current = content;
    // Belongs to this run of the effect alone, so an answer that comes after unmounting or after a
    // change of content is dropped.
    let live = true;
    void services.translate(content).then((result) => {
      if (!live) return;
      // A failed result is drawn as the error line and the parent is not told.
      if (!result.ok) {
        setTranslation({ kind: "failed" });
        return;
      }
      latest.current(result.value);
      setTranslation({ kind: "done", text: result.value });
    });
    return () => {
      live = false;
      // A request dropped by a remount is asked again.
      requested.current = null;
    };
  }, [content, services]);

  if (translation.kind === "loading") {
    return (
      <span style={{ display: "inline-grid", placeItems: "center", width: 30, height: 30 }}>
        <Spinner theme={theme} size={18} />
      </span>
    );
  }
  return (
    <p style={{ margin: 0, fontSize: 14, lineHeight: 1.45, color: "#5c5c5c", textAlign: "start" }}>
      {translation.kind === "failed" ? l10n.chatroomTranslatedTextError : translation.text}
    </p>
  );
}
