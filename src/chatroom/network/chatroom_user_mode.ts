// The room's "User-Mode" of the speech request, fixed when a room opens and kept until the next
// one opens: "disguised" when the room was opened with the developer-mode flag set.

let chatroomUserMode = "normal";

export function getChatroomUserMode(): string {
  return chatroomUserMode;
}

/** Called by the room's start; answers the value it set. */
export function initChatroomUserMode(userModeFlag: boolean): string {
  chatroomUserMode = userModeFlag ? "disguised" : "normal";
  return chatroomUserMode;
}
