/*
 * Feeds scripted pointer steps to EarlyDrag and compares the drag states its handler receives,
 * along with the flags left afterwards. No DOM or gesture library takes part: plain objects with a
 * pointer id and coordinates are enough.
 */
import { describe, expect, it } from "vitest";
import { type DeckDragState, EarlyDrag } from "./deck_drag.ts";

/**
 * The kind doubles as the name of the method to call, followed by x, y and a pointer id that is 1
 * when left out.
 */
type Step = ["down" | "move" | "up", number, number, number?];

function run(steps: readonly Step[]) {
  const seen: DeckDragState[] = [];
  const drag = new EarlyDrag(() => (state) => seen.push(state));
  for (const [kind, clientX, clientY, pointerId = 1] of steps) {
    drag[kind]({ pointerId, clientX, clientY });
  }
  // Keeps only first, last and the horizontal movement, the parts that differ from step to step.
  return { drag, seen: seen.map((s) => [s.first, s.last, s.movement[0]] as const) };
}

// Movement is the travel less the 3 px tap distance: from 100 to 110 gives 7, and to 40 gives -57.
// Releasing first runs a move at the same point, so the last value appears twice, once as a step
// and once as the end.
describe("EarlyDrag", () => {
  it.each<[string, Step[], (readonly [boolean, boolean, number])[], boolean]>([
    [
      "a drag right: steps past the tap distance, then its end",
      [
        ["down", 100, 200],
        ["move", 102, 200],
        ["move", 110, 201],
        ["move", 160, 203],
        ["up", 170, 203],
      ],
      [
        [true, false, 7],
        [false, false, 57],
        [false, false, 67],
        [false, true, 67],
      ],
      true,
    ],
    [
      "a drag left",
      [
        ["down", 100, 200],
        ["move", 40, 190],
        ["up", 20, 190],
      ],
      [
        [true, false, -57],
        [false, false, -77],
        [false, true, -77],
      ],
      true,
    ],
    [
      "a press that turns vertical first is the page's scroll",
      [
        ["down", 100, 200],
        ["move", 101, 230],
        ["move", 160, 240],
        ["up", 170, 240],
      ],
      [],
      false,
    ],
    [
      "a tap",
      [
        ["down", 100, 200],
        ["move", 102, 201],
        ["up", 103, 200],
      ],
      [],
      false,
    ],
    [
      "another finger's moves and a second press",
      [
        ["down", 100, 200],
        ["down", 10, 10, 2],
        ["move", 200, 200, 2],
        ["up", 200, 200, 2],
        ["move", 120, 200],
        ["up", 120, 200],
      ],
      [
        [true, false, 17],
        [false, false, 17],
        [false, true, 17],
      ],
      true,
    ],
  ])("%s", (_name, steps, expected, dragEnded) => {
    const { drag, seen } = run(steps);
    expect(seen).toEqual(expected);
    expect(drag.dragEnded).toBe(dragEnded);
    // Holds for taps and vertical presses too: the release frees the tracker even when no step was
    // sent.
    expect(drag.isTracking).toBe(false);
  });

  it("steps carry the press's start and a new press starts afresh", () => {
    const seen: DeckDragState[] = [];
    const drag = new EarlyDrag(() => (state) => seen.push(state));
    drag.down({ pointerId: 1, clientX: 50, clientY: 80 });
    // With no move before it, this release alone sends two states, a first step and the end, both
    // starting at 50, 80.
    drag.up({ pointerId: 1, clientX: 150, clientY: 80 });
    expect(drag.dragEnded).toBe(true);
    drag.down({ pointerId: 3, clientX: 20, clientY: 30 });
    // A new press clears the flag, so an old drag cannot swallow the click of a later tap.
    expect(drag.dragEnded).toBe(false);
    drag.move({ pointerId: 3, clientX: 40, clientY: 30 });
    expect(seen.map((s) => [s.initial, s.tap])).toEqual([
      [[50, 80], false],
      [[50, 80], false],
      [[20, 30], false],
    ]);
  });
});
