// The speaking-practice lesson of a learning plan; its code loads when it is first opened.

import { PageRoute } from "../../platform/navigation/navigation.ts";
import { lazyPage, type PageModule, preloadPage } from "../home/lazy_page.tsx";
import type { LessonPracticeParams } from "./lesson_practice_notifier.ts";

const load: PageModule<LessonPracticeParams> = () => import("./lesson_practice_page_view.tsx");

export const LessonPracticePage = {
  /** The page for an activity whose lesson is "speaking-practice". */
  route(params: LessonPracticeParams): PageRoute {
    return new PageRoute({ builder: () => lazyPage(load, params) });
  },
  preload(): void {
    preloadPage(load as PageModule<never>);
  },
};
