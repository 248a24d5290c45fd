/*
 * Draws a segmented track whose units are all present from the start, filled or not. A unit fills
 * by switching its scale from 0 to 1 on an element that stays in place, which gives the stylesheet
 * a change to animate. The clamped count drives both the units and the value announced to screen
 * readers.
 */
import "./chatroom_widgets.css";
import { memo, type ReactNode } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";

interface ChatroomProgressBarProps {
  readonly totalUnits: number;
  /** From 0 upwards; more than `totalUnits` fills the whole track. */
  readonly filledUnits: number;
}

const trackColor = "#e6e6e6";
const fillColor = "#e1305a";
const radius = 4;

/** Equal units across the track, the first `filledUnits` filled; a new unit grows over a second. */
export const ChatroomProgressBar = memo(function ChatroomProgressBar({
  totalUnits,
  filledUnits,
}: ChatroomProgressBarProps): ReactNode {
  const l10n = useAppLocalizations();
  // Keeps the count within 0 and `totalUnits`: 11 of 8 becomes 8, and -2 becomes 0.
  const shown = Math.max(0, Math.min(filledUnits, totalUnits));
  // The indexes serve as keys, so a unit keeps its element between renders. Eight units are 12.5%
  // wide each; with a total of 0 the list is empty and the width division never runs.
  const units = Array.from({ length: totalUnits }, (_, i) => i);
  return (
    <div
      role="progressbar"
      aria-label={l10n.chatroomProgressBarLabel}
      aria-valuemin={0}
      aria-valuemax={totalUnits}
      aria-valuenow={shown}
      style={{ padding: "9px 20px", boxSizing: "border-box", width: "100%" }}
    >
      <div
        style={{
          display: "flex",
          height: 8,
          borderRadius: radius,
          background: trackColor,
          overflow: "hidden",
        }}
      >
        {units.map((i) => (
          <div key={i} style={{ width: `${100 / totalUnits}%`, height: "100%" }}>
            <div
              className="chatroom-progress-unit"
              data-filled={i < shown}
              style={{
                transform: i < shown ? "scaleX(1)" : "scaleX(0)",
                background: fillColor,
                borderTopLeftRadius: i === 0 ? radius : 0,
                borderBottomLeftRadius: i === 0 ? radius : 0,
                borderTopRightRadius: i === totalUnits - 1 ? radius : 0,
                borderBottomRightRadius: i === totalUnits - 1 ? radius : 0,
              }}
            />
          </div>
        ))}
      </div>
    </div>
  );
});
