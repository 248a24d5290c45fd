/*
 * Pins the computed swatch shade by shade, and the CSS text made from ARGB numbers.
 */
import { describe, expect, it } from "vitest";
import { createCustomMaterialColor, toCssColor } from "./material_color.ts";

describe("createCustomMaterialColor", () => {
  const color = createCustomMaterialColor();

  it("has the primary value 0xCCFFFFFF", () => {
    expect(color.value).toBe(0xccffffff);
  });

  // White has no room to lighten, so shades up to 500 stay white. Shade 600 has strength 0.6, so
  // each channel becomes 255 - round(25.5) = 229, which is 0xe5.
  it.each([
    [50, 0xffffffff],
    [100, 0xffffffff],
    [200, 0xffffffff],
    [300, 0xffffffff],
    [400, 0xffffffff],
    [500, 0xffffffff],
    [600, 0xffe5e5e5],
    [700, 0xffcccccc],
    [800, 0xffb2b2b2],
    [900, 0xff999999],
  ] as const)("shade %i is %s", (shade, expected) => {
    expect(color.swatch[shade]).toBe(expected);
  });

  it("has exactly the ten shades", () => {
    expect(Object.keys(color.swatch).map(Number)).toEqual([
      50, 100, 200, 300, 400, 500, 600, 700, 800, 900,
    ]);
  });
});

describe("toCssColor", () => {
  it.each([
    [0xccffffff, "rgba(255, 255, 255, 0.8)"],
    [0xffdd496c, "rgba(221, 73, 108, 1)"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
    [0x80123456, "rgba(18, 52, 86, 0.502)"],
  ])("%s is %s", (argb, css) => {
    expect(toCssColor(argb)).toBe(css);
  });
});
