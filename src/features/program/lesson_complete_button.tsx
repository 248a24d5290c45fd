// The bar at the bottom of a finished lesson; a tap anywhere on it completes the lesson.
import "./program.css";
import type { ReactNode } from "react";
import celebrateIcon from "../../assets/icons/celebrate.svg";
import rightIcon from "../../assets/icons/right.svg";
import type { ChatTheme } from "../../chatroom/themes/chat_theme.ts";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import type { Activity } from "../../models/program_info.ts";
import { toCssColor } from "../../utils/material_color.ts";

/**
 * One button wraps both icons and the text, so a tap on any of them bubbles to the same onTap. The
 * icons have empty alt texts, which leaves the sentence with the activity's title as the button's
 * accessible name.
 */
export function LessonCompleteButton({
  theme,
  activity,
  onTap,
}: {
  theme: ChatTheme;
  activity: Activity;
  onTap: () => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  // The theme's order is kept: the first colour starts at the top left, the last ends at the
  // bottom right.
  const colors = theme.gradientColors.map((color) => toCssColor(color)).join(", ");
  return (
    <button
      type="button"
      className="lesson-complete-button"
      style={{ backgroundImage: `linear-gradient(to bottom right, ${colors})` }}
      onClick={onTap}
    >
      <img src={celebrateIcon} alt="" width={40} height={40} />
      <span>{l10n.course_conversation_practice_page_button_complete(activity.title)}</span>
      <img src={rightIcon} alt="" width={24} height={24} />
    </button>
  );
}
