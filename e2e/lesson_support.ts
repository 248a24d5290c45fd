// What the lesson pages' browser tests share: the recognised lines the stand-in's speech-to-text
// will give, the progress and duration reports the page sends, and the return home after them.
import type { Page, Request } from "@playwright/test";
import type { StandIn } from "../service/stand_in.ts";
import { expect } from "./fixtures.ts";

/** The lines the stand-in's speech-to-text recognises next, one an attempt. */
export async function queueSpeech(standIn: StandIn, lines: string[]): Promise<void> {
  const reply = await fetch(`${standIn.url}/__test__/speech_lines`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ lines }),
  });
  expect(reply.status).toBe(201);
}

interface LessonReports {
  progress: unknown[];
  duration: unknown[];
}

/** The bodies of the progress and duration reports sent from now on. */
export function reportsOf(page: Page): LessonReports {
  const reports: LessonReports = { progress: [], duration: [] };
  page.on("request", (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (path === "/v2/save_user_lesson_progress/") reports.progress.push(request.postDataJSON());
    if (path === "/v2/save_user_duration/") reports.duration.push(request.postDataJSON());
  });
  return reports;
}

/** Back on the home page, with the lesson reported once, finished or not. */
export async function expectHomeAfterReports(
  page: Page,
  reports: LessonReports,
  lessonId: number,
  finished: boolean,
): Promise<void> {
  await expect(page.getByRole("main", { name: "Home" })).toBeVisible();
  await expect
    .poll(() => reports.progress)
    .toEqual([{ lesson_id: lessonId, is_finished: finished }]);
  expect(reports.duration).toEqual([
    expect.objectContaining({ lesson_id: lessonId, completed: finished }),
  ]);
}

/** The pill above the question card. */
export const hint = (page: Page) => page.locator("[data-hint]");
