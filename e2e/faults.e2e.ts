// The app's four roads in Chromium against the stand-in while one request of the road fails in
// each way the stand-in can fail: first start to home, the deck to a room, a turn in the room,
// the end screen to the reward. Every row proves the same things: nothing uncaught in the page,
// no line of the conversation lost, the retries of the client's rule, and a screen the learner can
// act on.
import type { Locator, Page } from "@playwright/test";
import { scriptFor } from "../service/areas/chatroom_script.ts";
import type { StandIn } from "../service/stand_in.ts";
import {
  driveTimeOuts,
  expectAttempts,
  expectRetries,
  type FaultKind,
  faultKinds,
  logOf,
  watchPageErrors,
} from "./fault_support.ts";
import { expect } from "./fixtures.ts";
import { deckOf, roomTest } from "./room_support.ts";
import { newLearner, seedStorage } from "./shell_support.ts";

const test = roomTest();
test.describe.configure({ mode: "parallel" });

const replies = (room: Locator) =>
  room.getByRole("log", { name: "Messages" }).getByRole("button", { name: /^(Play|Stop)$/ });

/** Something the learner can act on when a request failed: a message, a retry or a way out. */
const failureShown = (page: Page) =>
  page
    .getByRole("alert")
    .or(page.getByRole("status").filter({ hasText: /\S/ }))
    .or(page.getByRole("button", { name: /retry|try again/i }));

interface Walk {
  page: Page;
  standIn: StandIn;
  harnessUrl: string;
  path: string;
  kind: FaultKind;
  stopClock: () => void;
}

async function signedIn(walk: Walk): Promise<string> {
  walk.standIn.faults.clear();
  // A learner who has used the app on this phone before: the last login check is stored.
  const token = await newLearner(walk.standIn);
  await seedStorage(walk.page, walk.standIn, walk.harnessUrl, {
    token,
    prefs: { interfaceLanguage: "en", learningLanguageCode: "en", hasUserReg: true },
  });
  if (walk.kind.timeOut) await walk.page.clock.install();
  return token;
}

function inject(walk: Walk): void {
  walk.standIn.log.clear();
  walk.standIn.faults.add({ path: walk.path, ...walk.kind.fault });
  walk.stopClock = driveTimeOuts(walk.page, walk.standIn, walk.path, walk.kind);
}

async function openHome(page: Page, standIn: StandIn): Promise<Locator> {
  await page.goto(standIn.url);
  const home = page.getByRole("main", { name: "Home" });
  await expect(home).toBeVisible({ timeout: 15_000 });
  await home.getByRole("tab", { name: "Chat" }).click();
  return home;
}

async function openRoom(page: Page, standIn: StandIn): Promise<Locator> {
  await openHome(page, standIn);
  await page.getByRole("button", { name: "Start Conversation" }).click();
  const room = page.getByRole("main", { name: "Conversation" });
  await expect(room.getByRole("button", { name: "Record your answer" })).toBeVisible({
    timeout: 20_000,
  });
  await room.getByRole("button", { name: "Type instead" }).click();
  return room;
}

/** The script's lines for the room's character. */
async function scriptLines(room: Locator, standIn: StandIn, token: string): Promise<string[]> {
  const deck = await deckOf(standIn, token);
  const name = await room.getByRole("heading", { level: 1 }).textContent();
  const story = deck.find((character) => character.name === name)?.stories?.[0]?.id ?? null;
  return scriptFor(standIn.db, story).steps.map((step) => step.learner);
}

interface Message {
  role: string;
  content: string;
}

interface Road {
  name: string;
  paths: string[];
  /**
   * Paths that two callers of this road ask for at once (the splash and then home both fetch
   * the profile): their attempts interleave in the log, so the rows check that the calls were
   * retried, and the retry timing is left to the rows of one caller and the contract tests.
   */
  sharedPaths?: string[];
  /**
   * Paths the app itself calls once more, at once, when a call fails (the history is saved again
   * before the summary is given up).
   */
  triedTwice?: string[];
  walk: (walk: Walk) => Promise<void>;
}

const roads: Road[] = [
  {
    name: "first start to home",
    paths: ["/klemora/get_user_profile_new/", "/klemora/login_check/", "/v2/get_pairing_stories/"],
    sharedPaths: ["/klemora/get_user_profile_new/"],
    async walk(walk) {
      const { page, standIn } = walk;
      await signedIn(walk);
      inject(walk);
      const home = await openHome(page, standIn);
      const start = home.getByRole("button", { name: "Start Conversation" });
      if (walk.path === "/v2/get_pairing_stories/") {
        // A deck that could not be fetched says so and offers to ask again; it is no empty deck.
        if (walk.kind.recovers) {
          await expect(start).toBeVisible({ timeout: 20_000 });
        } else {
          await expect(home.getByRole("alert")).toHaveText(/could not be loaded/, {
            timeout: 20_000,
          });
          await expect(home.getByRole("button", { name: "Try again" })).toBeEnabled();
          await expect(start).toHaveCount(0);
          await expect(home.getByText("Wow! You've swiped through all the cards!")).toHaveCount(0);
        }
        return;
      }
      // The deck, or its empty state when the deck could not be fetched.
      await expect(
        start
          .or(home.getByRole("button", { name: "Adjust filters to see different cards" }))
          .or(failureShown(page))
          .first(),
      ).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    name: "the deck to a room",
    paths: ["/klemora/save_chatroom/", "/klemora/get_audio_bytes_new/"],
    async walk(walk) {
      const { page, standIn } = walk;
      await signedIn(walk);
      await openHome(page, standIn);
      await expect(page.getByRole("button", { name: "Start Conversation" })).toBeEnabled();
      const room = page.getByRole("main", { name: "Conversation" });
      inject(walk);
      await page.getByRole("button", { name: "Start Conversation" }).click();
      await expect(
        room
          .getByRole("button", { name: "Record your answer" })
          .or(failureShown(page))
          .or(page.getByRole("main", { name: "Home" }))
          .first(),
      ).toBeVisible({ timeout: 40_000 });
    },
  },
  {
    name: "a turn in the room",
    paths: ["/klemora/chat/", "/v3/get_corrections_from_chatgpt/"],
    async walk(walk) {
      const { page, standIn } = walk;
      await signedIn(walk);
      const room = await openRoom(page, standIn);
      const field = room.getByRole("textbox", { name: "Enter text" });
      await expect(field).toBeEditable({ timeout: 15_000 });
      inject(walk);
      await field.fill("Hello! How are you today?");
      await field.press("Enter");
      // What the learner said stays, answered or with a way to send it again.
      await expect(room.getByText("Hello! How are you today?")).toBeVisible();
      await expect(replies(room).nth(1).or(failureShown(page)).first()).toBeVisible({
        timeout: 20_000,
      });
      await expect(room.getByText("Hello! How are you today?")).toBeVisible();
      await expect(replies(room).first()).toBeVisible();
    },
  },
  {
    name: "the end screen to the reward",
    paths: ["/klemora/save_chat_history/", "/klemora/get_assessment_from_conversation/"],
    triedTwice: ["/klemora/save_chat_history/"],
    async walk(walk) {
      const { page, standIn } = walk;
      const token = await signedIn(walk);
      const room = await openRoom(page, standIn);
      const lines = await scriptLines(room, standIn, token);
      const field = room.getByRole("textbox", { name: "Enter text" });
      inject(walk);
      for (const [index, line] of lines.entries()) {
        await expect(field).toBeEditable({ timeout: 15_000 });
        await field.fill(line);
        await field.press("Enter");
        await expect(replies(room)).toHaveCount(index + 2, { timeout: 15_000 });
      }
      const ready = room.getByRole("button", { name: "Completed Summary", exact: true });
      await expect(
        ready
          .or(room.getByRole("button", { name: "I want to leave" }))
          .or(failureShown(page))
          .first(),
      ).toBeVisible({ timeout: 20_000 });
      const log = room.getByRole("log", { name: "Messages" });
      // The learner's bubble, not the reply hint that offered the same words.
      const said = (line: string) =>
        log.getByText(line, { exact: true }).filter({ hasNot: page.getByRole("button") });
      for (const line of lines) await expect(said(line)).toBeVisible();
      await expect(replies(room)).toHaveCount(lines.length + 1);
      if (await ready.isVisible()) {
        await ready.click();
        const tabs = page.getByRole("tablist").getByRole("tab");
        await expect(tabs.first().or(failureShown(page)).first()).toBeVisible({ timeout: 15_000 });
        await page.getByRole("button", { name: "Close" }).first().click();
        await expect(
          page.getByRole("main", { name: "Reward" }).or(page.getByRole("main", { name: "Home" })),
        ).toBeVisible({ timeout: 15_000 });
      }
      // The history the stand-in keeps holds every line when a save got through to it.
      const saves = logOf(standIn, "/klemora/save_chat_history/");
      const hashId = saves[0]?.headers["chatroom-hash-id"] ?? "";
      {
        const row = standIn.db
          .prepare(
            "SELECT record FROM story_conversations WHERE json_extract(record, '$.chatroom_hash_id') = ?",
          )
          .get(hashId) as { record: string } | undefined;
        if (!row) return;
        const conversation = (JSON.parse(row?.record ?? "{}") as { conversation?: Message[] })
          .conversation;
        expect(conversation?.filter((m) => m.role === "user").map((m) => m.content)).toEqual(lines);
        expect(conversation?.filter((m) => m.role === "assistant")).toHaveLength(lines.length + 1);
      }
    },
  },
];

for (const road of roads) {
  test.describe(road.name, () => {
    for (const path of road.paths) {
      for (const kind of faultKinds) {
        test(`${path} · ${kind.name}`, async ({ page, standIn, harnessServer }) => {
          test.setTimeout(road.name.startsWith("the end") ? 150_000 : 60_000);
          const errors = watchPageErrors(page);
          const walk = {
            page,
            standIn,
            harnessUrl: harnessServer.url,
            path,
            kind,
            stopClock: () => {},
          };
          try {
            await road.walk(walk);
            if (road.sharedPaths?.includes(path)) await expectAttempts(standIn, path, kind);
            else await expectRetries(standIn, path, kind, road.triedTwice?.includes(path) ? 2 : 1);
          } finally {
            walk.stopClock();
          }
          expect(errors()).toEqual([]);
          await page.screenshot({
            path: `/tmp/faults-${road.name.replaceAll(" ", "_")}-${path.replaceAll("/", "_")}-${kind.name.replaceAll(" ", "_")}.png`,
          });
          standIn.faults.clear();
        });
      }
    }
  });
}
