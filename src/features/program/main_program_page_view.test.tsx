/*
 * Runs the Plan tab on a navigator and provider container with fake services, to check how Back
 * and a changed selection alter the plan on screen. Assertions read the headings, the navigator's
 * top route and the container, so they cover the path from selection to a freshly loaded page.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageRoute } from "../../platform/navigation/navigation.ts";
import { globalPrefs } from "../../platform/prefs/preferences.ts";
import { programProvider } from "../../providers/program_provider.ts";
import MainProgramPageView from "./main_program_page_view.tsx";
import { fakeServices } from "./program_test_support.ts";
import { renderProgramView, stubVisibility } from "./program_view_test_support.tsx";

beforeEach(() => stubVisibility());
afterEach(() => vi.unstubAllGlobals());

/**
 * The tab is pushed over another page, so the second Back has somewhere to go. The stored course
 * 101 is the starting selection, and the showcase is marked as shown to keep it out of the way.
 */
function renderTab() {
  const services = fakeServices();
  const view = renderProgramView(() => <p>below</p>, services, {
    prefs: { currentProgramId: 101, showcaseProgramHasShown: true },
  });
  const tab = new PageRoute({ builder: () => <MainProgramPageView /> });
  void view.navigator.push(tab);
  return { ...view, services, tab };
}

describe("MainProgramPage", () => {
  it("shows the selected course, then the default course after the first back", async () => {
    const { navigator, tab, container, services } = renderTab();
    expect(await screen.findByRole("heading", { name: "Plan 101" })).toBeVisible();
    // With 101 selected the tab refuses the pop and clears the selection instead, so it stays on
    // top and the default course, 4, loads.
    await act(() => navigator.maybePop());
    expect(navigator.top).toBe(tab);
    expect(container.read(programProvider).selectedProgramId).toBeNull();
    // Clearing drops the selection in memory only; the stored course stays.
    expect(globalPrefs.getInt("currentProgramId")).toBe(101);
    expect(await screen.findByRole("heading", { name: "Plan 4" })).toBeVisible();
    expect(services.getProgramInfo).toHaveBeenLastCalledWith(4);
    // Nothing is selected any more, so this Back is allowed through.
    await act(() => navigator.maybePop());
    await waitFor(() => expect(navigator.top).not.toBe(tab));
  });

  it("builds a fresh plan for a newly selected course", async () => {
    const { container } = renderTab();
    await screen.findByRole("heading", { name: "Plan 101" });
    // The new id changes the page's key, so the page for 101 is unmounted and a new one loads 102.
    act(() => container.read(programProvider.notifier).selectProgram(102, false));
    expect(await screen.findByRole("heading", { name: "Plan 102" })).toBeVisible();
  });
});
