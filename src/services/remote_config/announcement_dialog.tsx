/*
 * Builds the modal route that shows one announcement from the remote configuration, with an
 * optional tag and image, an action button and, for a cancelable entry, a cancel button. The route
 * builder passes the entry and the action callback to the dialog, which runs the callback and
 * closes itself through the navigator. Whether the entry is cancelable decides the cancel button,
 * the barrier and the pop entry together, so these three have to stay in step.
 */
import { type CSSProperties, useId, useState } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { DialogRoute, useNavigator } from "../../platform/navigation/navigation.ts";
import { brandColorOnWhiteText } from "../../themes/app_theme.ts";
import { toCssColor } from "../../utils/material_color.ts";
import type { AnnouncementEntry } from "./remote_config_checks.ts";

/**
 * The column is capped at 80% of the viewport height. Header and buttons refuse to shrink, so only
 * the middle part gives way and scrolls when the texts are long.
 */
const panel: CSSProperties = {
  background: "#fff",
  borderRadius: 20,
  padding: 20,
  width: "min(340px, calc(100vw - 32px))",
  boxSizing: "border-box",
  maxHeight: "80dvh",
  display: "flex",
  flexDirection: "column",
  fontFamily: "var(--app-font-family, sans-serif)",
};
const brandOnWhiteText = toCssColor(brandColorOnWhiteText);
/**
 * Line breaks in the configured text are kept by pre-wrap, and a long unbroken word or address
 * wraps instead of widening the panel.
 */
const bodyText: CSSProperties = {
  color: "#2B2B2B",
  fontSize: 14,
  margin: 0,
  whiteSpace: "pre-wrap",
  overflowWrap: "anywhere",
};
const pill: CSSProperties = {
  width: "100%",
  border: "none",
  borderRadius: 999,
  fontSize: 14,
  padding: "12px 16px",
  cursor: "pointer",
  boxShadow: "none",
  overflowWrap: "anywhere",
  flexShrink: 0,
};
// Texts from the service keep to a few lines here, so that the buttons stay on the screen; the
// contents between them scroll.
const clamp = (lines: number): CSSProperties => ({
  display: "-webkit-box",
  WebkitBoxOrient: "vertical",
  WebkitLineClamp: lines,
  overflow: "hidden",
  overflowWrap: "anywhere",
});

/**
 * Holds the box's aspect ratio whether the image loads or not, so the layout doesn't jump when the
 * error panel takes its place. A failure sticks until the component mounts again, as nothing
 * resets the flag.
 */
function AnnouncementImage({ src }: { src: string }) {
  const l10n = useAppLocalizations();
  const [failed, setFailed] = useState(false);
  const box: CSSProperties = {
    width: "100%",
    aspectRatio: "1.7352941176470589",
    borderRadius: 10,
    overflow: "hidden",
    margin: "12px 0",
  };
  if (failed) {
    return (
      <div
        style={{ ...box, background: "#E0E0E0", display: "grid", placeItems: "center" }}
        role="img"
        aria-label={l10n.announcementImageFailed}
      >
        <svg width="32" height="32" viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="10" fill="#EB848D" />
          <rect x="11" y="6" width="2" height="8" fill="#fff" />
          <rect x="11" y="16" width="2" height="2" fill="#fff" />
        </svg>
      </div>
    );
  }
  return (
    <div style={box}>
      <img
        src={src}
        alt=""
        onError={() => setFailed(true)}
        style={{ width: "100%", height: "100%", objectFit: "cover" }}
      />
    </div>
  );
}

/**
 * An empty tag or image leaves out its whole element, while an empty title still renders the
 * heading. The hidden span names the section for assistive technology and falls back to a
 * localized label, so the dialog has a name even without a title.
 */
function AnnouncementDialog({
  entry,
  onAction,
}: {
  entry: AnnouncementEntry;
  onAction: () => void;
}) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const nameId = useId();
  return (
    <section style={panel} aria-labelledby={nameId}>
      <span id={nameId} hidden>
        {entry.title || l10n.announcementDialogLabel}
      </span>
      <header style={{ textAlign: "center", marginBottom: 12, flexShrink: 0 }}>
        {entry.tag && (
          <span
            style={{
              background: brandOnWhiteText,
              color: "#fff",
              fontSize: 10,
              borderRadius: 999,
              padding: "2px 8px",
              display: "inline-block",
              marginBottom: 6,
              maxWidth: "100%",
              boxSizing: "border-box",
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
              verticalAlign: "top",
            }}
          >
            {entry.tag}
          </span>
        )}
        <h2 style={{ ...clamp(3), fontSize: 14, fontWeight: 500, margin: 0 }}>{entry.title}</h2>
      </header>
      <div
        style={{
          overflowY: "auto",
          minHeight: 0,
          flex: "0 1 auto",
          maxWidth: 300,
          width: "100%",
          alignSelf: "center",
        }}
      >
        <p style={{ ...bodyText, textAlign: "center" }}>{entry.contentUpperImage}</p>
        {entry.image && <AnnouncementImage src={entry.image} />}
        <p style={{ ...bodyText, textAlign: "start" }}>{entry.contentBelowImage}</p>
      </div>
      <button
        type="button"
        style={{ ...pill, background: brandOnWhiteText, color: "#fff", marginTop: 16 }}
        onClick={() => {
          // The action runs before the pop; if it throws, the pop is not reached and the dialog
          // stays open.
          onAction();
          navigator.pop();
        }}
      >
        <span style={clamp(2)}>{entry.actionText}</span>
      </button>
      {entry.isCancelable && (
        <button
          type="button"
          style={{ ...pill, background: "#F2F2F2", color: "#2B2B2B", marginTop: 8 }}
          onClick={() => navigator.pop()}
        >
          <span style={clamp(2)}>{l10n.announcementDialogButtonCancel}</span>
        </button>
      )}
    </section>
  );
}

export function announcementDialogRoute(
  entry: AnnouncementEntry,
  onAction: () => void,
): DialogRoute<void> {
  const route = new DialogRoute<void>({
    builder: () => <AnnouncementDialog entry={entry} onAction={onAction} />,
    barrierDismissible: entry.isCancelable,
  });
  // The barrier flag covers only taps outside the panel. This entry also refuses a pop that asks
  // the route first, which leaves the action button as the way out.
  if (!entry.isCancelable) route.addPopEntry({ canPop: () => false });
  return route;
}
