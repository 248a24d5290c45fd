/*
 * Shows a character's profile either as a cut-off introduction or in full, and lets the reader
 * switch between the two. One toggle state, combined with the expandable property, picks the view;
 * both views share the same introduction element. A tap on the text or on the button below flips
 * that state, and the button also reports the opening to analytics when a centre is available.
 */
import "./widgets.css";
import { type CSSProperties, type ReactNode, useState } from "react";
import type { Character } from "../chatroom/models/character.ts";
import { useAppLocalizations } from "../localizations/app_localizations_provider.tsx";
import { useWatch } from "../platform/state/use_watch.ts";
import { analyticsCenterProvider } from "../providers/analytics_center_provider.ts";
import { toCssColor } from "../utils/material_color.ts";
import { ScreenUtil } from "../utils/screen_util.ts";

interface ExpandableTextProps {
  character: Character;
  /** False shows the whole profile for good, without the button. */
  expandable: boolean;
}

/**
 * Sets both the font size and the height of the collapsed view, so the two scale together.
 */
const bodySize = 14;
// Deep enough to read on white (the lighter brand blue falls short of 4.5:1).
const linkBlue = 0xff1a6fae;

/**
 * Null and an empty list both draw nothing, so no empty row with margins is left under a heading.
 */
function chips(entries: readonly string[] | null): ReactNode {
  if (!entries || entries.length === 0) return null;
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 6, margin: "4px 0 8px" }}>
      {entries.map((entry, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: entries may repeat and never move
          key={i}
          style={{
            background: "#F2F2F2",
            color: "#4B4B4B",
            fontSize: ScreenUtil.sp(12),
            fontWeight: 500,
            borderRadius: 999,
            padding: "2px 10px",
          }}
        >
          {entry}
        </span>
      ))}
    </div>
  );
}

const title: CSSProperties = { margin: "8px 0 4px", fontWeight: 700 };
/**
 * Line breaks and runs of spaces in the character's own texts are kept, while long lines still
 * wrap.
 */
const text: CSSProperties = { margin: 0, whiteSpace: "pre-wrap" };

/** A character's profile text: the self-introduction, and the whole profile when expanded. */
export function ExpandableText({ character, expandable }: ExpandableTextProps): ReactNode {
  const l10n = useAppLocalizations();
  const analytics = useWatch(analyticsCenterProvider);
  const [toggled, setToggled] = useState(false);
  // With expandable false this is true whatever the toggle holds; with expandable true it follows
  // the toggle, which starts collapsed.
  const expanded = !expandable || toggled;
  const tones = character.communicationTone;

  const introduction = (
    <>
      <h3 style={title}>{l10n.characterInfoExpandableTextIntroduction}</h3>
      <p style={text}>{character.intro ?? ""}</p>
      <hr style={{ border: "none", borderTop: "1px solid #E6E6E6", margin: "8px 0" }} />
    </>
  );

  // The height is capped at seven times the scaled body size and the rest is clipped. The white
  // gradient over the lower 60% fades the text out instead of cutting it hard; it is hidden from
  // assistive technology because it only decorates. It is positioned against this box, which
  // therefore has to stay relative.
  const collapsedView = (
    <div
      style={{
        position: "relative",
        maxHeight: ScreenUtil.sp(bodySize) * 7,
        overflow: "hidden",
      }}
    >
      {introduction}
      <div
        aria-hidden="true"
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: "60%",
          background: "linear-gradient(rgba(255, 255, 255, 0), #fff)",
        }}
      />
    </div>
  );

  // Missing profile fields become empty strings, so their headings and sentences are still drawn.
  // The chat style heading is the exception: its words appear only when there is at least one
  // tone, as chips draws nothing for an empty list.
  const expandedView = (
    <div>
      {introduction}
      <h3 style={title}>{l10n.characterInfoExpandableTextBackground}</h3>
      <p style={text}>{l10n.characterInfoExpandableTextBirthPlace(character.nationality ?? "")}</p>
      <p style={text}>{l10n.characterInfoExpandableTextEducation(character.education ?? "")}</p>
      <h3 style={title}>{l10n.characterInfoExpandableTextAboutMe}</h3>
      <p style={text}>{character.funFact ?? ""}</p>
      <h3 style={title}>{l10n.characterInfoExpandableTextInterest}</h3>
      {chips(character.passions)}
      <h3 style={title}>
        {tones && tones.length > 0 ? l10n.characterInfoExpandableTextChatStyle : ""}
      </h3>
      {chips(tones)}
    </div>
  );

  const onButton = () => {
    // The toggle still holds its value from before this tap, so the event goes out on opening and
    // not on closing.
    if (!toggled) analytics?.sendEventClickMoreCharacterInfo(character);
    setToggled((value) => !value);
  };

  // The text's container has a different key in each view, so React replaces the element at every
  // switch instead of updating it, and the fade class starts on a fresh one. Its click handler
  // exists only when the text is expandable. The icon is a circle with a horizontal bar; the
  // vertical bar that makes it a plus is drawn only while collapsed.
  return (
    <div style={{ fontSize: ScreenUtil.sp(bodySize) }}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the button below is the accessible control */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the button below is the accessible control */}
      <div
        key={expanded ? "expanded" : "collapsed"}
        className="expandable-fade"
        data-expanded={expanded}
        onClick={expandable ? () => setToggled((value) => !value) : undefined}
      >
        {expanded ? expandedView : collapsedView}
      </div>
      {expandable && (
        <button
          type="button"
          onClick={onButton}
          style={{
            display: "inline-flex",
            alignItems: "center",
            gap: 6,
            border: "none",
            background: "none",
            padding: "8px 0",
            color: toCssColor(linkBlue),
            font: "inherit",
            cursor: "pointer",
          }}
        >
          <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
            <circle cx="8" cy="8" r="7" fill="none" stroke="currentColor" strokeWidth="1.5" />
            <path d="M4.5 8h7" stroke="currentColor" strokeWidth="1.5" />
            {!expanded && <path d="M8 4.5v7" stroke="currentColor" strokeWidth="1.5" />}
          </svg>
          {expanded
            ? l10n.characterInfoExpandableTextButtonClose
            : l10n.characterInfoExpandableTextButtonOpen}
        </button>
      )}
    </div>
  );
}
