/*
 * Pins the values of the two colour sets and the CSS text made from their gradients. The red set
 * is read through the main property names and the purple one largely through the second names, so
 * the getters that pass one on to the other are checked along the way. Sharing and freezing are
 * tested as well, since all pages read the same two objects.
 */
import { describe, expect, it } from "vitest";
import confirmRecording from "../../assets/icons/confirm_recording.svg";
import confirmRecordingPurple from "../../assets/icons/confirm_recording_purple.svg";
import purpleDot from "../../assets/icons/purple_dot.svg";
import redDot from "../../assets/icons/red_dot.svg";
import reviewCompleted from "../../assets/icons/review_completed.svg";
import reviewCompletedPurple from "../../assets/icons/review_completed_purple.svg";
import reviewIncompleted from "../../assets/icons/review_incompleted.svg";
import { ChatThemes, chatGradientCss } from "./chat_theme.ts";

describe("ChatThemes", () => {
  it("holds the red set", () => {
    const red = ChatThemes.redTheme;
    expect(red.primaryColor).toBe(0xffe1305a);
    expect(red.accentColor).toBe(0xffeb848d);
    expect(red.gradientColors).toEqual([0xffe1305a, 0xffef9ea5]);
    expect(red.textGradientColors).toEqual([0xffe1305a, 0xffef9ea5]);
    expect(red.gradientStops).toEqual([0.094, 1.2306]);
    expect(red.dotMarker).toEqual({ src: redDot, width: 8, height: 8 });
    expect(red.completedIcon).toEqual({ src: reviewCompleted, width: 24, height: 24 });
    expect(red.incompleteIcon).toEqual({ src: reviewIncompleted, width: 24, height: 24 });
    expect(red.confirmRecordingIcon).toEqual({ src: confirmRecording, width: 60, height: 60 });
  });

  it("holds the purple set", () => {
    const purple = ChatThemes.purpleTheme;
    expect(purple.primaryColor).toBe(0xff7e3aaf);
    // `lightColor` is a second name for `accentColor`; likewise `gradientEndColors` below reads
    // `textGradientColors`, which for purple leaves out the middle colour of the three.
    expect(purple.lightColor).toBe(0xffbe92f7);
    expect(purple.gradientColors).toEqual([0xffcd3ade, 0xff892fde, 0xff692ade]);
    expect(purple.gradientStops).toEqual([0.1236, 0.499, 0.8744]);
    expect(purple.gradientEndColors).toEqual([0xffcd3ade, 0xff692ade]);
    expect(purple.completedTaskIcon).toEqual({ src: reviewCompletedPurple, width: 24, height: 24 });
    // Both sets use the same picture for an open task. Each builds its own icon object, so the
    // contents are compared, not the identity.
    expect(purple.openTaskIcon).toEqual(ChatThemes.redTheme.incompleteIcon);
    expect(purple.bulletMark).toEqual({ src: purpleDot, width: 8, height: 8 });
    expect(purple.confirmRecordingIcon.src).toBe(confirmRecordingPurple);
  });

  it("makes each set once, the current one being red", () => {
    // Not as empty as it looks: `redTheme` is a getter, and `toBe` compares identity, so this
    // fails if each read builds a new set.
    expect(ChatThemes.redTheme).toBe(ChatThemes.redTheme);
    expect(ChatThemes.currentTheme).toBe(ChatThemes.redTheme);
  });

  it("cannot be changed by a page", () => {
    expect(Object.isFrozen(ChatThemes.redTheme)).toBe(true);
    // `Object.freeze` does not reach into nested values, so the array needs its own check.
    expect(Object.isFrozen(ChatThemes.redTheme.gradientColors)).toBe(true);
  });
});

// Traced for the first colour: 0xffe1305a splits into alpha ff (1), e1 (225), 30 (48) and 5a (90),
// and its stop 0.094 becomes 9.4%. The second stop, 1.2306, stays beyond the end as 123.06% and is
// not cut to 100%.
describe("chatGradientCss", () => {
  it.each([
    [
      "with stops",
      [0.094, 1.2306],
      "linear-gradient(to bottom right, rgba(225, 48, 90, 1) 9.4%, rgba(239, 158, 165, 1) 123.06%)",
    ],
    [
      "without stops",
      null,
      "linear-gradient(to bottom right, rgba(225, 48, 90, 1), rgba(239, 158, 165, 1))",
    ],
  ])("runs from the top left to the bottom right %s", (_case, stops, css) => {
    // With null for the stops the colours stand without percentages, and CSS spreads them evenly.
    expect(chatGradientCss(ChatThemes.redTheme.gradientColors, stops)).toBe(css);
  });
});
