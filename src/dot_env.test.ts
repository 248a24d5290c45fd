/*
 * Checks both ways into DotEnv, by file name through load and by raw text through loadText, and
 * then the line parser by itself. The refusal cases also check that a failed load leaves
 * isInitialized false.
 */
import { describe, expect, it } from "vitest";
import { bundledEnvFile, DotEnv, parseEnv } from "./dot_env.ts";

describe("DotEnv", () => {
  it("finds the production file among the build's own", () => {
    const env = new DotEnv();
    env.load(".env.prod");
    expect(env.isInitialized).toBe(true);
    expect(Object.keys(env.env).length).toBeGreaterThan(0);
  });

  // toThrow with a string looks for a part of the message, and the last three rows all meet the
  // same one, "empty or not an environment file".
  it.each([
    ["missing", undefined, "not found"],
    ["empty", "", "empty"],
    ["blank lines only", " \n\t\n", "empty"],
    ["an HTML page in its place", "<!doctype html><p>", "not an environment file"],
  ])("refuses a file that is %s, and stays unloaded", (_name, text, message) => {
    const env = new DotEnv();
    expect(() => env.loadText(".env.prod", text)).toThrow(message);
    expect(env.isInitialized).toBe(false);
  });

  it("looks a file up by its own name only", () => {
    const files = { "./env/env.prod": "A=1" };
    expect(bundledEnvFile(".env.prod", files)).toBe("A=1");
    expect(bundledEnvFile(".env.dev", files)).toBeUndefined();
    const env = new DotEnv();
    expect(() => env.load(".env.dev", files)).toThrow("not found");
  });
});

describe("parseEnv", () => {
  it("reads keys and values, unquoting them and skipping comments and broken lines", () => {
    // C keeps its second "=" because only the first one splits the line; "=orphan" has its "=" at
    // index 0 and is dropped.
    expect(
      parseEnv("# note\nA=1\r\n B = two words \nC=\"quoted = sign\"\nD='x'\n=orphan\nnoequals\n"),
    ).toEqual({ A: "1", B: "two words", C: "quoted = sign", D: "x" });
  });
});
