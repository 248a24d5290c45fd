/*
 * Opens the delete confirmation on a real Navigator and checks both outcomes, confirming and
 * backing out. The dialog is a second route over the initial page, so a count of one route means
 * it has closed.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorView, PageRoute } from "../../platform/navigation/navigation.ts";
import { showDisableStoryDialog } from "./disable_story_dialog.tsx";

function openDialog() {
  const navigator = new Navigator({ initialRoute: new PageRoute({ builder: () => <main /> }) });
  render(<NavigatorView navigator={navigator} />);
  let finish: () => void = () => {};
  // Stays pending until finish is called, which lets a test see the dialog close while the delete
  // is still under way.
  const onConfirm = vi.fn(() => new Promise<void>((done) => (finish = done)));
  act(() => showDisableStoryDialog({ navigator, route: navigator.top, mounted: true }, onConfirm));
  // The wrapper looks up finish when it is called. Returning the variable itself would hand out
  // the initial no-op, because onConfirm has not run yet.
  return { navigator, onConfirm, finish: () => finish() };
}

describe("DisableStoryDialog", () => {
  it("starts the delete and closes at once, without waiting for it", async () => {
    const { navigator, onConfirm } = openDialog();
    expect(
      screen.getByRole("dialog", { name: "Are you sure you want to delete the topic?" }),
    ).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Delete" })));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The delete is still pending here, so closing did not depend on its result.
    expect(navigator.routes).toHaveLength(1);
  });

  it.each([
    ["Cancel", () => screen.getByRole("button", { name: "Cancel" })],
    ["a tap outside", () => document.querySelector("[data-nav-barrier]") as Element],
  ])("closes on %s without a request", async (_, target) => {
    const { navigator, onConfirm } = openDialog();
    await act(async () => fireEvent.click(target()));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(navigator.routes).toHaveLength(1);
  });
});
