import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const asked = vi.hoisted(() => [] as string[]);
vi.mock("../chatroom/chat_waiting_page.tsx", () => ({
  ChatWaitingPage: { preload: () => asked.push("waiting") },
}));
vi.mock("../character/character_info_page.tsx", () => ({
  CharacterInfoPage: { preload: () => asked.push("character") },
}));
vi.mock("../account/user_profile_page.tsx", () => ({
  UserProfilePage: { preload: () => asked.push("profile") },
}));
vi.mock("../video_lesson/lesson_video_page.tsx", () => ({
  LessonVideoPage: { preload: () => asked.push("video lesson") },
}));
vi.mock("../speaking_practice/lesson_practice_page.tsx", () => ({
  LessonPracticePage: { preload: () => asked.push("speaking lesson") },
}));

const { defaultHomePageServices } = await import("./home_page_services.ts");
// Loaded ahead, so the plan's step finds its module at once.
await import("../program/lesson_routes.ts");

let idleQueue: (() => void)[] = [];
/** One idle period: the callbacks asked for before it, not those they ask for. */
function runIdlePeriod(): void {
  const due = idleQueue;
  idleQueue = [];
  for (const work of due) work();
}

describe("home's preload of the pages it opens", () => {
  beforeEach(() => {
    asked.length = 0;
    idleQueue = [];
    vi.stubGlobal("requestIdleCallback", (work: () => void) => idleQueue.push(work));
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [false, [["waiting"], ["character"], ["profile"]]],
    [true, [["waiting"], ["character"], ["profile"], [], ["video lesson"], ["speaking lesson"]]],
  ])("with the plan %s: one page per idle period", async (withPlan, periods) => {
    defaultHomePageServices.preloadPages?.(withPlan);
    expect(asked).toEqual([]);
    for (const pages of periods) {
      const before = asked.length;
      runIdlePeriod();
      // The plan's step waits for its routes' module before it asks for its pages' idle periods.
      await vi.dynamicImportSettled();
      expect(asked.slice(before)).toEqual(pages);
    }
    runIdlePeriod();
    expect(idleQueue).toHaveLength(0);
  });
});
