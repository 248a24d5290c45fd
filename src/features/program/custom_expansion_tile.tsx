// One day of the plan: its number, title and picture, opening onto its activity cards. The first
// day starts open until the learner has been through the showcase.
import { type ReactNode, useEffect, useId, useState } from "react";
import downIcon from "../../assets/icons/course/icon_arrow_down.svg";
import type { Day } from "../../models/program_info.ts";
import { checkShowcaseProgramHasShown } from "../../utils/stored_settings.ts";
import { ProgramPicture } from "./program_picture.tsx";

/** How long the activity cards take to fade in or out. */
export const dayTileFadeMs = 300;

/** Whether the tile at this position starts open. */
function startsExpanded(position: number, showcaseHasShown: boolean): boolean {
  return position === 0 && !showcaseHasShown;
}

export function CustomExpansionTile({
  position,
  label,
  day,
  children,
  onTap,
}: {
  position: number;
  label: string;
  day: Day;
  children: ReactNode;
  onTap: () => void;
}): ReactNode {
  const [isExpanded, setExpanded] = useState(() =>
    startsExpanded(position, checkShowcaseProgramHasShown()),
  );
  // The cards stay while they fade out, then go.
  const [closing, setClosing] = useState(false);
  const listId = useId();
  useEffect(() => {
    if (!closing) return;
    const timer = setTimeout(() => setClosing(false), dayTileFadeMs);
    return () => clearTimeout(timer);
  }, [closing]);
  const fading = closing && !isExpanded;
  return (
    <div className="day-tile" data-expanded={isExpanded || undefined}>
      <button
        type="button"
        className="day-tile-header"
        aria-expanded={isExpanded}
        aria-controls={listId}
        onClick={() => {
          onTap();
          setClosing(isExpanded);
          setExpanded(!isExpanded);
        }}
      >
        <span className="day-tile-texts">
          <span className="day-tile-pill">{label}</span>
          <span className="day-tile-title">{day.title}</span>
        </span>
        <ProgramPicture url={day.thumbnailImageUrl} size={60} />
        <img className="day-tile-chevron" src={downIcon} alt="" width={20} height={20} />
      </button>
      {(isExpanded || fading) && (
        <ul
          className="day-tile-activities"
          id={listId}
          data-closing={fading || undefined}
          inert={fading}
          aria-hidden={fading || undefined}
        >
          {children}
        </ul>
      )}
    </div>
  );
}
