// Writes the typed string interface and its tables (src/gen_l10n/) from the message catalogues
// (src/l10n/app_<locale>.arb, English the source). `--check` regenerates in memory and fails when
// the checked-in files differ, so a stale table cannot slip through CI.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

type ArgType = "String" | "int" | "Object";

interface MessageKey {
  readonly name: string;
  readonly english: string;
  readonly description: string | null;
  readonly argType: ArgType | null;
}

interface Catalogue {
  /** "en", "ja", "zh_Hant", … */
  readonly locale: string;
  readonly language: string;
  readonly script: string | null;
  readonly file: string;
  readonly texts: ReadonlyMap<string, string>;
}

export interface GenerateOptions {
  readonly l10nDir: string;
  readonly outDir: string;
  /** Shown in file headers and messages instead of absolute paths. */
  readonly rootDir: string;
}

export class CatalogueError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`gen_l10n: ${problems.length} problem(s) in the catalogues:\n  ${problems.join("\n  ")}`);
  }
}

const templateLocale = "en";
const placeholder = "{p1}";
const argTypes: Readonly<Record<ArgType, string>> = {
  String: "string",
  int: "number",
  Object: "unknown",
};
const languageNames: Readonly<Record<string, string>> = {
  en: "English",
  ja: "Japanese",
  th: "Thai",
  vi: "Vietnamese",
  zh: "Simplified Chinese",
  zh_Hant: "Traditional Chinese",
};

const identifier = /^[A-Za-z_$][A-Za-z0-9_$]*$/;
const localeName = /^([a-z]{2,3})(?:_([A-Z][a-z]{3}))?$/;

function readJson(path: string, problems: string[]): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(readFileSync(path, "utf8"));
    if (value && typeof value === "object" && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
    problems.push(`${path}: not a JSON object`);
  } catch (error) {
    problems.push(`${path}: ${(error as Error).message}`);
  }
  return null;
}

function checkText(where: string, text: string, hasArg: boolean, problems: string[]): void {
  if (text.length === 0) problems.push(`${where}: empty text`);
  if (!hasArg && text.includes(placeholder)) {
    problems.push(`${where}: holds ${placeholder} but the key takes no argument`);
  }
  if (/[{}]/.test(text.split(placeholder).join(""))) {
    problems.push(`${where}: a brace other than ${placeholder}`);
  }
}

function readTemplate(
  data: Record<string, unknown>,
  file: string,
  problems: string[],
): MessageKey[] {
  const keys: MessageKey[] = [];
  for (const [name, value] of Object.entries(data)) {
    if (name.startsWith("@")) {
      if (name !== "@@locale" && !(name.slice(1) in data)) {
        problems.push(`${file}: metadata ${name} for a key that does not exist`);
      }
      continue;
    }
    if (!identifier.test(name)) {
      problems.push(`${file}: key "${name}" is not a valid member name`);
      continue;
    }
    if (typeof value !== "string") {
      problems.push(`${file}: ${name} is not a text`);
      continue;
    }
    const meta = data[`@${name}`] as
      | { description?: unknown; placeholders?: Record<string, { type?: unknown }> }
      | undefined;
    let argType: ArgType | null = null;
    if (meta?.placeholders !== undefined) {
      const names = Object.keys(meta.placeholders);
      const type = meta.placeholders.p1?.type ?? "String";
      if (names.length !== 1 || names[0] !== "p1") {
        problems.push(`${file}: ${name} must have exactly one placeholder, p1`);
      } else if (typeof type !== "string" || !(type in argTypes)) {
        problems.push(`${file}: ${name} has placeholder type ${String(type)}`);
      } else {
        argType = type as ArgType;
      }
    } else if (value.includes(placeholder)) {
      problems.push(`${file}: ${name} holds ${placeholder} but has no "placeholders" metadata`);
      continue;
    }
    checkText(`${file}: ${name}`, value, argType !== null, problems);
    const description = typeof meta?.description === "string" ? meta.description : null;
    keys.push({ name, english: value, description, argType });
  }
  return keys;
}

/** Where the keys of the first screen are listed: their texts load ahead of the rest of a table. */
export const firstScreenKeysFile = "first_screen_keys.json";

/** The listed keys in the catalogue's order; null when the catalogues have no list. */
function readFirstScreenKeys(
  options: GenerateOptions,
  keys: readonly MessageKey[],
  problems: string[],
): MessageKey[] | null {
  const path = join(options.l10nDir, firstScreenKeysFile);
  if (!existsSync(path)) return null;
  const file = relative(options.rootDir, path);
  let listed: unknown;
  try {
    listed = JSON.parse(readFileSync(path, "utf8"));
  } catch (error) {
    problems.push(`${file}: ${(error as Error).message}`);
    return [];
  }
  if (!Array.isArray(listed) || !listed.every((name) => typeof name === "string")) {
    problems.push(`${file}: must be a list of keys`);
    return [];
  }
  const names = new Set(keys.map((k) => k.name));
  for (const name of listed) {
    if (!names.has(name))
      problems.push(`${file}: ${name} is not a key of app_${templateLocale}.arb`);
  }
  const wanted = new Set<string>(listed);
  return keys.filter((k) => wanted.has(k.name));
}

function readCatalogues(options: GenerateOptions): {
  keys: MessageKey[];
  catalogues: Catalogue[];
  firstScreen: MessageKey[] | null;
} {
  const problems: string[] = [];
  const files = existsSync(options.l10nDir)
    ? readdirSync(options.l10nDir)
        .filter((f) => f.endsWith(".arb"))
        .sort()
    : [];
  const raw = new Map<string, { file: string; data: Record<string, unknown> }>();
  for (const f of files) {
    const file = relative(options.rootDir, join(options.l10nDir, f));
    const match = /^app_(.+)\.arb$/.exec(f);
    const data = readJson(join(options.l10nDir, f), problems);
    if (!match?.[1] || !data) {
      if (!match) problems.push(`${file}: catalogue names are app_<locale>.arb`);
      continue;
    }
    if (data["@@locale"] !== match[1] || !localeName.test(match[1])) {
      problems.push(
        `${file}: "@@locale" must be "${match[1]}", a language code with an optional script`,
      );
      continue;
    }
    raw.set(match[1], { file, data });
  }
  const template = raw.get(templateLocale);
  if (!template) throw new CatalogueError([...problems, `no app_${templateLocale}.arb`]);
  const keys = readTemplate(template.data, template.file, problems);
  const byName = new Map(keys.map((k) => [k.name, k]));
  const firstScreen = readFirstScreenKeys(options, keys, problems);

  const catalogues: Catalogue[] = [];
  for (const [locale, { file, data }] of raw) {
    const [, language = locale, script = null] = localeName.exec(locale) ?? [];
    const hasParent = script !== null;
    if (hasParent && !raw.has(language)) {
      problems.push(`${file}: needs app_${language}.arb to fall back on`);
    }
    if (locale === templateLocale) {
      catalogues.push({
        locale,
        language,
        script,
        file,
        texts: new Map(keys.map((k) => [k.name, k.english])),
      });
      continue;
    }
    const texts = new Map<string, string>();
    for (const [name, value] of Object.entries(data)) {
      if (name === "@@locale") continue;
      if (name.startsWith("@")) {
        problems.push(`${file}: metadata ${name} belongs in the English catalogue`);
        continue;
      }
      const key = byName.get(name);
      if (!key) {
        problems.push(`${file}: ${name} is not a key of app_${templateLocale}.arb`);
        continue;
      }
      if (typeof value !== "string") {
        problems.push(`${file}: ${name} is not a text`);
        continue;
      }
      checkText(`${file}: ${name}`, value, key.argType !== null, problems);
      texts.set(name, value);
    }
    if (!hasParent) {
      for (const key of keys) {
        if (!texts.has(key.name)) problems.push(`${file}: missing ${key.name}`);
      }
    }
    catalogues.push({ locale, language, script, file, texts });
  }
  if (problems.length > 0) throw new CatalogueError(problems);
  // The source first, then by locale, so the output does not depend on the directory order.
  catalogues.sort((a, b) =>
    a.locale === templateLocale
      ? -1
      : b.locale === templateLocale
        ? 1
        : a.locale < b.locale
          ? -1
          : 1,
  );
  return { keys, catalogues, firstScreen };
}

function className(locale: string): string {
  return `AppLocalizations${locale
    .split("_")
    .map((part) => part[0]?.toUpperCase() + part.slice(1).toLowerCase())
    .join("")}`;
}

function moduleName(language: string): string {
  return `app_localizations_${language}`;
}

function docText(text: string): string {
  return JSON.stringify(text).replaceAll("*/", "*\\/");
}

function member(key: MessageKey, text: string, isOverride: boolean): string {
  const modifier = isOverride ? "override " : "";
  if (key.argType === null) {
    return `  ${modifier}get ${key.name}(): string {\n    return ${JSON.stringify(text)};\n  }\n`;
  }
  const pieces = text.split(placeholder);
  const param = pieces.length > 1 ? "p1" : "_p1";
  const arg = key.argType === "String" ? "p1" : "String(p1)";
  const parts: string[] = [];
  pieces.forEach((piece, i) => {
    if (piece !== "") parts.push(JSON.stringify(piece));
    if (i < pieces.length - 1) parts.push(arg);
  });
  const type = argTypes[key.argType];
  return `  ${modifier}${key.name}(${param}: ${type}): string {\n    return ${parts.join(" + ")};\n  }\n`;
}

function header(sources: readonly string[]): string {
  return `// Generated by scripts/gen_l10n.ts from ${sources.join(", ")}; do not edit.\n// Run \`npm run gen:l10n\` after changing a catalogue.\n`;
}

/** A whole table, or the first screen's part of it. */
interface TablePart {
  readonly interfaceName: "AppLocalizations" | "FirstScreenLocalizations";
  readonly classSuffix: "" | "FirstScreen";
  readonly what: string;
}

const wholeTable: TablePart = { interfaceName: "AppLocalizations", classSuffix: "", what: "texts" };
const firstScreenPart: TablePart = {
  interfaceName: "FirstScreenLocalizations",
  classSuffix: "FirstScreen",
  what: "texts of the first screen",
};

function firstScreenModuleName(language: string): string {
  return `${moduleName(language)}_first_screen`;
}

function tableModule(
  keys: readonly MessageKey[],
  group: readonly Catalogue[],
  part: TablePart = wholeTable,
): string {
  let out = `${header(group.map((c) => c.file))}\nimport type { ${part.interfaceName} } from "./app_localizations.ts";\n`;
  const base = group.find((c) => c.script === null);
  for (const cat of group) {
    const name = languageNames[cat.locale] ?? cat.locale;
    const isVariant = cat !== base && base !== undefined;
    const own = `${className(cat.locale)}${part.classSuffix}`;
    out += "\n";
    if (isVariant) {
      out += `/** The ${name} ${part.what} ("${cat.locale}"); a key not defined here answers with the ${languageNames[base.locale] ?? base.locale} text. */\n`;
      out += `export class ${own} extends ${className(base.locale)}${part.classSuffix} {\n`;
    } else {
      out += `/** The ${name} ${part.what} ("${cat.locale}"). */\n`;
      out += `export class ${own} implements ${part.interfaceName} {\n`;
    }
    const members = keys
      .filter((k) => cat.texts.has(k.name))
      .map((k) => member(k, cat.texts.get(k.name) ?? "", isVariant));
    out += members.join("\n");
    out += "}\n";
  }
  return out;
}

/** The branches that pick a locale's class: script variants first, then the languages. */
function localeCases(
  catalogues: readonly Catalogue[],
  construct: (c: Catalogue) => string,
): { scriptCases: string; languageCases: string } {
  const scriptCases = catalogues
    .filter((c) => c.script !== null)
    .map(
      (c) =>
        `    if (language === "${c.language}" && parsed.scriptCode === "${c.script}") return ${construct(c)};\n`,
    )
    .join("");
  const languageCases = catalogues
    .filter((c) => c.script === null)
    .map((c) => `      case "${c.language}":\n        return ${construct(c)};\n`)
    .join("");
  return { scriptCases, languageCases };
}

function firstScreenParts(
  firstScreen: readonly MessageKey[] | null,
  catalogues: readonly Catalogue[],
): { types: string; loader: string } {
  if (firstScreen === null) return { types: "", loader: "" };
  const union = firstScreen.map((k) => `\n  | "${k.name}"`).join("") || " never";
  const imports = [...languageGroups(catalogues).keys()]
    .map((l) => `  ${l}: () => import("./${firstScreenModuleName(l)}.ts"),\n`)
    .join("");
  const construct = (c: Catalogue): string =>
    `new (await firstScreenModules.${c.language}()).${className(c.locale)}FirstScreen()`;
  const { scriptCases, languageCases } = localeCases(catalogues, construct);
  const types = `
/** The keys the first screen shows (src/l10n/${firstScreenKeysFile}): their texts load ahead of the rest. */
export type FirstScreenKey =${union};

/** The first screen's texts alone, in the interface language. */
export type FirstScreenLocalizations = Pick<AppLocalizations, FirstScreenKey>;
`;
  const loader = `
/** The modules of the first screen's texts, by language: a small import ahead of the whole table. */
const firstScreenModules = {
${imports}} as const;

/** Imports the first screen's texts of a locale alone; throws for an unsupported locale. */
export async function loadFirstScreenLocalizations(locale: AppLocale | string): Promise<FirstScreenLocalizations> {
  const parsed = toAppLocale(locale);
  if (parsed !== null) {
    const language = canonicalLanguageCode(parsed.languageCode);
${scriptCases}    switch (language) {
${languageCases}    }
  }
  throw new Error(\`loadFirstScreenLocalizations: unsupported locale "\${describeLocale(locale)}"\`);
}
`;
  return { types, loader };
}

function interfaceModule(
  keys: readonly MessageKey[],
  catalogues: readonly Catalogue[],
  firstScreen: readonly MessageKey[] | null = null,
): string {
  const groups = languageGroups(catalogues);
  const parts = firstScreenParts(firstScreen, catalogues);
  const templateLanguage = catalogues.find((c) => c.locale === templateLocale)?.language ?? "";
  // Every table is its own chunk, the source language's too: the first screen carries only the
  // table of the interface language in use.
  const lazyLanguages = [...groups.keys()];
  const moduleTypes = lazyLanguages
    .map((l) => `  readonly ${l}: typeof import("./${moduleName(l)}.ts");\n`)
    .join("");
  const moduleImports = lazyLanguages
    .map((l) => `  ${l}: () => import("./${moduleName(l)}.ts"),\n`)
    .join("");
  const construct = (c: Catalogue): string =>
    `new (loadedModule("${c.language}", locale).${className(c.locale)})()`;
  const templateName = languageNames[templateLocale] ?? templateLocale;
  const members = keys
    .map((k) => {
      const doc = `  /** ${k.description ? `${k.description.replaceAll("*/", "*\\/")}. ` : ""}English: ${docText(k.english)} */\n`;
      const sig =
        k.argType === null
          ? `  readonly ${k.name}: string;\n`
          : `  ${k.name}(p1: ${argTypes[k.argType]}): string;\n`;
      return doc + sig;
    })
    .join("");
  const languages = [...groups.keys()];
  const supported = catalogues
    .map((c) =>
      c.script === null
        ? `  { languageCode: "${c.language}" },`
        : `  { languageCode: "${c.language}", scriptCode: "${c.script}" },`,
    )
    .join("\n");
  const { scriptCases, languageCases } = localeCases(catalogues, construct);
  return `${header(catalogues.map((c) => c.file))}
import { createContext, useContext } from "react";

/** A locale as the root view resolves it. Script and country codes are compared exactly. */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string | null;
  readonly countryCode?: string | null;
}

/** Every text the app shows, one member per message key, in the interface language. */
export interface AppLocalizations {
${members}}
${parts.types}
/** The locales that have a table of their own. */
export const supportedLocales: readonly AppLocale[] = [
${supported}
];

const supportedLanguageCodes: ReadonlySet<string> = new Set([${languages.map((l) => `"${l}"`).join(", ")}]);

/** The table modules imported on demand, by language. */
interface TableModules {
${moduleTypes}}

const tableModules: { readonly [L in keyof TableModules]: () => Promise<TableModules[L]> } = {
${moduleImports}};

const loadedModules: { -readonly [L in keyof TableModules]?: TableModules[L] } = {};

/** The current form of a language code: deprecated codes ("in", "iw", "ji", "jw", "mo", …) give their replacements. */
export function canonicalLanguageCode(languageCode: string): string {
  if (!/^[A-Za-z]{2,3}$|^[A-Za-z]{5,8}$/.test(languageCode)) return languageCode;
  try {
    return new Intl.Locale(languageCode).language;
  } catch {
    return languageCode;
  }
}

/** A BCP 47 tag ("zh-Hant-HK", underscores accepted) or a locale; null for a tag that does not parse. */
function toAppLocale(locale: AppLocale | string): AppLocale | null {
  if (typeof locale !== "string") return locale;
  try {
    const parsed = new Intl.Locale(locale.replaceAll("_", "-"));
    return { languageCode: parsed.language, scriptCode: parsed.script ?? null, countryCode: parsed.region ?? null };
  } catch {
    return null;
  }
}

function describeLocale(locale: AppLocale | string): string {
  if (typeof locale === "string") return locale;
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((part) => part).join("_");
}

function isTableModule(language: string): language is keyof TableModules {
  return Object.hasOwn(tableModules, language);
}

function loadedModule<L extends keyof TableModules>(language: L, locale: AppLocale | string): TableModules[L] {
  const loaded = loadedModules[language];
  if (loaded === undefined) {
    throw new Error(\`lookupAppLocalizations: the table for "\${describeLocale(locale)}" is not loaded; await loadAppLocalizations first\`);
  }
  return loaded;
}

/** Whether a table serves the locale: only its canonical language code matters. */
export function isAppLocalizationsSupported(locale: AppLocale | string): boolean {
  const parsed = toAppLocale(locale);
  return parsed !== null && supportedLanguageCodes.has(canonicalLanguageCode(parsed.languageCode));
}

/** Whether the locale's table can be looked up now: supported, and its module imported. */
export function isAppLocalizationsLoaded(locale: AppLocale | string): boolean {
  const parsed = toAppLocale(locale);
  if (parsed === null) return false;
  const language = canonicalLanguageCode(parsed.languageCode);
  return isTableModule(language) && loadedModules[language] !== undefined;
}

/**
 * The table for a locale: language and script first, then the language alone; throws for an
 * unsupported language and for a table whose module \`loadAppLocalizations\` has not imported yet.
 */
export function lookupAppLocalizations(locale: AppLocale | string): AppLocalizations {
  const parsed = toAppLocale(locale);
  if (parsed !== null) {
    const language = canonicalLanguageCode(parsed.languageCode);
${scriptCases}    switch (language) {
${languageCases}    }
  }
  throw new Error(\`lookupAppLocalizations: unsupported locale "\${describeLocale(locale)}"\`);
}

/** Imports the locale's table module once, then gives a new table as \`lookupAppLocalizations\` does. */
export async function loadAppLocalizations(locale: AppLocale | string): Promise<AppLocalizations> {
  const parsed = toAppLocale(locale);
  const language = parsed === null ? null : canonicalLanguageCode(parsed.languageCode);
  if (language !== null && isTableModule(language) && loadedModules[language] === undefined) {
    await importModule(language);
  }
  const table = lookupAppLocalizations(locale);
  firstLoaded ??= table;
  return table;
}

/** The first table imported: what answers outside any scope until the ${templateName} one is. */
let firstLoaded: AppLocalizations | null = null;
let templateTable: AppLocalizations | null = null;

/**
 * The table where no scope gives one: ${templateName} once its module is imported, else the first
 * table imported (the start-up imports the interface language's before anything draws). Throws
 * while no table is imported.
 */
export function fallbackAppLocalizations(): AppLocalizations {
  if (loadedModules.${templateLanguage} !== undefined) {
    templateTable ??= lookupAppLocalizations("${templateLocale}");
    return templateTable;
  }
  if (firstLoaded !== null) return firstLoaded;
  throw new Error("fallbackAppLocalizations: no table is loaded; await loadAppLocalizations first");
}

async function importModule<L extends keyof TableModules>(language: L): Promise<void> {
  loadedModules[language] = await tableModules[language]();
}
${parts.loader}
/** The root view's first source of localized texts. */
class _AppLocalizationsDelegate {
  isSupported(locale: AppLocale | string): boolean {
    return isAppLocalizationsSupported(locale);
  }

  /** A new table each call; imports its module first when needed. */
  load(locale: AppLocale | string): Promise<AppLocalizations> {
    return loadAppLocalizations(locale);
  }

  /** Tables hold no state, so a new delegate never needs a reload. */
  shouldReload(_old: _AppLocalizationsDelegate): boolean {
    return false;
  }
}

/**
 * The table of the nearest localization scope: null when the scope's locale is unsupported,
 * undefined outside any scope.
 */
export const AppLocalizationsScope = createContext<AppLocalizations | null | undefined>(undefined);

export const AppLocalizations = {
  /**
   * The table of the nearest scope (a hook: call it while rendering). Null when the scope's
   * locale is unsupported; \`fallbackAppLocalizations()\` when no scope is above.
   */
  of(): AppLocalizations | null {
    const table = useContext(AppLocalizationsScope);
    return table === undefined ? fallbackAppLocalizations() : table;
  },
  delegate: new _AppLocalizationsDelegate(),
  supportedLocales,
} as const;
`;
}

function languageGroups(catalogues: readonly Catalogue[]): Map<string, Catalogue[]> {
  const groups = new Map<string, Catalogue[]>();
  for (const c of catalogues) groups.set(c.language, [...(groups.get(c.language) ?? []), c]);
  return groups;
}

/** Every generated file, by its name inside the output directory. */
export function generate(options: GenerateOptions): Map<string, string> {
  const { keys, catalogues, firstScreen } = readCatalogues(options);
  const files = new Map<string, string>();
  files.set("app_localizations.ts", interfaceModule(keys, catalogues, firstScreen));
  for (const [language, group] of languageGroups(catalogues)) {
    files.set(`${moduleName(language)}.ts`, tableModule(keys, group));
    if (firstScreen !== null) {
      files.set(
        `${firstScreenModuleName(language)}.ts`,
        tableModule(firstScreen, group, firstScreenPart),
      );
    }
  }
  return files;
}

/** The generated files that differ from what the catalogues give, are missing, or are left over. */
export function staleFiles(options: GenerateOptions): string[] {
  const expected = generate(options);
  const present = existsSync(options.outDir) ? readdirSync(options.outDir) : [];
  const stale: string[] = [];
  for (const [name, content] of expected) {
    const path = join(options.outDir, name);
    const label = relative(options.rootDir, path);
    if (!existsSync(path)) stale.push(`${label} is missing`);
    else if (readFileSync(path, "utf8") !== content) stale.push(`${label} is stale`);
  }
  for (const name of present) {
    if (!expected.has(name))
      stale.push(`${relative(options.rootDir, join(options.outDir, name))} is left over`);
  }
  return stale;
}

export function writeGenerated(options: GenerateOptions): void {
  const files = generate(options);
  mkdirSync(options.outDir, { recursive: true });
  for (const name of readdirSync(options.outDir)) {
    if (!files.has(name)) rmSync(join(options.outDir, name), { recursive: true });
  }
  for (const [name, content] of files) writeFileSync(join(options.outDir, name), content);
}

export function projectOptions(): GenerateOptions {
  const rootDir = dirname(dirname(fileURLToPath(import.meta.url)));
  return { rootDir, l10nDir: join(rootDir, "src/l10n"), outDir: join(rootDir, "src/gen_l10n") };
}

function main(argv: readonly string[]): number {
  const options = projectOptions();
  try {
    if (argv.includes("--check")) {
      const stale = staleFiles(options);
      for (const line of stale) console.error(`gen_l10n: ${line}; run \`npm run gen:l10n\``);
      return stale.length > 0 ? 1 : 0;
    }
    writeGenerated(options);
    return 0;
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return 1;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = main(process.argv.slice(2));
}
