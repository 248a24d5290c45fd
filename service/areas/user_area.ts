// The learner's account on the main host (login check, profile, onboarding answers, campaign and
// referral enrolment, streak freezes, hidden characters), the avatar upload and the developer
// user switch on the auth host, and the account-deletion ticket on the general web host.
import { randomBytes } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { stringify } from "lossless-json";
import type { ServiceArea } from "../areas.ts";
import { isTextList, learnerOnly, optionalUser, signedInUser } from "../guards.ts";
import { hostPrefixes } from "../hosts.ts";
import type { Db } from "../store.ts";
import { type AccountUser, findUserById, issueToken, updateAccount } from "./auth_area.ts";

/**
 * Price of one streak freeze. A learner with exactly 40 shells can buy one and is left with 0.
 */
const freezeItemShells = 40;
/**
 * The exchange refuses at this number, so buying can't take a learner past two.
 */
const maxFreezesHeld = 2;
/**
 * 5,242,880 bytes, compared with the length of the number array before it becomes a Buffer.
 */
export const maxAvatarBytes = 5 * 1024 * 1024;

/**
 * IF NOT EXISTS lets these statements run again on a filled database, but it also means that a
 * column added here won't reach a table that already exists. Several routes lean on the keys: the
 * unique referral_code makes profileOf draw again on a clash, (user_id, slug) lets an event pay
 * out once, and (user_id, date) keeps one check-in per day. The defaults let profileOf insert just
 * an id and a code.
 */
const schema = [
  `CREATE TABLE IF NOT EXISTS account_profiles (
     user_id INTEGER PRIMARY KEY,
     avatar TEXT NOT NULL DEFAULT '',
     shells INTEGER NOT NULL DEFAULT 0,
     current_streak INTEGER NOT NULL DEFAULT 0,
     highest_streak INTEGER NOT NULL DEFAULT 0,
     total_duration INTEGER NOT NULL DEFAULT 0,
     total_stories_count INTEGER NOT NULL DEFAULT 0,
     total_chat_count INTEGER NOT NULL DEFAULT 0,
     total_freeze_quantity INTEGER NOT NULL DEFAULT 0,
     create_story_count INTEGER NOT NULL DEFAULT 0,
     create_story_shells_cost INTEGER NOT NULL DEFAULT 30,
     categories TEXT NOT NULL DEFAULT '[]',
     referral_code TEXT NOT NULL UNIQUE,
     referred_referral_code TEXT
   )`,
  `CREATE TABLE IF NOT EXISTS account_checkins (
     user_id INTEGER NOT NULL,
     date TEXT NOT NULL,
     status TEXT NOT NULL,
     PRIMARY KEY (user_id, date)
   )`,
  `CREATE TABLE IF NOT EXISTS account_onboarding (
     user_id INTEGER PRIMARY KEY,
     answers TEXT NOT NULL,
     updated_at TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS account_events (
     slug TEXT PRIMARY KEY,
     title TEXT NOT NULL,
     reward_shells INTEGER NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS account_enrolments (
     user_id INTEGER NOT NULL,
     slug TEXT NOT NULL,
     enrolled_at TEXT NOT NULL,
     PRIMARY KEY (user_id, slug)
   )`,
  `CREATE TABLE IF NOT EXISTS account_hidden_stories (
     user_id INTEGER NOT NULL,
     story_id INTEGER NOT NULL,
     PRIMARY KEY (user_id, story_id)
   )`,
  `CREATE TABLE IF NOT EXISTS account_avatars (
     name TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL,
     mime TEXT NOT NULL,
     bytes BLOB NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS account_tickets (
     id INTEGER PRIMARY KEY,
     user_id INTEGER NOT NULL,
     type TEXT NOT NULL,
     body TEXT NOT NULL,
     created_at TEXT NOT NULL
   )`,
];

interface ProfileRow {
  user_id: number;
  /**
   * Empty until a picture is set; avatarUrl then supplies the default picture's address.
   */
  avatar: string;
  shells: number;
  current_streak: number;
  highest_streak: number;
  total_duration: number;
  total_stories_count: number;
  total_chat_count: number;
  total_freeze_quantity: number;
  create_story_count: number;
  create_story_shells_cost: number;
  /**
   * A JSON array kept as text, parsed again in profileBody.
   */
  categories: string;
  referral_code: string;
  /**
   * The code of whoever referred this learner, not their user id. Null means not referred yet.
   */
  referred_referral_code: string | null;
}

/**
 * 32 characters, without I, O, 0 and 1. As 256 is a multiple of 32, taking a byte modulo the
 * length favours no character. Keep it upper case, because enrolReferral upper-cases what the
 * learner types.
 */
const codeAlphabet = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

/**
 * Maps eight random bytes to eight characters: a byte of 200 gives 200 % 32 = 8, which is "J".
 * Uniqueness isn't checked here but by the table when profileOf inserts.
 */
function newReferralCode(): string {
  return Array.from(randomBytes(8), (byte) => codeAlphabet[byte % codeAlphabet.length]).join("");
}

/** The learner's profile row, made on first use. */
export function profileOf(db: Db, userId: number): ProfileRow {
  const select = db.prepare("SELECT * FROM account_profiles WHERE user_id = ?");
  let row = select.get(userId) as ProfileRow | undefined;
  // Tries until a row can be read. The insert fails on a code already in use, and the next round
  // draws a new one.
  while (!row) {
    try {
      db.prepare("INSERT INTO account_profiles (user_id, referral_code) VALUES (?, ?)").run(
        userId,
        newReferralCode(),
      );
    } catch {
      // a clashing referral code: draw another
    }
    // Read back from the table so that the caller also gets the column defaults, such as 30 shells
    // for creating a story.
    row = select.get(userId) as ProfileRow | undefined;
  }
  return row;
}

/** Sets the learner's check-in days ("YYYY-MM-DD" or any text the test wants to send). */
export function putCheckins(
  db: Db,
  userId: number,
  checkins: readonly { date: string; status: string }[],
): void {
  // Replaces by learner and day: if a date comes twice the last status wins, and days not named
  // here stay as they are.
  const put = db.prepare(
    "INSERT OR REPLACE INTO account_checkins (user_id, date, status) VALUES (?, ?, ?)",
  );
  // db.transaction returns a function, so the closing parentheses are what runs it. The days are
  // written together or not at all.
  db.transaction(() => {
    for (const { date, status } of checkins) put.run(userId, date, status);
  })();
}

/**
 * A ticket as callers see it, with the body parsed; the table holds it as JSON text.
 */
interface TicketRow {
  user_id: number;
  type: string;
  body: Record<string, unknown>;
}

/** The support tickets filed so far, oldest first. */
export function accountTickets(db: Db): TicketRow[] {
  const rows = db.prepare("SELECT user_id, type, body FROM account_tickets ORDER BY id").all() as {
    user_id: number;
    type: string;
    body: string;
  }[];
  return rows.map((row) => ({ ...row, body: JSON.parse(row.body) as Record<string, unknown> }));
}

/** Story ids the learner hid from the list of their own characters. */
export function hiddenStoryIds(db: Db, userId: number): Set<number> {
  // Gives an empty set, not null, for a learner who has hidden nothing.
  const rows = db
    .prepare("SELECT story_id FROM account_hidden_stories WHERE user_id = ?")
    .all(userId) as { story_id: number }[];
  return new Set(rows.map((row) => row.story_id));
}

/**
 * The Intl constructor throws a RangeError for a zone it doesn't know, so building a formatter is
 * the test. The login check uses it before storing a zone, and localDate before using one.
 */
function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat("en-CA", { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The calendar date `daysAgo` days before today in the zone, as "YYYY-MM-DD". */
export function localDate(zone: string | null, daysAgo = 0): string {
  // Null, empty and unknown zones all count as UTC, so a bad stored value can't make the profile
  // fail.
  const timeZone = zone && isTimeZone(zone) ? zone : "UTC";
  // The date is taken apart into named parts, so the order in which the locale writes them doesn't
  // matter.
  const parts = new Intl.DateTimeFormat("en-CA", {
    timeZone,
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
  }).formatToParts(new Date());
  const get = (type: string) => Number(parts.find((part) => part.type === type)?.value);
  // Date.UTC rolls over days below 1: one day before 2030-03-01 asks for day 0 of March and gives
  // 2030-02-28. Subtracting on the calendar and not in hours keeps clock changes from skipping or
  // repeating a day, and staying in UTC keeps toISOString from shifting the date.
  const day = new Date(Date.UTC(get("year"), get("month") - 1, get("day") - daysAgo));
  return day.toISOString().slice(0, 10);
}

/**
 * Built from the request itself, so links point back to the address the client used.
 */
function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * An uploaded picture is stored with its full URL and returned untouched. The default one is made
 * for each request, so it follows the address of the current caller.
 */
function avatarUrl(request: FastifyRequest, stored: string): string {
  if (stored !== "") return stored;
  return `${origin(request)}${hostPrefixes.auth}/users/avatars/default.svg`;
}

function defaultAvatarSvg(): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">' +
    '<rect width="96" height="96" rx="48" fill="#ffd9cc"/>' +
    '<circle cx="48" cy="38" r="17" fill="#ff7a59"/>' +
    '<path d="M18 84c4-17 16-26 30-26s26 9 30 26z" fill="#ff7a59"/></svg>'
  );
}

/**
 * Goes by the leading bytes, as the upload carries no file name or type. A buffer too short for a
 * signature matches none of them and gives null, because subarray stops at the end and a missing
 * byte is undefined.
 */
function imageType(bytes: Buffer): { mime: string; ext: string } | null {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { mime: "image/png", ext: "png" };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { mime: "image/jpeg", ext: "jpg" };
  }
  // The first four characters are shared by GIF87a and GIF89a.
  if (bytes.subarray(0, 4).toString("latin1") === "GIF8") return { mime: "image/gif", ext: "gif" };
  // RIFF also opens other formats such as WAV, so the form name at byte 8 must match too. Bytes 4
  // to 7 hold the size and vary from file to file.
  if (
    bytes.subarray(0, 4).toString("latin1") === "RIFF" &&
    bytes.subarray(8, 12).toString("latin1") === "WEBP"
  ) {
    return { mime: "image/webp", ext: "webp" };
  }
  return null;
}

/**
 * Seeds name a learner by e-mail, and seed looks up the id.
 */
interface ProfileSeed {
  email: string;
  avatar?: string;
  shells: number;
  current_streak: number;
  highest_streak: number;
  total_duration: number;
  total_stories_count: number;
  total_chat_count: number;
  total_freeze_quantity: number;
  create_story_count: number;
  create_story_shells_cost: number;
  categories: string[];
  referral_code: string;
  referred_referral_code?: string | null;
  /**
   * Days are counted back from the day of seeding, so the records stay recent whenever the data is
   * loaded.
   */
  checkins?: { days_ago: number; status: string }[];
}

/**
 * Describes both an entry of events.json and the row that enrolEvent reads back.
 */
interface EventSeed {
  slug: string;
  title: string;
  reward_shells: number;
}

/**
 * A missing file counts as an empty list, so a seed directory may leave it out. Only the outer
 * array is checked; the entries are taken to have the shape T.
 */
function readSeed<T>(dir: string, file: string): T[] {
  const path = join(dir, "user", file);
  if (!existsSync(path)) return [];
  const value: unknown = JSON.parse(readFileSync(path, "utf8"));
  if (!Array.isArray(value)) throw new Error(`user/${file}: expected an array`);
  return value as T[];
}

/**
 * Needs the accounts to be in account_users already, since each profile is matched to one by
 * e-mail. Seeding again sets the listed profiles back to the file's values and leaves other
 * learners' profiles alone, unless they hold a referral code from the file.
 */
function seed(db: Db, dir: string): void {
  const profiles = readSeed<ProfileSeed>(dir, "profiles.json");
  const events = readSeed<EventSeed>(dir, "events.json");
  const userIdOf = db.prepare("SELECT id FROM account_users WHERE email = ?");
  // In SQLite, OR REPLACE also deletes a row that clashes on the unique referral_code. Two
  // profiles with the same code would leave only the later one, so codes in the file must differ.
  const putProfile = db.prepare(
    `INSERT OR REPLACE INTO account_profiles (user_id, avatar, shells, current_streak,
       highest_streak, total_duration, total_stories_count, total_chat_count,
       total_freeze_quantity, create_story_count, create_story_shells_cost, categories,
       referral_code, referred_referral_code)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const dropCheckins = db.prepare("DELETE FROM account_checkins WHERE user_id = ?");
  const putCheckin = db.prepare(
    "INSERT OR REPLACE INTO account_checkins (user_id, date, status) VALUES (?, ?, ?)",
  );
  const putEvent = db.prepare(
    "INSERT OR REPLACE INTO account_events (slug, title, reward_shells) VALUES (?, ?, ?)",
  );
  // An unknown e-mail throws inside the transaction, which undoes the profiles written before it.
  db.transaction(() => {
    for (const profile of profiles) {
      const user = userIdOf.get(profile.email.trim().toLowerCase()) as { id: number } | undefined;
      if (!user) throw new Error(`user/profiles.json: no seeded account for ${profile.email}`);
      // The values are bound by position and must keep the order of the column list above.
      putProfile.run(
        user.id,
        profile.avatar ?? "",
        profile.shells,
        profile.current_streak,
        profile.highest_streak,
        profile.total_duration,
        profile.total_stories_count,
        profile.total_chat_count,
        profile.total_freeze_quantity,
        profile.create_story_count,
        profile.create_story_shells_cost,
        JSON.stringify(profile.categories),
        profile.referral_code,
        profile.referred_referral_code ?? null,
      );
      // Seeded dates move with the day of seeding, so rows from an earlier run would otherwise
      // remain as extra check-ins.
      dropCheckins.run(user.id);
      for (const checkin of profile.checkins ?? []) {
        putCheckin.run(user.id, localDate(null, checkin.days_ago), checkin.status);
      }
    }
    for (const event of events) putEvent.run(event.slug, event.title, event.reward_shells);
  })();
}

/**
 * The app's view of the account: learning_language goes out as language, and the stored 1 or 0 of
 * has_user_reg becomes a boolean.
 */
function loginCheckData(user: AccountUser) {
  return {
    user_id: user.id,
    kelu_user_id: user.kelu_user_id,
    email: user.email,
    language: user.learning_language,
    learning_language_locale: user.learning_language_locale,
    level: user.level,
    has_user_reg: user.has_user_reg === 1,
    suggested_program_id: user.suggested_program_id,
  };
}

/**
 * Joins the account row, which has the name, role and zone, with the profile row and the
 * check-ins. The first call for a learner also creates the profile through profileOf.
 */
function profileBody(db: Db, request: FastifyRequest, user: AccountUser) {
  const profile = profileOf(db, user.id);
  const checkins = db
    .prepare("SELECT date, status FROM account_checkins WHERE user_id = ? ORDER BY date")
    .all(user.id) as { date: string; status: string }[];
  // Both days follow the zone last stored by the login check. At 12:00 UTC on 1 January a learner
  // in Pacific/Kiritimati is already on 2 January, so a "checked" row for the 2nd sets
  // checkin_today, and a "frozen" row for the 1st sets frozen_yesterday.
  const today = localDate(user.time_zone);
  const yesterday = localDate(user.time_zone, 1);
  return {
    name: user.name,
    email: user.email,
    avatar: avatarUrl(request, profile.avatar),
    shells: profile.shells,
    current_streak: profile.current_streak,
    highest_streak: profile.highest_streak,
    total_duration: profile.total_duration,
    total_stories_count: profile.total_stories_count,
    total_chat_count: profile.total_chat_count,
    total_freeze_quantity: profile.total_freeze_quantity,
    checkin_records: checkins.map(({ date, status }) => ({ date, status })),
    categories: JSON.parse(profile.categories) as string[],
    checkin_today: checkins.some((c) => c.date === today && c.status === "checked"),
    frozen_yesterday: checkins.some((c) => c.date === yesterday && c.status === "frozen"),
    role: user.role,
    referral_code: profile.referral_code,
    referred_referral_code: profile.referred_referral_code,
    create_story_count: profile.create_story_count,
    create_story_shells_cost: profile.create_story_shells_cost,
  };
}

/**
 * Null stands for a missing key and also for a repeated one, which Fastify's default parser turns
 * into an array.
 */
function queryText(request: FastifyRequest, key: string): string | null {
  const value = (request.query as Record<string, unknown>)[key];
  return typeof value === "string" ? value : null;
}

/**
 * Each refusal returns before the update, so a failed attempt changes nothing and the learner can
 * try again. Success stores the code but credits no shells to either side.
 */
function enrolReferral(db: Db, user: AccountUser, code: string | null) {
  if (!code) return { success: false, message: "A referral code is needed" };
  const mine = profileOf(db, user.id);
  // Comes before any look at the code, so a first referral can't be replaced.
  if (mine.referred_referral_code) return { success: false, message: "Already referred" };
  // " mei4talk " becomes "MEI4TALK". Stored codes must be upper case for this to find them.
  const normal = code.trim().toUpperCase();
  if (normal === mine.referral_code) {
    return { success: false, message: "You cannot use your own referral code" };
  }
  // Only learners with a profile row can be found, as the code is made along with that row.
  const referrer = db
    .prepare("SELECT user_id FROM account_profiles WHERE referral_code = ?")
    .get(normal) as { user_id: number } | undefined;
  if (!referrer) return { success: false, message: "Unknown referral code" };
  db.prepare("UPDATE account_profiles SET referred_referral_code = ? WHERE user_id = ?").run(
    normal,
    user.id,
  );
  return { success: true, message: "Referral code accepted" };
}

/**
 * Enrols a learner in a campaign and pays its reward. The enrolment row is the record that the
 * reward was given, so it is written first.
 */
function enrolEvent(db: Db, user: AccountUser, slug: string) {
  const event = db
    .prepare("SELECT slug, title, reward_shells FROM account_events WHERE slug = ?")
    .get(slug) as EventSeed | undefined;
  if (!event) return { success: false, message: "Unknown event" };
  // A second enrolment hits the (user_id, slug) key and is ignored. Zero changes then means
  // already enrolled, and the function returns before the shells are added again.
  const added = db
    .prepare(
      "INSERT OR IGNORE INTO account_enrolments (user_id, slug, enrolled_at) VALUES (?, ?, ?)",
    )
    .run(user.id, slug, new Date().toISOString());
  if (added.changes === 0) return { success: false, message: "Already enrolled", event: slug };
  // Called for its side effect: without a profile row the UPDATE below would match nothing and the
  // reward would be lost.
  profileOf(db, user.id);
  db.prepare("UPDATE account_profiles SET shells = shells + ? WHERE user_id = ?").run(
    event.reward_shells,
    user.id,
  );
  return { success: true, event: slug, title: event.title, reward_shells: event.reward_shells };
}

/**
 * The learner's routes, each behind learnerOnly, with signedInUser giving the account to the
 * handler. Some GET routes here write data, so a repeated call counts: calling
 * exchange_freeze_item twice can buy two freezes.
 */
function mainRoutes(db: Db) {
  return async (app: FastifyInstance) => {
    app.get("/klemora/login_check/", { preHandler: learnerOnly(db) }, async (request) => {
      const user = signedInUser(request);
      const zone = request.headers["time-zone"];
      // A missing, empty or unknown zone is ignored without an error, and the stored one stays.
      if (typeof zone === "string" && zone !== "" && isTimeZone(zone)) {
        updateAccount(db, user.id, { time_zone: zone });
        // Keeps the account object of this request in step with the row just updated.
        user.time_zone = zone;
      }
      return { data: loginCheckData(user) };
    });

    app.get("/klemora/get_user_profile_new/", { preHandler: learnerOnly(db) }, async (request) => {
      const user = signedInUser(request);
      return profileBody(db, request, user);
    });

    app.post("/klemora/set_user_reg/", { preHandler: learnerOnly(db) }, async (request, reply) => {
      const user = signedInUser(request);
      // A request without a body is treated as an empty object, so it ends in the 400 below and
      // not in an exception.
      const body = (request.body ?? {}) as Record<string, unknown>;
      // Only the type is checked, so empty texts pass. The optional other_reason may be left out,
      // but a null is refused.
      const texts = ["occupation", "level", "reason"].every((key) => typeof body[key] === "string");
      const other = body.other_reason;
      if (
        !texts ||
        (other !== undefined && typeof other !== "string") ||
        !isTextList(body.environment) ||
        !isTextList(body.categories)
      ) {
        return reply.code(400).send({ success: false, message: "Malformed onboarding answers" });
      }
      // The whole body is kept, including keys not checked above, and a second submission replaces
      // the first.
      db.prepare(
        "INSERT OR REPLACE INTO account_onboarding (user_id, answers, updated_at) VALUES (?, ?, ?)",
      ).run(user.id, stringify(body) ?? "{}", new Date().toISOString());
      // The answers are also spread to where they are read: level and has_user_reg on the account
      // for the login check, categories on the profile. The profileOf call makes sure there is a
      // row for the categories.
      updateAccount(db, user.id, { level: body.level as string, has_user_reg: 1 });
      profileOf(db, user.id);
      db.prepare("UPDATE account_profiles SET categories = ? WHERE user_id = ?").run(
        JSON.stringify(body.categories),
        user.id,
      );
      return { success: true, has_user_reg: true };
    });

    app.get("/klemora/enroll_event/", { preHandler: learnerOnly(db) }, async (request) => {
      const user = signedInUser(request);
      const slug = queryText(request, "slug");
      if (!slug) return { success: false, message: "Unknown event" };
      // This slug is handled apart from the campaigns: it needs no row in account_events and
      // leaves none in account_enrolments.
      if (slug === "referral_signup") return enrolReferral(db, user, queryText(request, "code"));
      return enrolEvent(db, user, slug);
    });

    app.get(
      "/klemora/get_referred_user_info/",
      { preHandler: learnerOnly(db) },
      async (request) => {
        const user = signedInUser(request);
        const { referral_code } = profileOf(db, user.id);
        // Counts by code, because a referred learner's row holds the referrer's code. Changing a
        // learner's referral_code would detach the people already counted.
        const { count } = db
          .prepare(
            "SELECT COUNT(*) AS count FROM account_profiles WHERE referred_referral_code = ?",
          )
          .get(referral_code) as { count: number };
        return { referral_code, referred_user_count: count };
      },
    );

    app.get("/klemora/exchange_freeze_item/", { preHandler: learnerOnly(db) }, async (request) => {
      const user = signedInUser(request);
      const profile = profileOf(db, user.id);
      // The limit is tested before the price, so a learner with two freezes and 10 shells is told
      // about the limit.
      if (profile.total_freeze_quantity >= maxFreezesHeld) {
        return { success: false, message: "You already hold the most streak freezes" };
      }
      if (profile.shells < freezeItemShells)
        return { success: false, message: "Not enough shells" };
      db.prepare(
        `UPDATE account_profiles SET shells = shells - ?,
           total_freeze_quantity = total_freeze_quantity + 1 WHERE user_id = ?`,
      ).run(freezeItemShells, user.id);
      // Worked out from the row read before the update: 80 shells and 1 freeze give 40 and 2.
      // Nothing is awaited in between, so no other request in this process can change the row
      // meanwhile.
      return {
        success: true,
        shells: profile.shells - freezeItemShells,
        total_freeze_quantity: profile.total_freeze_quantity + 1,
      };
    });

    app.get(
      "/klemora/disable_user_characters/",
      { preHandler: learnerOnly(db) },
      async (request) => {
        const user = signedInUser(request);
        const ids = queryText(request, "story_ids");
        const hide = db.prepare(
          "INSERT OR IGNORE INTO account_hidden_stories (user_id, story_id) VALUES (?, ?)",
        );
        // A missing or empty story_ids gives an empty list. Otherwise each part is answered in
        // turn, so one bad id doesn't stop the others.
        const responses = (ids ? ids.split(",") : []).map((text) => {
          // Fifteen digits stay below 2^53, so the number is exact. Signs, spaces and empty parts
          // don't match, and their text is returned as sent.
          const id = /^[0-9]{1,15}$/.test(text) ? Number(text) : null;
          if (id === null) return { story_id: text, success: false };
          // Hiding a story twice is ignored by the key and still reported as a success.
          hide.run(user.id, id);
          return { story_id: id, success: true };
        });
        return { responses };
      },
    );
  };
}

/**
 * Avatar and administrator routes, told apart from the main host's by the path prefix.
 */
function authHostRoutes(db: Db) {
  return async (app: FastifyInstance) => {
    const prefix = hostPrefixes.auth;

    app.post(`${prefix}/users/profile`, { preHandler: learnerOnly(db) }, async (request) => {
      const user = signedInUser(request);
      const avatar = ((request.body ?? {}) as Record<string, unknown>).avatar;
      // The length is checked before the elements, so an oversized array isn't walked through. The
      // range check matters because Buffer.from keeps only the low eight bits: 256 would silently
      // become 0.
      if (
        !Array.isArray(avatar) ||
        avatar.length === 0 ||
        avatar.length > maxAvatarBytes ||
        !avatar.every((n) => Number.isInteger(n) && n >= 0 && n <= 255)
      ) {
        return { success: false, message: "The avatar must be the bytes of a picture" };
      }
      const bytes = Buffer.from(avatar as number[]);
      const type = imageType(bytes);
      if (!type) return { success: false, message: "The avatar is not a PNG, JPEG, GIF or WebP" };
      // The random part, 12 hex digits, gives each upload a new name and so a new URL. Earlier
      // pictures keep their rows and can still be fetched by their old address.
      const name = `${user.id}-${randomBytes(6).toString("hex")}.${type.ext}`;
      db.prepare(
        "INSERT INTO account_avatars (name, user_id, mime, bytes) VALUES (?, ?, ?, ?)",
      ).run(name, user.id, type.mime, bytes);
      const url = `${origin(request)}${prefix}/users/avatars/${name}`;
      profileOf(db, user.id);
      db.prepare("UPDATE account_profiles SET avatar = ? WHERE user_id = ?").run(url, user.id);
      return { success: true, avatar: url };
    });

    // Asks for no sign-in, so a plain image request without a bearer works.
    app.get(`${prefix}/users/avatars/:name`, async (request, reply) => {
      const { name } = request.params as { name: string };
      // Answered before the table is read, as the default picture has no row there.
      if (name === "default.svg") return reply.type("image/svg+xml").send(defaultAvatarSvg());
      const row = db.prepare("SELECT mime, bytes FROM account_avatars WHERE name = ?").get(name) as
        | { mime: string; bytes: Buffer }
        | undefined;
      if (!row) return reply.code(404).send({ error: "not found" });
      return reply.type(row.mime).send(Buffer.from(row.bytes));
    });

    // Hands out another learner's token, so the bearer itself must be an administrator.
    app.get(`${prefix}/admin/disguise/users/:id/`, async (request) => {
      // optionalUser is used in place of the learnerOnly guard so that the route can answer in its
      // own error form. The status and code are fields of the body; the handler sets no HTTP
      // status.
      const admin = optionalUser(db, request);
      if (!admin) return { error: { title: "Unauthorized", status: 401, code: 40100 } };
      // Checked before the id is looked at, so others can't learn which user ids exist.
      if (admin.role !== "admin")
        return { error: { title: "Forbidden", status: 403, code: 40301 } };
      const { id } = request.params as { id: string };
      // A malformed id and an unknown one get the same answer, and the database isn't asked about
      // the malformed one.
      const target = /^[0-9]{1,15}$/.test(id) ? findUserById(db, Number(id)) : null;
      if (!target) return { error: { title: "User not found", status: 404, code: 40401 } };
      return { data: issueToken(db, "user", target.id) };
    });
  };
}

function webHostRoutes(db: Db) {
  return async (app: FastifyInstance) => {
    app.post(
      `${hostPrefixes.web}/v2.1/:language/feedback`,
      { preHandler: learnerOnly(db) },
      async (request, reply) => {
        const user = signedInUser(request);
        const body = (request.body ?? {}) as Record<string, unknown>;
        // Other fields are optional and are kept in the stored body.
        if (typeof body.type !== "string" || typeof body.platform !== "string") {
          return reply.code(400).send({ data: { success: false } });
        }
        // The ticket names the bearer's account; the body's userId and email are not trusted.
        const result = db
          .prepare(
            "INSERT INTO account_tickets (user_id, type, body, created_at) VALUES (?, ?, ?, ?)",
          )
          .run(user.id, body.type, stringify(body) ?? "{}", new Date().toISOString());
        // The row id may be typed as a bigint, which JSON can't represent, hence the conversion.
        return { data: { success: true, ticket_id: Number(result.lastInsertRowid) } };
      },
    );
  };
}

/**
 * Ties the area together for the service: seed needs the tables of this schema as well as the
 * accounts of the auth area, and the routes share the one database handle passed in.
 */
export const userArea: ServiceArea = {
  name: "user",
  schema,
  seed,
  // Each group is registered as its own plugin and awaited in turn.
  routes: (db) => async (app) => {
    await app.register(mainRoutes(db));
    await app.register(authHostRoutes(db));
    await app.register(webHostRoutes(db));
  },
};
