// One opening of the translation sheet: the typed question, the limit, the running request and
// what it hands back. A translation that fails, or that comes after the sheet closed, hands
// nothing back, so no empty card joins the conversation (and every later request).
import { log } from "../../platform/logger.ts";
import { StateNotifier } from "../../platform/state/state_notifier.ts";
import type { ApiResult } from "../../services/network/api/api_result.ts";
import type { UserTranslation } from "../../services/network/api/text_api.ts";
import type { ChatAnalyticsCenter } from "../analytics/chat_analytics_center.ts";
import type { Character } from "../models/character.ts";

export const translationCharacterLimit = 250;

/** What a translation hands back: the question and both lists as JSON texts. */
export interface TranslationResult {
  readonly question: string;
  readonly translations: string;
  readonly translations_ruby_text: string;
}

class TranslationSheetState {
  constructor(
    readonly text = "",
    readonly translating = false,
    /** The last translation brought nothing back; cleared by the next edit or attempt. */
    readonly failed = false,
    /** The service has no translation for the question: trying it again cannot help. */
    readonly notFound = false,
  ) {}

  /** The characters typed, spaces included (the count is not trimmed). */
  get count(): number {
    return this.text.length;
  }

  get isOverLimit(): boolean {
    return this.count > translationCharacterLimit;
  }

  get canTranslate(): boolean {
    return !this.translating && this.text !== "" && !this.isOverLimit;
  }

  copyWith(values: { text?: string; translating?: boolean; failed?: boolean; notFound?: boolean }) {
    return new TranslationSheetState(
      values.text ?? this.text,
      values.translating ?? this.translating,
      values.failed ?? this.failed,
      values.notFound ?? this.notFound,
    );
  }
}

interface TranslationSheetDeps {
  readonly translate: (text: string) => Promise<ApiResult<UserTranslation>>;
  readonly analytics: Pick<ChatAnalyticsCenter, "sendEventClickTranslationButton"> | null;
  readonly character: Character | null;
}

export class TranslationSheetNotifier extends StateNotifier<TranslationSheetState> {
  private closed = false;

  constructor(private readonly deps: TranslationSheetDeps) {
    super(new TranslationSheetState());
  }

  setText(text: string): void {
    if (!this.mounted || this.state.translating) return;
    this.state = this.state.copyWith({ text, failed: false, notFound: false });
  }

  /** The sheet went away: a request still running hands nothing back. */
  close(): void {
    this.closed = true;
  }

  /** Translates the question; the result to close with, or null (failed, closed, not allowed). */
  async translate(): Promise<TranslationResult | null> {
    const state = this.state;
    if (!state.canTranslate || this.closed) return null;
    const question = state.text;
    const character = this.deps.character;
    const story = character?.stories?.[0] ?? null;
    this.deps.analytics?.sendEventClickTranslationButton(
      question,
      story?.story ?? "",
      String(story?.id ?? -1),
      character?.id === null || character?.id === undefined ? "" : String(character.id),
      character?.name ?? "",
    );
    if (!this.mounted) return null;
    this.state = state.copyWith({ translating: true, failed: false, notFound: false });
    let result: ApiResult<UserTranslation>;
    try {
      result = await this.deps.translate(question);
    } catch (error) {
      log("getUserTranslate error:", error instanceof Error ? error.message : String(error));
      result = { ok: false, failure: { operation: "getUserTranslate", kind: "reply", text: "" } };
    }
    if (this.closed || !this.mounted) return null;
    // Counts only: the lists are the learner's own question in another language.
    log(
      "getUserTranslate",
      result.ok ? `${result.value.translations.length} translations` : result.failure.text,
    );
    this.state = this.state.copyWith({
      translating: false,
      failed: !result.ok,
      notFound: !result.ok && result.failure.kind === "notFound",
    });
    if (!result.ok) return null;
    return {
      question,
      translations: JSON.stringify(result.value.translations),
      translations_ruby_text: JSON.stringify(result.value.rubyTexts),
    };
  }
}
