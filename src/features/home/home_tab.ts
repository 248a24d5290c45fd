// The home page's tabs. English learners get the learning plan first; everyone else starts on
// the deck, and the plan tab is not there at all.
import { isEnLearningLang } from "../../utils/language_settings.ts";

export const HomeTab = {
  program: "program",
  swiper: "swiper",
  exploration: "exploration",
  matched: "matched",
  saved: "saved",
} as const;
export type HomeTab = (typeof HomeTab)[keyof typeof HomeTab];

const englishTabs: readonly HomeTab[] = [
  HomeTab.program,
  HomeTab.swiper,
  HomeTab.exploration,
  HomeTab.matched,
  HomeTab.saved,
];
const otherTabs: readonly HomeTab[] = englishTabs.slice(1);

/** The tabs in bar order. */
export function homeTabs(english: boolean = isEnLearningLang()): readonly HomeTab[] {
  return english ? englishTabs : otherTabs;
}

export function firstHomeTab(english: boolean = isEnLearningLang()): HomeTab {
  return english ? HomeTab.program : HomeTab.swiper;
}

/** The tab at a bar position; any position outside the bar is the deck. */
export function getHomeTabEnumFromIndex(
  position: number,
  english: boolean = isEnLearningLang(),
): HomeTab {
  return homeTabs(english)[position] ?? HomeTab.swiper;
}
