/*
 * Mounts views that receive a notifier as a prop, with no scope or provider around them, and
 * checks that they follow its changes. Each hook subscribes through `useSyncExternalStore`, so
 * changes are made inside act to have the new render on screen before the assertion.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "./change_notifier.ts";
import { StateNotifier } from "./state_notifier.ts";
import { useChangeNotifier, useStateNotifier } from "./use_change_notifier.ts";

class Recorder extends ChangeNotifier {
  private recording = false;

  get isRecording(): boolean {
    return this.recording;
  }

  set isRecording(value: boolean) {
    this.recording = value;
    this.notifyListeners();
  }
}

/**
 * The hook returns the same notifier each time; the re-render comes from its `version` changing,
 * and the field is then read afresh.
 */
function RecordButton({ notifier }: { notifier: Recorder }) {
  const recorder = useChangeNotifier(notifier);
  return <p>{recorder.isRecording ? "recording" : "idle"}</p>;
}

function Streak({ notifier }: { notifier: StateNotifier<number> }) {
  return <p>streak {useStateNotifier(notifier)}</p>;
}

describe("useChangeNotifier", () => {
  it("re-renders a view with a prepared notifier once the notification is delivered", async () => {
    const recorder = new Recorder();
    render(<RecordButton notifier={recorder} />);
    expect(screen.getByText("idle")).toBeInTheDocument();
    // The awaited form also covers a notification that arrives in a microtask after the
    // assignment.
    await act(async () => {
      recorder.isRecording = true;
    });
    expect(screen.getByText("recording")).toBeInTheDocument();
  });

  it("stops listening on unmount", () => {
    const recorder = new Recorder();
    const view = render(<RecordButton notifier={recorder} />);
    // Checked first, so that the false after unmount proves a subscription was removed and not
    // that none was made.
    expect(recorder.hasListeners).toBe(true);
    view.unmount();
    expect(recorder.hasListeners).toBe(false);
  });
});

describe("useStateNotifier", () => {
  it("shows the current state and follows replacements", () => {
    const streak = new StateNotifier(3);
    render(<Streak notifier={streak} />);
    expect(screen.getByText("streak 3")).toBeInTheDocument();
    // A plain act is enough, since the setter calls its listeners synchronously. React then
    // compares the snapshots 3 and 4 and renders again.
    act(() => {
      streak.state = 4;
    });
    expect(screen.getByText("streak 4")).toBeInTheDocument();
  });
});
