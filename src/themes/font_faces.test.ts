/*
 * Checks how a stylesheet's text becomes face rules, how a code point is looked up in a rule's
 * spans, and when and in what order FaceLoader puts faces on a page. The loader runs against a
 * fake page that keeps downloads, later tasks and the clock in the test's hands. A load has to be
 * answered before it is awaited, or it never settles; after `addAll`, the queued tasks have to be
 * run before the remaining faces show up. The `added` list stands for the font set, order
 * included, and `made` for the faces built ahead.
 */
import { describe, expect, it, vi } from "vitest";
import {
  covers,
  FaceLoader,
  type FacePage,
  type FaceRule,
  parseFaceRules,
  parseUnicodeRange,
} from "./font_faces.ts";

const sheetUrl = "https://app.test/assets/400-abc.css";

// A family's sheet as the font packages write it, cut to three ranges.
const sheet = `/* x-[1]-400-normal */
@font-face {
  font-family: 'Noto Sans JP';
  font-style: normal;
  font-display: swap;
  font-weight: 400;
  src: url(/assets/x-1.woff2) format('woff2'), url(./x-1.woff) format('woff');
  unicode-range: U+3041-3096, U+65e5;
}
/* x-latin-400-normal */
@font-face {
  font-family: 'Noto Sans JP';
  font-style: normal;
  font-display: swap;
  font-weight: 400;
  src: url(/assets/x-latin.woff2) format('woff2');
  unicode-range: U+0000-00FF, U+2000-206F;
}
@font-face {
  font-family: "Noto Sans JP";
  font-weight: 400;
  src: url("files/x-2.woff2") format("woff2");
  unicode-range: U+4E00-4E0F;
}`;

/**
 * Spread into a plain array so the expected values can be array literals: toEqual tells an
 * Int32Array from an array.
 */
const spans = (value: string) => [...parseUnicodeRange(value)];

describe("parseUnicodeRange", () => {
  // Expected values are start and end pairs, so a single point appears twice. A wildcard is read
  // with its question marks as 0 for the start and as f for the end: 4E?? gives 4e00 to 4eff.
  // U+5A-50 is dropped because it ends before it starts.
  it.each([
    ["single points and spans", "U+0-FF, U+131, U+152-153", [0, 0xff, 0x131, 0x131, 0x152, 0x153]],
    ["lower case and no spaces", "u+4e00-4e0f,u+65e5", [0x4e00, 0x4e0f, 0x65e5, 0x65e5]],
    ["a wildcard", "U+4E??", [0x4e00, 0x4eff]],
    ["out of order, sorted", "U+3041-3096, U+20", [0x20, 0x20, 0x3041, 0x3096]],
    ["parts it cannot read are skipped", "U+41, bogus, U+5A-50, U+61", [0x41, 0x41, 0x61, 0x61]],
    ["nothing", "", []],
  ])("%s", (_, value, expected) => {
    expect(spans(value)).toEqual(expected);
  });
});

describe("parseFaceRules", () => {
  it("reads each rule's descriptors and makes its addresses absolute against the sheet", () => {
    const rules = parseFaceRules(sheet, sheetUrl);
    // The third rule has no font-style or font-display, so it shows the defaults, normal and auto.
    // Its relative address resolves within the sheet's own directory, /assets/, while the first
    // rule's leading slash starts from the host.
    expect(
      rules.map((rule) => ({ ...rule.descriptors(), unicodeRange: rule.unicodeRange })),
    ).toEqual([
      {
        family: "Noto Sans JP",
        source:
          "url(\"https://app.test/assets/x-1.woff2\") format('woff2'), url(\"https://app.test/assets/x-1.woff\") format('woff')",
        weight: "400",
        style: "normal",
        display: "swap",
        unicodeRange: "U+3041-3096, U+65e5",
      },
      {
        family: "Noto Sans JP",
        source: "url(\"https://app.test/assets/x-latin.woff2\") format('woff2')",
        weight: "400",
        style: "normal",
        display: "swap",
        unicodeRange: "U+0000-00FF, U+2000-206F",
      },
      {
        family: "Noto Sans JP",
        source: 'url("https://app.test/assets/files/x-2.woff2") format("woff2")',
        weight: "400",
        style: "normal",
        display: "auto",
        unicodeRange: "U+4E00-4E0F",
      },
    ]);
  });

  it("gives no face for a rule without a family or a source, and all of Unicode without a range", () => {
    const css = "@font-face { font-family: 'A'; } @font-face { src: url(a.woff2); }";
    const rules = parseFaceRules(css, sheetUrl);
    // The first rule lacks a source and the second a family; both still come out as rules, and
    // only reading their descriptors gives null.
    expect(rules.map((rule) => rule.descriptors())).toEqual([null, null]);
    expect(rules.map((rule) => [...rule.spans])).toEqual([
      [0, 0x10ffff],
      [0, 0x10ffff],
    ]);
  });
});

describe("covers", () => {
  const [kana] = parseFaceRules(sheet, sheetUrl) as [FaceRule];
  // The rule holds 3041-3096 and the lone point 65e5. あ is 3042, inside the first span; 日 is 65e5,
  // a span whose start and end are equal; ゟ is 309f, in the gap just past 3096; A is 41, below
  // both.
  it.each([
    ["あ", true],
    ["日", true],
    ["ゟ", false],
    ["A", false],
  ])("%s: %s", (character, expected) => {
    expect(covers(kana, character.codePointAt(0) as number)).toBe(expected);
  });
});

/**
 * Names a face by the first file in its source, x-1 or y-latin for example; a rule that lists two
 * formats still gives one name.
 */
const fileOf = (rule: FaceRule) =>
  /[xy]-[a-z0-9]+/.exec(rule.descriptors()?.source ?? "")?.[0] ?? "";

/**
 * A page whose sheets are answered by hand, whose added faces are listed by their file, and whose
 * later tasks run when the test says; each face built ahead takes `faceMs` of its clock.
 */
function fakePage(faceMs = 0) {
  const added: string[] = [];
  const made: string[] = [];
  // Downloads not yet answered, oldest first: `answer` and `fail` each settle the one at the
  // front.
  const asked: { resolve(text: string): void; reject(error: Error): void }[] = [];
  const tasks: (() => void)[] = [];
  let clock = 0;
  let onText: ((text: string) => void) | null = null;
  let watching = false;
  const page: FacePage = {
    fetchText: (url) =>
      new Promise((resolve, reject) => {
        asked.push({ resolve: (text) => resolve({ text, url }), reject });
      }),
    makeFace: (rule) => {
      // Only building moves the clock, so with the default of 0 a slice never runs out of budget
      // and one task does all the work.
      clock += faceMs;
      made.push(fileOf(rule));
    },
    addFace: (rule) => {
      const source = rule.descriptors()?.source ?? "";
      // Thrown before the push, so a refused face leaves no entry in `added`.
      if (source.includes("broken")) throw new Error("bad source");
      added.push(fileOf(rule));
    },
    later: (work) => tasks.push(work),
    now: () => clock,
    removeFace: (rule) => {
      const index = added.indexOf(fileOf(rule));
      if (index >= 0) added.splice(index, 1);
    },
    watchText: (listener) => {
      watching = true;
      onText = listener;
      // Called before the stop function is returned, as the browser's page does. The text is
      // Latin, which is why x-latin comes in with the first sheet in these tests.
      listener("Kelu");
      return () => {
        watching = false;
        onText = null;
      };
    },
  };
  return {
    page,
    added,
    made,
    answer: (text: string) => asked.shift()?.resolve(text),
    fail: () => asked.shift()?.reject(new Error("offline")),
    draw: (text: string) => onText?.(text),
    watching: () => watching,
    /** Runs the next later task; false when there was none. */
    runTask: () => {
      const task = tasks.shift();
      task?.();
      return task !== undefined;
    },
    runTasks: () => {
      // The length is read again on each turn, so tasks queued by a running task are run too.
      while (tasks.length > 0) tasks.shift()?.();
    },
  };
}

describe("FaceLoader", () => {
  it("adds only the faces of the text on the page and of text announced, then the rest", async () => {
    const fake = fakePage();
    const loader = new FaceLoader(fake.page);
    // Announced before the sheet is in: its faces come with the sheet.
    loader.prepare("ひらがな");
    const loading = loader.load(sheetUrl);
    fake.answer(sheet);
    await loading;
    expect(fake.added).toEqual(["x-1", "x-latin"]);
    fake.draw("一");
    expect(fake.added).toEqual(["x-1", "x-latin", "x-2"]);
    loader.prepare("A");
    // あ is a new character, but its face x-1 is already in: only pending rules are searched, so
    // nothing is added twice.
    fake.draw("一あ");
    expect(fake.added).toHaveLength(3);
    // The sheet's order decides between overlapping ranges: the faces go back in it.
    loader.addAll();
    fake.runTasks();
    expect(fake.added).toEqual(["x-1", "x-latin", "x-2"]);
    expect(fake.watching()).toBe(false);
  });

  it("adds the held-back faces at the first screen's end, and a later sheet's whole", async () => {
    const fake = fakePage();
    const loader = new FaceLoader(fake.page);
    const first = loader.load(sheetUrl);
    fake.answer(sheet);
    await first;
    expect(fake.added).toEqual(["x-latin"]);
    loader.addAll();
    fake.runTasks();
    expect(fake.added).toEqual(["x-1", "x-latin", "x-2"]);
    const later = loader.load("https://app.test/assets/500-def.css");
    fake.answer(sheet.replaceAll("x-", "y-"));
    // The slice is asked for only after the answer's promise callbacks have run, so this retries
    // until there is a task to run.
    await vi.waitFor(() => expect(fake.runTask()).toBe(true));
    await later;
    expect(fake.added).toEqual(["x-1", "x-latin", "x-2", "y-1", "y-latin", "y-2"]);
  });

  it("reads a sheet that comes in while held only once the hold is over, with the text seen meanwhile", async () => {
    const fake = fakePage();
    const loader = new FaceLoader(fake.page);
    let release = () => {};
    // The promise's executor runs at once, so `release` is already the real resolver when hold
    // returns.
    loader.hold(
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    let loaded = false;
    const loading = loader.load(sheetUrl).then(() => {
      loaded = true;
    });
    fake.answer(sheet);
    // No rules are read yet, so this only records the character; x-1 is added from that record
    // once the hold ends.
    loader.prepare("ひ");
    // The answer and whatever it would start have settled.
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
    expect(fake.added).toEqual([]);
    expect(fake.watching()).toBe(false);
    expect(loaded).toBe(false);
    release();
    await loading;
    expect(fake.added).toEqual(["x-1", "x-latin"]);
    expect(fake.watching()).toBe(true);
  });

  it("reads a sheet at once when no hold is pending, and a failed hold holds nothing", async () => {
    const fake = fakePage();
    const loader = new FaceLoader(fake.page);
    const failed = Promise.reject(new Error("gone"));
    loader.hold(failed);
    // Lets the hold's own handler run first; it clears the hold on a rejection just as on success.
    await failed.catch(() => {});
    await Promise.resolve();
    const loading = loader.load(sheetUrl);
    fake.answer(sheet);
    await loading;
    expect(fake.added).toEqual(["x-latin"]);
  });

  it("reads a sheet once, and asks again after a failed download", async () => {
    const fake = fakePage();
    const loader = new FaceLoader(fake.page);
    const failed = loader.load(sheetUrl);
    // The very same promise, so a second caller shares the download; a failure removes it from the
    // loader's record, which lets the next call ask again.
    expect(loader.load(sheetUrl)).toBe(failed);
    fake.fail();
    await expect(failed).rejects.toThrow("offline");
    const again = loader.load(sheetUrl);
    expect(again).not.toBe(failed);
    fake.answer(sheet);
    await again;
    expect(fake.added).toEqual(["x-latin"]);
  });

  it("goes on past a face the page refuses", async () => {
    const fake = fakePage();
    const loader = new FaceLoader(fake.page);
    const loading = loader.load(sheetUrl);
    // The page's Latin text does not need this face, so the refusal comes in the final pass, at
    // the first of three rules: the two after it must still go in.
    fake.answer(sheet.replace("/assets/x-1.woff2", "/assets/broken.woff2"));
    await loading;
    loader.addAll();
    fake.runTasks();
    expect(fake.added).toEqual(["x-latin", "x-2"]);
  });

  it("builds the rest in slices within the budget, drawn text's faces first, then adds them together in the sheets' order", async () => {
    // Each face built takes 5 ms of the clock: a slice ends at the face that passes the budget.
    const fake = fakePage(5);
    const loader = new FaceLoader(fake.page);
    const first = loader.load(sheetUrl);
    fake.answer(sheet);
    await first;
    loader.addAll();
    expect(fake.runTask()).toBe(true);
    // The budget is 8 ms: after x-1 the clock is at 5 and building goes on, after x-latin it is at
    // 10 and the slice ends.
    expect(fake.made).toEqual(["x-1", "x-latin"]);
    expect(fake.added).toEqual(["x-latin"]);
    let settled = false;
    const later = loader.load("https://app.test/assets/500-def.css").then(() => {
      settled = true;
    });
    // The medium sheet, its files named y-: its rules too are read in the slices.
    fake.answer(sheet.replaceAll("x-", "y-"));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.added).toEqual(["x-latin"]);
    // Its face of the text on the page comes first.
    expect(fake.runTask()).toBe(true);
    // The slice starts at 10 and may run to 18. Reading the second sheet's rules costs no time
    // here, then x-2 brings the clock to 15 and y-1 to 20.
    expect(fake.made).toEqual(["x-1", "x-latin", "x-2", "y-1"]);
    expect(fake.added).toEqual(["x-latin", "y-latin"]);
    // Text drawn between slices gets its faces at once.
    expect(fake.watching()).toBe(true);
    fake.draw("日");
    // Both sheets have a pending face for 日, and they join at the end in the order drawn; the last
    // slice takes them out and puts them back in the sheets' order.
    expect(fake.added).toEqual(["x-latin", "y-latin", "x-1", "y-1"]);
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(fake.runTask()).toBe(true);
    await later;
    expect(fake.added).toEqual(["x-1", "x-latin", "x-2", "y-1", "y-latin", "y-2"]);
    expect(fake.watching()).toBe(false);
    expect(fake.runTask()).toBe(false);
    // Once every face is in, announced text adds nothing twice.
    loader.prepare("日本");
    expect(fake.added).toHaveLength(6);
  });
});
