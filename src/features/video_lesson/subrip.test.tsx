/*
 * Checks the path of a subtitle from file text to screen: parsing into timed cues, picking the cue
 * for a position, and decoding entities. It also covers the highlight markup, which reads its own
 * tags and turns the rest into text. One sample file serves both the parsing and the position
 * tests.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { HighlightMarkup, parseMarkup } from "./highlight_markup.tsx";
import { cueTextAt, decodeEntities, parseSubRip } from "./subrip.ts";

/**
 * Has a byte order mark, CRLF line ends, and a second cue that starts at the very millisecond the
 * first one ends.
 */
const file = [
  "\uFEFF1",
  "00:00:01,000 --> 00:00:02,500",
  "<i>Hi</i> &amp; welcome",
  "to the <b>café</b>",
  "",
  "2",
  "00:00:02,500 --> 00:00:04,000",
  '<script>alert("x")</script><img src=x onerror="alert(1)">',
  "",
].join("\r\n");

describe("parseSubRip", () => {
  // Only the tags go, not what stands between them: the script's content stays as plain text,
  // while the img, being all tag, leaves nothing.
  it("reads timings in milliseconds and plain texts without tags or entities", () => {
    expect(parseSubRip(file)).toEqual([
      { number: 1, startMs: 1000, endMs: 2500, text: "Hi & welcome\nto the café" },
      { number: 2, startMs: 2500, endMs: 4000, text: 'alert("x")' },
    ]);
  });

  // The entity stays undecoded too, since the highlight renderer decodes it after reading the
  // tags.
  it("keeps the tags of the highlight list as written", () => {
    expect(parseSubRip(file, { keepTags: true })[0]?.text).toBe(
      "<i>Hi</i> &amp; welcome\nto the <b>café</b>",
    );
  });

  it.each(["", "not a subtitle file", "<html><body>Not found</body></html>"])(
    "a body that is no SubRip (%j) gives no cues",
    (body) => {
      expect(parseSubRip(body)).toEqual([]);
    },
  );
});

describe("cueTextAt", () => {
  const cues = parseSubRip(file);
  it.each([
    [999, ""],
    [1000, "Hi & welcome\nto the café"],
    // On a shared edge the first cue holds it.
    [2500, "Hi & welcome\nto the café"],
    [2501, 'alert("x")'],
    [4000, 'alert("x")'],
    [4001, ""],
  ])("at %i ms: %j", (position, text) => {
    expect(cueTextAt(cues, position)).toBe(text);
  });

  it("no list, no text", () => {
    expect(cueTextAt(null, 1000)).toBe("");
  });
});

describe("decodeEntities", () => {
  // Covers named, decimal and hexadecimal forms. An unknown name and code 0 come back as written.
  it.each([
    ["&lt;b&gt;", "<b>"],
    ["&#39;&#x41;", "'A"],
    ["&bogus; &#0;", "&bogus; &#0;"],
  ])("%s reads %s", (text, decoded) => {
    expect(decodeEntities(text)).toBe(decoded);
  });
});

describe("HighlightMarkup", () => {
  // A tag with an attribute does not count as markup, so the i element here stays visible text.
  it("draws b, i and u as elements and everything else as text", () => {
    const { container } = render(
      <HighlightMarkup
        text={'<b>Can</b> I <u>have</u> <script>alert(1)</script><i onclick="x">a</i>'}
      />,
    );
    expect(container.querySelector("script")).toBeNull();
    expect(container.querySelector("b")?.textContent).toBe("Can");
    expect(container.querySelector("u")?.textContent).toBe("have");
    expect(container.querySelector("i")).toBeNull();
    expect(container.textContent).toBe('Can I have <script>alert(1)</script><i onclick="x">a</i>');
  });

  // An unclosed tag runs to the end, a closer without an opener is text, and an outer closer also
  // ends the inner tag.
  it.each([
    ["unclosed", "<b>bold", [{ kind: "b", children: [{ kind: "text", text: "bold" }] }]],
    [
      "stray closer",
      "a</i>",
      [
        { kind: "text", text: "a" },
        { kind: "text", text: "</i>" },
      ],
    ],
    [
      "nested, closed from outside",
      "<b><i>x</b>",
      [{ kind: "b", children: [{ kind: "i", children: [{ kind: "text", text: "x" }] }] }],
    ],
    ["entity of a tag", "&lt;b&gt;", [{ kind: "text", text: "<b>" }]],
  ])("%s", (_name, text, tree) => {
    expect(parseMarkup(text)).toEqual(tree);
  });
});
