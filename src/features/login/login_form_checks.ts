// The checks of the e-mail log-in and registration forms, before anything is sent.
import { checkEmailFieldFormat } from "../../utils/text_utils.ts";

const minimumPasswordLength = 8;

/** User-perceived characters: an emoji or a letter with its accents counts once. */
export function graphemeCount(text: string): number {
  if (typeof Intl.Segmenter === "function") {
    let count = 0;
    for (const _ of new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(text)) {
      count += 1;
    }
    return count;
  }
  return Array.from(text).length;
}

type LoginFieldProblem = "emailFormat" | "emptyPassword";

/** The log-in form's first problem, in the order the learner is told of them. */
export function loginFieldProblem(email: string, password: string): LoginFieldProblem | null {
  if (!checkEmailFieldFormat(email)) return "emailFormat";
  if (password === "") return "emptyPassword";
  return null;
}

interface RegisterFieldCheck {
  readonly emailPasses: boolean;
  readonly passwordTooShort: boolean;
}

export function checkRegisterFields(email: string, password: string): RegisterFieldCheck {
  return {
    emailPasses: checkEmailFieldFormat(email),
    passwordTooShort: graphemeCount(password) < minimumPasswordLength,
  };
}
