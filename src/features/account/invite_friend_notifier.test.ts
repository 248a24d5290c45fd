/*
 * Checks the invitation state from the plain rules up to the whole flow: which codes may be sent,
 * which replies count as accepted, and what loading, editing, confirming and sharing do to the
 * state. The notifier runs on fake services whose single calls are replaced where a test needs a
 * refusal, a missing count or a failed share. Confirm also needs a page on a stack, since it drops
 * the result once its context is no longer mounted.
 */
import { describe, expect, it, type vi } from "vitest";
import type { JsonObject } from "../../foundation/json/json_value.ts";
import { ReferredUserInfo } from "../../models/referred_user_info.ts";
import { AsyncValue } from "../../platform/state/async_value.ts";
import { fakeAccountServices, pageOnStack, stackNames } from "./account_test_support.ts";
import {
  InviteFriendNotifier,
  InviteFriendState,
  referralCodeAccepted,
} from "./invite_friend_notifier.ts";

/**
 * Stores the values before load runs, because load copies both codes from storage into the state.
 * The fake's other members are returned beside the notifier so that tests can inspect events and
 * dismissed toasts.
 */
async function loadedPage(stored: Record<string, string> = { referralCode: "OWNCODE1" }) {
  const fake = fakeAccountServices();
  for (const [key, value] of Object.entries(stored)) fake.prefs.set(key, value);
  const notifier = new InviteFriendNotifier(fake.services);
  await notifier.load();
  return { notifier, ...fake };
}

describe("the confirm rule", () => {
  // The rule counts characters and ignores their kind: "abc 1234" is 3 + 1 + 4 = 8 with its space
  // and passes, while 7 and 9 characters fail. OWNCODE1 has the right length but equals the own
  // code.
  it.each([
    ["", false],
    ["ABCDEFG", false],
    ["ABCDEFGH", true],
    ["abc 1234", true],
    ["ABCDEFGHI", false],
    ["OWNCODE1", false],
  ])("%j enables the button: %s", (entered, enabled) => {
    const state = new InviteFriendState("OWNCODE1", entered);
    expect(state.isConfirmEnabled).toBe(enabled);
  });
});

describe("referralCodeAccepted", () => {
  // A reply is accepted unless something speaks against it. An empty object, success false or a
  // non-null error refuses; {status: "ok"} has none of these and passes even without a success
  // field.
  it.each([
    [{}, false],
    [{ success: false, message: "Unknown referral code" }, false],
    [{ error: { title: "refused" } }, false],
    [{ success: true }, true],
    [{ status: "ok" }, true],
  ] as [JsonObject, boolean][])("%j: %s", (reply, accepted) => {
    expect(referralCodeAccepted(reply)).toBe(accepted);
  });
});

describe("InviteFriendNotifier", () => {
  // A non-empty stored friend's code does two things in load: it turns the input off and sets the
  // accepted mark.
  it("a stored friend's code opens locked and checked", async () => {
    const { notifier } = await loadedPage({
      referralCode: "OWNCODE1",
      referredReferralCode: "FRIEND12",
    });
    expect(notifier.state).toMatchObject({
      enteredReferralCode: "FRIEND12",
      isCodeInputEnabled: false,
      isCodeAccepted: true,
      referredUserCount: AsyncValue.data(2),
    });
    // With the input off, edit returns before changing anything, so the stored code stays.
    notifier.edit("OTHER123");
    expect(notifier.state.enteredReferralCode).toBe("FRIEND12");
  });

  it("a summary without the count shows none", async () => {
    const fake = fakeAccountServices({ getReferredUserInfo: async () => ReferredUserInfo.empty });
    const notifier = new InviteFriendNotifier(fake.services);
    // Loading and "no count" are different states: the value is loading until the summary arrives,
    // then data holding null. The page shows its spinner only for the first.
    expect(notifier.state.referredUserCount.status).toBe("loading");
    await notifier.load();
    expect(notifier.state.referredUserCount).toEqual(AsyncValue.data(null));
  });

  it("a refused code turns the border red until the text changes, and may be sent again", async () => {
    const { notifier, services, events } = await loadedPage();
    (services.enrollReferralCode as ReturnType<typeof vi.fn>).mockResolvedValue({ success: false });
    const { context, navigator } = pageOnStack();
    notifier.edit("WRONG123");
    await notifier.confirm(context, "Incorrect");
    expect(notifier.state.isCodeRejected).toBe(true);
    // Whether the button works depends on the text alone. WRONG123 still has eight characters and
    // differs from the own code, so a refusal does not block another try.
    expect(notifier.state.isConfirmEnabled).toBe(true);
    expect(services.toast).toHaveBeenCalledWith("Incorrect", true, context.route);
    // Unlike the deletion request, a refusal leaves the page open so that the code can be
    // corrected.
    expect(stackNames(navigator)).toEqual(["Earlier", "Own"]);
    expect(events.events().at(-1)?.properties).toMatchObject({ referral_code_result: "fail" });
    notifier.edit("WRONG124");
    expect(notifier.state.isCodeRejected).toBe(false);
  });

  // Each row names the event, says whether to confirm a second time, and gives the change made in
  // between. The second row changes nothing, so there the dismissal can come only from the
  // accepted answer.
  it.each([
    ["the code is edited", false, (n: InviteFriendNotifier) => n.edit("WRONG124")],
    ["the same code is taken on a second try", true, (_n: InviteFriendNotifier) => {}],
  ])("the refusal's message ends when %s", async (_when, confirmAgain, change) => {
    const { notifier, services, dismissed } = await loadedPage();
    const enroll = services.enrollReferralCode as ReturnType<typeof vi.fn>;
    // Only the first call is refused. The second falls back to the fake's usual reply, which the
    // notifier accepts.
    enroll.mockResolvedValueOnce({ success: false });
    const { context } = pageOnStack();
    notifier.edit("WRONG123");
    await notifier.confirm(context, "Incorrect referral code");
    // The first refusal had no earlier message to end, so nothing has been dismissed yet.
    expect(dismissed).toEqual([]);
    change(notifier);
    if (confirmAgain) {
      await notifier.confirm(context, "Incorrect referral code");
      expect(notifier.state.isCodeAccepted).toBe(true);
    }
    // One entry, not two: the handle is cleared when it is dismissed, so ending the refusal again
    // has no effect.
    expect(dismissed).toEqual(["Incorrect referral code"]);
  });

  it("an accepted code locks the field; the code is sent as typed, once while waiting", async () => {
    const { notifier, services, events } = await loadedPage();
    const { context } = pageOnStack();
    // Eight characters that mean something in a URL. The notifier passes them on unescaped, as the
    // check on the call's argument shows.
    notifier.edit("a&b=c#d?");
    await Promise.all([notifier.confirm(context, ""), notifier.confirm(context, "")]);
    expect(services.enrollReferralCode).toHaveBeenCalledTimes(1);
    expect(services.enrollReferralCode).toHaveBeenCalledWith("a&b=c#d?");
    expect(notifier.state).toMatchObject({ isCodeAccepted: true, isCodeInputEnabled: false });
    expect(events.events().at(-1)?.properties).toMatchObject({ referral_code_result: "success" });
  });

  it("shares the text and the link with the own code, one share at a time", async () => {
    const { notifier, services } = await loadedPage();
    // The first call sets the sharing flag before it awaits the link, so the second returns at
    // once.
    await Promise.all([notifier.share("Join me!", "Copied!"), notifier.share("Join me!", "")]);
    expect(services.share).toHaveBeenCalledTimes(1);
    expect(services.share).toHaveBeenCalledWith(
      "Join me!\nhttps://link.example/?referral_code=OWNCODE1",
    );
    // The flag is cleared when a share ends, so a later one goes through and brings the count to
    // two.
    await notifier.share("Again", "Copied!");
    expect(services.share).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["a share sheet", "shared", []],
    ["the clipboard", "copied", [["Copied!", true]]],
  ])(
    "an invitation through %s tells the learner only what was copied",
    async (_, outcome, toasts) => {
      const { notifier, services } = await loadedPage();
      (services.share as ReturnType<typeof vi.fn>).mockResolvedValueOnce(outcome);
      await notifier.share("Join me!", "Copied!");
      // Compares the full list of toast calls, so the "shared" row also proves that no message
      // appeared.
      expect((services.toast as ReturnType<typeof vi.fn>).mock.calls).toEqual(toasts);
    },
  );

  it("a dismissed share sheet lets the next share start", async () => {
    const { notifier, services } = await loadedPage();
    // The rejection is caught inside share, so the awaited call below does not throw and the flag
    // is still released.
    (services.share as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error("AbortError"));
    await notifier.share("Join me!", "Copied!");
    await notifier.share("Join me!", "Copied!");
    // The failed attempt counts as a call as well, hence two.
    expect(services.share).toHaveBeenCalledTimes(2);
    expect(services.toast).not.toHaveBeenCalled();
  });
});
