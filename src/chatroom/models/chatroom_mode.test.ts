/*
 * Pins the wire name of all five modes: vuskCourse goes out as vusk_course and zpVideo as
 * zp_video.
 */
import { expect, it } from "vitest";
import { ChatroomMode, chatroomModeWireName } from "./chatroom_mode.ts";

it.each([
  [ChatroomMode.normal, "normal"],
  [ChatroomMode.history, "history"],
  [ChatroomMode.vuskCourse, "vusk_course"],
  [ChatroomMode.zpVideo, "zp_video"],
  [ChatroomMode.program, "program"],
])("sends the mode %s as %s", (mode, wire) => {
  expect(chatroomModeWireName(mode)).toBe(wire);
});
