/*
 * Draws the streak and shell counters from the home page's state. Each exported widget passes
 * through withSource, which settles where the state comes from, and then mounts an inner component
 * that watches it and redraws when it changes. Without a source nothing is drawn.
 */
import type { CSSProperties, ReactNode } from "react";
import fireEmptyIcon from "../assets/icons/icon_streak_fire_empty_small.svg?raw";
import fireIcon from "../assets/icons/icon_streak_fire_small.svg?raw";
import shellIcon from "../assets/icons/icon_streak_shell_small.svg?raw";
import { useAppLocalizations } from "../localizations/app_localizations_provider.tsx";
import { log } from "../platform/logger.ts";
import type { ProviderListenable } from "../platform/state/provider.ts";
import { useWatch } from "../platform/state/use_watch.ts";
import { brandColor } from "../themes/app_theme.ts";
import { toCssColor } from "../utils/material_color.ts";
import { ScreenUtil } from "../utils/screen_util.ts";
import { type HomeCountersState, homeCountersSource } from "./home_counters.ts";
import { InlineIcon } from "./inline_icon.tsx";

interface CounterWidgetProps {
  /** The home page's state; the registered home page provider by default. */
  source?: ProviderListenable<HomeCountersState>;
}

/**
 * Colours are ARGB numbers with the alpha byte first: 0xff909090 becomes rgba(144, 144, 144, 1).
 * Leaving out the leading ff would give an alpha of zero.
 */
function numberStyle(color: number): CSSProperties {
  return {
    fontFamily: '"Baloo Thambi 2", sans-serif',
    fontSize: ScreenUtil.sp(20),
    fontWeight: 700,
    color: toCssColor(color),
  };
}

const row: CSSProperties = { display: "inline-flex", alignItems: "center", gap: 4 };

/**
 * Calls no watching hook itself, so it can return early when there is no source. The watching sits
 * in the component made by `view`, which mounts only with a source in hand and so calls its hooks
 * unconditionally.
 */
function withSource(
  name: string,
  source: ProviderListenable<HomeCountersState> | undefined,
  view: (source: ProviderListenable<HomeCountersState>) => ReactNode,
): ReactNode {
  // A source passed in wins, and the registered one is then not looked up.
  const found = source ?? homeCountersSource();
  if (!found) {
    log(name, "no home page state registered");
    return null;
  }
  return view(found);
}

function StreakCount({ source }: { source: ProviderListenable<HomeCountersState> }): ReactNode {
  const state = useWatch(source);
  const l10n = useAppLocalizations();
  // One flag picks both the icon and the number's colour, so the two cannot disagree.
  const done = state.isTodayStreakCompleted;
  return (
    <span style={row} data-streak-done={done}>
      <InlineIcon
        svg={done ? fireIcon : fireEmptyIcon}
        label={l10n.streakCountLabel}
        width={24}
        height={24}
      />
      <span style={numberStyle(done ? brandColor : 0xff909090)}>{state.streakFireCount}</span>
    </span>
  );
}

function ShellCount({ source }: { source: ProviderListenable<HomeCountersState> }): ReactNode {
  const state = useWatch(source);
  const l10n = useAppLocalizations();
  return (
    <span style={row}>
      <InlineIcon svg={shellIcon} label={l10n.shellCountLabel} width={24} height={24} />
      <span style={numberStyle(0xfff9b319)}>{state.streakShellsCount}</span>
    </span>
  );
}

/** The streak counter of the home page's app bar: lit once today's streak is completed. */
export function StreakCountWidget({ source }: CounterWidgetProps): ReactNode {
  return withSource("StreakCountWidget", source, (s) => <StreakCount source={s} />);
}

/** The shell counter of the home page's app bar. */
export function ShellCountWidget({ source }: CounterWidgetProps): ReactNode {
  return withSource("ShellCountWidget", source, (s) => <ShellCount source={s} />);
}
