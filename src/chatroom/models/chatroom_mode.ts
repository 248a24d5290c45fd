// The kind of a conversation. Each member's value is its name; the service hears its wire name.

export const ChatroomMode = {
  normal: "normal",
  history: "history",
  vuskCourse: "vuskCourse",
  zpVideo: "zpVideo",
  program: "program",
} as const;
export type ChatroomMode = (typeof ChatroomMode)[keyof typeof ChatroomMode];

const wireNames: Record<ChatroomMode, string> = {
  normal: "normal",
  history: "history",
  vuskCourse: "vusk_course",
  zpVideo: "zp_video",
  program: "program",
};

/** As the reply request's "chatroom_mode" and the log lines name it. */
export function chatroomModeWireName(mode: ChatroomMode): string {
  return wireNames[mode];
}
