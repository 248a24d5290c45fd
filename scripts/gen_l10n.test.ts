/*
 * Checks the string table generator in two ways. The first test compares the project's checked-in
 * tables with what its catalogues give now; the others write tiny catalogues into a temporary
 * directory and look at the generated source text, the reported problems or the files on disk.
 * Those share one options object, rebuilt before each test together with a valid English
 * catalogue, so a test only writes what it adds or replaces. Generated modules are compared as
 * text and never imported.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  CatalogueError,
  type GenerateOptions,
  generate,
  projectOptions,
  staleFiles,
  writeGenerated,
} from "./gen_l10n.ts";

describe("checked-in string tables", () => {
  it("match what the catalogues generate", () => {
    // Invalid project catalogues fail here too, since staleFiles generates first and lets the
    // CatalogueError through.
    expect(staleFiles(projectOptions())).toEqual([]);
  });
});

describe("gen_l10n on small catalogues", () => {
  let root: string;
  let options: GenerateOptions;

  // Covers three shapes: no argument, a number argument, and a declared p1 that the English text
  // leaves out but a translation may use.
  const english = {
    "@@locale": "en",
    title: "Hello",
    days: "{p1} days",
    "@days": { placeholders: { p1: { type: "int" } } },
    named: "Our Topics",
    "@named": { placeholders: { p1: { type: "String" } } },
  };

  function writeCatalogue(locale: string, data: Record<string, unknown>): void {
    writeFileSync(join(options.l10nDir, `app_${locale}.arb`), JSON.stringify(data));
  }

  // Gives an empty list when generation succeeds, so a test expecting a message fails if the
  // catalogue is accepted.
  function problems(): readonly string[] {
    try {
      generate(options);
    } catch (error) {
      if (error instanceof CatalogueError) return error.problems;
      // Anything but a catalogue problem is a crash and must fail the test with its own stack.
      throw error;
    }
    return [];
  }

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "gen-l10n-"));
    // Messages show paths relative to rootDir, hence "l10n/app_en.arb" below. outDir is not
    // created here; writeGenerated makes it.
    options = { rootDir: root, l10nDir: join(root, "l10n"), outDir: join(root, "gen") };
    mkdirSync(options.l10nDir);
    writeCatalogue("en", english);
  });

  afterEach(() => {
    rmSync(root, { recursive: true, force: true });
  });

  it("writes one module per language, the script variant extending its base", () => {
    writeCatalogue("zh", {
      "@@locale": "zh",
      title: "你好",
      days: "{p1}天",
      named: "和{p1}的话题",
    });
    // A script variant may leave keys out; title and days come from the zh class by inheritance.
    writeCatalogue("zh_Hant", { "@@locale": "zh_Hant", named: "和{p1}的話題" });
    const files = generate(options);
    // The variant adds no file of its own: modules are grouped by language, with the source
    // language first.
    expect([...files.keys()]).toEqual([
      "app_localizations.ts",
      "app_localizations_en.ts",
      "app_localizations_zh.ts",
    ]);
    const zh = files.get("app_localizations_zh.ts") ?? "";
    expect(zh).toContain("export class AppLocalizationsZhHant extends AppLocalizationsZh {");
    expect(zh).toContain('override named(p1: string): string {\n    return "和" + p1 + "的話題";');
    expect(zh).not.toContain("override get title");
    const en = files.get("app_localizations_en.ts") ?? "";
    // "{p1} days" splits into "" and " days"; the empty piece is dropped, and an int argument is
    // wrapped in String().
    expect(en).toContain('days(p1: number): string {\n    return String(p1) + " days";');
    // A text that does not use its argument gets the parameter name _p1.
    expect(en).toContain('named(_p1: string): string {\n    return "Our Topics";');
    const api = files.get("app_localizations.ts") ?? "";
    expect(api).toContain('if (language === "zh" && parsed.scriptCode === "Hant")');
  });

  it("imports every table on demand, the source one too", () => {
    writeCatalogue("zh", { "@@locale": "zh", title: "你好", days: "{p1}天", named: "话题" });
    const api = generate(options).get("app_localizations.ts") ?? "";
    // On-demand imports sit indented inside an object, so only static ones start a line with
    // "import ".
    const staticImports = api.split("\n").filter((line) => line.startsWith("import "));
    expect(staticImports.join("\n")).not.toContain("app_localizations_");
    expect(api).toContain('en: () => import("./app_localizations_en.ts"),');
    expect(api).toContain('zh: () => import("./app_localizations_zh.ts"),');
    expect(api).toContain('return new (loadedModule("en", locale).AppLocalizationsEn)();');
    expect(api).toContain('return new (loadedModule("zh", locale).AppLocalizationsZh)();');
  });

  it("writes the first screen's keys into modules of their own, the variant extending its base", () => {
    writeCatalogue("zh", { "@@locale": "zh", title: "你好", days: "{p1}天", named: "话题" });
    writeCatalogue("zh_Hant", { "@@locale": "zh_Hant", title: "妳好" });
    // The list is in the reverse of the catalogue's order, so the order checks below cannot pass
    // by copying it. The file's mere presence turns on the extra modules.
    writeFileSync(
      join(options.l10nDir, "first_screen_keys.json"),
      JSON.stringify(["days", "title"]),
    );
    const files = generate(options);
    expect([...files.keys()]).toEqual([
      "app_localizations.ts",
      "app_localizations_en.ts",
      "app_localizations_en_first_screen.ts",
      "app_localizations_zh.ts",
      "app_localizations_zh_first_screen.ts",
    ]);
    const zh = files.get("app_localizations_zh_first_screen.ts") ?? "";
    expect(zh).toContain(
      "export class AppLocalizationsZhFirstScreen implements FirstScreenLocalizations {",
    );
    expect(zh).toContain(
      "export class AppLocalizationsZhHantFirstScreen extends AppLocalizationsZhFirstScreen {",
    );
    expect(zh).toContain('override get title(): string {\n    return "妳好";');
    // In the catalogue's order, and nothing the list does not name.
    expect(zh.indexOf("get title")).toBeLessThan(zh.indexOf("days(p1"));
    expect(zh).not.toContain("named(");
    // The first-screen module is a copy of some keys, not a split: the whole table still holds
    // every key.
    expect(files.get("app_localizations_zh.ts")).toContain("named(");
    const api = files.get("app_localizations.ts") ?? "";
    expect(api).toContain('export type FirstScreenKey =\n  | "title"\n  | "days";');
    expect(api).toContain(
      "return new (await firstScreenModules.zh()).AppLocalizationsZhHantFirstScreen();",
    );
    const staticImports = api.split("\n").filter((line) => line.startsWith("import "));
    expect(staticImports.join("\n")).not.toContain("first_screen");
  });

  it.each([
    ["a key the catalogue lacks", ["title", "gone"], "gone is not a key of app_en.arb"],
    ["anything but a list of keys", { title: true }, "must be a list of keys"],
  ])("refuses a first-screen list with %s", (_case, list, message) => {
    writeFileSync(join(options.l10nDir, "first_screen_keys.json"), JSON.stringify(list));
    expect(problems().join("\n")).toContain(message);
  });

  it.each([
    [
      "a key missing from a full table",
      { "@@locale": "ja", title: "こんにちは", days: "{p1}日" },
      "missing named",
    ],
    ["a key the source lacks", { ...english, "@@locale": "ja", extra: "x" }, "extra is not a key"],
    [
      "{p1} in a key without argument",
      { ...english, "@@locale": "ja", title: "{p1}" },
      "takes no argument",
    ],
    ["a stray brace", { ...english, "@@locale": "ja", days: "{p2} days" }, "a brace other than"],
    ["an empty text", { ...english, "@@locale": "ja", title: "" }, "empty text"],
    ["a wrong @@locale", { ...english, "@@locale": "jp" }, '"@@locale" must be "ja"'],
  ])("refuses %s", (_case, catalogue, message) => {
    writeCatalogue("ja", catalogue);
    expect(problems().join("\n")).toContain(message);
  });

  it("refuses a {p1} in the source without placeholder metadata", () => {
    writeCatalogue("en", { "@@locale": "en", title: "Hi {p1}" });
    // Exactly one problem: the key is skipped once its metadata is found missing, so the text
    // check does not report {p1} again.
    expect(problems()).toEqual([
      'l10n/app_en.arb: title holds {p1} but has no "placeholders" metadata',
    ]);
  });

  it("refuses a script variant without its base language", () => {
    writeCatalogue("zh_Hant", { "@@locale": "zh_Hant", title: "你好" });
    // The absent days and named are not reported, because only catalogues without a script must be
    // complete.
    expect(problems()).toEqual(["l10n/app_zh_Hant.arb: needs app_zh.arb to fall back on"]);
  });

  it("names changed, missing and left-over files in the check", () => {
    writeGenerated(options);
    expect(staleFiles(options)).toEqual([]);

    writeCatalogue("en", { ...english, title: "Hello!" });
    writeFileSync(join(options.outDir, "old_table.ts"), "");
    // The changed title also alters this file, which quotes the English text in its doc comments,
    // but a missing file is reported only as missing.
    rmSync(join(options.outDir, "app_localizations.ts"));
    // Expected files come first, in generation order, then the left-over ones.
    expect(staleFiles(options)).toEqual([
      "gen/app_localizations.ts is missing",
      "gen/app_localizations_en.ts is stale",
      "gen/old_table.ts is left over",
    ]);

    // Writing again deletes old_table.ts as well as restoring the other two, so the check comes
    // back empty.
    writeGenerated(options);
    expect(staleFiles(options)).toEqual([]);
    expect(readFileSync(join(options.outDir, "app_localizations_en.ts"), "utf8")).toContain(
      'return "Hello!";',
    );
  });
});
