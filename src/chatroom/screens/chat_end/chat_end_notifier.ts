// The end screen's state: the stored record and the three loads made from it, once.
import type { JsonObject, JsonValue } from "../../../foundation/json/json_value.ts";
import type { UserProfileData } from "../../../models/user_profile_data.ts";
import { log } from "../../../platform/logger.ts";
import { AsyncValue } from "../../../platform/state/async_value.ts";
import { StateNotifier } from "../../../platform/state/state_notifier.ts";
import { bounded } from "../../../utils/bounded.ts";
import {
  type Assessment,
  assessmentOf,
  type ChatEndTab,
  chatEndTabs,
  type GoalReview,
  goalReviewOf,
  isLoadedRecord,
  type KeyWord,
  keyWordsOf,
  offeredSuggestion,
  reviewIsStored,
  type SentenceCard,
  sentenceCard,
  storedGoals,
  storedSentences,
  surveyPoints,
} from "./chat_end_rules.ts";
import type { ChatEndScreenProps } from "./chat_end_screen.tsx";
import type { ChatEndServices } from "./chat_end_services.ts";

/** How long a close waits for the profile that tells the reward. */
const profileWaitMs = 8_000;

/** What the screen shows of the stored record itself. */
interface ChatEndRecord {
  readonly assessment: Assessment | null;
}

interface ChatEndState {
  readonly record: AsyncValue<ChatEndRecord>;
  readonly tabs: readonly ChatEndTab[];
  /** Null when the review could not be had. */
  readonly goals: AsyncValue<GoalReview | null>;
  /** Null when the reply holds no list of words. */
  readonly words: AsyncValue<KeyWord[] | null>;
  readonly sentences: AsyncValue<SentenceCard[]>;
}

const initialChatEndState: ChatEndState = {
  record: AsyncValue.loading(),
  tabs: [],
  goals: AsyncValue.loading(),
  words: AsyncValue.loading(),
  sentences: AsyncValue.loading(),
};

interface SummaryEvent {
  readonly missionCompleted: string;
  readonly cefrLevel: string;
  readonly mainGoal: string;
}

export class ChatEndNotifier extends StateNotifier<ChatEndState> {
  /** Absent until the fetch started at the screen's start has finished. */
  userProfileData: UserProfileData | null = null;
  private profileRequest: Promise<UserProfileData | null> | null = null;
  private completing = false;
  private started = false;
  /** The analysis survey's answer, -1 until one is chosen; kept across tab switches. */
  private surveyAnswer = -1;

  constructor(
    private readonly props: ChatEndScreenProps,
    private readonly services: ChatEndServices,
    private readonly onSummaryEntered: (event: SummaryEvent) => void = () => {},
  ) {
    super(initialChatEndState);
  }

  private patch(next: Partial<ChatEndState>): void {
    if (this.mounted) this.state = { ...this.state, ...next };
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.profileRequest = this.loadProfile();
    void this.loadRecord();
  }

  private async loadRecord(): Promise<void> {
    const record = await this.services.fetchFullHistory(this.props.chatHistoryId);
    if (!isLoadedRecord(record)) {
      log("ChatEndNotifier.loadRecord", "no record for history", this.props.chatHistoryId);
      this.patch({
        record: AsyncValue.error(new Error(`no record for history ${this.props.chatHistoryId}`)),
      });
      return;
    }
    const hashId = typeof record.chatroom_hash_id === "string" ? record.chatroom_hash_id : "";
    await this.services.saveChatroomHashId(hashId);
    this.patch({
      record: AsyncValue.data({ assessment: assessmentOf(record) }),
      tabs: chatEndTabs(record),
    });
    // The room's end already posted the useful sentences and asked for the words; the service
    // keeps both on the record, so they are read from it rather than sent again. Every reading is
    // kept, so the lines the room found nothing to suggest for are left out here.
    this.patch({
      sentences: AsyncValue.data(
        storedSentences(record).map(sentenceCard).filter(offeredSuggestion),
      ),
    });
    const hasStories = (this.props.character.stories?.length ?? 0) > 0;
    if (reviewIsStored(record, hasStories)) {
      this.patch({ words: AsyncValue.data(keyWordsOf({ data: record.words ?? null })) });
      this.goalsArrived(record, storedGoals(record));
      return;
    }
    const words: Promise<JsonObject> = Array.isArray(record.words)
      ? Promise.resolve({ data: record.words })
      : this.services.getImportantWords(this.props.messages);
    void words.then(
      (value) => this.patch({ words: AsyncValue.data(keyWordsOf(value)) }),
      (error: unknown) => this.patch({ words: AsyncValue.error(error) }),
    );
    try {
      const goals = await this.services.reviewGoal(this.props.taskCompletion ?? []);
      this.goalsArrived(record, goals);
    } catch (error) {
      log("reviewGoal", error);
      this.patch({ goals: AsyncValue.error(error) });
    }
  }

  private goalsArrived(record: JsonObject, goals: JsonObject | null): void {
    const review = goals === null ? null : goalReviewOf(goals);
    this.patch({ goals: AsyncValue.data(review) });
    if (review === null || !this.mounted) return;
    const story = record.story;
    const storyMap: JsonObject =
      typeof story === "object" && story !== null && !Array.isArray(story)
        ? (story as JsonObject)
        : {};
    const text = (value: JsonValue | undefined) =>
      typeof value === "string"
        ? value
        : value === undefined || value === null
          ? ""
          : String(value);
    this.onSummaryEntered({
      missionCompleted: String(review.score),
      cefrLevel: text(storyMap.cefr_level),
      mainGoal: text(storyMap.goal),
    });
  }

  private async loadProfile(): Promise<UserProfileData | null> {
    try {
      const profile = await this.services.fetchUserProfile();
      if (profile) this.userProfileData = profile;
      return profile;
    } catch (error) {
      log("fetchUserProfile", "Error fetching user profile:", error);
      return null;
    }
  }

  /**
   * The header's close action: from the room the new counts go to the reward slot; otherwise the
   * screen closes. A close before the profile has arrived waits for it (bounded), and a failed
   * fetch is tried once more; without a profile the learner is told, rather than shown a reward
   * of zeros or none at all without a word.
   */
  completeDialogue(close: () => void, onRewardUnavailable: () => void = () => {}): void {
    const previous = this.props.previousUserProfile;
    if (this.props.pageName !== "page_chat_room" || !previous) {
      close();
      return;
    }
    const reward = (fetched: UserProfileData) =>
      this.services.showChatReward(
        fetched.currentStreak,
        fetched.shells,
        fetched.currentStreak - previous.currentStreak >= 1,
        fetched.totalFreezeQuantity - previous.totalFreezeQuantity >= 1,
      );
    if (this.userProfileData) {
      reward(this.userProfileData);
      return;
    }
    if (this.completing) return;
    this.completing = true;
    void (async () => {
      const pending = this.profileRequest ?? Promise.resolve(null);
      let profile = await bounded("profile", pending, profileWaitMs, "ChatEndNotifier");
      if (!profile && this.mounted) profile = await this.loadProfile();
      this.completing = false;
      if (!this.mounted) return;
      if (profile) {
        reward(profile);
      } else {
        onRewardUnavailable();
        close();
      }
    })();
  }

  chooseSurveyAnswer(answer: number): void {
    this.surveyAnswer = answer;
  }

  get chosenSurveyAnswer(): number {
    return this.surveyAnswer;
  }

  /** The survey goes once, when the screen closes, and only when the learner answered. */
  override dispose(): void {
    if (!this.mounted) return;
    const points = surveyPoints(this.surveyAnswer);
    if (points !== null) {
      this.services.createSurvey(points).catch((error: unknown) => log("createSurvey", error));
    }
    super.dispose();
  }
}
