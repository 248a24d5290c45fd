// The target sentence of a lesson card: hidden words before an attempt, coloured words after it.
import type { ReactNode } from "react";
import { speechRecognitionProvider } from "../../platform/speech_recognition/speech_recognition_notifier.ts";
import type { SpeechRecognitionState } from "../../platform/speech_recognition/speech_recognition_state.ts";
import type { ProviderListenable } from "../../platform/state/provider.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import { removeSquareBrackets } from "../../utils/text_utils.ts";
import { SentenceComparisonWidget } from "./sentence_comparison_widget.tsx";
import { SentenceFormattedTextWidget } from "./sentence_formatted_text_widget.tsx";

interface SpeechRecognitionWidgetProps {
  /** May hide words in square brackets. */
  targetSentence: string;
  /** The engine's state; the shared speech engine by default. */
  source?: ProviderListenable<SpeechRecognitionState>;
}

export function SpeechRecognitionWidget({
  targetSentence,
  source = speechRecognitionProvider,
}: SpeechRecognitionWidgetProps): ReactNode {
  const { recognitionResults } = useWatch(source);
  if (recognitionResults === null) return <SentenceFormattedTextWidget text={targetSentence} />;
  return (
    <SentenceComparisonWidget
      sentence={removeSquareBrackets(targetSentence)}
      results={recognitionResults}
    />
  );
}
