/*
 * Exercises the auth host over HTTP and looks into its database where a reply can't show what was
 * stored. Most tests share one server and its tables, so they register fresh addresses to stay out
 * of each other's way. The helpers build on one another: a guest token comes from the token route
 * and then serves as the bearer of a registration. Tests that depend on how the seed is loaded
 * start servers of their own and close them again.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { demoAccounts } from "../seed/demo_accounts.ts";
import { type StandIn, startStandIn } from "../stand_in.ts";
import { hashPassword, verifyPassword } from "./auth_area.ts";

// The app's OAuth client as the stand-in is seeded with it.
const [client] = JSON.parse(
  readFileSync(new URL("../seed/content/auth/clients.json", import.meta.url), "utf8"),
) as [{ client_id: string; client_secret: string }];
let standIn: StandIn;

/**
 * Covers both outcomes, since a refusal also arrives with HTTP status 200. Tests therefore tell
 * them apart by the error code or the data, not by the status.
 */
interface AuthReply {
  error?: { title: string; status: number; code: number } | null;
  data?: { accessToken: string; isNewUser: boolean };
  meta?: unknown;
}

async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const reply = await fetch(`${standIn.hosts.authHost}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json; charset=UTF-8", ...headers },
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as AuthReply };
}

/**
 * A failed grant gives an empty string, which a registration then answers with 40100 instead of
 * the helper throwing.
 */
async function guestToken(): Promise<string> {
  const { body } = await post("/oauth/token", { ...client, grant_type: "client_credentials" });
  return body.data?.accessToken ?? "";
}

/**
 * The given fields are spread last so that a test can replace a default, as the one with client
 * "9" does.
 */
function register(fields: Record<string, unknown>, bearer: string) {
  return post(
    "/register",
    { clientId: "3", birth: "", gender: "", ...fields },
    { Authorization: `Bearer ${bearer}` },
  );
}

let serial = 0;
/**
 * The counter separates addresses within a run, and the time separates them from those of another
 * run.
 */
const freshEmail = () => `area${++serial}.${Date.now()}@example.com`;

beforeAll(async () => {
  standIn = await startStandIn({ testMode: true });
});
afterAll(async () => {
  await standIn.close();
});

describe("passwords", () => {
  it("are kept as scrypt hashes that only the right password matches", async () => {
    const stored = await hashPassword("correct horse");
    // A 16-byte salt takes 22 base64url characters and a 64-byte key takes 86, both without
    // padding.
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{86}$/);
    expect(stored).not.toContain("correct horse");
    expect(await verifyPassword("correct horse", stored)).toBe(true);
    expect(await verifyPassword("correct horsf", stored)).toBe(false);
    // A null hash belongs to an account without a password, and "plain-text" does not split into
    // the six parts of a stored hash. Both must give false rather than throw.
    expect(await verifyPassword("correct horse", null)).toBe(false);
    expect(await verifyPassword("x", "plain-text")).toBe(false);
    // The same password hashes differently each time because every call draws a new salt.
    expect(await hashPassword("correct horse")).not.toBe(stored);
  });

  // The upper-case address shows that sign-in normalises what the user types before looking it up.
  it.each([
    [demoAccounts.mei.email, demoAccounts.mei.password],
    [demoAccounts.kenji.email, demoAccounts.kenji.password],
    [demoAccounts.developer.email.toUpperCase(), demoAccounts.developer.password],
  ])("the seeded account %s signs in with its documented password", async (username, password) => {
    const { body } = await post("/oauth/token", {
      ...client,
      grant_type: "password",
      username,
      password,
    });
    // A token is 32 random bytes, which is 43 characters in base64url.
    expect(body.data?.accessToken).toMatch(/^[\w-]{43}$/);
  });

  it("a deployment's setting gives a demo account its own password instead of the default", async () => {
    // Must be set before the server starts, because the setting is read while the accounts are
    // seeded. The number at the end is the account's id.
    vi.stubEnv("KELU_DEMO_PASSWORD_1001", "set-by-the-deployment");
    const own = await startStandIn({ testMode: true });
    try {
      const grant = async (password: string) => {
        const reply = await fetch(`${own.hosts.authHost}/oauth/token`, {
          method: "POST",
          headers: { "Content-Type": "application/json; charset=UTF-8" },
          body: JSON.stringify({
            ...client,
            grant_type: "password",
            username: demoAccounts.mei.email,
            password,
          }),
        });
        return ((await reply.json()) as AuthReply).data?.accessToken ?? null;
      };
      expect(await grant("set-by-the-deployment")).toMatch(/^[\w-]{43}$/);
      // The setting replaces the seeded hash, so the documented password must stop working on this
      // server.
      expect(await grant(demoAccounts.mei.password)).toBeNull();
      const stored = own.db
        .prepare("SELECT password_scrypt FROM account_users WHERE id = 1001")
        .get() as { password_scrypt: string };
      expect(stored.password_scrypt).not.toContain("set-by-the-deployment");
    } finally {
      // Undone even when an expectation fails, or servers started by later tests would seed with
      // this password too.
      vi.unstubAllEnvs();
      await own.close();
    }
  });

  it("a registration keeps only the hash, and the tokens only as digests", async () => {
    const email = freshEmail();
    const { body } = await register(
      { email, name: "Hash", password: "kept-as-hash" },
      await guestToken(),
    );
    const token = body.data?.accessToken as string;
    // Dumps whole rows, so a password or token would be found in whichever column it had landed.
    const rows = JSON.stringify([
      standIn.db.prepare("SELECT * FROM account_users WHERE email = ?").all(email),
      standIn.db.prepare("SELECT * FROM account_tokens").all(),
    ]);
    expect(rows).not.toContain("kept-as-hash");
    expect(rows).not.toContain(token);
    // Proves that the account row was really read. On an empty result the two checks above would
    // pass without showing anything.
    expect(rows).toContain("scrypt$");
  });
});

describe("token grants", () => {
  // Each body has one thing wrong, and the code tells which check refused it. The last one names
  // an accepted provider and fails on its token, whose middle part doesn't decode to JSON.
  it.each([
    [
      "an unknown client",
      { client_id: "4", client_secret: client.client_secret, grant_type: "client_credentials" },
      40100,
    ],
    [
      "a wrong client secret",
      { ...client, client_secret: "guess", grant_type: "client_credentials" },
      40100,
    ],
    ["no client secret", { client_id: "3", grant_type: "client_credentials" }, 40100],
    ["an unknown grant", { ...client, grant_type: "refresh_token" }, 40001],
    [
      "a password grant without a password",
      { ...client, grant_type: "password", username: "mei.lin@example.com" },
      40101,
    ],
    [
      "an unknown account",
      { ...client, grant_type: "password", username: "nobody@example.com", password: "x" },
      40101,
    ],
    [
      "a social grant of another provider",
      { ...client, grant_type: "social", provider: "apple", access_token: "a.b.c" },
      40102,
    ],
  ])("%s is answered with an error object", async (_name, body, code) => {
    const reply = await post("/oauth/token", body);
    expect(reply.status).toBe(200);
    // Compares the whole body, so a reply that carried a token next to its error would fail.
    expect(reply.body).toEqual({
      error: { title: expect.any(String), status: expect.any(Number), code },
    });
  });

  it("a guest token opens no account route; an expired token opens none", async () => {
    const guest = await guestToken();
    const check = await fetch(`${standIn.url}/klemora/login_check/`, {
      headers: { Authorization: `Bearer ${guest}` },
    });
    expect(check.status).toBe(401);

    const { body } = await post("/oauth/token", {
      ...client,
      grant_type: "password",
      username: demoAccounts.mei.email,
      password: demoAccounts.mei.password,
    });
    // Expires every learner token in the shared database, not only the one just issued. Later
    // tests must sign in or register again for a token that works.
    standIn.db.prepare("UPDATE account_tokens SET expires_at = 0 WHERE kind = 'user'").run();
    const expired = await fetch(`${standIn.url}/klemora/login_check/`, {
      headers: { Authorization: `Bearer ${body.data?.accessToken}` },
    });
    expect(expired.status).toBe(401);
  });
});

describe("registration", () => {
  it("needs a guest token as bearer", async () => {
    const fields = { email: freshEmail(), name: "N", password: "password-1" };
    // A valid token of the wrong kind: registering gives a learner token, which may not open
    // another registration.
    const learner =
      (
        await register(
          { email: freshEmail(), name: "L", password: "password-1" },
          await guestToken(),
        )
      ).body.data?.accessToken ?? "";
    expect((await register(fields, learner)).body.error?.code).toBe(40100);
    expect((await register(fields, "unknown")).body.error?.code).toBe(40100);
    // Here the guest token is good and the client id is not. The code is 40100 in both cases, so
    // it can't tell the two checks apart.
    expect(
      (await register({ ...fields, clientId: "9" }, await guestToken())).body.error?.code,
    ).toBe(40100);
  });

  // The values sit just outside the limits: 51 characters against 50, and 5 against 6. The number
  // 123456 is not text, so it counts as an empty password. Nothing gets stored, which is why one
  // address can serve several cases.
  it.each([
    ["an address without a domain", { email: "someone@", name: "A", password: "password-1" }],
    ["an overlong name", { email: "x@example.com", name: "n".repeat(51), password: "password-1" }],
    ["a short password", { email: "x@example.com", name: "A", password: "12345" }],
    ["a password that is no text", { email: "x@example.com", name: "A", password: 123456 }],
  ])("refuses %s", async (_name, fields) => {
    expect((await register(fields, await guestToken())).body.error?.code).toBe(42201);
  });

  it.each([
    ["an empty", ""],
    ["a blank", "  "],
  ])("takes %s nickname as an empty name", async (_name, name) => {
    const email = freshEmail();
    const { body } = await register({ email, name, password: "password-1" }, await guestToken());
    expect(body.data?.isNewUser).toBe(true);
    expect(
      standIn.db.prepare("SELECT name FROM account_users WHERE email = ?").get(email),
    ).toMatchObject({ name: "" });
  });

  it("lets one of two simultaneous registrations of an address win", async () => {
    const email = freshEmail();
    const guest = await guestToken();
    // The second address differs only in case, so it must count as the same one. Both requests may
    // pass the first lookup before either has stored its account, which leaves the unique column
    // to decide.
    const replies = await Promise.all([
      register({ email, name: "One", password: "password-1" }, guest),
      register({ email: email.toUpperCase(), name: "Two", password: "password-2" }, guest),
    ]);
    // Either request may win, so the outcomes are sorted before comparing. Sorting goes by text,
    // which puts "40901" before "ok".
    const codes = replies.map((reply) => reply.body.error?.code ?? "ok").sort();
    expect(codes).toEqual([40901, "ok"]);
  });
});

/**
 * Builds the three dot-separated parts of an ID token. The grant reads the claims from the middle
 * part, and the last one only makes up the count.
 */
function idToken(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
  return `${part({ alg: "none" })}.${part(claims)}.stand-in`;
}

describe("social grant", () => {
  const social = (provider: string, token: string) =>
    post("/oauth/token", { ...client, grant_type: "social", provider, access_token: token });

  // The second grant must find the first one's account: by subject or address for Google, by
  // address alone for Apple.
  it.each(["google", "apple"])(
    "a %s ID token makes an account once, then signs it in",
    async (provider) => {
      const email = freshEmail();
      const token = idToken({ sub: `sub-${email}`, email, name: "Social" });
      const first = await social(provider, token);
      const second = await social(provider, token);
      expect(first.body.data?.isNewUser).toBe(true);
      expect(second.body.data?.isNewUser).toBe(false);
      expect(
        standIn.db.prepare("SELECT COUNT(*) AS n FROM account_users WHERE email = ?").get(email),
      ).toMatchObject({ n: 1 });
    },
  );

  // An "exp" of 1 is one second after the start of 1970, so that token has long expired. The last
  // case has no dots and fails the count of parts.
  it.each([
    ["another provider", "facebook", idToken({ sub: "s", email: "a@example.com" })],
    ["a token without an address", "apple", idToken({ sub: "s" })],
    ["an expired token", "google", idToken({ sub: "s", email: "a@example.com", exp: 1 })],
    ["no token at all", "google", "not-a-token"],
  ])("refuses %s", async (_name, provider, token) => {
    expect((await social(provider, token)).body.error?.code).toBe(40102);
  });
});

describe("test provider page", () => {
  const page = (path: string) => fetch(`${standIn.hosts.authHost}/test-provider/${path}`);

  it("answers only to the origin and state it was opened with", async () => {
    const reply = await page("apple?return_origin=http%3A%2F%2F127.0.0.1%3A4173&state=abcdefgh12");
    const html = await reply.text();
    expect(reply.headers.get("content-type")).toContain("text/html");
    expect(html).toContain('"returnOrigin":"http://127.0.0.1:4173"');
    expect(html).toContain('"state":"abcdefgh12"');
    expect(html).toContain("Test sign-in with Apple");
  });

  // Each address breaks one rule and leaves the rest valid, so the 400 can only come from the part
  // named in the title.
  it.each([
    ["an unknown provider", "github?return_origin=http%3A%2F%2Fa.test&state=abcdefgh12"],
    [
      "a return address with a path",
      "google?return_origin=http%3A%2F%2Fa.test%2Fx&state=abcdefgh12",
    ],
    ["a script address", "google?return_origin=javascript%3Aalert(1)&state=abcdefgh12"],
    ["a state with markup", "google?return_origin=http%3A%2F%2Fa.test&state=%3Cscript%3E12345"],
  ])("refuses %s", async (_name, path) => {
    expect((await page(path)).status).toBe(400);
  });
});

describe("seed", () => {
  it("loads without auth or user folders, and keeps seeded ids across a reload", async () => {
    const empty = mkdtempSync(join(tmpdir(), "stand-in-seed-"));
    const dir = mkdtempSync(join(tmpdir(), "stand-in-db-"));
    try {
      // A seed folder with only an empty language list and an empty documents folder. The missing
      // account files count as empty lists, hence no accounts.
      writeFileSync(join(empty, "learning_languages.json"), "[]");
      mkdirSync(join(empty, "documents"));
      const bare = await startStandIn({ seedDir: empty });
      expect(bare.db.prepare("SELECT COUNT(*) AS n FROM account_users").get()).toMatchObject({
        n: 0,
      });
      await bare.close();

      // A database file outlives its server, so the second start seeds over the rows the first one
      // left.
      const dbPath = join(dir, "stand_in.db");
      const first = await startStandIn({ dbPath });
      // Stands for a learner's own change. Seeding again refreshes address, name, role and
      // password but must leave the level alone.
      first.db.prepare("UPDATE account_users SET level = 'C2' WHERE id = 1001").run();
      await first.close();
      const second = await startStandIn({ dbPath });
      expect(
        second.db.prepare("SELECT level, email FROM account_users WHERE id = 1001").get(),
      ).toMatchObject({
        level: "C2",
        email: "mei.lin@example.com",
      });
      await second.close();
    } finally {
      rmSync(empty, { recursive: true, force: true });
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
