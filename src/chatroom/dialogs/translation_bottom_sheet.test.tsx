/*
 * Drives the translation sheet through a failing request and checks what the learner is told. The
 * sheet runs on a real `TranslationSheetNotifier`; only the request is faked, answering with the
 * failure kind each row names. The test types a text, taps the button, reads the alert, then edits
 * again to see it go.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { ApiResult, OperationFailure } from "../../services/network/api/api_result.ts";
import type { UserTranslation } from "../../services/network/api/text_api.ts";
import { renderBubble } from "../widgets/message_bubble_test_support.tsx";
import { TranslationBottomSheet } from "./translation_bottom_sheet.tsx";
import { TranslationSheetNotifier } from "./translation_sheet_notifier.ts";

const languages = { getAppLearningLanguageText: () => "English" };

function openSheet(kind: OperationFailure["kind"]) {
  // Resolves with `ok: false` instead of throwing, so the kind reaches the notifier unchanged and
  // decides which of the two messages is shown.
  const translate = vi.fn(
    async (): Promise<ApiResult<UserTranslation>> => ({
      ok: false,
      failure: { operation: "getUserTranslate", kind, text: "" },
    }),
  );
  const notifier = new TranslationSheetNotifier({ translate, analytics: null, character: null });
  const onClose = vi.fn();
  renderBubble(
    <TranslationBottomSheet notifier={notifier} languages={languages} onClose={onClose} />,
  );
  return { onClose };
}

describe("TranslationBottomSheet", () => {
  it.each([
    ["a failed request", "request", "Couldn't translate this. Please try again."],
    ["an unreadable reply", "reply", "Couldn't translate this. Please try again."],
    [
      "a text the service cannot translate",
      "notFound",
      "No translation is available for this text.",
    ],
  ] as const)("after %s it says so and stays open", async (_, kind, said) => {
    const { onClose } = openSheet(kind);
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "qwzx" } });
    // The async `act` lets the answered promise and the render after it finish; a plain click
    // would leave the sheet in its translating state when the alert is read.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Translate to English" }));
    });
    expect(screen.getByRole("alert").textContent).toBe(said);
    expect(onClose).not.toHaveBeenCalled();
    // An edit clears the word until the next attempt.
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "qwzx!" } });
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
