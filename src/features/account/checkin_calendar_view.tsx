// The check-in calendar card: the month's name and the freezes held, one month of days with
// their marks (within the window around today), paged by a horizontal swipe or the arrows,
// and the legend.
import { type ReactNode, useRef } from "react";
import type { AppLocale } from "../../gen_l10n/app_localizations.ts";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { type CalendarDay, type DayMap, isSameDay } from "../../utils/calendar_utils.ts";
import { type ArgbColor, toCssColor } from "../../utils/material_color.ts";
import { FlameIcon } from "./account_widgets.tsx";
import {
  addMonths,
  type CalendarMonth,
  freezeFlames,
  frozenColor,
  getWeekday,
  isWithin,
  monthGrid,
  pastCompletedColor,
  todayCompletedColor,
} from "./checkin_calendar.ts";

/**
 * Draws one month from its props and reports taps and swipes back through callbacks; the month
 * shown, the window and the marks belong to the caller. monthGrid supplies the weeks, and each day
 * looks up its colour in the marks, which decides its kind, its data-mark and its style. The only
 * thing kept between events is where a pointer went down, in a ref. A turn shows nothing new until
 * the caller passes another month.
 */
function localeTag(locale: AppLocale): string {
  // Only Chinese keeps a script: Hant gives zh-Hant, and any other or absent script gives zh-Hans.
  if (locale.languageCode === "zh") return locale.scriptCode === "Hant" ? "zh-Hant" : "zh-Hans";
  return locale.languageCode;
}

/** The month's short name and the year, in the interface language. */
function monthLabel(month: CalendarMonth, locale: AppLocale): string {
  // Date counts months from 0, hence the minus one: month 12 of 2026 becomes new Date(2026, 11,
  // 1), "Dec 2026" in English.
  return new Intl.DateTimeFormat(localeTag(locale), { year: "numeric", month: "short" }).format(
    new Date(month.year, month.month - 1, 1),
  );
}

// The marks' own colours behind small white numbers fall short of readable contrast: the numbers
// take a dark tone of their mark, and today's red a deeper tone of the brand colour.
const todayShownColor = "#c62450";
/**
 * Keyed by the kind worked out for a marked day. "today-open" and "none" have no entry because
 * parseCheckInRecords produces only the three colours that map to the kinds listed here.
 */
const markText: Record<string, string> = { checked: "#5a0a20", frozen: "#062c44", today: "#fff" };

/**
 * Swaps only today's red. The legend dots go through here as well, so they match the days;
 * comparisons must use the original mark, not this result.
 */
function shownColor(color: ArgbColor): string {
  return color === todayCompletedColor ? todayShownColor : toCssColor(color);
}

interface CheckinCalendarProps {
  readonly month: CalendarMonth;
  readonly marks: DayMap<ArgbColor>;
  readonly today: CalendarDay;
  /**
   * The window includes both its first and last day. Days beyond it still show their number, but
   * no mark.
   */
  readonly firstDay: CalendarDay;
  readonly lastDay: CalendarDay;
  readonly freezes: number;
  readonly locale: AppLocale;
  canShowMonth(month: CalendarMonth): boolean;
  /**
   * Gets -1 for the month before and 1 for the month after. The arrows are disabled through
   * canShowMonth, but a swipe calls this without asking it, so the receiver has to handle a turn
   * that would leave the window.
   */
  onTurn(delta: number): void;
  onFreezesTap(): void;
}

/**
 * In CSS pixels; a move of exactly 40 counts as a swipe.
 */
const swipeDistance = 40;

export function CheckinCalendar(props: CheckinCalendarProps): ReactNode {
  const l10n = useAppLocalizations();
  // A ref rather than state, since a change of the start point needs no new render.
  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  const [first, second] = freezeFlames(props.freezes);
  const weeks = monthGrid(props.month);
  // addMonths carries over the year, so from January 2026 this asks about December 2025.
  const canBack = props.canShowMonth(addMonths(props.month, -1));
  const canForward = props.canShowMonth(addMonths(props.month, 1));

  return (
    <section
      className="account-card checkin-calendar"
      aria-label={l10n.userProfileStreakCalendarTitle}
    >
      <div className="checkin-calendar-header">
        <div className="checkin-calendar-month">
          <button
            type="button"
            className="account-icon-button checkin-calendar-turn"
            aria-label={l10n.userProfileCalendarPreviousMonth}
            disabled={!canBack}
            onClick={() => props.onTurn(-1)}
          >
            ‹
          </button>
          <h3 aria-live="polite">{monthLabel(props.month, props.locale)}</h3>
          <button
            type="button"
            className="account-icon-button checkin-calendar-turn"
            aria-label={l10n.userProfileCalendarNextMonth}
            disabled={!canForward}
            onClick={() => props.onTurn(1)}
          >
            ›
          </button>
        </div>
        <button
          type="button"
          className="checkin-calendar-freezes"
          aria-label={l10n.userProfileCalendarFreezes(props.freezes)}
          onClick={props.onFreezesTap}
        >
          <FlameIcon tone={first ? "blue" : "empty"} size={20} />
          <FlameIcon tone={second ? "blue" : "empty"} size={20} />
        </button>
      </div>
      <table
        className="checkin-calendar-grid"
        aria-label={monthLabel(props.month, props.locale)}
        onPointerDown={(event) => {
          swipeStart.current = { x: event.clientX, y: event.clientY };
        }}
        onPointerUp={(event) => {
          const start = swipeStart.current;
          // Cleared before any check, so each press is used once and a release whose press began
          // outside the table does nothing.
          swipeStart.current = null;
          if (!start) return;
          const dx = event.clientX - start.x;
          // The move must be long enough and no steeper than a diagonal: 60 across and 20 down
          // turns the month, while 50 across and 70 down is left as vertical movement.
          if (Math.abs(dx) < swipeDistance || Math.abs(dx) < Math.abs(event.clientY - start.y)) {
            return;
          }
          // A swipe to the left has a negative dx and brings the next month.
          props.onTurn(dx < 0 ? 1 : -1);
        }}
      >
        <thead>
          <tr>
            {[0, 1, 2, 3, 4, 5, 6].map((weekday) => (
              <th key={weekday} scope="col">
                {getWeekday(weekday)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {weeks.map((week) => (
            <tr key={`${week[0]?.year}-${week[0]?.month}-${week[0]?.day}`}>
              {week.map((day) => {
                // Tested on the date and not on day.outside, so a neighbouring month's day shown
                // in this grid keeps its mark when it lies in the window.
                const inWindow = isWithin(day, props.firstDay, props.lastDay);
                const mark = inWindow ? props.marks.get(day) : undefined;
                const isToday = isSameDay(day, props.today);
                // The mark is looked at before today's date, so a freeze today reads "frozen";
                // "today-open" is left for today without a mark.
                const kind =
                  mark === todayCompletedColor
                    ? "today"
                    : mark === pastCompletedColor
                      ? "checked"
                      : mark === frozenColor
                        ? "frozen"
                        : isToday
                          ? "today-open"
                          : "none";
                // A mark's colours win over the grey of an open today; other days get no inline
                // style and keep what the stylesheet gives.
                const style =
                  mark !== undefined
                    ? { background: shownColor(mark), color: markText[kind] }
                    : isToday
                      ? { background: "#e6e6e6", color: "#424242" }
                      : undefined;
                // Month and day are enough for the key, because no date repeats within one week.
                return (
                  <td
                    key={`${day.month}-${day.day}`}
                    data-mark={kind}
                    aria-current={isToday ? "date" : undefined}
                    className={day.outside ? "checkin-day-outside" : undefined}
                  >
                    <span className="checkin-day" style={style}>
                      {day.day}
                    </span>
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
      <ul className="checkin-calendar-legend">
        {(
          [
            [pastCompletedColor, l10n.userProfileStreakCalendarRecordPast],
            [todayCompletedColor, l10n.userProfileStreakCalendarRecordToday],
            [frozenColor, l10n.userProfileStreakCalendarRecordFrozen],
          ] as const
        ).map(([color, label]) => (
          <li key={label}>
            <span className="checkin-legend-dot" style={{ background: shownColor(color) }} />
            {label}
          </li>
        ))}
      </ul>
    </section>
  );
}
