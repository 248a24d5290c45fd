// The one slot through which a conversation finished from the room hands the learner's new
// counts to the host application, which shows its reward page. The host assigns the callback.

/** The learner's counts after the conversation, and whether the streak or the freezes grew. */
export type ChatRewardCallback = (
  currentStreak: number,
  shells: number,
  streakIncreased: boolean,
  freezeIncreased: boolean,
) => void;

export class ChatRewardManager {
  private static _instance: ChatRewardManager | undefined;

  /** The process-wide slot, made on first use. */
  static get instance(): ChatRewardManager {
    ChatRewardManager._instance ??= new ChatRewardManager();
    return ChatRewardManager._instance;
  }

  /** Set by the host; empty until then and after `clear()`. */
  onChatReward: ChatRewardCallback | null = null;

  /** Hands the counts to the registered callback; nothing happens while the slot is empty. */
  showChatReward(
    currentStreak: number,
    shells: number,
    streakIncreased: boolean,
    freezeIncreased: boolean,
  ): void {
    this.onChatReward?.(currentStreak, shells, streakIncreased, freezeIncreased);
  }

  clear(): void {
    this.onChatReward = null;
  }
}
