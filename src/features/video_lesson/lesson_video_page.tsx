// The video lesson of a learning plan; its code loads when it is first opened.
import { PageRoute } from "../../platform/navigation/navigation.ts";
import { lazyPage, type PageModule, preloadPage } from "../home/lazy_page.tsx";
import type { LessonPronunciationPageArguments } from "./lesson_video_page_notifier.ts";

export type { LessonPronunciationPageArguments } from "./lesson_video_page_notifier.ts";

const load: PageModule<LessonPronunciationPageArguments> = () =>
  import("./lesson_video_page_view.tsx");

export const LessonVideoPage = {
  /** The page for an activity whose lesson is "video-lesson"; it returns no result. */
  route(args: LessonPronunciationPageArguments): PageRoute {
    return new PageRoute({ builder: () => lazyPage(load, args) });
  },
  preload(): void {
    preloadPage(load as PageModule<never>);
  },
};
