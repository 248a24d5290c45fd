// The character's speech, end to end in Chromium: the stand-in synthesises a reply, the room's
// playback service plays it on the browser's player, and a replay comes from its cache.
import { chromiumArgs, findChromium } from "../scripts/find_chromium.mjs";
import { expect, test } from "./fixtures.ts";
import type { SpeechHarness } from "./harness/speech.ts";

type HarnessWindow = Window & { speechHarness?: SpeechHarness };

// The harness is driven by script without a click, and Chromium would otherwise hold back sound
// until the user has acted on the page.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...chromiumArgs, "--autoplay-policy=no-user-gesture-required"],
  },
});

test("a reply's speech from the stand-in plays to its end, and its replay sends no request", async ({
  page,
  harnessServer,
  standIn,
}) => {
  // The counts below are absolute, so requests of earlier tests must not be in the log.
  standIn.log.clear();
  await page.goto(
    `${harnessServer.url}/e2e/harness/speech.html?service=${encodeURIComponent(standIn.url)}`,
  );
  await page.waitForFunction(() => (window as HarnessWindow).speechHarness !== undefined);
  const speakLine = (text: string, usageId: string) =>
    page.evaluate(
      ([t, id]) => (window as HarnessWindow).speechHarness?.speakLine(t as string, id as string),
      [text, usageId],
    );
  // Reads the log anew at each call, so the same helper serves before and after the replay.
  const speechRequests = () =>
    standIn.log
      .all()
      .filter((e) => e.method === "GET" && e.url.startsWith("/klemora/get_audio_bytes_new/"));

  const first = await speakLine("Nice to meet you. Where are you from?", "usage-1");
  expect(first).toEqual({
    started: true,
    events: ["playing", "not playing", "not playing", "completed"],
  });
  expect(speechRequests()).toHaveLength(1);
  expect(speechRequests()[0]?.headers.authorization).toBeUndefined();

  // Same text and same usage id as before. The speech completes again while the count of requests
  // stays at 1, so the sound can't have been fetched a second time.
  const replay = await speakLine("Nice to meet you. Where are you from?", "usage-1");
  expect(replay?.events.at(-1)).toBe("completed");
  expect(speechRequests()).toHaveLength(1);
});
