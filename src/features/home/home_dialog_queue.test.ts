/*
 * Runs HomeDialogQueue against a real Navigator and checks when and in what order its dialogs
 * open. Each test asks for dialogs through present, closes the top route with closeTop, and
 * compares the recorded openings with the expected order. The number of routes shows whether two
 * dialogs were ever stacked.
 */
import { describe, expect, it } from "vitest";
import { Navigator } from "../../platform/navigation/navigator.ts";
import { DialogRoute, PageRoute } from "../../platform/navigation/route.ts";
import { type HomeDialog, HomeDialogQueue } from "./home_dialog_queue.ts";

/**
 * The queue moves on through a chain of awaits without timers, so several microtask turns are
 * needed before the next dialog has opened; a single turn would check too early.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** A queue over a home page, with dialogs that open on the navigator and close on demand. */
function homeWithQueue() {
  // Home is the initial route, so the navigator holds 1 route with nothing open and 2 with one
  // dialog over it.
  const home = new PageRoute({ builder: () => null });
  const navigator = new Navigator({ initialRoute: home });
  const queue = new HomeDialogQueue();
  queue.attach(navigator, home);
  const opened: HomeDialog[] = [];
  /** Answers when the dialog closes, as a form does. */
  const untilClosed = (kind: HomeDialog) => () => {
    // Recorded when the queue calls show, not when the dialog is asked for, so this array is the
    // real opening order.
    opened.push(kind);
    return navigator.push(new DialogRoute({ builder: () => null })).then(() => kind);
  };
  /** Answers as soon as the dialog is open, as the review prompt does. */
  const onceOpen = (kind: HomeDialog) => async () => {
    opened.push(kind);
    // The push is not awaited, so the answer comes while the dialog is still on screen and the
    // queue has to watch the navigator to know when it closes.
    void navigator.push(new DialogRoute({ builder: () => null }));
    return kind;
  };
  const closeTop = async () => {
    navigator.pop();
    await settle();
  };
  return { queue, navigator, opened, untilClosed, onceOpen, closeTop };
}

describe("HomeDialogQueue", () => {
  it("opens a dialog asked for while another is open only after that one has closed", async () => {
    const { queue, navigator, opened, untilClosed, closeTop } = homeWithQueue();
    void queue.present("chatFeedback", untilClosed("chatFeedback"));
    await settle();
    void queue.present("notifications", untilClosed("notifications"));
    await settle();
    // Home plus one dialog makes 2; a second dialog opened on top would make 3.
    expect([opened, navigator.routes.length]).toEqual([["chatFeedback"], 2]);
    await closeTop();
    expect([opened, navigator.routes.length]).toEqual([["chatFeedback", "notifications"], 2]);
  });

  it("waits for a dialog that answers once open to close as well", async () => {
    const { queue, opened, onceOpen, untilClosed, closeTop } = homeWithQueue();
    await queue.present("asking", onceOpen("asking"));
    void queue.present("notifications", untilClosed("notifications"));
    await settle();
    expect(opened).toEqual(["asking"]);
    await closeTop();
    expect(opened).toEqual(["asking", "notifications"]);
  });

  it("opens the waiting ones in home's order, not in the order they were asked for", async () => {
    const { queue, opened, untilClosed, closeTop } = homeWithQueue();
    void queue.present("streakFreeze", untilClosed("streakFreeze"));
    // This wait lets streakFreeze open first. Without it all four would be waiting together, and
    // announcement, which ranks earlier, would go before it.
    await settle();
    for (const kind of ["notifications", "chatFeedback", "announcement"] as const) {
      void queue.present(kind, untilClosed(kind));
    }
    for (let i = 0; i < 4; i++) await closeTop();
    expect(opened).toEqual(["streakFreeze", "announcement", "chatFeedback", "notifications"]);
  });

  it("answers each caller with its dialog's answer, and goes on after one that failed", async () => {
    const { queue, untilClosed, closeTop } = homeWithQueue();
    // The error goes to this caller's promise inside the entry's run, so the queue's loop carries
    // on with the form.
    const failed = queue.present("forceUpdate", async () => {
      throw new Error("no config");
    });
    const form = queue.present("chatFeedback", untilClosed("chatFeedback"));
    await expect(failed).rejects.toThrow("no config");
    await settle();
    await closeTop();
    await expect(form).resolves.toBe("chatFeedback");
    expect(queue.busy).toBe(false);
  });

  it("opens nothing while a page covers home, then each in turn over home", async () => {
    const { queue, navigator, opened, untilClosed, closeTop } = homeWithQueue();
    // With this page on top home is not the current route, so the queue holds both dialogs. The
    // first closeTop below removes the page, and streakFreeze then goes first by rank although it
    // was asked for second.
    void navigator.push(new PageRoute({ builder: () => null }));
    void queue.present("chatFeedback", untilClosed("chatFeedback"));
    void queue.present("streakFreeze", untilClosed("streakFreeze"));
    await settle();
    expect(opened).toEqual([]);
    await closeTop();
    expect([opened, navigator.routes.length]).toEqual([["streakFreeze"], 2]);
    await closeTop();
    expect(opened).toEqual(["streakFreeze", "chatFeedback"]);
  });
});
