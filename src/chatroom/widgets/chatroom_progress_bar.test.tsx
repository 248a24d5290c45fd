/*
 * Checks the bar through its units' `data-filled` marks and its aria value, first for fixed counts
 * and then across a rerender.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ChatroomProgressBar } from "./chatroom_progress_bar.tsx";

function filled(): boolean[] {
  const bar = screen.getByRole("progressbar", { name: "Conversation progress" });
  return [...bar.querySelectorAll("[data-filled]")].map(
    (unit) => unit.getAttribute("data-filled") === "true",
  );
}

describe("ChatroomProgressBar", () => {
  // The last row asks for 11 of 8 and expects 8, both in the units and in aria-valuenow.
  it.each([
    [0, 0],
    [3, 3],
    [8, 8],
    [11, 8],
  ])("%s filled units show %s of 8", (filledUnits, shown) => {
    render(<ChatroomProgressBar totalUnits={8} filledUnits={filledUnits} />);
    expect(filled()).toEqual(Array.from({ length: 8 }, (_, i) => i < shown));
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe(String(shown));
  });

  it("a newly filled unit grows over a second", () => {
    const { rerender } = render(<ChatroomProgressBar totalUnits={8} filledUnits={3} />);
    rerender(<ChatroomProgressBar totalUnits={8} filledUnits={4} />);
    // Index 3 is the fourth unit, the one that changes when the count goes from 3 to 4. The checks
    // cover its end state and class, not the movement itself.
    const unit = screen.getByRole("progressbar").querySelectorAll<HTMLElement>("[data-filled]")[3];
    expect(unit?.style.transform).toBe("scaleX(1)");
    expect(unit?.className).toBe("chatroom-progress-unit");
  });
});
