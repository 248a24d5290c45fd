/*
 * Checks what showToast hands to the toaster: the fixed long duration, the default gravity and the
 * conversion of an ARGB background to CSS. A recording toaster replaces the real one through the
 * root override.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { overrideRoot } from "../platform/state/root_overrides_test_support.ts";
import { MemoryToaster, toasterProvider } from "../platform/toast/toast.ts";
import { showToast } from "./show_toast.ts";

let toaster: MemoryToaster;

// A new toaster for each test keeps earlier toasts out of the recorded list, which is compared
// whole.
beforeEach(() => {
  toaster = new MemoryToaster();
  overrideRoot(toasterProvider.overrideWithValue(toaster));
});

describe("showToast", () => {
  it.each([
    [{ gravity: "center" as const }, { gravity: "center" }],
    [
      { backgroundColor: 0xcc000000, gravity: "top" as const },
      { gravity: "top", backgroundColor: "rgba(0, 0, 0, 0.8)" },
    ],
  ])("with %o shows a long toast %o", (options, expected) => {
    showToast("Saved", options);
    expect(toaster.shown).toEqual([{ message: "Saved", duration: "long", ...expected }]);
  });

  it("without options shows a long bottom toast on the platform's background", () => {
    showToast("Hi");
    expect(toaster.shown).toEqual([{ message: "Hi", duration: "long", gravity: "bottom" }]);
  });
});
