// @vitest-environment node
// The learning-language operations against the stand-in over HTTP.
import { afterEach, describe, expect, it } from "vitest";
import { findUserById } from "../../../../service/areas/auth_area.ts";
import {
  onlyRequest,
  seededLearner,
  throughRetries,
  withStandIn,
} from "../../../foundation/network/contract_test_support.ts";
import { allLearningLanguagesPath, changeLanguagePath, LanguageApi } from "./language_api.ts";
import { StoryApi } from "./story_api.ts";

const env = withStandIn({ signedIn: seededLearner });

// The service keeps the language with the learner, so a change to "ja" would otherwise carry over
// into the next test.
afterEach(async () => {
  await LanguageApi.changeLanguage("en");
});

describe("getAllLearningLanguages", () => {
  it("answers the listed languages", async () => {
    const languages = await LanguageApi.getAllLearningLanguages();
    expect(onlyRequest(env.standIn, allLearningLanguagesPath).method).toBe("GET");
    expect(languages.map((language) => language.code)).toEqual(["en", "ja", "ko", "es"]);
    expect(languages[1]).toMatchObject({
      name: expect.any(String),
      learningLanguageLocale: "ja-JP",
    });
  });

  it("answers no languages after a failed request", async () => {
    // JSON of the wrong type reaches the operation as the client's empty map, hence the kind
    // "request" and not "reply". The fault stays in force for both calls.
    env.standIn.faults.add({ path: allLearningLanguagesPath, wrongTypeJson: true });
    expect(await LanguageApi.getAllLearningLanguages()).toEqual([]);
    expect(await LanguageApi.getAllLearningLanguagesResult()).toMatchObject({
      ok: false,
      failure: { kind: "request" },
    });
  });

  it("answers no languages, and records why, for a reply that does not read", async () => {
    // One bad name fails the whole list; "en" is not returned alone. The index counts from 0, so
    // the second language is [1].
    env.standIn.faults.add({
      path: allLearningLanguagesPath,
      json: '{"data":{"languages":[{"code":"en"},{"code":"ja","name":7}]}}',
    });
    expect(await LanguageApi.getAllLearningLanguagesResult()).toMatchObject({
      ok: false,
      failure: { kind: "reply" },
    });
    expect(env.reporter.messages()).toEqual([
      "Failed to getAllLearningLanguages: data.languages[1].name: expected string",
    ]);
  });
});

describe("changeLanguage", () => {
  it("posts the code, stores it, and the deck follows the new language", async () => {
    const reply = await LanguageApi.changeLanguage("ja");
    expect(onlyRequest(env.standIn, changeLanguagePath).body).toBe('{"language":"ja"}');
    expect(reply).toMatchObject({ status: "success" });
    // changeLanguage does not wait for the store, so this relies on the in-memory preferences
    // having the value once the reply is back.
    expect(env.prefs.getString("learningLanguageCode")).toBe("ja");
    expect(findUserById(env.standIn.db, env.userId)?.learning_language).toBe("ja");
    const deck = await StoryApi.fetchPairingStories();
    expect(deck.map((character) => character.name)).toEqual(["Hana Sato"]);
  });

  it("stores nothing when the service refuses the code", async () => {
    // Storing "en" first shows that a refusal neither overwrites nor removes the code.
    await env.prefs.setString("learningLanguageCode", "en");
    expect(await LanguageApi.changeLanguage("xx")).toEqual({});
    expect(onlyRequest(env.standIn, changeLanguagePath).status).toBe(400);
    expect(env.prefs.getString("learningLanguageCode")).toBe("en");
  });

  it.each([
    ["takes", "ja", true],
    ["refuses", "xx", false],
  ])("tells whether the service %s the change", async (_name, code, taken) => {
    expect((await LanguageApi.changeLanguageResult(code)).ok).toBe(taken);
  });

  it("stores nothing when the request fails", async () => {
    // Four times covers the first attempt and its three retries. With three, the last retry would
    // succeed and "ko" would be stored.
    env.standIn.faults.add({ path: changeLanguagePath, status: 503, times: 4 });
    const reply = await throughRetries(env.standIn, changeLanguagePath, () =>
      LanguageApi.changeLanguage("ko"),
    );
    expect(reply).toEqual({});
    expect(env.prefs.containsKey("learningLanguageCode")).toBe(false);
  });
});
