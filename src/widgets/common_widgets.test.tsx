/*
 * Checks the loading indicator's colour and stroke, with its defaults and with both given.
 */
import { render, screen } from "@testing-library/react";
import { expect, it } from "vitest";
import { CommonWidgets } from "./common_widgets.tsx";

// The colours are ARGB numbers: in 0xffe1305a, e1, 30 and 5a are 225, 48 and 90, and ff is full
// opacity.
it.each([
  ["without arguments", {}, "rgba(221, 73, 108, 1)", "4px"],
  ["in a theme's colour", { color: 0xffe1305a, strokeWidth: 2 }, "rgba(225, 48, 90, 1)", "2px"],
])("draws the progress mark %s", (_case, options, color, width) => {
  render(CommonWidgets.buildCircularProgress(options));
  const mark = screen.getByRole("progressbar", { name: "Loading" });
  expect(mark.style.borderTopColor).toBe(color);
  expect(mark.style.borderRightColor).toBe("transparent");
  expect(mark.style.borderWidth).toBe(width);
});
