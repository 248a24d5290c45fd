/*
 * Checks the tablet decision, the design size and scale factors that follow from it, their
 * publication as CSS properties, and the text styles that read the scale. The scale lives in
 * static fields of ScreenUtil, so each test that needs one calls initScreenUtil first and the hook
 * resets it afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppTextStyle, appBarTextStyle, cssTextStyle } from "./app_text_style.ts";
import { initScreenUtil, isIPad, ScreenUtil } from "./screen_util.ts";

// Without the reset, a scale left by one test would reach the next, such as the text style test
// that expects an unscaled 16 at its start.
afterEach(() => {
  ScreenUtil.reset();
});

describe("isIPad", () => {
  // The shorter side decides: 1024 x 600 counts as large, while 1366 x 599 does not despite its
  // width.
  it.each([
    [{ width: 360, height: 667 }, false],
    [{ width: 599, height: 1200 }, false],
    [{ width: 600, height: 960 }, true],
    [{ width: 1024, height: 600 }, true],
    [{ width: 1366, height: 599 }, false],
  ])("%o is %s", (screen, expected) => {
    expect(isIPad(screen)).toBe(expected);
  });
});

describe("initScreenUtil", () => {
  it.each([
    [
      { width: 390, height: 844 },
      { width: 360, height: 667 },
    ],
    [
      { width: 820, height: 1180 },
      { width: 768, height: 1024 },
    ],
    [
      { width: 1180, height: 820 },
      { width: 768, height: 1024 },
    ],
  ])("on %o designs for %o", (screen, design) => {
    initScreenUtil(screen);
    expect(ScreenUtil.designSize).toEqual(design);
  });

  it("scales widths, heights and fonts; fonts by the smaller factor", () => {
    // On the 360 x 667 design the factors are 540 / 360 = 1.5 and 1334 / 667 = 2, so fonts take
    // 1.5. The second screen is 590 wide, still below the tablet limit, and its height factor of 1
    // holds fonts at 10.
    initScreenUtil({ width: 540, height: 1334 });
    expect(ScreenUtil.w(10)).toBe(15);
    expect(ScreenUtil.h(10)).toBe(20);
    expect(ScreenUtil.sp(10)).toBe(15);
    initScreenUtil({ width: 590, height: 667 });
    expect(ScreenUtil.sp(10)).toBe(10);
  });

  it("publishes the factors to CSS on the document root", () => {
    initScreenUtil({ width: 1536, height: 2048 });
    const style = document.documentElement.style;
    expect(style.getPropertyValue("--screen-scale-w")).toBe("2");
    expect(style.getPropertyValue("--screen-scale-h")).toBe("2");
    expect(style.getPropertyValue("--screen-scale")).toBe("2");
  });

  // In both cases the design size stands in for the screen size, which makes each factor 1.
  it.each([[{ width: 0, height: 0 }], [{ width: Number.NaN, height: 667 }]])(
    "keeps scale 1 on a screen without a usable size %o",
    (screen) => {
      initScreenUtil(screen);
      expect(ScreenUtil.sp(16)).toBe(16);
      expect(ScreenUtil.w(16)).toBe(16);
    },
  );

  it("defaults to the window's size", () => {
    initScreenUtil();
    expect(ScreenUtil.screenSize).toEqual({ width: window.innerWidth, height: window.innerHeight });
  });
});

describe("text styles", () => {
  it("size in scaled points, read at use", () => {
    expect(appBarTextStyle.fontSize).toBe(16);
    initScreenUtil({ width: 540, height: 1334 });
    // The same style object now answers 16 * 1.5 = 24, so its size is not fixed when the style is
    // created.
    expect(appBarTextStyle.fontSize).toBe(24);
    expect(AppTextStyle.showcaseTitle.fontSize).toBe(18);
    expect(cssTextStyle(AppTextStyle.showcaseDescription)).toEqual({
      fontSize: "21px",
      fontWeight: 500,
      color: "rgba(43, 43, 43, 1)",
    });
  });
});
