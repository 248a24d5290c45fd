// Speaking-practice lessons: their documents (groups of questions with hidden words, meanings and
// prompts) and the spoken audio of every prompt and model answer, read by eSpeak NG on request.
// Documents and audio sit beside the other lesson content, on the second origin (and the
// service's own, so the roads work without one); addresses in a reply name the origin asked.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { basename, join } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServiceArea } from "../areas.ts";
import type { Db } from "../store.ts";
import { synthesise } from "./chatroom_speech.ts";

export const practicePrefix = "/lesson-content/practice";

const schema = [
  `CREATE TABLE IF NOT EXISTS practice_lessons (
     name TEXT PRIMARY KEY,
     json TEXT NOT NULL
   )`,
];

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

const namePattern = /^[a-z0-9_]{1,64}$/;
const itemPattern = /^[A-Za-z0-9_-]{1,64}$/;

/** The sequences of a lesson file, checked so that a broken seed fails at start rather than later. */
function checkedLesson(file: string, value: unknown): JsonMap {
  const sequences = isMap(value) ? value.sequence : null;
  if (!Array.isArray(sequences)) throw new Error(`${file}: expected {sequence: [...]}`);
  for (const sequence of sequences) {
    const items = isMap(sequence) ? sequence.items : null;
    if (!Array.isArray(items) || typeof (sequence as JsonMap).title !== "string") {
      throw new Error(`${file}: every sequence needs a "title" and "items"`);
    }
    for (const item of items) {
      if (!isMap(item) || typeof item.id !== "string" || !itemPattern.test(item.id)) {
        throw new Error(`${file}: every item needs an "id" of letters, digits, "-" or "_"`);
      }
      if (item.record !== undefined) {
        const record = item.record;
        if (
          !isMap(record) ||
          typeof record.target !== "string" ||
          typeof record.meaning !== "string"
        ) {
          throw new Error(`${file}: item ${item.id} needs a "target" and a "meaning"`);
        }
      }
    }
  }
  return value as JsonMap;
}

function seed(db: Db, seedDir: string): void {
  const dir = join(seedDir, "practice");
  if (!existsSync(dir)) return;
  const put = db.prepare("INSERT OR REPLACE INTO practice_lessons (name, json) VALUES (?, ?)");
  const lessons = readdirSync(dir)
    .filter((file) => file.endsWith(".json"))
    .map((file) => {
      const name = basename(file, ".json");
      if (!namePattern.test(name)) throw new Error(`practice/${file}: a name of a-z, 0-9 and _`);
      const lesson = checkedLesson(
        `practice/${file}`,
        JSON.parse(readFileSync(join(dir, file), "utf8")),
      );
      return { name, json: JSON.stringify(lesson) };
    });
  db.transaction(() => {
    for (const lesson of lessons) put.run(lesson.name, lesson.json);
  })();
}

function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

function speechAddress(origin: string, lesson: string, itemId: string, which: "prompt" | "target") {
  return `${origin}${practicePrefix}/speech/${lesson}/${itemId}/${which}.wav`;
}

/** The document as the app reads it: every record with its model answer and prompt audio. */
function servedLesson(lesson: JsonMap, name: string, origin: string): JsonMap {
  const sequence = (lesson.sequence as JsonMap[]).map((group) => ({
    ...group,
    items: (group.items as JsonMap[]).map((item) => {
      if (!isMap(item.record)) return item;
      const id = item.id as string;
      const record: JsonMap = { ...item.record };
      record.target_audio_url ??= speechAddress(origin, name, id, "target");
      if (isMap(record.prompt)) {
        record.prompt = {
          ...record.prompt,
          audio_url: record.prompt.audio_url ?? speechAddress(origin, name, id, "prompt"),
        };
      }
      return { ...item, record };
    }),
  }));
  return { ...lesson, sequence };
}

/** The words an audio file speaks: the prompt's text, or the target without its brackets. */
function spokenText(lesson: JsonMap, itemId: string, which: string): string | null {
  for (const group of lesson.sequence as JsonMap[]) {
    for (const item of group.items as JsonMap[]) {
      if (item.id !== itemId || !isMap(item.record)) continue;
      if (which === "target") return String(item.record.target).replace(/[[\]]/g, "");
      const prompt = item.record.prompt;
      if (which === "prompt" && isMap(prompt) && typeof prompt.text === "string")
        return prompt.text;
      return null;
    }
  }
  return null;
}

// The question is asked in a British voice, the model answer given in an American one.
const voices: Record<string, { voice: string; pitch: number }> = {
  prompt: { voice: "en-gb-x-rp", pitch: 45 },
  target: { voice: "en-us", pitch: 55 },
};

function notFound(reply: FastifyReply, what: string) {
  return reply.code(404).send({ error: `no such ${what}` });
}

function contentRoutes(db: Db) {
  return async (app: FastifyInstance) => {
    const byName = db.prepare("SELECT json FROM practice_lessons WHERE name = ?");
    const lessonOf = (name: string): JsonMap | null => {
      if (!namePattern.test(name)) return null;
      const row = byName.get(name) as { json: string } | undefined;
      return row ? (JSON.parse(row.json) as JsonMap) : null;
    };

    app.get<{ Params: { name: string } }>(`${practicePrefix}/:name`, async (request, reply) => {
      const name = request.params.name.replace(/\.json$/, "");
      const lesson = lessonOf(name);
      if (!lesson) return notFound(reply, "lesson");
      return reply.type("application/json").send(servedLesson(lesson, name, originOf(request)));
    });

    app.get<{ Params: { name: string; item: string; which: string } }>(
      `${practicePrefix}/speech/:name/:item/:which`,
      async (request, reply) => {
        const { name, item } = request.params;
        const which = request.params.which.replace(/\.wav$/, "");
        const lesson = lessonOf(name);
        const text = lesson && itemPattern.test(item) ? spokenText(lesson, item, which) : null;
        const voice = voices[which];
        if (text === null || !voice) return notFound(reply, "audio");
        const wav = await synthesise({ ...voice, text, wordsPerMinute: 150 });
        return reply.type("audio/wav").header("Cache-Control", "public, max-age=600").send(wav);
      },
    );
  };
}

export const practiceArea: ServiceArea = {
  name: "practice",
  schema,
  seed,
  routes: contentRoutes,
  foreignRoutes: contentRoutes,
};
