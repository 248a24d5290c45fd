import { act, render, screen } from "@testing-library/react";
import { useRef, useState } from "react";
import { describe, expect, it } from "vitest";
import { nameFrame, useFrameName } from "./frame_name.ts";

function frameOf(html: string, attributes: Record<string, string> = {}): HTMLElement {
  const frame = document.createElement("div");
  frame.setAttribute("role", "dialog");
  for (const [name, value] of Object.entries(attributes)) frame.setAttribute(name, value);
  frame.innerHTML = html;
  return frame;
}

describe("nameFrame", () => {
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
    await act(async () => {});
    expect(screen.getByRole("dialog", { name: "Loaded title" })).toBeTruthy();
  });
});
