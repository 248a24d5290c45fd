// The room's colour and icon sets: red for ordinary conversations, purple for the course and
// video-tutor modes. Pages outside the room that show past conversations use `currentTheme`.
import confirmRecordingIcon from "../../assets/icons/confirm_recording.svg";
import confirmRecordingPurpleIcon from "../../assets/icons/confirm_recording_purple.svg";
import purpleDotIcon from "../../assets/icons/purple_dot.svg";
import redDotIcon from "../../assets/icons/red_dot.svg";
import reviewCompletedIcon from "../../assets/icons/review_completed.svg";
import reviewCompletedPurpleIcon from "../../assets/icons/review_completed_purple.svg";
import reviewIncompletedIcon from "../../assets/icons/review_incompleted.svg";
import { type ArgbColor, toCssColor } from "../../utils/material_color.ts";

/** A picture of the theme at the size it is drawn. */
interface ChatThemeIcon {
  readonly src: string;
  readonly width: number;
  readonly height: number;
}

interface ChatThemeData {
  readonly primaryColor: ArgbColor;
  readonly accentColor: ArgbColor;
  readonly dotMarker: ChatThemeIcon;
  readonly gradientColors: readonly ArgbColor[];
  readonly textGradientColors: readonly ArgbColor[];
  readonly gradientStops: readonly number[];
  readonly completedIcon: ChatThemeIcon;
  readonly incompleteIcon: ChatThemeIcon;
  readonly confirmRecordingIcon: ChatThemeIcon;
}

export class ChatTheme implements ChatThemeData {
  /** Filled buttons, progress marks, tab indicators, the hint title, the settings switches. */
  readonly primaryColor: ArgbColor;
  /** The bouncing dots of the finish card while the summary is prepared. */
  readonly accentColor: ArgbColor;
  /** The bullet of the scenario card's lists. */
  readonly dotMarker: ChatThemeIcon;
  /** The record button (with the stops) and the finish card (without), top left to bottom right. */
  readonly gradientColors: readonly ArgbColor[];
  /** The score banner of the end screen's header. */
  readonly textGradientColors: readonly ArgbColor[];
  readonly gradientStops: readonly number[];
  readonly completedIcon: ChatThemeIcon;
  readonly incompleteIcon: ChatThemeIcon;
  readonly confirmRecordingIcon: ChatThemeIcon;

  constructor(data: ChatThemeData) {
    this.primaryColor = data.primaryColor;
    this.accentColor = data.accentColor;
    this.dotMarker = data.dotMarker;
    this.gradientColors = Object.freeze([...data.gradientColors]);
    this.textGradientColors = Object.freeze([...data.textGradientColors]);
    this.gradientStops = Object.freeze([...data.gradientStops]);
    this.completedIcon = data.completedIcon;
    this.incompleteIcon = data.incompleteIcon;
    this.confirmRecordingIcon = data.confirmRecordingIcon;
    Object.freeze(this);
  }

  // The names under which the room's pages and the end screen read the same values.
  get lightColor(): ArgbColor {
    return this.accentColor;
  }
  get bulletMark(): ChatThemeIcon {
    return this.dotMarker;
  }
  get gradientEndColors(): readonly ArgbColor[] {
    return this.textGradientColors;
  }
  get completedTaskIcon(): ChatThemeIcon {
    return this.completedIcon;
  }
  get openTaskIcon(): ChatThemeIcon {
    return this.incompleteIcon;
  }
}

/**
 * A CSS linear gradient from the top left to the bottom right; with stops, each colour at its
 * stop (a stop beyond 1 places the colour past the far corner, as drawn on the phone).
 */
export function chatGradientCss(
  colors: readonly ArgbColor[],
  stops?: readonly number[] | null,
): string {
  const parts = colors.map((color, index) => {
    const stop = stops?.[index];
    return stop === undefined
      ? toCssColor(color)
      : `${toCssColor(color)} ${Number((stop * 100).toFixed(4))}%`;
  });
  return `linear-gradient(to bottom right, ${parts.join(", ")})`;
}

const icon = (src: string, size: number): ChatThemeIcon => ({ src, width: size, height: size });

let red: ChatTheme | null = null;
let purple: ChatTheme | null = null;

// Made on first use, then shared for the whole run.
export const ChatThemes = {
  get redTheme(): ChatTheme {
    red ??= new ChatTheme({
      primaryColor: 0xffe1305a,
      accentColor: 0xffeb848d,
      dotMarker: icon(redDotIcon, 8),
      gradientColors: [0xffe1305a, 0xffef9ea5],
      textGradientColors: [0xffe1305a, 0xffef9ea5],
      gradientStops: [0.094, 1.2306],
      completedIcon: icon(reviewCompletedIcon, 24),
      incompleteIcon: icon(reviewIncompletedIcon, 24),
      confirmRecordingIcon: icon(confirmRecordingIcon, 60),
    });
    return red;
  },
  get purpleTheme(): ChatTheme {
    purple ??= new ChatTheme({
      primaryColor: 0xff7e3aaf,
      accentColor: 0xffbe92f7,
      dotMarker: icon(purpleDotIcon, 8),
      gradientColors: [0xffcd3ade, 0xff892fde, 0xff692ade],
      textGradientColors: [0xffcd3ade, 0xff692ade],
      gradientStops: [0.1236, 0.499, 0.8744],
      completedIcon: icon(reviewCompletedPurpleIcon, 24),
      incompleteIcon: icon(reviewIncompletedIcon, 24),
      confirmRecordingIcon: icon(confirmRecordingPurpleIcon, 60),
    });
    return purple;
  },
  /** The red set. */
  get currentTheme(): ChatTheme {
    return ChatThemes.redTheme;
  },
} as const;
