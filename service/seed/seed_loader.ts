import { readdirSync, readFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { parse } from "lossless-json";
import { serviceAreas } from "../areas.ts";
import type { Db } from "../store.ts";

// A string, not a URL object: test environments with their own URL class load this file too.
export const defaultSeedDir = join(dirname(fileURLToPath(import.meta.url)), "content");

interface LearningLanguageSeed {
  code: string;
  name: string;
}

function readLearningLanguages(dir: string): LearningLanguageSeed[] {
  const value: unknown = JSON.parse(readFileSync(join(dir, "learning_languages.json"), "utf8"));
  if (!Array.isArray(value)) throw new Error("learning_languages.json: expected an array");
  return value.map((entry, index) => {
    const { code, name } = (entry ?? {}) as Record<string, unknown>;
    if (typeof code !== "string" || typeof name !== "string") {
      throw new Error(`learning_languages.json: entry ${index} needs a text "code" and "name"`);
    }
    return { code, name };
  });
}

/**
 * Loads the seed content into the store, replacing earlier seed rows of the same key. Learner
 * data in other tables is left alone, so a data file survives restarts with fresh seed content.
 */
export function loadSeed(db: Db, dir: string = defaultSeedDir): void {
  const languages = readLearningLanguages(dir);
  const documentsDir = join(dir, "documents");
  const documents = readdirSync(documentsDir)
    .filter((file) => file.endsWith(".json"))
    .map((file) => {
      const json = readFileSync(join(documentsDir, file), "utf8");
      parse(json); // refuse a broken seed file at load time rather than at request time
      return { name: basename(file, ".json"), json };
    });

  const putLanguage = db.prepare(
    "INSERT OR REPLACE INTO learning_languages (code, name, position) VALUES (?, ?, ?)",
  );
  const putDocument = db.prepare("INSERT OR REPLACE INTO documents (name, json) VALUES (?, ?)");
  db.transaction(() => {
    languages.forEach((language, position) => {
      putLanguage.run(language.code, language.name, position);
    });
    for (const document of documents) putDocument.run(document.name, document.json);
  })();
  for (const area of serviceAreas) area.seed?.(db, dir);
}
