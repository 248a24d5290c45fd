/*
 * Checks the turn reducer by feeding it lists of events and comparing the effects it asks for;
 * nothing is really spoken, shown or timed, and timers and player callbacks are just events. `run`
 * gathers the effects of the whole list and can continue from an earlier state, while `last` gives
 * those of the final event, so the events before it merely set the scene. The facts passed along
 * describe the room around the turn, such as whether the page is still mounted. Comparisons with
 * `toEqual` also fix the order of the effects.
 */
import { describe, expect, it } from "vitest";
import { kinds, last, line, playing, replied, reply, run } from "./turn_reducer_test_support.ts";
import type { TurnEffect, TurnEvent, TurnFacts } from "./turn_types.ts";

describe("the reply", () => {
  // The last two columns are the expected speech key and whether the reply is spoken; the key is
  // set even when it is not. Without a usage id the key is the index of the new entry: with 3
  // messages present, that is "3".
  it.each<[string, string | null, Partial<TurnFacts>, string, boolean]>([
    ["is spoken under its usage id", "u-1", {}, "u-1", true],
    [
      "without a usage id is keyed by the index its entry takes",
      null,
      { messageCount: 3 },
      "3",
      true,
    ],
    ["is not spoken once the page is gone", "u-1", { mounted: false }, "u-1", false],
    ["is not spoken once the room is closed", "u-1", { disposed: true }, "u-1", false],
  ])("%s", (_case, usageId, facts, key, speaks) => {
    const { state, effects } = last(
      [
        line("I like tea", { autoSuggestion: false }),
        { kind: "replyArrived", reply: reply(usageId) },
      ],
      facts,
    );
    expect(state.speechKey).toBe(key);
    // A page that is gone or a room that is closed removes the `speak` effect and nothing else.
    // The timers are still armed and the goals still checked, so the later timer events have to
    // look at the facts again.
    expect(effects).toEqual([
      { kind: "update" },
      { kind: "setPlayingId", id: null },
      ...(speaks ? [{ kind: "speak", text: "Me too!", key, firstChat: false }] : []),
      { kind: "arm", timer: "armFallback", ms: 700 },
      { kind: "arm", timer: "controls", ms: 10_000 },
      { kind: "checkGoals" },
    ]);
  });

  it("of the greeting is spoken as the first chat", () => {
    // A line with `english: null` has no learner text, which is what makes its reply the first
    // chat.
    const { effects } = run([
      line("", { english: null }),
      { kind: "replyArrived", reply: reply("g") },
    ]);
    expect(effects).toContainEqual({ kind: "speak", text: "Me too!", key: "g", firstChat: true });
  });

  it("of a turn a later one has replaced is still spoken, but arms no timer", () => {
    // The turn is replaced between its line and its reply. The reply is still spoken and its goals
    // are checked, but with no `arm` effect, because a timer of this turn would act in the middle
    // of the next one.
    const { effects } = run([
      line("I like tea", { autoSuggestion: false }),
      { kind: "superseded" },
      { kind: "replyArrived", reply: reply("u-1") },
    ]);
    expect(kinds(effects).slice(-4)).toEqual(["update", "setPlayingId", "speak", "checkGoals"]);
  });
});

describe("the reply's speech", () => {
  // The reply is normally shown by the start of its speech, so a speech that fails or is refused
  // before starting has to show it itself. Once a refusal has shown it, a later start emits no
  // second `showReply`. Likewise the hint belongs to the first finish: a repeated completion, or
  // one after a stop or a replaced turn, just marks the audio as completed.
  it.each<[string, TurnEvent[], Partial<TurnFacts>, TurnEffect[]]>([
    [
      "shows the reply as it starts, marks it playing and cuts off a recording",
      playing,
      {},
      [
        { kind: "showReply", reply: reply("u-1") },
        { kind: "setPlayingId", id: "u-1" },
        { kind: "update" },
        { kind: "stopRecordingPlayer" },
        { kind: "setAudioPlaying", playing: true },
      ],
    ],
    [
      "playing again only says so",
      [...playing, { kind: "speechPlayingChanged", playing: true }],
      {},
      [{ kind: "setAudioPlaying", playing: true }],
    ],
    [
      "pausing says so",
      [...playing, { kind: "speechPlayingChanged", playing: false }],
      {},
      [{ kind: "setAudioPlaying", playing: false }],
    ],
    ["does nothing once the page is gone", playing, { mounted: false }, []],
    [
      "cancels the fallback when it changes",
      [
        ...replied,
        { kind: "timerFired", timer: "armFallback" },
        { kind: "frameDrawn" },
        { kind: "speechPlayingChanged", playing: false },
      ],
      {},
      [
        { kind: "cancel", timer: "fallback" },
        { kind: "setAudioPlaying", playing: false },
      ],
    ],
    [
      "completed: the hint, then the controls 300 ms later",
      [...playing, { kind: "speechCompleted" }],
      {},
      [
        { kind: "setAudioCompleted", completed: true },
        { kind: "addHint" },
        { kind: "arm", timer: "finishControls", ms: 300 },
      ],
    ],
    [
      "completed twice: the hint once",
      [...playing, { kind: "speechCompleted" }, { kind: "speechCompleted" }],
      {},
      [{ kind: "setAudioCompleted", completed: true }],
    ],
    [
      "completed after a later turn began: neither hint nor controls",
      [...playing, { kind: "superseded" }, { kind: "speechCompleted" }],
      {},
      [{ kind: "setAudioCompleted", completed: true }],
    ],
    [
      "stopped: the room waits for the learner, without a hint",
      [...playing, { kind: "speechStopped" }],
      {},
      [
        { kind: "setAudioPlaying", playing: false },
        { kind: "setAudioCompleted", completed: true },
        { kind: "setPlayingId", id: null },
        { kind: "waitForCharacter", waiting: false },
      ],
    ],
    [
      "completed after a stop: no hint",
      [...playing, { kind: "speechStopped" }, { kind: "speechCompleted" }],
      {},
      [{ kind: "setAudioCompleted", completed: true }],
    ],
    [
      "stopped once the page is gone: nothing",
      [...playing, { kind: "speechStopped" }],
      { mounted: false },
      [],
    ],
    [
      "that never starts still shows the reply, and its end",
      [...replied, { kind: "speechFailed" }],
      {},
      [
        { kind: "logSpeechFailed", key: "u-1" },
        { kind: "showReply", reply: reply("u-1") },
        { kind: "update" },
        { kind: "setAudioCompleted", completed: true },
        { kind: "addHint" },
        { kind: "arm", timer: "finishControls", ms: 300 },
      ],
    ],
    ["that fails after it started changes nothing", [...playing, { kind: "speechFailed" }], {}, []],
    [
      "refused until a tap: the reply is shown with the offer to listen, the timers go on",
      [...replied, { kind: "speechRefused" }],
      {},
      [
        { kind: "showReply", reply: reply("u-1") },
        { kind: "update" },
        { kind: "offerListen", key: "u-1" },
      ],
    ],
    [
      "refused after the fallback finished the turn: shown as heard",
      [
        ...replied,
        { kind: "timerFired", timer: "armFallback" },
        { kind: "frameDrawn" },
        { kind: "timerFired", timer: "fallback" },
        { kind: "speechRefused" },
      ],
      {},
      [
        { kind: "showReply", reply: reply("u-1") },
        { kind: "setAudioCompleted", completed: true },
        { kind: "update" },
        { kind: "offerListen", key: "u-1" },
      ],
    ],
    [
      "refused again after the tap: only the offer",
      [...replied, { kind: "speechRefused" }, { kind: "speechRefused" }],
      {},
      [{ kind: "offerListen", key: "u-1" }],
    ],
    [
      "heard after the tap: marked playing, scrolled, no second bubble",
      [...replied, { kind: "speechRefused" }, { kind: "speechPlayingChanged", playing: true }],
      {},
      [
        { kind: "setPlayingId", id: "u-1" },
        { kind: "update" },
        { kind: "stopRecordingPlayer" },
        { kind: "setAudioPlaying", playing: true },
      ],
    ],
    [
      "refused in a turn a later one replaced: nothing",
      [...replied, { kind: "superseded" }, { kind: "speechRefused" }],
      {},
      [],
    ],
    [
      "that fails once the room is closed changes nothing",
      [...replied, { kind: "speechFailed" }],
      { disposed: true },
      [],
    ],
  ])("%s", (_case, events, facts, expected) => {
    // An empty expected list means that the final event asks for nothing at all. In the row
    // "completed twice", the first completion has already given the hint and the 300 ms timer, so
    // the second one leaves `setAudioCompleted` alone.
    expect(last(events, facts).effects).toEqual(expected);
  });
});

describe("the turn's timers", () => {
  // The speech is playing and the fallback timer is running: the 700 ms step has fired and the
  // frame after it has been drawn.
  const armed: TurnEvent[] = [
    ...playing,
    { kind: "timerFired", timer: "armFallback" },
    { kind: "frameDrawn" },
  ];

  // The fallback is armed in two steps: the 700 ms timer asks for a frame, and the drawn frame
  // arms the 5 s timer. The page or room can go away in between, so the frame event checks the
  // facts again, as the rows with `mounted: false` and `disposed: true` show.
  it.each<[string, TurnEvent[], Partial<TurnFacts>, TurnEffect[]]>([
    [
      "700 ms after the reply wait for the next frame",
      [...replied, { kind: "timerFired", timer: "armFallback" }],
      {},
      [{ kind: "nextFrame" }],
    ],
    [
      "then arm the 5 s fallback",
      [...replied, { kind: "timerFired", timer: "armFallback" }, { kind: "frameDrawn" }],
      {},
      [{ kind: "arm", timer: "fallback", ms: 5_000 }],
    ],
    [
      "arm no fallback once the page is gone",
      [...replied, { kind: "frameDrawn" }],
      { mounted: false },
      [],
    ],
    [
      "arm no fallback once the room is closed",
      [...replied, { kind: "frameDrawn" }],
      { disposed: true },
      [],
    ],
    [
      "finish a reply still unheard at the fallback",
      [...armed, { kind: "timerFired", timer: "fallback" }],
      {},
      [
        { kind: "setAudioCompleted", completed: true },
        { kind: "addHint" },
        { kind: "arm", timer: "finishControls", ms: 300 },
      ],
    ],
    [
      "leave a reply already heard to its own end",
      [...armed, { kind: "timerFired", timer: "fallback" }],
      { isAudioCompleted: true },
      [],
    ],
    [
      "show the controls and scroll 300 ms after the finish",
      [...armed, { kind: "speechCompleted" }, { kind: "timerFired", timer: "finishControls" }],
      {},
      [{ kind: "showControls", visible: true }, { kind: "update" }],
    ],
    [
      "show the controls and scroll at 10 s",
      [...replied, { kind: "timerFired", timer: "controls" }],
      {},
      [{ kind: "showControls", visible: true }, { kind: "update" }],
    ],
    [
      "do nothing once a later turn began",
      [...replied, { kind: "superseded" }, { kind: "timerFired", timer: "controls" }],
      {},
      [],
    ],
    [
      "are all cancelled by a later turn",
      [...armed, { kind: "superseded" }],
      {},
      [{ kind: "cancelAll" }],
    ],
  ])("%s", (_case, events, facts, expected) => {
    // When the fallback fires, `isAudioCompleted` decides. If it is false, the turn is finished
    // with a hint and the 300 ms step; if true, the reply has already been heard and nothing is
    // added.
    expect(last(events, facts).effects).toEqual(expected);
  });

  it("finish a reply still speaking after 5.7 s once, and not again at its real end", () => {
    // Uses `run` rather than `last`, because the hint has to be counted over both ways of
    // finishing. The fallback adds it, and the real end of the speech must not add another.
    const { effects } = run([
      ...armed,
      { kind: "timerFired", timer: "fallback" },
      { kind: "speechCompleted" },
    ]);
    expect(kinds(effects).filter((kind) => kind === "addHint")).toHaveLength(1);
  });

  it("scroll once at the finish, even when the controls are shown twice", () => {
    // The 10 s step and the 300 ms step can both show the controls in one turn. Repeating the
    // event stands in for that: the first gives `showControls` and `update`, the second
    // `showControls` alone, so the list does not jump again.
    const { effects } = run([
      ...armed,
      { kind: "speechCompleted" },
      { kind: "timerFired", timer: "finishControls" },
      { kind: "timerFired", timer: "finishControls" },
    ]);
    expect(kinds(effects).slice(-3)).toEqual(["showControls", "update", "showControls"]);
  });
});

describe("the greeting's wait for the conversation's registration", () => {
  // Only the greeting line here sets `awaitsRegistration`. Its wait ends with whichever comes
  // first, the `registered` answer or the `bound` timer.
  const greeting = line("", { english: null, awaitsRegistration: true });
  const registered: TurnEvent = { kind: "registered" };
  const bound: TurnEvent = { kind: "timerFired", timer: "registration" };

  it("asks for no reply yet, and bounds the wait", () => {
    // The reply request is held back while two things start together: the wait itself and a 1.5 s
    // timer that keeps a missing answer from blocking the greeting for good.
    const { state, effects } = run([greeting]);
    expect(state.phase).toBe("awaitingRegistration");
    expect(kinds(effects)).not.toContain("requestReply");
    expect(effects).toContainEqual({ kind: "arm", timer: "registration", ms: 1_500 });
    expect(effects).toContainEqual({ kind: "waitForRegistration" });
  });

  it.each<[string, TurnEvent[], TurnEffect[], string]>([
    [
      "an answer asks for the reply and drops the bound",
      [registered],
      [{ kind: "cancel", timer: "registration" }, { kind: "requestReply" }],
      "awaitingReply",
    ],
    [
      "the bound asks for the reply without the answer",
      [bound],
      [{ kind: "requestReply" }],
      "awaitingReply",
    ],
    [
      "an answer after the bound asks nothing more",
      [bound, registered],
      [{ kind: "requestReply" }],
      "awaitingReply",
    ],
    [
      "the bound after an answer asks nothing more",
      [registered, bound],
      [{ kind: "cancel", timer: "registration" }, { kind: "requestReply" }],
      "awaitingReply",
    ],
    [
      "a turn replaced meanwhile asks for nothing",
      [{ kind: "superseded" }, registered],
      [{ kind: "cancelAll" }],
      "over",
    ],
  ])("%s", (_, events, expected, phase) => {
    // The greeting is run first and its state handed to the second run, so the effects compared
    // below leave out those of the greeting itself.
    const before = run([greeting]);
    const { state, effects } = run(events, {}, before.state);
    // Exactly one `requestReply` may result, whichever event comes first. An answer also cancels
    // the timer still running, while a timer that has fired needs no cancel. After `superseded`
    // the phase is "over", and a late answer asks for nothing.
    expect(effects).toEqual(expected);
    expect(state.phase).toBe(phase);
  });

  it("a line that waits for nothing asks for its reply at once", () => {
    // Without `awaitsRegistration` the waiting phase is skipped: the same event that starts the
    // turn already asks for the reply.
    const { state, effects } = run([line("", { english: null })]);
    expect(state.phase).toBe("awaitingReply");
    expect(kinds(effects)).toContain("requestReply");
    expect(kinds(effects)).not.toContain("waitForRegistration");
  });
});
