// Every event of the application's funnel, by area: its name and the builder of its properties.
import { characterEvents } from "./character_events.ts";
import type { Props } from "./event_props.ts";
import { homeEvents } from "./home_events.ts";
import { lessonEvents } from "./lesson_events.ts";
import { notificationEvents } from "./notification_events.ts";
import { onboardingEvents } from "./onboarding_events.ts";
import { profileEvents } from "./profile_events.ts";
import { raviriEvents } from "./raviri_events.ts";

export const analyticsEvents = {
  ...homeEvents,
  ...lessonEvents,
  ...raviriEvents,
  ...profileEvents,
  ...characterEvents,
  ...onboardingEvents,
  ...notificationEvents,
};

export type AnalyticsEventName = keyof typeof analyticsEvents;

/** The arguments an event's properties are built from. */
export type EventArgs<K extends AnalyticsEventName> = Parameters<(typeof analyticsEvents)[K]>;

export function eventProperties<K extends AnalyticsEventName>(name: K, args: EventArgs<K>): Props {
  const build = analyticsEvents[name] as (...given: EventArgs<K>) => Props;
  return build(...args);
}
