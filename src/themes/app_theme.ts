// The application theme: colours as 0xAARRGGBB numbers and text styles in design units. Views
// read it through the theme state; the root view also publishes it as CSS custom properties.
import { createCustomMaterialColor, type MaterialColor } from "../utils/material_color.ts";

/**
 * Plain JSON values only, since sameTheme compares themes as JSON text: a function or an undefined
 * in here would drop out of the comparison unnoticed.
 */
interface TextStyleData {
  readonly fontSize: number;
  readonly fontWeight: 400 | 500;
  readonly color: number;
  readonly fontFamily: string | null;
}

export interface TextThemeData {
  readonly displayLarge: TextStyleData;
  readonly displayMedium: TextStyleData;
  readonly displaySmall: TextStyleData;
  readonly headlineLarge: TextStyleData;
  readonly bodyLarge: TextStyleData;
  readonly bodyMedium: TextStyleData;
  readonly labelLarge: TextStyleData;
  readonly labelSmall: TextStyleData;
}

export interface ThemeData {
  /**
   * A literal type, as is brightness below: readers have a single case to handle, and a dark theme
   * does not compile until the type is widened.
   */
  readonly useMaterial3: true;
  readonly brightness: "light";
  readonly fontFamily: string | null;
  readonly primaryColor: number;
  readonly primaryColorLight: number;
  readonly primaryColorDark: number;
  readonly primarySwatch: MaterialColor;
  readonly scaffoldBackgroundColor: number;
  readonly secondaryHeaderColor: number;
  readonly colorScheme: {
    readonly primary: number;
    readonly onPrimary: number;
    readonly primaryContainer: number;
    readonly secondary: number;
    readonly onSecondary: number;
    readonly secondaryContainer: number;
    readonly error: number;
    readonly onError: number;
    readonly surface: number;
    readonly onSurface: number;
  };
  readonly textTheme: TextThemeData;
  readonly cursorColor: number;
  readonly checkbox: {
    readonly fill: number;
    readonly check: number;
    readonly borderColor: number;
    readonly borderWidth: number;
  };
  readonly switchTheme: {
    readonly thumb: number;
    readonly trackOn: number;
    readonly trackOff: number;
  };
  readonly elevatedButton: {
    readonly radius: number;
    readonly elevation: number;
    readonly foreground: number;
    readonly background: number;
    readonly disabledBackground: number;
  };
  readonly inputDecoration: {
    readonly hintColor: number;
    readonly borderWidth: number;
    readonly radius: number;
    readonly enabledBorderColor: number;
    readonly borderColor: number;
    readonly floatingLabel: "auto";
  };
  readonly dividerColor: number;
  readonly appBar: { readonly background: number; readonly foreground: number };
  /**
   * The background's alpha is 0, so the bar shows what is behind it; unselected items are the
   * selected white at alpha 0x99, 153 of 255 or 60%.
   */
  readonly bottomNavigationBar: {
    readonly background: number;
    readonly elevation: number;
    readonly selectedItem: number;
    readonly unselectedItem: number;
  };
  readonly dialogBackgroundColor: number;
}

/**
 * Also the theme's dark primary, primary container, switched-on track and button background: a
 * change here moves them together.
 */
export const brandColor = 0xffe1305a;
/** The brand red darkened so white text on it, or it as text on white, meets contrast. */
export const brandColorOnWhiteText = 0xffc62450;
/**
 * The names give the opacity in percent: 0xde is 222 of 255, about 87%, and 0x8a below is 138 of
 * 255, about 54%.
 */
const black87 = 0xde000000;
const black54 = 0x8a000000;
/**
 * Above the signed 32-bit range, as are the other opaque colours: white >> 24 is -1, while white
 * >>> 24 gives the alpha, 255.
 */
const white = 0xffffffff;
const grey = 0xff9e9e9e;

/**
 * Within one theme the styles differ only in size and weight: the colour is set here and the
 * caller passes the same family to each.
 */
function style(fontSize: number, fontWeight: 400 | 500, fontFamily: string | null): TextStyleData {
  return { fontSize, fontWeight, color: black87, fontFamily };
}

/** The light theme, with every text style in the given font family (none: the platform's). */
export function appThemeData(fontFamily: string | null = null): ThemeData {
  // A new object on each call, so two themes of the same font are not === and need sameTheme; its
  // text comparison relies on the fixed key order written here.
  return {
    useMaterial3: true,
    brightness: "light",
    fontFamily,
    primaryColor: 0xffe56570,
    primaryColorLight: 0xffed94a9,
    primaryColorDark: brandColor,
    primarySwatch: createCustomMaterialColor(),
    scaffoldBackgroundColor: white,
    secondaryHeaderColor: 0xff2b2b2b,
    colorScheme: {
      primary: 0xffe56570,
      onPrimary: white,
      primaryContainer: brandColor,
      secondary: 0xff4eb8e5,
      onSecondary: 0xff000000,
      secondaryContainer: 0xff2181c7,
      error: 0xfffe2a37,
      onError: white,
      surface: 0xffcccccc,
      onSurface: white,
    },
    textTheme: {
      displayLarge: style(36, 400, fontFamily),
      displayMedium: style(32, 400, fontFamily),
      displaySmall: style(28, 400, fontFamily),
      headlineLarge: style(24, 500, fontFamily),
      bodyLarge: style(16, 400, fontFamily),
      bodyMedium: style(14, 400, fontFamily),
      labelLarge: style(12, 500, fontFamily),
      labelSmall: style(10, 400, fontFamily),
    },
    cursorColor: black54,
    checkbox: { fill: 0x00000000, check: 0xff000000, borderColor: 0xff000000, borderWidth: 2 },
    switchTheme: { thumb: white, trackOn: brandColor, trackOff: 0xffcccccc },
    elevatedButton: {
      radius: 8,
      elevation: 0,
      foreground: white,
      background: brandColor,
      disabledBackground: grey,
    },
    inputDecoration: {
      hintColor: 0xffb3b3b3,
      borderWidth: 1,
      radius: 12,
      enabledBorderColor: grey,
      borderColor: 0xff000000,
      floatingLabel: "auto",
    },
    // As the theme has it: an alpha of 0, so dividers draw nothing.
    dividerColor: 0x0000000b,
    appBar: { background: white, foreground: 0xff2b2b2b },
    bottomNavigationBar: {
      background: 0x00ffffff,
      elevation: 0,
      selectedItem: white,
      unselectedItem: 0x99ffffff,
    },
    dialogBackgroundColor: 0xffe6e6e6,
  };
}

/** Two themes are the same when every value is. */
export function sameTheme(a: ThemeData, b: ThemeData): boolean {
  // The identity test spares the serialising when the theme object is the same. Otherwise the
  // texts decide: two calls of appThemeData("A") give equal ones, while a call with null differs
  // at fontFamily. The same values under differently ordered keys would count as different.
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}
