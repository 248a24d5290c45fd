// The part of the home page's state that the app bar's counters show. The home page registers
// its provider here, so the counters need not import the home page.
import type { ProviderListenable } from "../platform/state/provider.ts";

export interface HomeCountersState {
  readonly streakFireCount: number;
  readonly streakShellsCount: number;
  readonly isTodayStreakCompleted: boolean;
}

let registered: ProviderListenable<HomeCountersState> | null = null;

/** The home page's state provider (`homePageProvider`), whose state carries the counters. */
export function registerHomeCountersSource(source: ProviderListenable<HomeCountersState>): void {
  registered = source;
}

export function homeCountersSource(): ProviderListenable<HomeCountersState> | null {
  return registered;
}
