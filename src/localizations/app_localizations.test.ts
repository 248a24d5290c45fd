/*
 * Compares the six text tables with the catalogue files, then checks how a locale finds its table.
 * The English catalogue supplies the key list and each argument's type; the tests read every key
 * by name from each table and compare the text with the catalogue's, after putting in a
 * distinctive argument. `inserters` states separately which tables show that argument. The order
 * of the blocks matters: the loading tests need tables that are not loaded yet, so they stand
 * before the lookup tests, which load all of them.
 */
import { beforeAll, describe, expect, it } from "vitest";
import {
  type AppLocale,
  AppLocalizations,
  canonicalLanguageCode,
  isAppLocalizationsLoaded,
  isAppLocalizationsSupported,
  loadAppLocalizations,
  lookupAppLocalizations,
} from "../gen_l10n/app_localizations.ts";
import { AppLocalizationsEn } from "../gen_l10n/app_localizations_en.ts";
import { AppLocalizationsJa } from "../gen_l10n/app_localizations_ja.ts";
import { AppLocalizationsTh } from "../gen_l10n/app_localizations_th.ts";
import { AppLocalizationsVi } from "../gen_l10n/app_localizations_vi.ts";
import { AppLocalizationsZh, AppLocalizationsZhHant } from "../gen_l10n/app_localizations_zh.ts";

type Catalogue = Record<string, unknown>;

/**
 * Vite reads the catalogues as raw text when the module is transformed, and `eager` makes them
 * plain strings instead of functions to await. The keys are the paths as written in the pattern,
 * which is why `catalogue` builds the same relative path.
 */
const catalogueFiles = import.meta.glob<string>("../l10n/*.arb", {
  query: "?raw",
  import: "default",
  eager: true,
});

function catalogue(locale: string): Catalogue {
  const raw = catalogueFiles[`../l10n/app_${locale}.arb`];
  // Fails while the file is loading, with the locale's name, rather than later with a parse error
  // on undefined.
  if (raw === undefined) throw new Error(`no catalogue for ${locale}`);
  return JSON.parse(raw) as Catalogue;
}

const english = catalogue("en");
const japanese = catalogue("ja");
const thai = catalogue("th");
const vietnamese = catalogue("vi");
const simplified = catalogue("zh");
const traditional = catalogue("zh_Hant");
/**
 * Entries that start with "@" hold metadata about a key or the whole catalogue, not text to show.
 */
const keys = Object.keys(english).filter((k) => !k.startsWith("@"));
/**
 * Reads the type of the argument `p1` from the key's "@" entry. Only the English catalogue is
 * asked, so an argument must be declared there to be tested in any table. Undefined means the key
 * takes no argument.
 */
const argType = (key: string): string | undefined =>
  (english[`@${key}`] as { placeholders?: { p1?: { type?: string } } } | undefined)?.placeholders
    ?.p1?.type;
const argumentKeys = keys.filter((k) => argType(k) !== undefined);

/** Each table with the catalogues it reads, most specific first. */
const tables = {
  En: { make: () => new AppLocalizationsEn(), catalogues: [english] },
  Ja: { make: () => new AppLocalizationsJa(), catalogues: [japanese] },
  Th: { make: () => new AppLocalizationsTh(), catalogues: [thai] },
  Vi: { make: () => new AppLocalizationsVi(), catalogues: [vietnamese] },
  Zh: { make: () => new AppLocalizationsZh(), catalogues: [simplified] },
  ZhHant: { make: () => new AppLocalizationsZhHant(), catalogues: [traditional, simplified] },
};
/**
 * Follows `tables`, so an entry added there joins the per-table tests by itself. The lists of
 * names in `inserters` do not follow: a new table must be added to each key whose argument it
 * shows, except where "all" stands.
 */
type TableName = keyof typeof tables;
const tableNames = Object.keys(tables) as TableName[];

// The tables whose text holds the argument (the others ignore it).
const inserters: Record<string, string> = {
  characterInfoExpandableTextBirthPlace: "all",
  characterInfoExpandableTextEducation: "all",
  characterInfoTab1Title: "Ja Vi Zh ZhHant",
  chatRewardStreakFireCountText: "all",
  courseSentenceReviewDay: "all",
  course_conversation_practice_page_button_complete: "En Ja Th Vi ZhHant",
  create_story_page_button_hint: "all",
  create_story_page_button_hint_free_count: "all",
  dialog_login_hint_title: "all",
  inviteFriendRecordRegisteredFriend: "all",
  lessonTotalTime: "all",
  missionsAchievedInThisDialogue: "all",
  notificationPermissionContent: "all",
  notificationPermissionTitle: "En Th",
  onlyUnderstandEnglish: "all",
  raviriInstructionDialog3Content: "all",
  raviriInstructionDialog4Content: "all",
  selectLearningLevelTitle: "En Ja Th",
  selectLearningPlanResultBenefitItem3: "all",
  selectReasonItem2: "Ja",
  selectReasonItem3: "Ja",
  selectReasonItem5: "Vi",
  selectReasonItem6: "En Ja Th Vi",
  selectReasonItem7: "Zh ZhHant",
  selectReasonTitle: "all",
  share_story_card_content: "all",
  system_prompt_zp_video_tutor_hint: "all",
  translationBottomButtonTranslate: "all",
  translationBottomDescription: "all",
  translationBottomTitle: "En Th",
  userProfileStreakDescriptionCompleted: "all",
  userProfileStreakShellsNumber: "all",
  userProfileStreakTitle: "all",
};

/**
 * How often a table's text must contain the argument. For a key outside `inserters` the answer
 * comes from the catalogue: a text with one "{p1}" splits into two pieces, which gives 1. A text
 * with none gives 0, turned into -1, a count no text can have, so the test fails for a declared
 * argument that is not used.
 */
function expectedInsertions(key: string, table: TableName): number {
  // Keys the pages add use their argument in every table, once per "{p1}".
  if (!(key in inserters)) return catalogueText(table, key).split("{p1}").length - 1 || -1;
  const who = inserters[key] ?? "";
  // Compares whole names. A search in the string itself would find "Zh" inside "ZhHant" and expect
  // the Simplified table to insert where only the Traditional one does, as with
  // `course_conversation_practice_page_button_complete`.
  if (who !== "all" && !who.split(" ").includes(table)) return 0;
  // The sharing text names the language twice, as in "your English speaking skills" and "our
  // English"; the Japanese one names it once.
  if (key === "share_story_card_content") return table === "Ja" ? 1 : 2;
  return 1;
}

// Distinctive arguments, so an insertion is easy to find; the number checks the minus sign too.
const argumentFor: Record<string, { value: unknown; text: string }> = {
  String: { value: "«Klingon»", text: "«Klingon»" },
  int: { value: -12345, text: "-12345" },
  Object: { value: { toString: () => "«any»" }, text: "«any»" },
};

/**
 * The keys are known only at run time, so the typed table is read as a plain record. The result is
 * a string for a key without an argument and a function for one with it.
 */
function member(table: AppLocalizations, key: string): unknown {
  return (table as unknown as Record<string, unknown>)[key];
}

/**
 * Gives the text for either kind of key. The method has been taken off its table by then, so
 * `call` hands the table back as `this`; for a plain text the argument is ignored.
 */
function textOf(table: AppLocalizations, key: string, arg?: unknown): string {
  const m = member(table, key);
  return typeof m === "function" ? (m as (p1: unknown) => string).call(table, arg) : String(m);
}

/**
 * The first catalogue that holds the key as a string wins. For `ZhHant` that means the Traditional
 * text if there is one, else the Simplified; the order of the list in `tables` decides this.
 */
function catalogueText(name: TableName, key: string): string {
  for (const c of tables[name].catalogues) if (typeof c[key] === "string") return c[key] as string;
  throw new Error(`${name} has no text for ${key}`);
}

const en = new AppLocalizationsEn();

describe("the key set", () => {
  // The 444 keys of the shared catalogue, and those the pages add as they are built.
  it("has at least the 444 shared keys, the listed ones among those with an argument", () => {
    expect(keys.length).toBeGreaterThanOrEqual(444);
    // Extra argument keys are allowed: a key added by a page needs no entry in `inserters`, since
    // `expectedInsertions` then counts in the catalogue.
    expect(argumentKeys).toEqual(expect.arrayContaining(Object.keys(inserters)));
  });
});

describe.each(tableNames)("table %s", (name) => {
  const table = tables[name].make();

  it("holds no state of its own", () => {
    // Getters and methods of a class live on its prototype and are not listed here; a field set on
    // the instance would be.
    expect(Object.getOwnPropertyNames(table)).toEqual([]);
  });

  it("gives every key a non-empty text", () => {
    const empty = keys.filter((k) => {
      // A key without an argument finds no entry under the empty name, so undefined is passed, and
      // `textOf` does not use it.
      const text = textOf(table, k, argumentFor[argType(k) ?? ""]?.value);
      return typeof text !== "string" || text.length === 0;
    });
    expect(empty).toEqual([]);
  });

  it("answers argument-free keys with the catalogue's constant and leaves no brace", () => {
    for (const key of keys.filter((k) => argType(k) === undefined)) {
      // The second argument of `expect` names the key in a failure message, needed because one
      // test walks through all of them.
      expect(member(table, key), key).toBe(catalogueText(name, key));
      expect(member(table, key), key).not.toMatch(/[{}]/);
    }
  });

  it.each(argumentKeys)("%s inserts its argument only where it should", (key) => {
    const arg = argumentFor[argType(key) ?? ""];
    if (!arg) throw new Error(`no argument for ${key}`);
    const text = textOf(table, key, arg.value);
    // Splitting at the argument gives one piece more than there are insertions: two insertions,
    // three pieces.
    expect(text.split(arg.text).length - 1).toBe(expectedInsertions(key, name));
    // Compares the whole text, so words changed around the argument fail too. Where a table
    // ignores the argument, its catalogue text must hold no "{p1}", and the replacement changes
    // nothing.
    expect(text).toBe(catalogueText(name, key).replaceAll("{p1}", arg.text));
    expect(text).not.toMatch(/[{}]/);
  });

  it("keeps the update texts pairwise equal", () => {
    expect(table.checkForceUpdateForceTitle).toBe(table.checkForceUpdateRecommendTitle);
    expect(table.checkForceUpdateForceContent).toBe(table.checkForceUpdateRecommendContent);
  });

  it("keeps the markup of the goals line and translates only its sentence", () => {
    const html = table.missionsAchievedInThisDialogue(3);
    // The tags, colours and the 3 inside the span are fixed. `[^<>]*` leaves the words on both
    // sides free for each language but admits no further tag.
    expect(html).toMatch(
      /^<div style='text-align: center; color: #2B2B2B; font-size: 14px;'>[^<>]*<span style='color: #E1305A;'>3<\/span>[^<>]*<\/div>$/,
    );
  });

  it("puts the test code of step 4 between corner brackets", () => {
    expect(table.raviriInstructionDialog4Content("K7Q2")).toContain("「K7Q2」");
  });

  it.skipIf(name === "En")("gives both empty profile tabs one text", () => {
    expect(table.characterInfoTab1EmptyText).toBe(table.characterInfoTab2EmptyText);
  });

  // Vietnamese is left out because its two labels differ, which a later test checks.
  it.skipIf(name === "Vi")("gives both unfinished-chat labels one text", () => {
    expect(table.characterInfoTab1UnfinishedChat).toBe(table.characterInfoTab2UnfinishedChat);
  });
});

describe("texts that differ between tables", () => {
  it.each(["Ja", "Vi"] as const)("%s gives the two cancel buttons their own texts", (name) => {
    const table = tables[name].make();
    expect(table.cancel).not.toBe(table.deleteAccountDialogCancel);
  });

  it("keeps the English hint for changing the learning language in Vietnamese", () => {
    expect(new AppLocalizationsVi().selectLearningLanguageChangeHint).toBe(
      en.selectLearningLanguageChangeHint,
    );
  });

  it("gives the unfinished-chat labels two texts in Vietnamese", () => {
    const vi = new AppLocalizationsVi();
    expect(vi.characterInfoTab1UnfinishedChat).not.toBe(vi.characterInfoTab2UnfinishedChat);
  });
});

describe("the Traditional Chinese table", () => {
  const hant = new AppLocalizationsZhHant();
  const hans = new AppLocalizationsZh();

  it("answers a key it does not define with the Simplified text", () => {
    const inherited = keys.filter((k) => !(k in traditional));
    // Without this, an empty list would let the loop below pass without comparing anything.
    expect(inherited.length).toBeGreaterThan(0);
    for (const key of inherited) expect(member(hant, key), key).toBe(member(hans, key));
  });

  it("holds the English loading text", () => {
    expect(hant.loadingDialog).toBe(en.loadingDialog);
  });

  it("inserts the lesson title that the Simplified label leaves out", () => {
    expect(hant.course_conversation_practice_page_button_complete("Ordering Coffee")).toContain(
      "Ordering Coffee",
    );
    // Two different titles giving one text shows that the Simplified label ignores its argument.
    expect(hans.course_conversation_practice_page_button_complete("Ordering Coffee")).toBe(
      hans.course_conversation_practice_page_button_complete("Small Talk"),
    );
  });

  it.each([
    "dialogLessonRaviriStartTestTitle",
    "dialogLessonRaviriStartTestDescription",
    "dialogLessonRaviriStartTestButtonNegative",
    "dialogLessonRaviriStartTestButtonPositive",
  ])("shows the browser dialog's %s as the English table does", (key) => {
    expect(member(hant, key)).toBe(member(en, key));
  });

  it("shares only the cancel button of the browser dialog with the Simplified table", () => {
    // The English table itself holds "取消" for this button, so the Simplified text can equal it.
    expect(hans.dialogLessonRaviriStartTestButtonPositive).toBe(
      en.dialogLessonRaviriStartTestButtonPositive,
    );
    expect(hans.dialogLessonRaviriStartTestTitle).not.toBe(en.dialogLessonRaviriStartTestTitle);
  });
});

describe("English texts", () => {
  // Arguments go in as they are: -3, 2.5 and null appear literally, 1 and 0 get no special
  // wording, and "<b>&" keeps its characters. "Alex" does not appear, because the English tab
  // title is not among the inserting ones.
  it.each([
    ["chatRewardStreakFireCountText", 0, "Wow! Today marks your 0 day streak"],
    ["chatRewardStreakFireCountText", -3, "Wow! Today marks your -3 day streak"],
    ["courseSentenceReviewDay", 1, "1 Day"],
    ["userProfileStreakTitle", 1, "1 Day Streak"],
    ["userProfileStreakShellsNumber", 0, "0 shells"],
    ["create_story_page_button_hint", 0, "Creating one topic will cost 0 shells"],
    ["create_story_page_button_hint_free_count", 0, "here are 0 free uses remaining."],
    ["inviteFriendRecordRegisteredFriend", 2.5, "Referred 2.5 friends"],
    ["inviteFriendRecordRegisteredFriend", null, "Referred null friends"],
    ["characterInfoTab1Title", "Alex", "Our Topics"],
    [
      "share_story_card_content",
      "English",
      "Want to improve your English speaking skills? Let's use Kelu together to make our English more fluent!",
    ],
    [
      "missionsAchievedInThisDialogue",
      3,
      "<div style='text-align: center; color: #2B2B2B; font-size: 14px;'>You have achieved <span style='color: #E1305A;'>3</span> tasks.</div>",
    ],
    ["translationBottomTitle", "<b>&", "Translate to <b>&"],
  ])("%s(%j) is %j", (key, arg, expected) => {
    expect(textOf(en, key, arg)).toBe(expected);
  });

  // Other tables do insert the language into these four; `inserters` names none of them for `En`.
  // `selectReasonItem6` is absent because the English text uses it.
  it.each(["selectReasonItem2", "selectReasonItem3", "selectReasonItem5", "selectReasonItem7"])(
    "%s ignores the language name",
    (key) => {
      expect(textOf(en, key, "Spanish")).toBe(textOf(en, key, "Japanese"));
    },
  );

  it("joins the privacy pieces into one sentence", () => {
    const joined =
      en.registerPrivacy1 + en.registerPrivacy2 + en.registerPrivacy3 + en.registerPrivacy4;
    // The pieces are joined without a separator, so the spaces between words, and the one at the
    // end, belong to the pieces themselves.
    expect(joined).toBe("By registering, you agree to our Terms of Service and Privacy Policy ");
  });

  // The comparison is exact: four dots, a trailing space, a full-width colon or a line break each
  // count, so a tidied text fails here until its row is changed too.
  it.each([
    ["loadingDialog", "Please Wait...."],
    ["dialog_loading_generate_story_1", "It will take about 30 seconds. 🙌🏼 "],
    ["chatRewardFrozenCountText", "\\ Extra Gift! /"],
    [
      "reviewSuggestedSentences",
      "You can review any sentences that you clicked the 'Suggestion' button during the conversation～",
    ],
    ["raviriInstructionDialog1_1Title", "After the test, you'll receive …"],
    ["dialog_disable_story_description", "Note：Once you delete the topic, it cannot be restored."],
    ["savedListTab1EmptyText", "No current saved items~\nYou can save words from the summary page"],
    ["surveyPmfDialogQ1Choice1", "Vert"],
    ["shell_not_enough_dialog_title", "Your don't have enough Shells."],
    ["selectLearningPlanResultBenefitItem1", "learn 1000+ conversation patterns"],
    ["dialogLessonRaviriStartTestButtonPositive", "取消"],
  ])("%s is shown as listed", (key, expected) => {
    expect(member(en, key)).toBe(expected);
  });

  it("gives the translation title and button the same text", () => {
    expect(en.translationBottomTitle("French")).toBe(en.translationBottomButtonTranslate("French"));
  });

  it("puts the test code before a full stop in step 3 and between corner brackets in step 4", () => {
    // The line break is part of the check: the full stop must end its line.
    expect(en.raviriInstructionDialog3Content("K7Q2")).toContain("test code: K7Q2.\n");
    expect(en.raviriInstructionDialog4Content("K7Q2")).toContain("「K7Q2」");
  });
});

// Before any lookup below loads a table: the modules are imported on demand.
describe("loadAppLocalizations", () => {
  it("imports a table before it can be looked up", async () => {
    expect(isAppLocalizationsLoaded("en-GB")).toBe(true);
    expect(lookupAppLocalizations("en-GB")).toBeInstanceOf(AppLocalizationsEn);
    // Importing the Japanese class at the top of this file does not count as loading: only
    // `loadAppLocalizations` makes the table available to a lookup. English is there from the
    // start.
    expect(isAppLocalizationsLoaded("ja-JP")).toBe(false);
    expect(() => lookupAppLocalizations("ja-JP")).toThrow(
      'the table for "ja-JP" is not loaded; await loadAppLocalizations first',
    );

    const loaded = await loadAppLocalizations({ languageCode: "ja", countryCode: "JP" });
    expect(loaded).toBeInstanceOf(AppLocalizationsJa);
    expect(isAppLocalizationsLoaded("ja")).toBe(true);
    expect(lookupAppLocalizations("ja")).toBeInstanceOf(AppLocalizationsJa);
    // The lookup answers another object than the load did, so callers cannot rely on identity to
    // tell whether the language is the same.
    expect(lookupAppLocalizations("ja")).not.toBe(loaded);
  });

  it("imports the script variant together with its base language", async () => {
    expect(isAppLocalizationsLoaded("zh")).toBe(false);
    // Compares the constructor because `toBeInstanceOf` would also accept a subclass, and the two
    // Chinese tables must be told apart. Loading the Hant variant also makes plain Chinese
    // available, as the next line shows without a second load.
    expect((await loadAppLocalizations("zh-Hant-TW")).constructor).toBe(AppLocalizationsZhHant);
    expect(lookupAppLocalizations("zh-CN").constructor).toBe(AppLocalizationsZh);
  });

  it.each(["fr", "not a tag!"])("refuses the unsupported locale %s", async (locale) => {
    // The refusal comes as a rejected promise, for an unknown language and for a malformed tag
    // alike.
    await expect(loadAppLocalizations(locale)).rejects.toThrow(`unsupported locale "${locale}"`);
  });
});

describe("lookupAppLocalizations", () => {
  // Runs when this block begins, after the loading tests above have seen their tables missing. At
  // the top level of the file it would run before them and break their first checks.
  beforeAll(async () => {
    await Promise.all(AppLocalizations.supportedLocales.map(loadAppLocalizations));
  });

  // Only the script "Hant" leads to the Traditional table. A country does not imply it, so TW and
  // HK without a script get the Simplified one, and "hant" in lower case inside a locale object is
  // not recognised. Tags may use an underscore or capitals.
  it.each<[string, AppLocale | string, TableName]>([
    ["en-GB", { languageCode: "en", countryCode: "GB" }, "En"],
    ["en-GB as a tag", "en-GB", "En"],
    ["EN in capitals", "EN", "En"],
    ["ja-JP", { languageCode: "ja", countryCode: "JP" }, "Ja"],
    ["th-TH", { languageCode: "th", countryCode: "TH" }, "Th"],
    ["vi-VN", "vi-VN", "Vi"],
    ["zh-Hant-HK", { languageCode: "zh", scriptCode: "Hant", countryCode: "HK" }, "ZhHant"],
    ["zh-Hant-HK as a tag", "zh-Hant-HK", "ZhHant"],
    ["zh_Hant with an underscore", "zh_Hant", "ZhHant"],
    ["zh-Hans", { languageCode: "zh", scriptCode: "Hans" }, "Zh"],
    ["zh-TW without a script", { languageCode: "zh", countryCode: "TW" }, "Zh"],
    ["zh-HK as a tag", "zh-HK", "Zh"],
    ["zh", { languageCode: "zh" }, "Zh"],
    ["zh with the script in lower case", { languageCode: "zh", scriptCode: "hant" }, "Zh"],
  ])("%s gets the %s table", (_name, locale, expected) => {
    const table = lookupAppLocalizations(locale);
    expect(table.constructor).toBe(tables[expected].make().constructor);
    expect(isAppLocalizationsSupported(locale)).toBe(true);
  });

  // The first column is also the locale's name in the error message. "in" and "iw" stand for
  // languages without a table here, and a whole tag placed in `languageCode` is not taken apart,
  // so "zh-hant" there is an unknown language.
  it.each<[string, AppLocale | string]>([
    ["fr", { languageCode: "fr" }],
    ["in", { languageCode: "in" }],
    ["iw-IL", "iw-IL"],
    ["zh-hant", { languageCode: "zh-hant" }],
    ["not a tag!", "not a tag!"],
  ])("%s is not supported", (name, locale) => {
    expect(isAppLocalizationsSupported(locale)).toBe(false);
    expect(isAppLocalizationsLoaded(locale)).toBe(false);
    expect(AppLocalizations.delegate.isSupported(locale)).toBe(false);
    expect(() => lookupAppLocalizations(locale)).toThrow(`unsupported locale "${name}"`);
  });

  // Old language codes map to their present ones; a code without a newer form, such as "en", comes
  // back unchanged.
  it.each([
    ["in", "id"],
    ["iw", "he"],
    ["ji", "yi"],
    ["jw", "jv"],
    ["mo", "ro"],
    ["en", "en"],
  ])("canonicalises %s to %s", (code, canonical) => {
    expect(canonicalLanguageCode(code)).toBe(canonical);
  });

  it("lists the six supported locales", () => {
    // The order is checked as well, with plain Chinese before its Hant variant.
    expect(AppLocalizations.supportedLocales).toEqual([
      { languageCode: "en" },
      { languageCode: "ja" },
      { languageCode: "th" },
      { languageCode: "vi" },
      { languageCode: "zh" },
      { languageCode: "zh", scriptCode: "Hant" },
    ]);
  });

  it("loads a new table each time and never asks for a reload", async () => {
    const delegate = AppLocalizations.delegate;
    // The second load finds the module already imported and still answers a new object.
    expect(await delegate.load("th")).not.toBe(await delegate.load("th"));
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});
