/*
 * Checks the keyboard height worked out from the window and its visual viewport, first as a plain
 * calculation, then through the React hook. A fake viewport supplies the sizes and fires the
 * resize events that make the hook read again.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { keyboardInsetOf, useKeyboardInset } from "./keyboard_inset.ts";

class FakeViewport extends EventTarget {
  constructor(
    public height: number,
    public offsetTop = 0,
  ) {
    super();
  }

  /**
   * The sizes change before the event goes out, since listeners run during the dispatch and read
   * them at once.
   */
  move(height: number, offsetTop = 0): void {
    this.height = height;
    this.offsetTop = offsetTop;
    this.dispatchEvent(new Event("resize"));
  }
}

describe("keyboardInsetOf", () => {
  it.each<[string, { innerHeight: number; vv?: [number, number] }, number]>([
    ["no visual viewport", { innerHeight: 667 }, 0],
    ["a page the browser resized for the keyboard", { innerHeight: 380, vv: [380, 0] }, 0],
    ["a keyboard over the page", { innerHeight: 667, vv: [367, 0] }, 300],
    ["a keyboard with the page scrolled up under it", { innerHeight: 667, vv: [367, 40] }, 260],
    ["a collapsing toolbar", { innerHeight: 667, vv: [611, 0] }, 0],
  ])("%s: %s", (_, { innerHeight, vv }, inset) => {
    const viewport = vv ? new FakeViewport(vv[0], vv[1]) : null;
    // With the page scrolled, 667 - (367 + 40) = 260. The toolbar row covers 667 - 611 = 56, which
    // is not above the threshold of 60, so it counts as 0.
    expect(keyboardInsetOf({ innerHeight, visualViewport: viewport })).toBe(inset);
  });
});

function Probe({ view }: { view: Parameters<typeof useKeyboardInset>[0] }) {
  // An `output` element has the implicit role "status", which the queries below use.
  return <output>{useKeyboardInset(view)}</output>;
}

describe("useKeyboardInset", () => {
  it("follows the keyboard opening and closing", () => {
    const viewport = new FakeViewport(667);
    // One object for the whole test: the hook's callbacks depend on its identity, so a new one per
    // render would subscribe again each time.
    const view = { innerHeight: 667, visualViewport: viewport };
    render(<Probe view={view} />);
    expect(screen.getByRole("status").textContent).toBe("0");
    act(() => viewport.move(387));
    expect(screen.getByRole("status").textContent).toBe("280");
    act(() => viewport.move(667));
    expect(screen.getByRole("status").textContent).toBe("0");
  });
});
