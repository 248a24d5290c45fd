/*
 * Checks how DeleteAccountNotifier gathers its three confirmations and what confirm does with
 * them. The fake services stand in for the network and the toast, while pageOnStack supplies a
 * navigator with the page above an earlier one. The request, the dialog callback, the route stack
 * and the toast text are each checked after a confirm.
 */
import { describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../foundation/json/json_value.ts";
import { DeletionRequestReply } from "../../models/deletion_request_reply.ts";
import { fakeAccountServices, pageOnStack, stackNames } from "./account_test_support.ts";
import { DeleteAccountNotifier } from "./delete_account_notifier.ts";

const messages = { success: "submitted", failure: "failed" };

describe("DeleteAccountNotifier", () => {
  it("needs all three ticks; unticking one takes it back", () => {
    const notifier = new DeleteAccountNotifier(fakeAccountServices().services);
    notifier.tick(0, true);
    notifier.tick(1, true);
    expect(notifier.areAllCheckboxesChecked()).toBe(false);
    notifier.tick(2, true);
    expect(notifier.areAllCheckboxesChecked()).toBe(true);
    // The checkbox value may be null; tick stores true only for an exact true, so null counts as
    // unticked.
    notifier.tick(1, null);
    expect(notifier.areAllCheckboxesChecked()).toBe(false);
  });

  it.each([
    [{ data: { success: true } }, "submitted"],
    [{}, "failed"],
  ] as [JsonObject, string][])(
    "files one ticket, closes the page and says so (%j)",
    async (reply, text) => {
      const { services } = fakeAccountServices({
        sendDeleteUserAccountRequirement: vi.fn(async () => DeletionRequestReply.fromJson(reply)),
      });
      const notifier = new DeleteAccountNotifier(services);
      for (const i of [0, 1, 2]) notifier.tick(i, true);
      const { context, navigator } = pageOnStack();
      const closeDialog = vi.fn();
      // Both calls start before either ends. The first sets the sending flag before its first
      // await, so the second returns at once without touching the dialog or the page.
      await Promise.all([
        notifier.confirm(context, closeDialog, messages),
        notifier.confirm(context, closeDialog, messages),
      ]);
      expect(services.sendDeleteUserAccountRequirement).toHaveBeenCalledTimes(1);
      expect(closeDialog).toHaveBeenCalledTimes(1);
      // Only the page's own route is removed, and it goes on a refusal as well as on success.
      expect(stackNames(navigator)).toEqual(["Earlier"]);
      expect(services.toast).toHaveBeenCalledWith(text);
    },
  );

  it("sends nothing before every box is ticked", async () => {
    const { services } = fakeAccountServices();
    const notifier = new DeleteAccountNotifier(services);
    notifier.tick(0, true);
    await notifier.confirm(pageOnStack().context, vi.fn(), messages);
    expect(services.sendDeleteUserAccountRequirement).not.toHaveBeenCalled();
  });
});
