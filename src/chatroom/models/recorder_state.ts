// The state of the room's recorder, as the input area moves it.

export const RecorderState = {
  idle: "idle",
  recording: "recording",
  stopped: "stopped",
} as const;
export type RecorderState = (typeof RecorderState)[keyof typeof RecorderState];
