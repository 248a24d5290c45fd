/*
 * Checks how a dialog frame gets its accessible name: nameFrame is called directly on hand-built
 * elements, while the two hooks run inside rendered dialogs. The rendered cases start with no
 * heading or with a loading label, then a click swaps the content. The new name is read back
 * through the dialog role, so the attributes must lead to real text and not just be set.
 */
import { act, render, screen } from "@testing-library/react";
import { useId, useRef, useState } from "react";
import { describe, expect, it } from "vitest";
import { nameFrame, useFrameName, useHeadingFrameName } from "./frame_name.ts";

/**
 * The frame stays detached from the document; nameFrame only reads and writes attributes and
 * queries inside the frame, so that is enough.
 */
function frameOf(html: string, attributes: Record<string, string> = {}): HTMLElement {
  const frame = document.createElement("div");
  frame.setAttribute("role", "dialog");
  for (const [name, value] of Object.entries(attributes)) frame.setAttribute(name, value);
  frame.innerHTML = html;
  return frame;
}

describe("nameFrame", () => {
  // Null is what getAttribute answers for a missing attribute, so each row also checks that the
  // other naming attribute was not set. In the second row the label comes from the section, the
  // frame's first child; the button's Close label lies deeper and is not considered.
  it.each([
    ["keeps a name it has", frameOf("<h2>Other</h2>", { "aria-label": "Own" }), "Own", null],
    [
      "takes the content's own label",
      frameOf('<section aria-label="Update"><button aria-label="Close"></button></section>'),
      "Update",
      null,
    ],
    [
      "takes what the content is labelled by",
      frameOf('<section aria-labelledby="t"><h2 id="t">Speaking week</h2></section>'),
      null,
      "t",
    ],
  ])("%s", (_, frame, label, labelledBy) => {
    expect(nameFrame(frame)).toBe(true);
    expect(frame.getAttribute("aria-label")).toBe(label);
    expect(frame.getAttribute("aria-labelledby")).toBe(labelledBy);
  });

  it("names the frame after its first heading, giving the heading an id", () => {
    const frame = frameOf("<div><p>Intro</p><h2>Choose Course</h2><h3>Later</h3></div>");
    expect(nameFrame(frame)).toBe(true);
    const heading = frame.querySelector("h2") as HTMLElement;
    expect(heading.id).not.toBe("");
    expect(frame.getAttribute("aria-labelledby")).toBe(heading.id);
  });

  // A heading of whitespace trims to nothing and counts as none, since a name pointing at it would
  // announce no title.
  it.each([
    ["no heading", "<p>Only text</p>"],
    ["an empty heading", "<h2> </h2>"],
  ])("leaves a frame with %s unnamed", (_, html) => {
    const frame = frameOf(html);
    expect(nameFrame(frame)).toBe(false);
    expect(frame.hasAttribute("aria-labelledby")).toBe(false);
  });
});

function LateFrame() {
  const frame = useRef<HTMLDivElement>(null);
  const [loaded, setLoaded] = useState(false);
  useFrameName(frame);
  return (
    <div ref={frame} role="dialog">
      {loaded ? (
        <h2>Loaded title</h2>
      ) : (
        <button type="button" onClick={() => setLoaded(true)}>
          load
        </button>
      )}
    </div>
  );
}

describe("useFrameName", () => {
  it("names the frame when its heading comes after the first render", async () => {
    render(<LateFrame />);
    expect(screen.getByRole("dialog").hasAttribute("aria-labelledby")).toBe(false);
    await act(async () => screen.getByRole("button", { name: "load" }).click());
    // MutationObserver callbacks run in a microtask after the DOM change; this empty act lets the
    // renaming finish before the assertion.
    await act(async () => {});
    expect(screen.getByRole("dialog", { name: "Loaded title" })).toBeTruthy();
  });
});

/** A sheet whose loading state names itself, then shows a panel that names the frame itself. */
function LoadingThenPanel({ ownHook }: { ownHook: boolean }) {
  const frame = useRef<HTMLDivElement>(null);
  const [loaded, setLoaded] = useState(false);
  useFrameName(frame);
  return (
    <div ref={frame} role="dialog">
      {loaded ? (
        <Panel ownHook={ownHook} />
      ) : (
        <div role="status" aria-label="Looking up">
          <button type="button" onClick={() => setLoaded(true)}>
            load
          </button>
        </div>
      )}
    </div>
  );
}

function Panel({ ownHook }: { ownHook: boolean }) {
  const panel = useRef<HTMLDivElement>(null);
  const headingId = useId();
  return ownHook ? (
    <PanelWithHook panel={panel} headingId={headingId} />
  ) : (
    <div ref={panel}>
      <p>Level B1</p>
      <h2>train</h2>
    </div>
  );
}

function PanelWithHook({
  panel,
  headingId,
}: {
  panel: React.RefObject<HTMLDivElement | null>;
  headingId: string;
}) {
  // This layout effect runs in the commit that swaps the content, before the observer reports it.
  // It clears the derived "Looking up" label with its mark, so the later nameFrame finds a name
  // that is not derived and leaves it. The h3 comes first, so "Examples" would win by the
  // first-heading rule.
  useHeadingFrameName(panel, headingId);
  return (
    <div ref={panel}>
      <h3>Examples</h3>
      <h2 id={headingId}>train</h2>
    </div>
  );
}

describe("a derived name follows the content", () => {
  it.each([
    ["the first heading", false],
    ["the heading the content names the frame after", true],
  ])("the loading state's name gives way to %s", async (_, ownHook) => {
    render(<LoadingThenPanel ownHook={ownHook} />);
    expect(screen.getByRole("dialog", { name: "Looking up" })).toBeTruthy();
    await act(async () => screen.getByRole("button", { name: "load" }).click());
    await act(async () => {});
    expect(screen.getByRole("dialog", { name: "train" })).toBeTruthy();
  });
});
