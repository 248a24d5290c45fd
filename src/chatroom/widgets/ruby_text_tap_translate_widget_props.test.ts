/*
 * Pins the default of the underline switch: a caller that leaves it out gets true, while an
 * explicit false stays false.
 */
import { expect, it } from "vitest";
import { ChatThemes } from "../themes/chat_theme.ts";
import { rubyTextTapTranslateProps } from "./ruby_text_tap_translate_widget_props.ts";

const base = {
  rubyText: null,
  content: "Hello",
  source: "messages_user",
  sourcePage: "page_chat_room",
  style: {},
  theme: ChatThemes.redTheme,
};

it.each([
  ["not given", undefined, true],
  ["passed false, as the room's bubbles do", false, false],
])("underlines when enableUnderscore is %s: %s", (_case, enableUnderscore, expected) => {
  // The first case passes no such key at all, as a caller unaware of it would.
  const props = rubyTextTapTranslateProps(
    enableUnderscore === undefined ? base : { ...base, enableUnderscore },
  );
  expect(props.enableUnderscore).toBe(expected);
});
