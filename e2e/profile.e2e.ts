// The profile page in Chromium against the stand-in: the account card, totals, streak and
// shells, the check-in calendar with its marks (a record the service garbled is skipped), the
// avatar upload from the file picker shown again after a reload, and the invitation page with a
// refused and an accepted referral code.
import { deflateSync } from "node:zlib";
import type { Page } from "@playwright/test";
import { putCheckins } from "../service/areas/user_area.ts";
import type { StandIn } from "../service/stand_in.ts";
import { expectNoSeriousA11yViolations } from "./axe.ts";
import { expect, test } from "./fixtures.ts";
import { settledShot } from "./room_support.ts";
import { newLearner, openProfileFromHome, pauseClockNow, seedStorage } from "./shell_support.ts";

/** A calendar date `daysAgo` days before today on this machine, as the service writes it. */
function localDate(daysAgo = 0): { text: string; day: number } {
  // `setDate` accepts zero and negative days and rolls back over the month: on 1 March of a common
  // year, `daysAgo` 2 gives `setDate(-1)`, which is 27 February. The local getters are used
  // because `toISOString` gives the UTC day, which near midnight can be a different one.
  const date = new Date();
  date.setDate(date.getDate() - daysAgo);
  const pad = (n: number) => String(n).padStart(2, "0");
  return {
    text: `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`,
    day: date.getDate(),
  };
}

/**
 * The status is not checked: an error reply with a JSON body is returned like any other, and a
 * body that is not JSON rejects.
 */
async function json(standIn: StandIn, path: string, token: string) {
  const reply = await fetch(`${standIn.url}${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await reply.json()) as Record<string, unknown>;
}

async function userIdOf(standIn: StandIn, token: string): Promise<number> {
  const login = await json(standIn, "/klemora/login_check/", token);
  return (login.data as { user_id: number }).user_id;
}

/** A learner with a few weeks behind them: totals, shells, a freeze and check-in days. */
async function seasonedLearner(standIn: StandIn): Promise<{ token: string; userId: number }> {
  const token = await newLearner(standIn);
  const userId = await userIdOf(standIn, token);
  // An UPDATE creates no row, so the account's profile must exist by now; with no match the
  // figures would be dropped without an error.
  standIn.db
    .prepare(
      `UPDATE account_profiles SET shells = 160, current_streak = 3, total_duration = 42,
         total_stories_count = 7, total_chat_count = 19, total_freeze_quantity = 1
       WHERE user_id = ?`,
    )
    .run(userId);
  // One readable record for each mark the calendar test looks for: today, a frozen yesterday and a
  // checked day before it.
  putCheckins(standIn.db, userId, [
    { date: localDate(0).text, status: "checked" },
    { date: localDate(1).text, status: "frozen" },
    { date: localDate(2).text, status: "checked" },
    { date: "20xx-05-07", status: "checked" },
  ]);
  return { token, userId };
}

/**
 * Storage is seeded before home opens, because the page reads the token and preferences from
 * there. The returned locator is looked up afresh at each use, so it also serves after the learner
 * leaves the profile and comes back.
 */
async function openProfile(page: Page, standIn: StandIn, harnessUrl: string, token: string) {
  // The plan's first-visit tour would cover home's buttons.
  await seedStorage(page, standIn, harnessUrl, {
    token,
    // The streak-freeze reminder after a frozen yesterday counts as shown today.
    prefs: { showcaseProgramHasShown: true, lastDateShowFrozenHint: localDate(0).text },
  });
  const profile = await openProfileFromHome(page, standIn);
  await expect(profile.getByRole("heading", { name: "Shell Learner" })).toBeVisible({
    timeout: 10_000,
  });
  return profile;
}

/** A PNG of one colour, made here. */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  // The CRC-32 remainder of each byte value, worked out bit by bit. For n = 128 seven shifts leave
  // 1, and the eighth step turns that into 0xedb88320. XOR yields a signed 32-bit number in
  // JavaScript, so `>>> 0` makes it unsigned again.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as PNG's checksum requires. The low byte of `c ^
  // b` picks the table entry. The last `>>> 0` matters because `writeUInt32BE` throws on a
  // negative number.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = (crcTable[(c ^ b) & 0xff] as number) ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Lays out one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the checksum covers type and data together. An empty IEND therefore has length 0 and still
  // takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, colour type 2 (RGB without alpha or palette), then the standard
  // compression and filter methods and no interlacing. RGB is what makes a pixel three bytes in
  // `row`.
  header.set([8, 2, 0, 0, 0], 8);
  // Each PNG scanline begins with a filter byte, 0 for unfiltered. At 96 pixels a row is 1 + 96 *
  // 3 = 289 bytes, so 96 rows come to 27,744 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3).fill(Buffer.from(rgb))]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  // The order is fixed by the format: signature, header, pixel data, end. A decoder may reject the
  // picture if a chunk is moved.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", pixels),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

test("the profile shows the totals, the streak done today and a calendar with its marks", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const { token } = await seasonedLearner(standIn);
  const profile = await openProfile(page, standIn, harnessServer.url, token);

  await expect(profile.getByRole("heading", { name: "3 Day Streak" })).toBeVisible();
  await expect(profile.getByText("Awesome, your streak has reached 3 days!")).toBeVisible();
  await expect(profile.getByRole("heading", { name: "160 shells" })).toBeVisible();
  // Given an array, `toHaveText` checks the number of elements and their order too. The page shows
  // duration, chats and stories, which is not the column order of the UPDATE in `seasonedLearner`.
  await expect(profile.locator(".profile-stat-value")).toHaveText(["42", "19", "7"]);

  await settledShot(page, "/tmp/profile-top.png");
  const calendar = profile.getByRole("region", { name: "Full Streak Calendar" });
  await calendar.scrollIntoViewIfNeeded();
  await expect(calendar.getByRole("button", { name: "Streak freezes held: 1 of 2" })).toBeVisible();
  const today = calendar.locator('td[aria-current="date"]');
  // Today was stored as checked, yet its cell carries the mark "today". That is why the "checked"
  // lookup further down can expect a single cell, the day before yesterday.
  await expect(today).toHaveAttribute("data-mark", "today");
  await expect(today).toHaveText(String(localDate(0).day));
  // Yesterday and the day before may stand in last month's page; either way one of each.
  const shownMonthHas = (daysAgo: number) =>
    new Date(Date.now() - daysAgo * 86_400_000).getMonth() === new Date().getMonth();
  // On the 1st both earlier days belong to last month and neither block runs; on the 2nd only
  // yesterday's does. The `:not` leaves out the cells of neighbouring months that fill up the
  // grid, so a match is a day of the month shown.
  if (shownMonthHas(1)) {
    await expect(calendar.locator('td[data-mark="frozen"]:not(.checkin-day-outside)')).toHaveText(
      String(localDate(1).day),
    );
  }
  if (shownMonthHas(2)) {
    await expect(calendar.locator('td[data-mark="checked"]:not(.checkin-day-outside)')).toHaveText(
      String(localDate(2).day),
    );
  }
  await calendar.evaluate((element) => element.scrollIntoView({ block: "end" }));
  await expect(calendar).toBeInViewport();
  await settledShot(page, "/tmp/profile-calendar.png");
  await expectNoSeriousA11yViolations(page);

  // The calendar pages back three months and no further.
  const back = calendar.getByRole("button", { name: "Previous month" });
  // `click` waits for an enabled button, so a calendar that stopped after two months would time
  // out here. The disabled check after the loop is what proves the upper limit.
  for (let i = 0; i < 3; i++) await back.click();
  await expect(back).toBeDisabled();
});

test("a new learner's streak is not done today; the exchange opens nothing harmful", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const token = await newLearner(standIn);
  const profile = await openProfile(page, standIn, harnessServer.url, token);
  await expect(
    profile.getByText("Complete a conversation before midnight to keep your streak going!"),
  ).toBeVisible();
  await profile.getByRole("button", { name: "Exchange" }).click();
  // The heading is found through `profile`, so it also shows that the tap on Exchange left the
  // learner on this page.
  await expect(profile.getByRole("heading", { name: "0 Day Streak" })).toBeVisible();
});

test("an avatar chosen in the file picker is uploaded and shown, also after a reload", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const token = await newLearner(standIn);
  const profile = await openProfile(page, standIn, harnessServer.url, token);
  const avatar = profile.getByRole("button", { name: "Change profile picture" }).locator("img");
  await expect(avatar).toHaveAttribute("src", /default\.svg$/);

  // Over the limit: refused before anything is sent.
  let uploads = 0;
  // Registered before the first file is chosen, so that no request is missed. It counts by the end
  // of the address, whatever the method.
  page.on("request", (request) => {
    if (request.url().endsWith("/users/profile")) uploads += 1;
  });
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // event. The second choice below follows the same order.
  const large = page.waitForEvent("filechooser");
  await profile.getByRole("button", { name: "Change profile picture" }).click();
  // 5 * 1024 * 1024 + 1 is 5,242,881 bytes, one more than 5 MB, so this tries the limit itself and
  // not just some very large file.
  await (await large).setFiles({
    name: "huge.png",
    mimeType: "image/png",
    buffer: Buffer.alloc(5 * 1024 * 1024 + 1),
  });
  await expect(page.getByRole("status")).toContainText("larger than 5 MB");
  // Read after the message is up, when the page has already decided about the file; an earlier
  // look would find zero in any case.
  expect(uploads).toBe(0);

  const chooser = page.waitForEvent("filechooser");
  await profile.getByRole("button", { name: "Change profile picture" }).click();
  await (await chooser).setFiles({
    name: "me.png",
    mimeType: "image/png",
    buffer: png(96, 96, [47, 128, 237]),
  });
  await expect(avatar).toHaveAttribute("src", /\/users\/avatars\/\d+-[0-9a-f]+\.png$/, {
    timeout: 10_000,
  });
  // Kept for the comparison after the reload. The check above has already matched a stored
  // avatar's address, so the `?? ""` further down only satisfies the type.
  const uploaded = await avatar.getAttribute("src");
  expect(uploads).toBe(1);

  await page.reload();
  // The reload lands on home and not on the profile, so the page has to be opened again to see the
  // picture.
  const again = page.getByRole("main", { name: "Home" });
  await expect(again).toBeVisible({ timeout: 10_000 });
  await again.getByRole("button", { name: "Profile", exact: true }).click();
  const shown = page
    .getByRole("main", { name: "My Profile" })
    .getByRole("button", { name: "Change profile picture" })
    .locator("img");
  await expect(shown).toHaveAttribute("src", uploaded ?? "");
  // `naturalWidth` stays 0 until the picture is decoded, hence the poll. The 96 is the width given
  // to `png`, so the service returned a readable image of the right size and not merely an
  // address.
  await expect.poll(() => shown.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(96);
  await settledShot(page, "/tmp/profile-avatar.png");
});

test("the invitation page refuses an unknown code and accepts a friend's", async ({
  page,
  standIn,
  harnessServer,
}) => {
  // The friend is a second account, whose code is read from the service. Its token is kept to ask
  // later whether the referral was counted.
  const friend = await newLearner(standIn);
  const friendCode = String(
    (await json(standIn, "/klemora/get_user_profile_new/", friend)).referral_code,
  );
  const token = await newLearner(standIn);
  // A browser without Web Share: the invitation goes to the clipboard.
  await page.addInitScript(() => {
    // Init scripts run before the page's own at each navigation, so this has to be set up before
    // `openProfile`. The property still exists but holds undefined, so a check of its value finds
    // no share function.
    Object.defineProperty(Navigator.prototype, "share", { value: undefined });
  });
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  // Installed before the page loads so that its timers run on the controlled clock; the pause and
  // resume further down depend on that.
  await page.clock.install();
  const profile = await openProfile(page, standIn, harnessServer.url, token);
  await profile.getByRole("button", { name: "Invite your friends Now!" }).click();

  const invite = page.getByRole("main", { name: "Invite Friends" });
  const field = invite.getByRole("textbox", { name: "Friend's Referral Code" });
  const confirm = invite.getByRole("button", { name: "Confirm" });
  await expect(field).toBeEditable();
  await expect(invite.getByText("Referred 0 friends")).toBeVisible();
  const ownCode = String(
    (await json(standIn, "/klemora/get_user_profile_new/", token)).referral_code,
  );
  await expect(invite.getByText(ownCode, { exact: true })).toBeVisible();

  // Seven characters, then the learner's own code: the button stays inert.
  await field.fill(ownCode.slice(0, 7));
  await expect(confirm).toBeDisabled();
  await field.fill(ownCode);
  await expect(confirm).toBeDisabled();

  // Eight characters, two of which have a meaning in a query string. They must travel as %26 and
  // %3D: a bare `&` would end the value at "ZZZZ", and the service would judge a different code.
  await field.fill("ZZZZ&Z=Z");
  const refused = page.waitForRequest((r) => r.url().includes("code=ZZZZ%26Z%3DZ"));
  await confirm.click();
  await refused;
  await expect(page.getByRole("status")).toContainText(
    "Incorrect referral code entered, please try again",
  );
  await expect(field).toHaveAttribute("aria-invalid", "true");
  // A refusal does not lock the form: the learner can try again, which the friend's code below
  // relies on.
  await expect(confirm).toBeEnabled();
  await settledShot(page, "/tmp/profile-invite-refused.png");

  // The refusal's message ends with the code it was about, not when its time runs out: time
  // stands still meanwhile.
  await pauseClockNow(page);
  await field.fill(friendCode);
  await expect(field).toHaveAttribute("aria-invalid", "false");
  await expect(page.getByRole("status")).toBeEmpty();
  // The page's timers stand still while the clock is paused, so it runs again before the code is
  // sent and the page has to react.
  await page.clock.resume();
  await confirm.click();
  // Acceptance is final: the code can no longer be edited and the button is gone, where the
  // refusal left both in use.
  await expect(invite.getByRole("img", { name: "Friend's Referral Code" })).toBeVisible();
  await expect(field).not.toBeEditable();
  await expect(invite.getByRole("button", { name: "Confirm" })).toHaveCount(0);
  await settledShot(page, "/tmp/profile-invite-accepted.png");
  await expectNoSeriousA11yViolations(page);
  // Asked with the friend's token, so this checks the service's own count and not only what the
  // learner's page claims.
  const friendInfo = await json(standIn, "/klemora/get_referred_user_info/", friend);
  expect(friendInfo.referred_user_count).toBe(1);

  // The invitation is copied, and the learner is told so.
  await invite.getByRole("button", { name: "Invite friends" }).click();
  await expect(page.getByRole("status")).toContainText("Copied!");
  // Reading the clipboard needs the permission granted above. `toContain` is enough because the
  // code may stand inside a longer invitation text.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(ownCode);
  await settledShot(page, "/tmp/profile-invite-copied.png");
  await expectNoSeriousA11yViolations(page);

  // Back on the profile, which loads again.
  await invite.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("main", { name: "My Profile" })).toBeVisible();
});

test("a profile that could not be loaded shows no zeros: a failure view, or the figures loaded last", async ({
  page,
  standIn,
  harnessServer,
}) => {
  // Seeded figures differ from zero, so a page that fell back to empty defaults could not pass for
  // one that kept its values.
  const { token } = await seasonedLearner(standIn);
  const profilePath = "/klemora/get_user_profile_new/";
  const profile = await openProfile(page, standIn, harnessServer.url, token);
  await expect(profile.getByRole("heading", { name: "160 shells" })).toBeVisible();

  // A reload that fails keeps what was loaded, and says so.
  standIn.faults.add({ path: profilePath, status: 404 });
  // Leaving for Settings and coming back makes the profile load again, this time into the fault.
  // Added without `times`, the fault holds until `clear` is called.
  await profile.getByRole("button", { name: "Settings" }).click();
  await page.getByRole("main", { name: "Settings" }).getByRole("button", { name: "Back" }).click();
  await expect(profile.getByRole("alert")).toHaveText(/Could not update/);
  await expect(profile.getByRole("heading", { name: "160 shells" })).toBeVisible();
  await expect(profile.locator(".profile-stat-value")).toHaveText(["42", "19", "7"]);
  await settledShot(page, "/tmp/profile-stale.png");
  await expectNoSeriousA11yViolations(page);

  // Opened anew while the profile cannot be had: no figures at all, and a retry.
  await page.goBack();
  await page
    .getByRole("main", { name: "Home" })
    .getByRole("button", { name: "Profile", exact: true })
    .click();
  // A different message from "Could not update" above: that one stands beside kept figures, this
  // one stands in their place.
  await expect(profile.getByRole("alert")).toHaveText(/could not be loaded/);
  await expect(profile.getByText(/ shells$/)).toHaveCount(0);
  await expect(profile.getByText("0 Day Streak")).toHaveCount(0);
  await settledShot(page, "/tmp/profile-failed.png");
  await expectNoSeriousA11yViolations(page);
  // Cleared before the retry, which would otherwise meet the same 404 again.
  standIn.faults.clear();
  await profile.getByRole("button", { name: "Try again" }).click();
  await expect(profile.getByRole("heading", { name: "160 shells" })).toBeVisible();
  await expect(profile.getByRole("alert")).toHaveCount(0);
});
