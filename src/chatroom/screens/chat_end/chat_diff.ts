// The coloured difference between a learner's sentence and its correction.
import { DIFF_DELETE, DIFF_INSERT, diff_match_patch } from "diff-match-patch";

type DiffOperation = "deletion" | "insertion" | "equal";

interface DiffPart {
  readonly operation: DiffOperation;
  readonly text: string;
}

/** A character diff with semantic clean-up, so whole words show as changed. */
export function getDifference(sentence: string, correction: string): DiffPart[] {
  const dmp = new diff_match_patch();
  dmp.Diff_Timeout = 1;
  const diffs = dmp.diff_main(sentence, correction);
  dmp.diff_cleanupSemantic(diffs);
  return diffs.map(([op, text]) => ({
    operation: op === DIFF_DELETE ? "deletion" : op === DIFF_INSERT ? "insertion" : "equal",
    text,
  }));
}
