// The font family of each learning language, and the bundled font files behind it. Each family's
// faces are split by unicode range, so a page fetches (from the app's own files) only the ranges
// its text uses; a family's rules are loaded when the theme first asks for it.
import jpRegularSheet from "@fontsource/noto-sans-jp/400.css?url";
import jpMediumSheet from "@fontsource/noto-sans-jp/500.css?url";
import scRegularSheet from "@fontsource/noto-sans-sc/400.css?url";
import scMediumSheet from "@fontsource/noto-sans-sc/500.css?url";
import tcRegularSheet from "@fontsource/noto-sans-tc/400.css?url";
import tcMediumSheet from "@fontsource/noto-sans-tc/500.css?url";
import { log } from "../platform/logger.ts";
import { browserFacePage, FaceLoader } from "./font_faces.ts";

export type AppFontFamily =
  "NotoSans" | "NotoSansJP" | "NotoSansSC" | "NotoSansTC" | "NotoSansThai" | "Tauhu";

/** The family for a learning language code, compared in lower case. */
export function fontFamilyForLanguage(code: string): AppFontFamily {
  switch (code.toLowerCase()) {
    case "ja":
      return "NotoSansJP";
    case "zh-hans":
      return "NotoSansSC";
    case "zh-hant":
      return "NotoSansTC";
    case "hak-tw-si":
      return "Tauhu";
    default:
      return "NotoSans";
  }
}

/**
 * The family the interface language's own script needs, beside the learning language's: a device
 * may have no system font for it, and its texts would show as empty boxes.
 */
export function fontFamilyForInterface(locale: {
  languageCode: string;
  scriptCode?: string | null;
}): AppFontFamily {
  switch (locale.languageCode.toLowerCase()) {
    case "ja":
      return "NotoSansJP";
    case "th":
      return "NotoSansThai";
    case "zh":
      return locale.scriptCode?.toLowerCase() === "hant" ? "NotoSansTC" : "NotoSansSC";
    default:
      return "NotoSans";
  }
}

// The CSS families the font packages declare. Tauhu has no package: until its files are
// bundled it falls back to Noto Sans (Latin letters with diacritics) and the TC faces.
const cssFamilies: Record<AppFontFamily, readonly string[]> = {
  NotoSans: ["Noto Sans"],
  NotoSansJP: ["Noto Sans JP", "Noto Sans"],
  NotoSansSC: ["Noto Sans SC", "Noto Sans"],
  NotoSansTC: ["Noto Sans TC", "Noto Sans"],
  NotoSansThai: ["Noto Sans Thai", "Noto Sans"],
  Tauhu: ["Tauhu", "Noto Sans", "Noto Sans TC"],
};

/**
 * The faces for every other script the app can show (names of languages and characters in their
 * own script, full-width punctuation), after the families in use: a device may have no font for
 * them. Their faces are split by unicode range too, so text in them fetches just its own ranges.
 */
const scriptFallbacks = [
  "Noto Sans JP",
  "Noto Sans KR",
  "Noto Sans SC",
  "Noto Sans TC",
  "Noto Sans Thai",
] as const;

/**
 * A CSS font-family value for the families, in order (the learning language's first, then the
 * interface language's), then the other scripts' faces, without repeats, ending in the
 * platform's sans-serif.
 */
export function cssFontStack(...families: (string | null)[]): string {
  const names = stackFamilies(families);
  for (const name of scriptFallbacks) if (!names.includes(name)) names.push(name);
  return [...names.map((name) => `"${name}"`), "sans-serif"].join(", ");
}

/** The CSS families of the app families, in order, without repeats, Noto Sans at the latest. */
function stackFamilies(families: readonly (string | null)[]): string[] {
  const names: string[] = [];
  for (const family of families) {
    const own = family && family in cssFamilies ? cssFamilies[family as AppFontFamily] : [];
    for (const name of own) if (!names.includes(name)) names.push(name);
  }
  if (!names.includes("Noto Sans")) names.push("Noto Sans");
  return names;
}

// The CJK families' faces (some 120 a weight) go in by the text drawn while the first screen is
// up, the rest after it (font_faces.ts); the others' few rules go in whole.
let faceLoader: FaceLoader | null = null;
function faces(): FaceLoader {
  faceLoader ??= new FaceLoader(browserFacePage());
  return faceLoader;
}
const facesOf =
  (...sheets: string[]) =>
  () =>
    Promise.all(sheets.map((sheet) => faces().load(sheet)));

/** Text about to be drawn (a card not shown yet): its faces go in now, so their files can load. */
export function prepareFaces(text: string): void {
  faces().prepare(text);
}

// While pending, no further family's rules start loading and the CJK sheets that come in wait to
// be read: the splash's hand-over to the first page, where any task on the page's thread holds the
// card back.
let held: Promise<void> | null = null;

/**
 * Holds the font work that would land on the page's thread (reading a sheet's rules, a family's
 * rules going in and the layout their faces bring) until `until` settles; downloads under way go on.
 */
export function holdFontWork(until: Promise<void>): void {
  const over = () => {
    if (held === released) held = null;
  };
  const released = until.then(over, over);
  held = released;
  faces().hold(released);
}

/** The first screen is over: every face held back goes in. */
export function addRemainingFaces(): void {
  faces().addAll();
}

// Regular and medium are the two weights of the theme's text styles; each family's own rules.
const faceRules: Readonly<Record<string, () => Promise<unknown>>> = {
  "Noto Sans": () =>
    Promise.all([import("@fontsource/noto-sans/400.css"), import("@fontsource/noto-sans/500.css")]),
  "Noto Sans JP": facesOf(jpRegularSheet, jpMediumSheet),
  "Noto Sans SC": facesOf(scRegularSheet, scMediumSheet),
  "Noto Sans TC": facesOf(tcRegularSheet, tcMediumSheet),
  "Noto Sans Thai": () =>
    Promise.all([
      import("@fontsource/noto-sans-thai/400.css"),
      import("@fontsource/noto-sans-thai/500.css"),
    ]),
};

// The other scripts' regular faces only: their text is a name here and there, and a medium
// style falls back to the regular face. By then the first screen is over.
const loadFallbacks = () => {
  addRemainingFaces();
  return Promise.all([
    facesOf(jpRegularSheet, scRegularSheet, tcRegularSheet)(),
    import("@fontsource/noto-sans-kr/400.css"),
    import("@fontsource/noto-sans-thai/400.css"),
  ]);
};

const loading = new Map<string, Promise<void>>();

/**
 * Loads the rules of the families' stack once, one family after the one before it: while only a
 * later family's rules were in, text would be drawn with it and its files fetched for nothing (a
 * Japanese learner's Latin letters in Noto Sans, before Noto Sans JP's rules arrived). A failure
 * leaves the fallback fonts, is logged, and the next family still loads.
 */
export async function loadFontStack(...families: (string | null)[]): Promise<void> {
  for (const name of stackFamilies(families)) {
    const rules = faceRules[name];
    if (!rules) continue;
    while (held) await held;
    await loadOnce(name, rules);
  }
}

/** Loads the family's own stack (its faces, then those behind it). */
export function loadFontFamily(family: string | null): Promise<void> {
  return loadFontStack(family);
}

/**
 * Loads the other scripts' font rules once. The rules of the CJK faces are large, so the app asks
 * for them once its first screen is up; text in those scripts shows as soon as they are in.
 */
function loadScriptFallbacks(): Promise<void> {
  return loadOnce("fallbacks", loadFallbacks);
}

/**
 * How long after the page's load, at the latest, the other scripts' rules are asked for: past a
 * cold start's first card on a slow phone, where some 100 KB of rules would hold the card up.
 */
export const scriptFallbacksDelayMs = 20_000;

/**
 * Loads the other scripts' rules at the learner's first tap or key (every page after the first
 * screen follows one), or a while after the page loaded, whichever comes first, so the cold
 * start's first screen does not share the network with them. Answers the function that cancels it.
 */
export function scheduleScriptFallbacks(
  win: Window = window,
  load: () => unknown = loadScriptFallbacks,
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const events = ["pointerdown", "keydown"] as const;
  const stop = () => {
    clearTimeout(timer);
    for (const name of events) win.removeEventListener(name, fire, true);
    win.removeEventListener("load", arm);
  };
  function fire() {
    stop();
    load();
  }
  function arm() {
    timer = setTimeout(fire, scriptFallbacksDelayMs);
  }
  for (const name of events) win.addEventListener(name, fire, true);
  if (win.document.readyState === "complete") arm();
  else win.addEventListener("load", arm);
  return stop;
}

function loadOnce(key: string, load: () => Promise<unknown>): Promise<void> {
  let pending = loading.get(key);
  if (!pending) {
    pending = load().then(
      () => undefined,
      (error: unknown) => {
        loading.delete(key);
        log("loadFontFamily", key, "failed:", error);
      },
    );
    loading.set(key, pending);
  }
  return pending;
}
