/*
 * Checks the Plan tab's chip in its loading, loaded and failed states. The render helper plants
 * the wanted state in the notifier behind the chip, so a test starts right at that state. The
 * tests then tap and read two things: the number of routes tells whether the catalogue opened, and
 * the identity of the notifier tells whether the loading was started again.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ProgramInfo } from "../../models/program_info.ts";
import { AsyncValue } from "../../platform/state/async_value.ts";
import {
  ProgramInfoDataNotifier,
  programInfoDataProvider,
} from "../../providers/program_info_data_provider.ts";
import { programProvider } from "../../providers/program_provider.ts";
import ProgramSelectButtonView from "./program_select_button_view.tsx";
import { fakeServices } from "./program_test_support.ts";
import { renderProgramView } from "./program_view_test_support.tsx";

function renderChip(state: AsyncValue<ProgramInfo>) {
  const services = fakeServices();
  let made = 0;
  const view = renderProgramView(() => <ProgramSelectButtonView />, services, {
    overrides: [
      programInfoDataProvider.overrideWith(() => {
        // Only the first notifier is prepared; a re-created one starts from loading.
        const notifier = new ProgramInfoDataNotifier(services);
        // The counter is 0 only for the first notifier. After an invalidation it is 1 or more, so
        // the planted error does not return and a retry can be seen to leave it.
        if (made++ === 0) notifier.state = state;
        return notifier;
      }),
    ],
  });
  return { ...view, services };
}

/**
 * The fourth argument is the picture address, the one part of the plan that the chip draws.
 */
const withPicture = (url: string) => AsyncValue.data(new ProgramInfo(7, "Plan", "", url, []));

describe("ProgramSelectButton", () => {
  // The last value in each row is the number of images expected in the circle: none while loading,
  // one for the placeholder, one for the picture.
  it.each([
    ["loading", AsyncValue.loading<ProgramInfo>(), 0],
    ["a course without a picture", withPicture(""), 1],
    ["a course with a picture", withPicture("https://img.example/c.svg"), 1],
  ])("shows %s in its circle and opens the catalogue", async (_name, state, pictures) => {
    const { navigator } = renderChip(state);
    const chip = screen.getByRole("button", { name: "Change course" });
    // The circle and the arrow.
    expect(chip.querySelectorAll(".program-select-circle img")).toHaveLength(pictures);
    await userEvent.click(chip);
    // The page with the chip and the catalogue above it make two routes.
    expect(navigator.routes).toHaveLength(2);
  });

  it("starts the course's loading again from its refresh icon, without opening the catalogue", async () => {
    const { container, navigator } = renderChip(AsyncValue.error(new Error("failed")));
    // Kept to compare by identity: an invalidated provider builds a new notifier on the next read.
    const before = container.read(programInfoDataProvider.notifier);
    await userEvent.click(screen.getByRole("button", { name: "Reload course" }));
    expect(container.read(programInfoDataProvider.notifier)).not.toBe(before);
    expect(navigator.routes).toHaveLength(1);
    await waitFor(() => expect(screen.queryByRole("button", { name: "Reload course" })).toBeNull());
  });

  it("leaves the state as it is when no course is selected", async () => {
    const { container } = renderChip(AsyncValue.error(new Error("failed")));
    // Wrapped in act so that the chip has rendered without a selected course before the tap; its
    // retry uses the id of the last render.
    act(() => container.read(programProvider.notifier).clearSelectedProgram());
    // Read after the selection is cleared, so a rebuild caused by the clearing itself is not
    // mistaken for one caused by the tap.
    const before = container.read(programInfoDataProvider.notifier);
    await userEvent.click(screen.getByRole("button", { name: "Reload course" }));
    expect(container.read(programInfoDataProvider.notifier)).toBe(before);
  });
});
