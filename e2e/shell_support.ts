// Set-up for the shell's browser tests: learners made through the stand-in's own endpoints,
// stored state written on the app's origin with the app's own stores, remote switches.
import { readFileSync } from "node:fs";
import type { Locator, Page } from "@playwright/test";
import { setRemoteSwitches } from "../service/areas/shell_area.ts";
import type { StandIn } from "../service/stand_in.ts";
import { expect } from "./fixtures.ts";
import type { ShellSeed } from "./harness/shell_seed.ts";

// The app's OAuth client as the stand-in is seeded with it.
const [client] = JSON.parse(
  readFileSync(new URL("../service/seed/content/auth/clients.json", import.meta.url), "utf8"),
) as [{ client_id: string; client_secret: string }];
let learnerCount = 0;

async function postJson(
  url: string,
  body: unknown,
  token?: string,
): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** A new account's token; registered (onboarding answers with categories) unless told otherwise. */
export async function newLearner(standIn: StandIn, { registered = true } = {}): Promise<string> {
  const guest = await postJson(`${standIn.url}/auth/oauth/token`, {
    ...client,
    grant_type: "client_credentials",
  });
  const guestToken = (guest.data as { accessToken: string }).accessToken;
  learnerCount += 1;
  const reply = await postJson(
    `${standIn.url}/auth/register`,
    {
      clientId: client.client_id,
      email: `shell${learnerCount}.${Date.now()}@example.com`,
      name: "Shell Learner",
      password: "secret-words",
      birth: "",
      gender: "",
    },
    guestToken,
  );
  const token = (reply.data as { accessToken?: string } | undefined)?.accessToken;
  if (!token) throw new Error(`registration failed: ${JSON.stringify(reply)}`);
  if (registered) {
    await postJson(
      `${standIn.url}/klemora/set_user_reg/`,
      {
        occupation: "",
        level: "A2",
        reason: "travel",
        environment: [],
        categories: ["daily_life"],
      },
      token,
    );
  }
  return token;
}

/** A new registered learner, signed in on the page's storage; answers the token. */
export async function signedInLearner(
  page: Page,
  standIn: StandIn,
  harnessUrl: string,
  prefs?: ShellSeed["prefs"],
): Promise<string> {
  const token = await newLearner(standIn);
  await seedStorage(page, standIn, harnessUrl, prefs ? { token, prefs } : { token });
  return token;
}

/**
 * Writes the seed into the stand-in origin's stores through the built seeding page there. The
 * harness origin is not needed any more: every harness page is built and served by the stand-in.
 */
export async function seedStorage(
  page: Page,
  standIn: StandIn,
  _harnessUrl: string,
  seed: ShellSeed,
): Promise<void> {
  await page.goto(`${standIn.url}/e2e/harness/shell_seed.html`);
  await page.waitForFunction(() => "shellSeed" in window);
  await page.evaluate(
    (value) =>
      (window as unknown as { shellSeed: (s: ShellSeed) => Promise<void> }).shellSeed(value),
    seed,
  );
}

export function setSwitches(standIn: StandIn, values: Record<string, unknown>): void {
  setRemoteSwitches(standIn.db, values);
}

/** The first deck the service gives this learner (a guest without a token). */
export async function serviceDeckSize(standIn: StandIn, token?: string): Promise<number> {
  const response = await fetch(`${standIn.url}/v2/get_pairing_stories/`, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  const deck: unknown = await response.json();
  if (!Array.isArray(deck)) throw new Error("the deck is not a list");
  return deck.length;
}

/** A new learner's home on the Chat tab; answers the deck's top card once its title shows. */
export async function openDeckAsNewLearner(
  page: Page,
  standIn: StandIn,
  harnessUrl: string,
): Promise<Locator> {
  const token = await newLearner(standIn);
  await seedStorage(page, standIn, harnessUrl, { token });
  await page.goto(standIn.url);
  const home = page.getByRole("main", { name: "Home" });
  await expect(home).toBeVisible({ timeout: 10_000 });
  await home.getByRole("tab", { name: "Chat" }).click();
  const card = page.getByRole("region", { name: /cards left$/ }).getByRole("article");
  await expect(card.getByRole("heading", { level: 3 })).toBeVisible({ timeout: 10_000 });
  return card;
}

/** Home, then its profile button, for a learner already signed in; answers the profile page. */
export async function openProfileFromHome(page: Page, standIn: StandIn): Promise<Locator> {
  await page.goto(standIn.url);
  const home = page.getByRole("main", { name: "Home" });
  await expect(home).toBeVisible({ timeout: 10_000 });
  await home.getByRole("button", { name: "Profile", exact: true }).click();
  return page.getByRole("main", { name: "My Profile" });
}

/** Home, the profile, then its settings page, for a learner already signed in. */
export async function openSettings(page: Page, standIn: StandIn): Promise<Locator> {
  const profile = await openProfileFromHome(page, standIn);
  await profile.getByRole("button", { name: "Settings" }).click();
  const settings = page.getByRole("main", { name: "Settings" });
  await expect(settings.getByRole("heading", { name: "Settings" })).toBeVisible();
  return settings;
}

/**
 * Stops the page's clock where it is. The pause takes a time ahead of the page's own; a busy
 * machine can pass a near one before the pause arrives, so a further one is taken then.
 */
export async function pauseClockNow(page: Page): Promise<void> {
  for (const aheadMs of [20, 200]) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + aheadMs);
      return;
    } catch (error) {
      if (!String(error).includes("to the past")) throw error;
    }
  }
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000);
}
