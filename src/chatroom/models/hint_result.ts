import type { RubyTextApiData } from "./ruby_text_data.ts";

/** A sentence the learner could say next, with its translation and its tokens. */
export interface HintResult {
  readonly hintText: string;
  readonly hintTranslatedText: string;
  readonly hintRubyText: readonly RubyTextApiData[];
}
