/*
 * Opens the dialog on a real Navigator and checks its texts, its accessible name and the ways it
 * closes. A route count of 1 means that the bare start page is left.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Navigator, NavigatorView, PageRoute } from "../../platform/navigation/navigation.ts";
import { showShellNotEnoughDialog } from "./shell_not_enough_dialog.tsx";

function openDialog() {
  const navigator = new Navigator({ initialRoute: new PageRoute({ builder: () => <main /> }) });
  render(<NavigatorView navigator={navigator} />);
  const context = { navigator, route: navigator.top, mounted: true };
  // opened is the promise of act, so a test has to await it before it looks for the dialog.
  return { navigator, opened: act(() => showShellNotEnoughDialog(context)) };
}

describe("ShellNotEnoughDialog", () => {
  it("tells the learner shells are short, names itself by its title, and Ok closes it", async () => {
    const { navigator, opened } = openDialog();
    // Resolves while the dialog is still on screen, since the opener does not wait for it to
    // close.
    await expect(opened).resolves.toBeUndefined();
    expect(screen.getByRole("dialog", { name: "Your don't have enough Shells." })).toBeTruthy();
    expect(screen.getByText("Complete one conversation can get 10 shells!")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Ok" })));
    expect(navigator.routes).toHaveLength(1);
  });

  it("closes on a tap outside", async () => {
    const { navigator, opened } = openDialog();
    await opened;
    const barrier = document.querySelector("[data-nav-barrier]");
    if (!barrier) throw new Error("no barrier");
    await act(async () => fireEvent.click(barrier));
    expect(navigator.routes).toHaveLength(1);
  });

  it("opens nothing for a page that has gone", async () => {
    const navigator = new Navigator({ initialRoute: new PageRoute({ builder: () => <main /> }) });
    // With mounted false the opener returns before its push; nothing needs rendering, as the route
    // stack alone is checked.
    await showShellNotEnoughDialog({ navigator, route: null, mounted: false });
    expect(navigator.routes).toHaveLength(1);
  });
});
