// The auth host: OAuth token grants (guest, password, Google ID token) and registration, with
// the accounts and tokens they need. Passwords are kept as scrypt hashes and tokens as SHA-256
// digests, so neither is ever stored in the clear. Errors a learner should see travel in a 200
// reply's "error" object, the way the app reads them.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServiceArea } from "../areas.ts";
import { hostPrefixes } from "../hosts.ts";
import { demoPasswordSetting } from "../seed/demo_accounts.ts";
import type { Db } from "../store.ts";
import {
  isTestProviderState,
  returnOriginOf,
  type TestProvider,
  testProviderPage,
} from "./test_provider_page.ts";

const guestTokenSeconds = 3600;
/**
 * 30 days, or 2,592,000 seconds.
 */
const userTokenSeconds = 30 * 24 * 3600;

/**
 * Written into each stored hash, so new values affect only new passwords and old hashes are still
 * checked with their own. The placeholder hash in the password grant repeats these numbers and
 * should change with them to keep its cost equal.
 */
const scryptParams = { N: 16384, r: 8, p: 1 };
/**
 * Not part of the stored form. Verification derives this many bytes, so changing it would make
 * existing hashes fail the length comparison.
 */
const keyLength = 64;

/**
 * Wraps the callback form, which works off the main thread, so other requests go on meanwhile.
 * Scrypt needs about 128 * N * r bytes, here 16 MiB. Parameters that need more than the 64 MiB
 * limit reject the promise.
 */
function scryptAsync(
  password: string,
  salt: Buffer,
  params: { N: number; r: number; p: number },
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, { ...params, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export async function hashPassword(password: string): Promise<string> {
  // A new salt for each password, so equal passwords don't give equal hashes.
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, scryptParams);
  const { N, r, p } = scryptParams;
  return `scrypt$${N}$${r}$${p}$${salt.toString("base64url")}$${key.toString("base64url")}`;
}

/**
 * Null means that the deployment sets nothing for this account, and the seed then keeps the hash
 * from its file.
 */
function passwordSetting(id: number): string | null {
  const password = demoPasswordSetting(id);
  return password === null ? null : hashPasswordSync(password);
}

/** The same form as `hashPassword`, for the seed, which runs synchronously. */
function hashPasswordSync(password: string): string {
  // The layout must stay in step with `hashPassword`, since `verifyPassword` reads the output of
  // both.
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, keyLength, { ...scryptParams, maxmem: 64 * 1024 * 1024 });
  const { N, r, p } = scryptParams;
  return `scrypt$${N}$${r}$${p}$${salt.toString("base64url")}$${key.toString("base64url")}`;
}

/**
 * Derives a key from the given password with the salt and parameters found in the stored text,
 * then compares it with the stored key. A null or malformed hash gives false.
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split("$") ?? [];
  // "scrypt$16384$8$1$salt$hash" splits into six parts. Base64url has no "$", so salt and hash
  // can't add more.
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  // Catches zero and also NaN, which Number gives for a part that is no number.
  if (!N || !r || !p) return false;
  const expected = Buffer.from(parts[5] ?? "", "base64url");
  const key = await scryptAsync(password, Buffer.from(parts[4] ?? "", "base64url"), { N, r, p });
  // The lengths are compared first because timingSafeEqual throws on buffers of different length.
  return expected.length === key.length && timingSafeEqual(expected, key);
}

/**
 * Unsalted on purpose of lookup: the same token always gives the same digest, so a request's token
 * can be found by primary key.
 */
function digest(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/**
 * Compares bytes in a time that doesn't depend on where they differ. Texts of unequal length are
 * refused first, as timingSafeEqual would throw on them.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * An account as other areas see it. The password hash and the Google subject are left out, and
 * "has_user_reg" is 0 or 1 as SQLite stores it.
 */
export interface AccountUser {
  id: number;
  kelu_user_id: number;
  email: string;
  name: string;
  role: string;
  learning_language: string;
  learning_language_locale: string;
  level: string;
  has_user_reg: number;
  suggested_program_id: number;
  time_zone: string | null;
}

type TokenKind = "guest" | "user";

/**
 * "expiresIn" counts seconds, while the table's "expires_at" is a moment in milliseconds.
 */
interface TokenReply {
  tokenType: string;
  expiresIn: number;
  accessToken: string;
  isNewUser: boolean;
}

/** Makes a token and keeps only its digest. */
export function issueToken(db: Db, kind: TokenKind, userId: number | null): TokenReply {
  const seconds = kind === "guest" ? guestTokenSeconds : userTokenSeconds;
  // This reply is the only place where the token itself appears. Once lost it can't be recovered
  // from the table, only replaced by a new one.
  const accessToken = randomBytes(32).toString("base64url");
  db.prepare(
    "INSERT INTO account_tokens (token_sha256, kind, user_id, expires_at) VALUES (?, ?, ?, ?)",
  ).run(digest(accessToken), kind, userId, Date.now() + seconds * 1000);
  // Callers that have just created an account override "isNewUser".
  return { tokenType: "Bearer", expiresIn: seconds, accessToken, isNewUser: false };
}

/** The bearer token of a request, when it is known and not expired. */
function bearerToken(
  db: Db,
  request: FastifyRequest,
): { kind: TokenKind; userId: number | null } | null {
  const header = request.headers.authorization;
  // The scheme may be in any case, and the token runs to the next white space: "bearer abc" gives
  // "abc".
  const match = typeof header === "string" ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  if (!match?.[1]) return null;
  const row = db
    .prepare("SELECT kind, user_id, expires_at FROM account_tokens WHERE token_sha256 = ?")
    .get(digest(match[1])) as
    | { kind: TokenKind; user_id: number | null; expires_at: number }
    | undefined;
  // A token counts as expired from the exact millisecond of "expires_at". Its row stays in the
  // table.
  if (!row || row.expires_at <= Date.now()) return null;
  return { kind: row.kind, userId: row.user_id };
}

/** The learner whose token the request carries; null for none, a guest or an unknown token. */
export function bearerUser(db: Db, request: FastifyRequest): AccountUser | null {
  const token = bearerToken(db, request);
  // Guest tokens are valid but belong to nobody, so account routes see them as no learner at all.
  if (token?.kind !== "user" || token.userId === null) return null;
  return findUserById(db, token.userId);
}

/**
 * Must name the same columns as AccountUser. Rows are cast to that type, so the compiler won't
 * notice a column missing here.
 */
const userColumns =
  "id, kelu_user_id, email, name, role, learning_language, learning_language_locale, level, " +
  "has_user_reg, suggested_program_id, time_zone";

export function findUserById(db: Db, id: number): AccountUser | null {
  return (
    (db.prepare(`SELECT ${userColumns} FROM account_users WHERE id = ?`).get(id) as
      | AccountUser
      | undefined) ?? null
  );
}

function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Account fields other areas change (the learning language, the onboarding level). */
export function updateAccount(
  db: Db,
  userId: number,
  fields: Partial<
    Pick<
      AccountUser,
      "learning_language" | "learning_language_locale" | "level" | "has_user_reg" | "time_zone"
    >
  >,
): void {
  // The names go into the SQL text as column names, where they can't be bound as parameters. The
  // list therefore holds at run time what the type only promises at compile time.
  const names = Object.keys(fields).filter((name) =>
    [
      "learning_language",
      "learning_language_locale",
      "level",
      "has_user_reg",
      "time_zone",
    ].includes(name),
  );
  // With no names left the statement would have an empty SET clause, which is a syntax error.
  if (names.length === 0) return;
  // An undefined value is written as NULL. Only "time_zone" allows that; for the other columns the
  // update throws.
  const values = names.map((name) => fields[name as keyof typeof fields] ?? null);
  db.prepare(
    `UPDATE account_users SET ${names.map((name) => `${name} = ?`).join(", ")} WHERE id = ?`,
  ).run(...values, userId);
}

/**
 * Stores a new account and returns its id. It throws when the address or the Google subject is
 * already taken, and registration relies on that.
 */
function createUser(
  db: Db,
  user: { email: string; name: string; passwordHash: string | null; googleSub: string | null },
): number {
  const result = db
    .prepare(
      `INSERT INTO account_users (kelu_user_id, email, name, password_scrypt, google_sub, created_at)
       VALUES (0, ?, ?, ?, ?, ?)`,
    )
    .run(
      normalEmail(user.email),
      user.name,
      user.passwordHash,
      user.googleSub,
      new Date().toISOString(),
    );
  const id = Number(result.lastInsertRowid);
  // The second number derives from the row id, which exists only after the insert: id 12 gives
  // 700012. Until then the column holds 0.
  db.prepare("UPDATE account_users SET kelu_user_id = ? WHERE id = ?").run(700000 + id, id);
  return id;
}

/**
 * The unique address is what finally decides between two simultaneous registrations. The Google
 * subject is unique too, yet any number of accounts may have none, because SQLite doesn't count
 * NULLs as equal.
 */
const schema = [
  `CREATE TABLE IF NOT EXISTS account_clients (
     client_id TEXT PRIMARY KEY,
     client_secret TEXT NOT NULL,
     name TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS account_users (
     id INTEGER PRIMARY KEY,
     kelu_user_id INTEGER NOT NULL,
     email TEXT NOT NULL UNIQUE,
     name TEXT NOT NULL,
     role TEXT NOT NULL DEFAULT 'user',
     password_scrypt TEXT,
     google_sub TEXT UNIQUE,
     learning_language TEXT NOT NULL DEFAULT 'en',
     learning_language_locale TEXT NOT NULL DEFAULT 'en-US',
     level TEXT NOT NULL DEFAULT '',
     has_user_reg INTEGER NOT NULL DEFAULT 0,
     suggested_program_id INTEGER NOT NULL DEFAULT 1,
     time_zone TEXT,
     created_at TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS account_tokens (
     token_sha256 TEXT PRIMARY KEY,
     kind TEXT NOT NULL,
     user_id INTEGER,
     expires_at INTEGER NOT NULL
   )`,
];

interface ClientSeed {
  client_id: string;
  client_secret: string;
  name: string;
}

/**
 * Passwords arrive here already hashed. "has_user_reg" is a boolean in the file and becomes 0 or 1
 * in the table.
 */
interface UserSeed {
  id: number;
  kelu_user_id: number;
  email: string;
  name: string;
  role: string;
  password_scrypt: string;
  learning_language: string;
  learning_language_locale: string;
  level: string;
  has_user_reg: boolean;
  suggested_program_id: number;
}

/**
 * A missing file gives an empty list, so a seed folder without accounts still loads. The cast
 * checks no entry, which is why the seed tests the user fields it depends on.
 */
function readSeed<T>(dir: string, file: string): T[] {
  const path = join(dir, "auth", file);
  if (!existsSync(path)) return [];
  const value: unknown = JSON.parse(readFileSync(path, "utf8"));
  if (!Array.isArray(value)) throw new Error(`auth/${file}: expected an array`);
  return value as T[];
}

function seed(db: Db, dir: string): void {
  const clients = readSeed<ClientSeed>(dir, "clients.json");
  const users = readSeed<UserSeed>(dir, "users.json");
  // All users are checked before anything is written. The index in the messages counts from 0.
  for (const [index, user] of users.entries()) {
    if (!Number.isSafeInteger(user.id) || typeof user.email !== "string") {
      throw new Error(`auth/users.json: entry ${index} needs an integer "id" and an "email"`);
    }
    if (!user.password_scrypt?.startsWith("scrypt$")) {
      throw new Error(`auth/users.json: entry ${index} needs a "password_scrypt" hash`);
    }
  }
  const putClient = db.prepare(
    "INSERT OR REPLACE INTO account_clients (client_id, client_secret, name) VALUES (?, ?, ?)",
  );
  // Seed accounts keep their ids; a learner's own changes to them survive a restart.
  const putUser = db.prepare(
    `INSERT INTO account_users (id, kelu_user_id, email, name, role, password_scrypt,
       learning_language, learning_language_locale, level, has_user_reg, suggested_program_id,
       created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(id) DO UPDATE SET email = excluded.email, name = excluded.name,
       role = excluded.role, password_scrypt = excluded.password_scrypt`,
  );
  // All or nothing: an error undoes the clients as well. The upsert covers only a repeated id, so
  // a seed address already held by an account with another id still throws.
  db.transaction(() => {
    for (const client of clients)
      putClient.run(client.client_id, client.client_secret, client.name);
    for (const user of users) {
      putUser.run(
        user.id,
        user.kelu_user_id,
        normalEmail(user.email),
        user.name,
        user.role,
        // A deployment may give a demo account its own password.
        passwordSetting(user.id) ?? user.password_scrypt,
        user.learning_language,
        user.learning_language_locale,
        user.level,
        user.has_user_reg ? 1 : 0,
        user.suggested_program_id,
        new Date(0).toISOString(),
      );
    }
  })();
}

/**
 * The status is only a field of the body. The reply itself keeps HTTP status 200.
 */
function authError(title: string, status: number, code: number) {
  return { error: { title, status, code } };
}

/**
 * Functions rather than constants, so that each reply gets an object of its own.
 */
const errors = {
  unknownClient: () => authError("Unknown client", 401, 40100),
  unauthorized: () => authError("Unauthorized", 401, 40100),
  badCredentials: () => authError("Incorrect e-mail or password", 401, 40101),
  badIdToken: () => authError("Invalid Google ID token", 401, 40102),
  badGrant: () => authError("Unsupported grant type", 400, 40001),
  alreadyRegistered: () => authError("This e-mail address is already registered", 409, 40901),
  invalid: (title: string) => authError(title, 422, 42201),
};

function text(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/**
 * An undefined secret means that only the id is checked, as registration wants it. A null secret
 * is compared and fails. The id may come as a number, so 3 matches "3".
 */
function knownClient(db: Db, id: unknown, secret: unknown | undefined): boolean {
  const clientId = typeof id === "number" ? String(id) : text(id);
  if (clientId === null) return false;
  const row = db
    .prepare("SELECT client_secret FROM account_clients WHERE client_id = ?")
    .get(clientId) as { client_secret: string } | undefined;
  if (!row) return false;
  if (secret === undefined) return true;
  const given = text(secret);
  return given !== null && sameText(given, row.client_secret);
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

interface GoogleClaims {
  sub: string;
  email: string;
  name: string | null;
}

/**
 * The claims of a Google or Apple ID token. The stand-in has no keys of either: the signature is
 * not checked.
 */
function googleClaims(idToken: string): GoogleClaims | null {
  const parts = idToken.split(".");
  // Header, claims and signature; only the claims are read.
  if (parts.length !== 3 || !parts[1]) return null;
  try {
    const claims = JSON.parse(Buffer.from(parts[1], "base64url").toString("utf8")) as Record<
      string,
      unknown
    >;
    const sub = text(claims.sub);
    const email = text(claims.email);
    if (!sub || !email || !emailPattern.test(email)) return null;
    // "exp" is in seconds and the clock in milliseconds. An "exp" of 1 becomes 1000 and is
    // refused.
    if (typeof claims.exp === "number" && claims.exp * 1000 <= Date.now()) return null;
    return { sub, email, name: text(claims.name) };
  } catch {
    // Claims that are no JSON are answered like any other bad token instead of failing the
    // request.
    return null;
  }
}

function tokenRoutes(db: Db) {
  return async (app: FastifyInstance) => {
    const prefix = hostPrefixes.auth;

    app.post(`${prefix}/oauth/token`, async (request) => {
      // A request without a body becomes an empty object and is refused as an unknown client
      // rather than throwing.
      const body = (request.body ?? {}) as Record<string, unknown>;
      // The null stands in for a missing secret. Passing undefined on would skip the comparison
      // and let the client id alone suffice.
      if (!knownClient(db, body.client_id, body.client_secret ?? null)) {
        return errors.unknownClient();
      }
      switch (body.grant_type) {
        case "client_credentials":
          return {
            error: null,
            meta: { grant_type: "client_credentials" },
            data: issueToken(db, "guest", null),
          };
        case "password": {
          const username = text(body.username);
          const password = text(body.password);
          if (!username || !password) return errors.badCredentials();
          const row = db
            .prepare("SELECT id, password_scrypt FROM account_users WHERE email = ?")
            .get(normalEmail(username)) as
            | { id: number; password_scrypt: string | null }
            | undefined;
          // A missing account costs the same hashing time as a wrong password.
          const stored =
            row?.password_scrypt ?? `scrypt$16384$8$1$${"A".repeat(22)}$${"A".repeat(86)}`;
          const matches = await verifyPassword(password, stored);
          // Both cases share one reply, so it doesn't tell whether the address has an account.
          if (!row || !matches) return errors.badCredentials();
          return { data: issueToken(db, "user", row.id) };
        }
        case "social": {
          const idToken = text(body.access_token);
          const provider =
            body.provider === "google" || body.provider === "apple" ? body.provider : null;
          const claims = provider && idToken ? googleClaims(idToken) : null;
          if (!claims) return errors.badIdToken();
          // Apple accounts are found by their address; only Google's subject has a column.
          const row = (
            provider === "google"
              ? db
                  .prepare("SELECT id FROM account_users WHERE google_sub = ? OR email = ?")
                  .get(claims.sub, normalEmail(claims.email))
              : db
                  .prepare("SELECT id FROM account_users WHERE email = ?")
                  .get(normalEmail(claims.email))
          ) as { id: number } | undefined;
          // Still undefined after the lookup means a first sign-in, which creates the account
          // below.
          let userId = row?.id;
          if (userId === undefined) {
            userId = createUser(db, {
              email: claims.email,
              name: claims.name ?? claims.email.split("@")[0] ?? "",
              passwordHash: null,
              googleSub: provider === "google" ? claims.sub : null,
            });
          } else if (provider === "google") {
            // Notes the subject on an account that was found by its address. The NULL condition
            // keeps a subject that is already stored.
            db.prepare(
              "UPDATE account_users SET google_sub = ? WHERE id = ? AND google_sub IS NULL",
            ).run(claims.sub, userId);
          }
          // The spread comes first so that its "isNewUser" of false is replaced.
          return { data: { ...issueToken(db, "user", userId), isNewUser: row === undefined } };
        }
        default:
          return errors.badGrant();
      }
    });

    // The sign-in page of the stand-in's own provider, opened by the app in a pop-up window.
    app.get(`${prefix}/test-provider/:provider`, async (request, reply) => {
      const { provider } = request.params as { provider: string };
      const query = request.query as Record<string, unknown>;
      const returnOrigin = returnOriginOf(query.return_origin);
      // Both values end up in the page, so they are checked before any of it is built.
      if ((provider !== "google" && provider !== "apple") || !returnOrigin) {
        return reply.code(400).type("text/plain").send("unknown provider or return origin");
      }
      // Also narrows the state's type, which the call below needs.
      if (!isTestProviderState(query.state)) {
        return reply.code(400).type("text/plain").send("missing state");
      }
      return reply
        .type("text/html; charset=utf-8")
        .header("Cache-Control", "no-store")
        .send(testProviderPage(provider as TestProvider, returnOrigin, query.state));
    });

    app.post(`${prefix}/register`, async (request) => {
      // Only a guest token opens registration; a learner's own token is refused like a missing
      // one.
      if (bearerToken(db, request)?.kind !== "guest") return errors.unauthorized();
      const body = (request.body ?? {}) as Record<string, unknown>;
      if (!knownClient(db, body.clientId, undefined)) return errors.unknownClient();
      // Values that aren't text become empty strings, so they fall under the same length and
      // pattern checks as short input.
      const email = text(body.email)?.trim() ?? "";
      const name = text(body.name)?.trim() ?? "";
      const password = text(body.password) ?? "";
      if (!emailPattern.test(email) || email.length > 254) {
        return errors.invalid("Enter a valid e-mail address");
      }
      // The app sends an empty nickname as an empty name; only an overlong one is refused.
      if (name.length > 50) return errors.invalid("Enter a name of at most 50 characters");
      // The password isn't trimmed, so spaces at its ends count and have to be typed again at
      // sign-in.
      if (password.length < 6 || password.length > 128) {
        return errors.invalid("The password needs 6 to 128 characters");
      }
      // Spares the costly hashing when the address is plainly taken. It can't settle a race, as
      // other requests run during the wait below.
      const taken = db
        .prepare("SELECT 1 FROM account_users WHERE email = ?")
        .get(normalEmail(email));
      if (taken) return errors.alreadyRegistered();
      const passwordHash = await hashPassword(password);
      // Checked again after the hashing wait, when a second registration may have won.
      let userId: number;
      try {
        userId = createUser(db, { email, name, passwordHash, googleSub: null });
      } catch {
        return errors.alreadyRegistered();
      }
      // Registering also signs in: the reply carries a learner token, and the guest token is no
      // longer needed.
      return { data: { ...issueToken(db, "user", userId), isNewUser: true } };
    });
  };
}

export const authArea: ServiceArea = {
  name: "auth",
  schema,
  seed,
  routes: tokenRoutes,
};
