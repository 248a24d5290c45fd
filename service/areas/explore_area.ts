// The learner's own characters: the generator behind the topic-creation form (a character with
// its own portrait, topic, goals and greetings from templates, paid with a free creation or with
// shells) and the portraits it draws, served under "/media/created/".
import { createHash } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { ServiceArea } from "../areas.ts";
import { avatar, type Portrait, photo, portraits } from "../seed/generate_pictures.ts";
import type { Db } from "../store.ts";
import type { AccountUser } from "./auth_area.ts";
import { addCharacter, type JsonMap, nextId } from "./story_content.ts";
import { profileOf } from "./user_area.ts";

/** The longest texts the form may send; the client's form holds the same limits. */
export const storyFormLimits = {
  name: 40,
  location: 60,
  description: 300,
  extra: 300,
} as const;

/**
 * Both ends are allowed: 15 and 60 pass, 14 does not.
 */
const minAge = 15;
const maxAge = 60;

/**
 * Every field listed here must be present as a string, even the ones that may be empty. The form
 * type is derived from this list, so a field added here is both required at run time and known to
 * the compiler.
 */
const formFields = [
  "token",
  "lang",
  "gender",
  "name",
  "location",
  "description",
  "extra",
  "age",
  "voice",
] as const;

type StoryForm = Record<(typeof formFields)[number], string>;

/**
 * The ok flag decides which other fields exist, so a caller has to test it before it can reach the
 * form or the refusal.
 */
type FormCheck = { ok: true; form: StoryForm } | { ok: false; status: number; message: string };

/** The form's texts, or why they cannot make a character. */
export function checkStoryForm(body: unknown, knownVoices: ReadonlySet<string>): FormCheck {
  // typeof also gives "object" for null and for arrays, so both are ruled out by name.
  if (body === null || typeof body !== "object" || Array.isArray(body))
    return { ok: false, status: 400, message: "Every field is a text" };
  const values = body as Record<string, unknown>;
  for (const key of formFields)
    if (typeof values[key] !== "string")
      return { ok: false, status: 400, message: "Every field is a text" };
  // The cast holds only because the loop above has proved each field to be a string; the checks
  // below call string methods without looking again.
  const form = values as StoryForm;
  for (const [key, limit] of Object.entries(storyFormLimits)) {
    // Spreading a string splits it by code points, so an emoji stored as two UTF-16 units counts
    // once. Texts are measured as sent, with the spaces around them.
    if ([...form[key as keyof typeof storyFormLimits]].length > limit)
      return { ok: false, status: 400, message: `${key} is longer than ${limit} characters` };
  }
  if (form.description.trim() === "")
    return { ok: false, status: 400, message: "The topic is empty" };
  if (form.gender !== "male" && form.gender !== "female")
    return { ok: false, status: 400, message: "gender is male or female" };
  const age = Number(form.age);
  // "31.0" becomes 31. "old" becomes NaN, for which both range comparisons are false, so without
  // the isFinite test it would pass as an age.
  if (form.age.trim() === "" || !Number.isFinite(age) || age < minAge || age > maxAge)
    return { ok: false, status: 400, message: `age is a number from ${minAge} to ${maxAge}` };
  // An empty voice is a valid choice and is later replaced by a default for the gender.
  if (form.voice !== "" && !knownVoices.has(form.voice))
    return { ok: false, status: 400, message: "Unknown voice" };
  // The texts are handed back as they came; trimming and the defaults for blanks happen when the
  // character is built.
  return { ok: true, form };
}

type Payment = "free" | "shells" | "short";

/** How a creation is paid: a free creation first, else the shells, else it cannot be. */
export function paymentFor(profile: {
  shells: number;
  create_story_count: number;
  create_story_shells_cost: number;
}): Payment {
  // The order matters: with 1 free creation and 100 shells the answer is "free" and the shells are
  // not touched. A purse that equals the cost exactly is enough.
  if (profile.create_story_count > 0) return "free";
  if (profile.shells >= profile.create_story_shells_cost) return "shells";
  return "short";
}

/**
 * Takes the first four bytes of the digest as an unsigned number from 0 to 2^32 - 1. The same text
 * gives the same number in every run, which keeps portraits and chosen texts repeatable.
 */
function hashOf(text: string): number {
  return createHash("sha256").update(text).digest().readUInt32BE(0);
}

/**
 * Wraps the seed around the list: seed 7 on four entries gives index 3. The seed must not be
 * negative and the list must not be empty, because the cast would hide the undefined that results.
 */
function pick<T>(list: readonly T[], seed: number): T {
  return list[seed % list.length] as T;
}

const femaleHair: Portrait["hairStyle"][] = ["long", "bun", "bob", "curly"];
const maleHair: Portrait["hairStyle"][] = ["short", "buzz", "curly"];
const femaleAccessories: Portrait["accessory"][] = ["none", "earrings", "glasses", "headband"];
const maleAccessories: Portrait["accessory"][] = ["none", "glasses", "cap", "beard"];

/**
 * "rosa lima" gives "RL" and "Rosa" gives "R". Each word is split by code points so that a first
 * character of two UTF-16 units is not cut in half, and a blank name gives "?".
 */
function initials(name: string): string {
  const letters = name
    .split(/\s+/)
    .filter(Boolean)
    .map((word) => [...word][0] ?? "")
    .join("");
  return [...letters].slice(0, 2).join("").toUpperCase() || "?";
}

/** A portrait drawn from the seeded characters' colours, the same for the same character. */
export function portraitFor(id: number, name: string, female: boolean): Portrait {
  const seed = hashOf(`${id}:${name}`);
  // Each feature reads the same hash from a different bit onwards, so one hash can vary them
  // separately. The unsigned shift is needed: a signed one would turn hashes from 2^31 up into
  // negative numbers, and the pick would then miss the list.
  const part = (shift: number) => seed >>> shift;
  return {
    slug: `created_${id}`,
    initials: initials(name),
    skin: pick(portraits, part(0)).skin,
    hair: pick(portraits, part(3)).hair,
    hairStyle: pick(female ? femaleHair : maleHair, part(6)),
    shirt: pick(portraits, part(9)).shirt,
    background: pick(portraits, part(12)).background,
    accessory: pick(female ? femaleAccessories : maleAccessories, part(15)),
  };
}

const greetingTemplates = [
  "Hi, I'm {name}! I've been hoping someone would ask me about {topic}. Where shall we start?",
  "Hello there, I'm {name}. {topic}? That's one of my favourite things to talk about!",
  "Hey! {name} here. Let's chat about {topic}. What got you interested in it?",
];

const introTemplates = [
  "Hi, I'm {name}! Ask me anything about {topic}.",
  "{name} here, always happy to talk about {topic}.",
];

const goalTemplates = [
  "1. Say hello to {name}\n2. Share what you think about {topic}\n3. Ask {name} a question\n4. Say goodbye",
  "1. Greet {name}\n2. Tell {name} one story about {topic}\n3. Agree or disagree with {name}\n4. End the chat politely",
];

/**
 * Fills all placeholders in a single pass, so a topic that itself contains "{name}" stays as
 * typed. The replacement is a function, which also keeps "$" sequences in the learner's text from
 * being read as patterns. An unknown placeholder becomes empty.
 */
function fill(template: string, values: Record<string, string>): string {
  return template.replace(/\{(\w+)\}/g, (_, key: string) => values[key] ?? "");
}

const femaleNames = ["Alex", "Jamie", "Rosa", "Nina", "Claire"];
const maleNames = ["Sam", "Leo", "Ben", "Oscar", "Tom"];
/**
 * Used when the form leaves the voice empty. The female voice is also the hint voice of every
 * generated character, whatever its gender.
 */
const defaultVoices = { female: "en-US-AvaMultilingualNeural", male: "en-US-AndrewNeural" };

/** A new character of the learner from the checked form. */
function generatedCharacter(db: Db, user: AccountUser, form: StoryForm): JsonMap {
  // The ids come first because the seed, the picture paths and the link from story to character
  // are built from them.
  const id = nextId(db, "story_characters", 30001);
  const storyId = nextId(db, "story_topics", 40001);
  const female = form.gender === "female";
  // The id is part of the seed, so two creations with the same topic can still get different
  // wording.
  const seed = hashOf(`${id}:${form.description}`);
  // A name of spaces trims to an empty string, which is falsy, so it falls through to the list for
  // the gender.
  const name = form.name.trim() || pick(female ? femaleNames : maleNames, seed);
  const topic = form.description.trim();
  const values = { name, topic };
  const level = user.level || "B1";
  const locale = user.learning_language_locale || "en-US";
  const picture = `/media/created/${id}`;
  const voice = form.voice || (female ? defaultVoices.female : defaultVoices.male);
  // The topic fills story and background as well as their "_en" twins. Both goal texts use the
  // same shift and so the same template, which keeps them identical. The age loses its fraction,
  // so "31.9" is stored as 31.
  return {
    id,
    type: "customized",
    name,
    gender: female ? "female" : "male",
    occupation: "",
    photos: [`${picture}_1.svg`, `${picture}_2.svg`],
    age: Math.trunc(Number(form.age)),
    intro: fill(pick(introTemplates, seed >>> 2), values),
    bio: form.extra.trim(),
    passions: [],
    nationality: "",
    languages: [locale],
    locale,
    voice,
    hint_voice: defaultVoices.female,
    goals: null,
    city: form.location.trim(),
    gender_en: female ? "female" : "male",
    tags: [],
    stories: [
      {
        id: storyId,
        user: id,
        cefr_level: level,
        story: topic,
        pic: "/media/stories/custom.svg",
        goal: fill(pick(goalTemplates, seed >>> 4), values),
        greeting: [fill(pick(greetingTemplates, seed >>> 6), values)],
        greeting_ruby_text: [],
        location: form.location.trim(),
        background: topic,
        extra: form.extra.trim(),
        hint: "",
        category1: "daily",
        category2: "",
        hot_label: null,
        is_hot: false,
        background_en: topic,
        goal_en: fill(pick(goalTemplates, seed >>> 4), values),
        story_en: topic,
        level_translate: level,
        category: "daily",
      },
    ],
    avatar: `${picture}_avatar.svg`,
    has_chat_history: false,
    has_scored: false,
    notifications: [],
  };
}

/**
 * Lack of shells comes back as an ordinary result with a message, not as an exception.
 */
type Generation = { ok: true; character: JsonMap } | { ok: false; message: string };

/**
 * Makes the character and pays for it, or changes nothing when it cannot be paid. The statements
 * run synchronously one after the other, so no other request comes between check and charge.
 */
export function generateStory(db: Db, user: AccountUser, form: StoryForm): Generation {
  const payment = paymentFor(profileOf(db, user.id));
  if (payment === "short") return { ok: false, message: "Not enough shells" };
  const character = generatedCharacter(db, user, form);
  const id = character.id as number;
  // Uses the character's final name, not the form's, so a learner who left the name blank still
  // gets initials that match the name shown.
  const portrait = portraitFor(id, character.name as string, form.gender === "female");
  addCharacter(db, user.id, character);
  // The portrait and the charge are committed together: if either statement fails, neither is
  // kept. db.transaction only wraps the function, and the call at the end runs it.
  db.transaction(() => {
    db.prepare("INSERT INTO explore_portraits (character_id, json) VALUES (?, ?)").run(
      id,
      JSON.stringify(portrait),
    );
    // Exactly one balance changes, chosen by the payment decided above. With 100 shells and a cost
    // of 30, the row ends at 70. Neither balance can fall below zero here, since that decision
    // already required a free creation or enough shells.
    db.prepare(
      payment === "free"
        ? "UPDATE account_profiles SET create_story_count = create_story_count - 1 WHERE user_id = ?"
        : "UPDATE account_profiles SET shells = shells - create_story_shells_cost WHERE user_id = ?",
    ).run(user.id);
  })();
  return { ok: true, character };
}

/**
 * Holds the drawing's parameters rather than the finished pictures. The primary key allows one
 * portrait for a character, so a second insert for the same id fails.
 */
const schema = [
  `CREATE TABLE IF NOT EXISTS explore_portraits (
     character_id INTEGER PRIMARY KEY,
     json TEXT NOT NULL
   )`,
];

function routes(db: Db) {
  return async (app: FastifyInstance) => {
    app.get("/media/created/:file", async (request, reply) => {
      const file = (request.params as { file: string }).file;
      // "30001_avatar.svg" gives the id 30001 and the kind "avatar". At most 12 digits keeps the
      // id well within the exact range of a number, and a name of any other form never reaches the
      // database.
      const match = /^([0-9]{1,12})_(1|2|avatar)\.svg$/.exec(file);
      const row = match
        ? (db
            .prepare("SELECT json FROM explore_portraits WHERE character_id = ?")
            .get(Number(match[1])) as { json: string } | undefined)
        : undefined;
      if (!match || !row) return reply.code(404).send({ error: "not found" });
      const portrait = JSON.parse(row.json) as Portrait;
      // All three pictures of a character are drawn on request from the same stored portrait,
      // which is why they show the same person.
      const svg =
        match[2] === "avatar" ? avatar(portrait) : photo(portrait, match[2] === "1" ? 1 : 2);
      // Clients may keep a picture for 86400 seconds, one day, so a change to the drawing code can
      // take that long to show.
      return reply.type("image/svg+xml").header("Cache-Control", "public, max-age=86400").send(svg);
    });
  };
}

export const exploreArea: ServiceArea = {
  name: "explore",
  schema,
  routes,
};
