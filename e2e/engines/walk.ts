// The typical road of a new learner, walked the same way on every engine through an EngineDriver:
// onboarding, registration, the deck, a conversation (the greeting heard, a typed turn, a spoken
// turn on the fake microphone, then to the character's end), the end screen and the reward, then
// Explore, Messages and the conversation's history, the saved words (one spoken), the profile and
// a video lesson of the plan.
// Every step waits for a state with a bound; after each one the page's problems (page errors,
// refused or failed playback) are collected and a screenshot is taken.
import { readFileSync } from "node:fs";
import { mkdir, rm } from "node:fs/promises";
import { join } from "node:path";
import { scriptFor } from "../../service/areas/chatroom_script.ts";
import type { StandIn } from "../../service/stand_in.ts";
import type { EngineDriver } from "./driver.ts";

const en = JSON.parse(
  readFileSync(new URL("../../src/l10n/app_en.arb", import.meta.url), "utf8"),
) as Record<string, string>;
/** The English interface text of a key; fails at load when the key is gone. */
export function text(key: string): string {
  const value = en[key];
  if (value === undefined) throw new Error(`no text ${key}`);
  return value;
}

interface Spec {
  role?: string;
  /** The whole accessible name, or a pattern. */
  name?: string | RegExp;
  /** An element whose own text holds this. */
  text?: string;
  within?: Spec;
}
const byRole = (role: string, name?: string | RegExp, within?: Spec): Spec => ({
  role,
  ...(name === undefined ? {} : { name }),
  ...(within ? { within } : {}),
});

function specJson(spec: Spec): unknown {
  return {
    ...spec,
    name:
      spec.name instanceof RegExp
        ? { source: spec.name.source, flags: spec.name.flags }
        : spec.name,
    within: spec.within ? specJson(spec.within) : undefined,
  };
}
const describe = (spec: Spec): string =>
  `${spec.text !== undefined ? `text "${spec.text}"` : `${spec.role} "${spec.name ?? ""}"`}${
    spec.within ? ` in ${describe(spec.within)}` : ""
  }`;

interface Problem {
  kind: string;
  detail: string;
  page: string;
}

class NotReached extends Error {}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The promise, or a NotReached after `ms`: a driver call that never answers ends the walk. */
export function bounded<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new NotReached(`${what}: no answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** What the steps do with the page: wait for a state, tap, type. */
class Walker {
  constructor(
    readonly driver: EngineDriver,
    readonly standIn: StandIn,
  ) {}

  probe<T>(call: string): Promise<T> {
    return this.driver.run<T>(`return window.walkProbe.${call};`);
  }

  /** Polls `check` until it answers something other than null or false; fails after `timeout`. */
  async until<T>(what: string, check: () => Promise<T | null | false>, timeout = 15_000) {
    const deadline = Date.now() + timeout;
    let last = "";
    for (;;) {
      try {
        const value = await check();
        if (value !== null && value !== false) return value;
      } catch (error) {
        // A page between two documents has no probe yet.
        last = ` (${error instanceof Error ? error.message.split("\n")[0] : String(error)})`;
      }
      if (Date.now() > deadline) throw new NotReached(`${what}: not within ${timeout} ms${last}`);
      await pause(100);
    }
  }

  count(spec: Spec): Promise<number> {
    return this.probe<number>(`count(${JSON.stringify(specJson(spec))})`);
  }

  see(spec: Spec, timeout = 15_000): Promise<true> {
    return this.until(`${describe(spec)} shown`, async () => (await this.count(spec)) > 0, timeout);
  }

  gone(spec: Spec, timeout = 15_000): Promise<true> {
    return this.until(
      `${describe(spec)} gone`,
      async () => (await this.count(spec)) === 0,
      timeout,
    );
  }

  async tap(spec: Spec, timeout = 15_000): Promise<void> {
    let why = "";
    const selector = await this.until(
      `${describe(spec)} tappable`,
      async () => {
        const mark = await this.probe<{ ready: boolean; selector?: string; why?: string }>(
          `mark(${JSON.stringify(specJson(spec))})`,
        );
        why = mark.why ?? "";
        return mark.ready ? (mark.selector ?? null) : null;
      },
      timeout,
    ).catch((error: Error) => {
      throw new NotReached(`${error.message}: ${why}`);
    });
    await this.driver.tap(selector);
  }

  async fill(spec: Spec, value: string, timeout = 15_000): Promise<void> {
    const selector = await this.until(
      `${describe(spec)} editable`,
      async () => {
        const mark = await this.probe<{ ready: boolean; selector?: string }>(
          `mark(${JSON.stringify(specJson(spec))}, { forTap: false })`,
        );
        if (!mark.ready || !mark.selector) return null;
        const editable = await this.driver.run<boolean>(
          `const el = document.querySelector(${JSON.stringify(mark.selector)});
           return !!el && !el.disabled && !el.readOnly;`,
        );
        return editable ? mark.selector : null;
      },
      timeout,
    );
    await this.driver.type(selector, value);
  }

  played(): Promise<string[]> {
    return this.probe<string[]>("played()");
  }

  problems(): Promise<Problem[]> {
    return this.probe<Problem[]>("problems()");
  }
}

export interface Step {
  name: string;
  run(walker: Walker, state: WalkState): Promise<void>;
}

/** What one step hands the next. */
interface WalkState {
  email: string;
  learnerLines: string[];
}

const home = byRole("main", "Home");
const room = byRole("main", "Conversation");
// The line as text in the list: the hint card above it may hold the same words.
const learnerLine = (line: string): Spec => ({
  text: line,
  within: byRole("log", "Messages", room),
});
const replies = byRole("button", /^(Play|Stop)$/, byRole("log", "Messages", room));

/** What the room had heard and shown before a learner's turn, to tell that turn's reply by. */
interface Heard {
  buttons: number;
  played: number;
  refused: number;
  chats: number;
}

const refusedPlays = (problems: Problem[]) => problems.filter((p) => p.kind === "refused play");

/** Chat requests the stand-in answered: one per reply of the character. */
function chatsAnswered(walker: Walker): number {
  return walker.standIn.log
    .all()
    .filter((e) => e.method === "POST" && e.url.startsWith("/klemora/chat/") && e.status === 200)
    .length;
}

async function heardSoFar(walker: Walker): Promise<Heard> {
  return {
    buttons: await walker.count(replies),
    played: (await walker.played()).length,
    refused: refusedPlays(await walker.problems()).length,
    chats: chatsAnswered(walker),
  };
}

/**
 * Waits for the character's answer to the learner's turn: the stand-in answered the chat, the
 * bubble is drawn with its speaker button, and its speech played (or was refused). A spoken line
 * of the learner has a speaker button of its own, so a spoken turn adds two buttons.
 */
async function replyHeard(walker: Walker, before: Heard, what: string, buttonsAdded: number) {
  await walker.until(
    `${what}: reply shown`,
    async () =>
      chatsAnswered(walker) > before.chats &&
      (await walker.count(replies)) >= before.buttons + buttonsAdded,
    30_000,
  );
  await walker.until(
    `${what}: reply played`,
    async () =>
      (await walker.played()).length > before.played ||
      refusedPlays(await walker.problems()).length > before.refused,
    20_000,
  );
}

/** Types `line` and sends it with the Send button or the keyboard's Enter. */
async function typeLine(walker: Walker, line: string, send: "button" | "enter" = "enter") {
  const field = byRole("textbox", "Enter text", room);
  const before = await heardSoFar(walker);
  const linesBefore = await walker.count(learnerLine(line));
  await walker.fill(field, line);
  if (send === "button") await walker.tap(byRole("button", text("chatroomInputSendButton"), room));
  else await walker.driver.pressEnter();
  await walker.until(
    `"${line}" in the conversation`,
    async () => (await walker.count(learnerLine(line))) > linesBefore,
  );
  await replyHeard(walker, before, `"${line}"`, 1);
}

export const steps: Step[] = [
  {
    name: "onboarding start",
    async run(w) {
      await w.driver.goto(w.standIn.url);
      await w.tap(byRole("button", text("startOnboardingButtonStart")), 30_000);
    },
  },
  {
    name: "learning language",
    async run(w) {
      await w.tap(byRole("radio", "🇺🇸 English"));
      await w.tap(byRole("button", text("selectLearningLanguageButtonCompleted")));
    },
  },
  {
    name: "reason",
    async run(w) {
      await w.tap(byRole("radio", text("selectReasonItem4")));
      await w.tap(byRole("button", text("selectReasonButtonCompleted")));
    },
  },
  {
    name: "level",
    async run(w) {
      await w.tap(
        byRole(
          "radio",
          `${text("selectLearningLevelItem2")} ${text("selectLearningLevelItemDescription2")}`,
        ),
      );
      await w.tap(byRole("button", text("selectLearningLevelButtonCompleted")));
    },
  },
  {
    name: "categories",
    async run(w) {
      for (const name of ["Daily life", "Travel"]) await w.tap(byRole("button", name));
      await w.tap(byRole("button", text("selectCategoryButtonCompleted")));
    },
  },
  {
    name: "plan summary",
    async run(w) {
      // The summary is timed: it offers its button after some seconds.
      await w.tap(byRole("button", text("selectLearningPlanResultButtonStart")), 30_000);
    },
  },
  {
    name: "sign-in chooser",
    async run(w) {
      await w.see(byRole("main", text("selectLoginFirstTimeTitle")));
      await w.tap(byRole("button", text("selectLoginButtonEmail")));
      await w.tap(
        byRole(
          "button",
          `${text("loginButtonRegisterAccount1")} ${text("loginButtonRegisterAccount2")}`,
        ),
      );
    },
  },
  {
    name: "registration",
    async run(w, state) {
      await w.fill(byRole("textbox", text("registerEmail")), state.email);
      await w.fill(byRole("textbox", text("registerEnterPassword")), "walk-the-road-1");
      await w.fill(byRole("textbox", text("registerEnterNickname")), "Walker");
      await w.tap(byRole("button", text("registerButtonRegister")));
      await w.see(home, 30_000);
    },
  },
  {
    name: "plan showcase",
    async run(w) {
      // A new learner lands on the plan, with its showcase over the first day.
      const showcase = byRole("dialog", "Learning Plan");
      await w.see(showcase, 20_000);
      await w.tap(byRole("button", "Skip", showcase));
      await w.gone(showcase);
    },
  },
  {
    name: "deck",
    async run(w) {
      await w.tap(byRole("tab", "Chat", home));
      await w.tap(byRole("button", text("buttonStartConversation"), home), 30_000);
    },
  },
  {
    name: "greeting heard",
    async run(w, state) {
      await w.see(room, 30_000);
      const heading = byRole("heading", undefined, room);
      await w.see(heading, 20_000);
      // The room registers itself with its story: that story's script is what the learner says.
      // The registration is not awaited by the page, so it may land after the heading shows.
      const latest = await w.until(
        "the room registered",
        async () =>
          (w.standIn.db
            .prepare("SELECT story_id FROM chat_rooms ORDER BY created_at DESC LIMIT 1")
            .get() as { story_id: number | null } | undefined) ?? null,
        20_000,
      );
      state.learnerLines = scriptFor(w.standIn.db, latest.story_id).steps.map(
        (step) => step.learner,
      );
      await w.until("the greeting shown", async () => (await w.count(replies)) >= 1, 30_000);
      await w.until(
        "the greeting played",
        async () => (await w.played()).length > 0 || refusedPlays(await w.problems()).length > 0,
        20_000,
      );
      await w.see(byRole("button", text("chatroomInputRecordButton"), room), 20_000);
    },
  },
  {
    name: "typed turn",
    async run(w, state) {
      await w.tap(byRole("button", text("chatroomInputSwitchToTyping"), room));
      // The first line goes by the Send button, as a learner sends on a phone; later ones by Enter.
      await typeLine(w, state.learnerLines[0] ?? "Hello!", "button");
    },
  },
  {
    name: "spoken turn",
    async run(w, state) {
      const line = state.learnerLines[1] ?? "Could I have a latte, please?";
      const queued = await fetch(`${w.standIn.url}/__test__/speech_lines`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ lines: [line] }),
      });
      if (queued.status !== 201) throw new Error(`speech lines not queued: ${queued.status}`);
      // Back from typing to the microphone.
      await w.tap(byRole("button", text("chatroomInputSwitchToRecording"), room));
      await w.tap(byRole("button", text("chatroomInputRecordButton"), room));
      await w.see(byRole("button", text("chatroomInputStopRecordingButton"), room));
      // Long enough for the fake microphone to give a few syllables.
      await w.until("the microphone open for 1.5 s", async () => {
        return (await w.probe<number>("microphoneOpenFor()")) > 1500;
      });
      const before = await heardSoFar(w);
      const linesBefore = await w.count(learnerLine(line));
      await w.tap(byRole("button", text("chatroomInputStopRecordingButton"), room));
      await w.until(
        "the recognised line in the conversation",
        async () => (await w.count(learnerLine(line))) > linesBefore,
        20_000,
      );
      await replyHeard(w, before, "the spoken line", 2);
    },
  },
  {
    name: "to the character's end",
    async run(w, state) {
      const rest = state.learnerLines.slice(2);
      if (rest.length > 0) {
        await w.tap(byRole("button", text("chatroomInputSwitchToTyping"), room));
        for (const line of rest) await typeLine(w, line);
      }
    },
  },
  {
    name: "end screen",
    async run(w) {
      // The finish card offers the summary once the assessment is in.
      await w.tap(byRole("button", "Completed Summary", room), 30_000);
      await w.until(
        "the summary's three tabs",
        async () => (await w.count(byRole("tab", undefined, byRole("tablist")))) === 3,
        30_000,
      );
    },
  },
  {
    name: "reward",
    async run(w) {
      await w.tap(byRole("button", text("chatroomAppBarClose")));
      const reward = byRole("main", "Reward");
      await w.see(reward, 20_000);
      for (const button of ["Keep up the good habit", "Happily Accept"]) {
        const next = byRole("button", button, reward);
        if ((await w.count(next)) > 0) await w.tap(next);
      }
      await w.gone(reward);
    },
  },
  {
    name: "home",
    async run(w) {
      await w.see(home, 20_000);
      // After the first finished conversation, home explains reminders before asking for them.
      const permission = await w.driver.run<string>(
        `return "Notification" in window ? Notification.permission : "granted";`,
      );
      if (permission !== "granted") {
        const enable = byRole("button", text("notificationPermissionButton"));
        await w.see(enable, 20_000);
        await w.tap(byRole("button", text("notificationPermissionClose")));
        await w.gone(enable);
      }
    },
  },
  {
    name: "explore",
    async run(w) {
      await w.tap(byRole("tab", "Explore", home));
      await w.see(byRole("button", "My Topic"));
      await w.see(byRole("listitem", undefined, byRole("region", "Meet everyone")), 20_000);
    },
  },
  {
    name: "messages",
    async run(w) {
      await w.tap(byRole("tab", /Messages$/, home));
      const messages = byRole("region", "Messages", home);
      await w.tap(byRole("tab", "Completed", messages));
      await w.see(byRole("button", "Summary", messages), 20_000);
    },
  },
  {
    name: "history",
    async run(w, state) {
      const messages = byRole("region", "Messages", home);
      await w.tap(byRole("button", "History", messages));
      const history = byRole("main", text("fullDialogueRecord"));
      await w.see(history, 20_000);
      // The page's own windowed list: at its end it has drawn the learner's last line.
      const last = state.learnerLines.at(-1) ?? "";
      await w.until(
        "the learner's last line drawn at the list's end",
        () =>
          w.driver.run<boolean>(
            `const list = document.querySelector(".fh-list");
             if (!list) return false;
             list.scrollTo(0, list.scrollHeight);
             return (list.textContent ?? "").replace(/\\s+/g, " ").includes(${JSON.stringify(last)});`,
          ),
        20_000,
      );
    },
  },
  {
    name: "history closed",
    async run(w) {
      const history = byRole("main", text("fullDialogueRecord"));
      await w.tap(byRole("button", text("fullHistoryButtonClose"), history));
      await w.gone(history);
      await w.see(byRole("region", "Messages", home));
    },
  },
  {
    name: "learn",
    async run(w) {
      await w.tap(byRole("tab", "Learn", home));
      const words = byRole("tabpanel", "Saved Words", byRole("region", "Learn", home));
      const word = byRole("article", undefined, words);
      await w.see(word, 20_000);
      // A saved word is spoken on a tap.
      const playedBefore = (await w.played()).length;
      await w.tap(byRole("button", "Listen", word));
      await w.until(
        "the saved word spoken",
        async () => (await w.played()).length > playedBefore,
        20_000,
      );
    },
  },
  {
    name: "profile",
    async run(w) {
      await w.tap(byRole("button", "Profile", home));
      const profile = byRole("main", "My Profile");
      await w.see(profile, 20_000);
      await w.see(byRole("heading", "Walker", profile));
      await w.tap(byRole("button", "Back", profile));
      await w.see(home);
    },
  },
  {
    name: "video lesson",
    async run(w) {
      await w.tap(byRole("tab", "Plan", home));
      const plan = byRole("tabpanel", "Plan");
      await w.tap(byRole("button", /^2 Day /, plan));
      await w.tap(byRole("button", "Watch: at the counter", plan));
      const lesson = byRole("main", "Watch: at the counter");
      await w.see(lesson, 20_000);
      const playedBefore = (await w.played()).length;
      await w.until(
        "the lesson's video playing with subtitles",
        async () =>
          (await w.played()).length > playedBefore &&
          (await w.driver.run<string>(
            `return document.querySelector('[data-testid="subtitles"]')?.textContent ?? "";`,
          )) !== "",
        30_000,
      );
    },
  },
];

// Far above any step's own waits; only a driver that stopped answering reaches it.
const stepLimitMs = 180_000;

export interface StepResult {
  name: string;
  seconds: number;
  reached: boolean;
  failure?: string;
  problems: Problem[];
}

export interface WalkResult {
  engine: string;
  seconds: number;
  steps: StepResult[];
  passed: boolean;
}

/** Walks every step in order; a step not reached ends the walk, problems fail it at its end. */
export async function walk(
  driver: EngineDriver,
  standIn: StandIn,
  shotsDir: string,
  log: (line: string) => void,
): Promise<WalkResult> {
  const walker = new Walker(driver, standIn);
  const state: WalkState = {
    email: `walk.${driver.engine}.${Date.now()}@example.com`,
    learnerLines: [],
  };
  await rm(shotsDir, { recursive: true, force: true });
  await mkdir(shotsDir, { recursive: true });
  const started = Date.now();
  const results: StepResult[] = [];
  let seen = 0;
  for (const [index, step] of steps.entries()) {
    const stepStarted = Date.now();
    const result: StepResult = { name: step.name, seconds: 0, reached: true, problems: [] };
    try {
      await bounded(step.run(walker, state), stepLimitMs, step.name);
    } catch (error) {
      result.reached = false;
      result.failure = error instanceof Error ? error.message : String(error);
    }
    await bounded(walker.probe("settled()"), 10_000, "settling").catch(() => undefined);
    const shot = join(
      shotsDir,
      `${String(index + 1).padStart(2, "0")}-${step.name.replace(/\W+/g, "_")}.png`,
    );
    await bounded(driver.screenshot(shot), 20_000, "screenshot").catch(() => undefined);
    const problems = await bounded(walker.problems(), 10_000, "problems").catch(() => null);
    if (problems) {
      result.problems = problems.slice(seen);
      seen = problems.length;
    }
    result.seconds = (Date.now() - stepStarted) / 1000;
    results.push(result);
    const mark = !result.reached ? "NOT REACHED" : result.problems.length ? "PROBLEMS" : "ok";
    log(`${driver.engine}: ${step.name}: ${mark} (${result.seconds.toFixed(1)} s)`);
    if (result.failure) {
      log(`${driver.engine}:   ${result.failure}`);
      // What the service heard last tells a page that waits from one that was never asked.
      for (const entry of standIn.log.all().slice(-8)) {
        log(`${driver.engine}:     ${entry.method} ${entry.url} ${entry.status ?? "-"}`);
      }
    }
    for (const problem of result.problems) {
      log(`${driver.engine}:   ${problem.kind} on ${problem.page}: ${problem.detail}`);
    }
    if (!result.reached) break;
  }
  const passed =
    results.length === steps.length && results.every((r) => r.reached && r.problems.length === 0);
  return { engine: driver.engine, seconds: (Date.now() - started) / 1000, steps: results, passed };
}
