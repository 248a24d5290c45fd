/*
 * Pins down the checks behind the sign-in and registration forms: how characters are counted,
 * which problem sign-in reports first, and where a password becomes long enough.
 */
import { describe, expect, it } from "vitest";
import { checkRegisterFields, graphemeCount, loginFieldProblem } from "./login_form_checks.ts";

describe("graphemeCount", () => {
  // Each 😀 is two code units, so three of them have a string length of 6 but count as 3.
  it.each([
    ["plain letters", "password", 8],
    ["emoji of two code units each", "😀😀😀", 3],
    ["a family emoji joined by zero-width joiners", "👨‍👩‍👧", 1],
    ["a letter with a combining accent", "e\u0301", 1],
    ["nothing", "", 0],
  ])("counts %s as the learner sees them", (_name, text, count) => {
    expect(graphemeCount(text)).toBe(count);
  });
});

describe("loginFieldProblem", () => {
  // The address is checked first, so two empty fields report only its format. A one-letter
  // password passes: sign-in asks only that there is one.
  it.each([
    ["both fields empty", "", "", "emailFormat"],
    ["an address without a domain", "mei@", "secret", "emailFormat"],
    ["a valid address and no password", "mei@example.com", "", "emptyPassword"],
    ["a valid address and a password", "mei@example.com", "x", null],
  ])("%s", (_name, email, password, problem) => {
    expect(loginFieldProblem(email, password)).toBe(problem);
  });
});

describe("checkRegisterFields", () => {
  // The limit lies between 7 and 8 visible characters. Seven emoji have a length of 14 and are
  // still too short. Both findings are reported together, unlike at sign-in.
  it.each([
    ["7 characters", "mei@example.com", "1234567", { emailPasses: true, passwordTooShort: true }],
    [
      "8 emoji",
      "mei@example.com",
      "😀😀😀😀😀😀😀😀",
      { emailPasses: true, passwordTooShort: false },
    ],
    [
      "7 emoji, 14 code units",
      "mei@example.com",
      "😀😀😀😀😀😀😀",
      { emailPasses: true, passwordTooShort: true },
    ],
    [
      "a bad address and a short password",
      "mei",
      "short",
      { emailPasses: false, passwordTooShort: true },
    ],
  ])("%s", (_name, email, password, check) => {
    expect(checkRegisterFields(email, password)).toEqual(check);
  });
});
