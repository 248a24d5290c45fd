// Screen scaling: sizes in the app are given in design units of a phone (360 x 667) or a tablet
// (768 x 1024) screen and scaled to the real one. CSS reads the same factors from custom
// properties on the document root.

interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

const phoneDesignSize: ScreenSize = { width: 360, height: 667 };
const tabletDesignSize: ScreenSize = { width: 768, height: 1024 };

/** The CSS custom properties set on the document root. */
const screenScaleProperties = {
  width: "--screen-scale-w",
  height: "--screen-scale-h",
  text: "--screen-scale",
} as const;

function currentScreenSize(): ScreenSize {
  if (typeof window === "undefined") return phoneDesignSize;
  return { width: window.innerWidth, height: window.innerHeight };
}

/** A large screen: the shorter side is at least 600 logical pixels. */
export function isIPad(screen: ScreenSize = currentScreenSize()): boolean {
  return Math.min(screen.width, screen.height) >= 600;
}

function usable(size: ScreenSize): boolean {
  return (
    Number.isFinite(size.width) && Number.isFinite(size.height) && size.width > 0 && size.height > 0
  );
}

// biome-ignore lint/complexity/noStaticOnlyClass: one process-wide scale, read as ScreenUtil.w(...)
export class ScreenUtil {
  private static design: ScreenSize = phoneDesignSize;
  private static screen: ScreenSize = phoneDesignSize;

  static get designSize(): ScreenSize {
    return ScreenUtil.design;
  }
  static get screenSize(): ScreenSize {
    return ScreenUtil.screen;
  }
  static get scaleWidth(): number {
    return ScreenUtil.screen.width / ScreenUtil.design.width;
  }
  static get scaleHeight(): number {
    return ScreenUtil.screen.height / ScreenUtil.design.height;
  }
  /** Fonts scale by the smaller factor so text never outgrows its box. */
  static get scaleText(): number {
    return Math.min(ScreenUtil.scaleWidth, ScreenUtil.scaleHeight);
  }

  static w(designWidth: number): number {
    return designWidth * ScreenUtil.scaleWidth;
  }
  static h(designHeight: number): number {
    return designHeight * ScreenUtil.scaleHeight;
  }
  static sp(fontSize: number): number {
    return fontSize * ScreenUtil.scaleText;
  }

  /**
   * A screen that reports no usable size (a hidden frame) keeps scale 1 instead of drawing
   * everything at size 0.
   */
  static init(screen: ScreenSize, design: ScreenSize): void {
    ScreenUtil.design = design;
    ScreenUtil.screen = usable(screen) ? { width: screen.width, height: screen.height } : design;
  }

  static reset(): void {
    ScreenUtil.design = phoneDesignSize;
    ScreenUtil.screen = phoneDesignSize;
  }
}

/** Chooses the design size for this screen and publishes the factors to CSS. */
export function initScreenUtil(screen: ScreenSize = currentScreenSize()): void {
  ScreenUtil.init(screen, isIPad(screen) ? tabletDesignSize : phoneDesignSize);
  if (typeof document === "undefined") return;
  const style = document.documentElement.style;
  style.setProperty(screenScaleProperties.width, String(ScreenUtil.scaleWidth));
  style.setProperty(screenScaleProperties.height, String(ScreenUtil.scaleHeight));
  style.setProperty(screenScaleProperties.text, String(ScreenUtil.scaleText));
}
