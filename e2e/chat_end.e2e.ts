// The end screen in Chromium against the stand-in: a stored conversation with its review opens
// with its three tabs and scores and sends nothing more, and an assessment carrying hostile HTML
// runs none of it yet keeps its formatting.
import type { Page } from "@playwright/test";
import type { StandIn } from "../service/stand_in.ts";
import { expectNoSeriousA11yViolations } from "./axe.ts";
import { expect } from "./fixtures.ts";
import type { ChatEndHarness } from "./harness/chat_end.ts";
import { type CharacterJson, deckOf, roomLearner, roomTest, settledShot } from "./room_support.ts";

const test = roomTest();

const conversation = [
  { role: "assistant", content: "Hi! What would you like to drink?" },
  { role: "user", content: "I wants a coffee please." },
  { role: "assistant", content: "Here you are. Have a nice day!" },
];

async function post(standIn: StandIn, token: string, hashId: string, path: string, body: object) {
  const reply = await fetch(`${standIn.url}${path}`, {
    method: "POST",
    headers: {
      Authorization: `Bearer ${token}`,
      "Content-Type": "application/json",
      "Chatroom-Hash-Id": hashId,
    },
    body: JSON.stringify(body),
  });
  expect(reply.ok, `${path} answered ${reply.status}`).toBe(true);
  return (await reply.json()) as { data?: { chat_history_id?: number } };
}

/** A conversation the room finished and reviewed, stored as the room's end stores it. */
async function storedConversation(standIn: StandIn, token: string, character: CharacterJson) {
  const hashId = `end-${Date.now()}-${Math.random().toString(16).slice(2)}`;
  const storyId = character.stories?.[0]?.id ?? 0;
  await post(standIn, token, hashId, "/klemora/save_chatroom/", {
    story_id: storyId,
    extra_speedrate: 1,
  });
  const saved = await post(standIn, token, hashId, "/klemora/save_chat_history/", {
    bot_user_id: character.id,
    conversation,
    story: { id: storyId },
  });
  await post(standIn, token, hashId, "/klemora/get_assessment_from_conversation/", {
    messages: conversation,
  });
  await post(standIn, token, hashId, "/klemora/get_important_words/", { messages: conversation });
  await post(standIn, token, hashId, "/klemora/save_hints/", {
    hints: [
      {
        original: "I wants a coffee please.",
        corrected: "I want a coffee please.",
        authentic: "Could I have a coffee, please?",
      },
    ],
  });
  await post(standIn, token, hashId, "/v2/review_goal/", { goals: [true, true, false] });
  const id = saved.data?.chat_history_id;
  if (typeof id !== "number") throw new Error("no history id");
  return id;
}

/** The built harness page on the stand-in's own origin, with the app's state. */
async function openHarness(page: Page, standIn: StandIn, harnessUrl: string) {
  const token = await roomLearner(page, standIn, harnessUrl);
  await page.goto(`${standIn.url}/e2e/harness/chat_end.html`);
  await page.waitForFunction(
    () => (window as unknown as { chatEndHarness?: ChatEndHarness }).chatEndHarness?.ready(),
    null,
    { timeout: 60_000 },
  );
  // The splash screen replaces every route once it is done: open on top of the home page.
  await expect(page.getByRole("main", { name: "Home" })).toBeVisible({ timeout: 30_000 });
  return token;
}

function openEndScreen(page: Page, historyId: number, character: CharacterJson) {
  return page.evaluate(
    ([id, json]) =>
      (window as unknown as { chatEndHarness: ChatEndHarness }).chatEndHarness.open(
        "page_character_info",
        id as number,
        json,
      ),
    [historyId, character] as const,
  );
}

test.use({ viewport: { width: 360, height: 667 } });

test("a reviewed conversation opens with its three tabs and asks nothing more", async ({
  page,
  standIn,
  harnessServer,
}) => {
  test.setTimeout(120_000);
  const token = await openHarness(page, standIn, harnessServer.url);
  const [character] = await deckOf(standIn, token);
  if (!character) throw new Error("an empty deck");
  const historyId = await storedConversation(standIn, token, character);
  const sent: string[] = [];
  page.on("request", (request) => {
    sent.push(new URL(request.url()).pathname);
  });
  await openEndScreen(page, historyId, character);

  await expect(page.getByText("GREAT PROGRESS!")).toBeVisible({ timeout: 20_000 });
  const tabs = page.locator(".chat-end").getByRole("tab");
  await expect(tabs).toHaveText(["Analysis", "Key Words", "Suggestions"]);
  await expect(page.getByRole("region", { name: "Overall Analysis" })).toBeVisible();
  await settledShot(page, "/tmp/endscreen-analysis.png");
  await expectNoSeriousA11yViolations(page);

  await tabs.nth(1).click();
  await expect(page.getByText("Key words in the conversation")).toBeVisible();
  await settledShot(page, "/tmp/endscreen-words.png");
  await tabs.nth(2).click();
  await expect(page.locator("del")).toHaveText("s");
  await expect(page.getByText("Could I have a coffee, please?")).toBeVisible();
  await settledShot(page, "/tmp/endscreen-sentences.png");

  const summaryLoads = sent.filter((path) => path.includes("get_full_chat_history"));
  expect(summaryLoads).toHaveLength(1);
  for (const repeated of ["review_goal", "get_important_words", "save_hints", "survey_create"]) {
    expect(
      sent.filter((path) => path.includes(repeated)),
      repeated,
    ).toEqual([]);
  }
});

test("hostile HTML in an assessment runs nothing and keeps its formatting", async ({
  page,
  standIn,
  harnessServer,
}) => {
  test.setTimeout(120_000);
  const token = await openHarness(page, standIn, harnessServer.url);
  const [character] = await deckOf(standIn, token);
  if (!character) throw new Error("an empty deck");
  const hostile = [
    "<b>Bold</b> and <i>italic</i>",
    "<script>window.__ran = 'script'</script>",
    `<img src="x" onerror="window.__ran = 'onerror'">`,
    `<a href="javascript:window.__ran = 'link'">press</a>`,
    `<iframe srcdoc="<script>parent.__ran = 'iframe'</script>"></iframe>`,
    `<svg><animate onbegin="window.__ran = 'svg'" attributeName="x" dur="1s"/></svg>`,
  ].join(" ");
  await page.route(
    (url) => url.pathname === "/v2/get_full_chat_history/",
    (route) =>
      route.fulfill({
        json: {
          conversation,
          chatroom_hash_id: "hostile",
          score: 1,
          goal_1: true,
          goal_2: false,
          goal_3: false,
          words: [],
          hints: [],
          story: {},
          assessment: { overall_score: 5, overall_html: hostile },
        },
      }),
  );
  await openEndScreen(page, 1, character);
  const overall = page.getByRole("region", { name: "Overall Analysis" });
  await expect(overall.locator("b")).toHaveText("Bold");
  await expect(overall.locator("i")).toHaveText("italic");
  await overall.getByText("press").click();
  expect(
    await page.evaluate(() => (window as unknown as { __ran?: string }).__ran),
  ).toBeUndefined();
  await expect(overall.locator("script, img, iframe, a, svg, [onerror]")).toHaveCount(0);
  await settledShot(page, "/tmp/endscreen-hostile.png");
});
