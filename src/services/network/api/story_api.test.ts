// @vitest-environment node
// The story and character operations against the stand-in over HTTP.
import { afterEach, describe, expect, it, vi } from "vitest";
import { Character } from "../../../chatroom/models/character.ts";
import {
  appHeaders,
  onlyRequest,
  seededLearner,
  throughRetries,
  withStandIn,
} from "../../../foundation/network/contract_test_support.ts";
import { GenerateCharacterStoryData } from "../../../models/generate_character_story_data.ts";
import { StoryTags } from "../../../models/story_tags.ts";
import { accessTokenKey } from "../../../platform/secure_storage/secure_storage.ts";
import { allUserByStoryPath, CharacterApi } from "./character_api.ts";
import {
  allCategoriesPath,
  allTagsPath,
  generateCharacterStoryPath,
  matchedStoryPath,
  pairingStoriesChoicesPath,
  pairingStoriesPath,
  StoryApi,
  storiesByBotUserPath,
  storiesByHistoryPath,
  storiesByTagPath,
  userCharactersPath,
} from "./story_api.ts";

const env = withStandIn({ signedIn: seededLearner });
/** Requests to the path since this test began (the log is cleared before each test). */
const sent = (path: string) =>
  env.standIn.log.all().filter((entry) => entry.url.split("?")[0] === path).length;
/**
 * Keeps just the reports whose text starts with "Failed to", the prefix the operations give their
 * own records. An empty result therefore says that no operation recorded a failure, not that
 * nothing at all was reported.
 */
const ownRecords = () => env.reporter.messages().filter((text) => text.startsWith("Failed to"));
const urlOf = (path: string) => onlyRequest(env.standIn, path).url;
const trackedUrls = () => env.metrics.httpMetrics().map((metric) => metric.url);
const signOut = () => env.secure.delete(accessTokenKey);
/**
 * Taken while the module loads, before a test can replace the function, so that it holds the real
 * one to put back.
 */
const reviewFlag = StoryApi.isAppReviewing;

// The flag is a static member shared by all tests here; a replacement left in place would change
// the is_reviewing value that later tests send.
afterEach(() => {
  StoryApi.isAppReviewing = reviewFlag;
});

describe("fetchPairingStories", () => {
  // A video outranks a pending card: with videoId 77 the topic is the fixed 5112 and the stored
  // 3109 is not read, yet both keys are removed once the reply is in.
  it("asks for the tutor's topic 5112 and the video, in this order, and consumes the pending keys", async () => {
    await env.prefs.setInt("showFirstStoryCardId", 3109);
    await env.prefs.setInt("zephlinVideoId", 77);
    const cards = await StoryApi.fetchPairingStories(77);
    expect(urlOf(pairingStoriesPath)).toBe(`${pairingStoriesPath}?story_id=5112&zp_video_id=77`);
    // One entry shows that the call asked for performance tracking and was measured once.
    expect(trackedUrls()).toEqual([
      `${env.standIn.hosts.mainApiHost}${pairingStoriesPath}?story_id=5112&zp_video_id=77`,
    ]);
    expect(cards[0]?.id).toBe(18079);
    // The video id goes out as the number 77 but comes back in the model as a string.
    expect(cards[0]?.stories?.[0]?.zpVideo?.id).toBe("77");
    expect(env.prefs.containsKey("showFirstStoryCardId")).toBe(false);
    expect(env.prefs.containsKey("zephlinVideoId")).toBe(false);
  });

  // With no argument and no stored card the query list stays empty, and the path must then carry
  // no trailing question mark.
  it("sends the bare path without a video or a pending card and gets the whole deck", async () => {
    const cards = await StoryApi.fetchPairingStories();
    expect(urlOf(pairingStoriesPath)).toBe(pairingStoriesPath);
    expect(cards.length).toBeGreaterThanOrEqual(12);
    expect(cards.every((card) => card instanceof Character)).toBe(true);
    // Photo addresses must come out absolute; the port is matched loosely because the expectation
    // does not fix one.
    expect(cards[0]?.photos?.[0]).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/media\/characters\/\w+_1\.svg$/,
    );
    expect(appHeaders(onlyRequest(env.standIn, pairingStoriesPath)).authorization).toBe(
      "[redacted]",
    );
  });

  it("puts a link's pending card first", async () => {
    await env.prefs.setInt("showFirstStoryCardId", 3109);
    // An explicit null counts as no video, just like a missing argument, so the stored 3109 is
    // used and zp_video_id is left out.
    const cards = await StoryApi.fetchPairingStories(null);
    expect(urlOf(pairingStoriesPath)).toBe(`${pairingStoriesPath}?story_id=3109`);
    expect(cards[0]?.name).toBe("Emma Thompson");
    expect(env.prefs.containsKey("showFirstStoryCardId")).toBe(false);
  });

  // The keys are removed after the reply arrives but before it is tested for null, so a failed
  // request uses up the link's card too. Moving the null check ahead of the removal would break
  // this.
  it("still consumes the pending keys when the request fails", async () => {
    await env.prefs.setInt("showFirstStoryCardId", 3101);
    await env.prefs.setInt("zephlinVideoId", 5);
    env.standIn.faults.add({ path: pairingStoriesPath, status: 500 });
    const cards = await throughRetries(env.standIn, pairingStoriesPath, () =>
      StoryApi.fetchPairingStories(),
    );
    expect(cards).toEqual([]);
    // Compares the whole key set, so the test also fails if the call leaves any other preference
    // behind.
    expect(env.prefs.getKeys()).toEqual(new Set());
    // A failed request reaches the operation as null rather than as an exception, so its catch
    // block, where the record is made, is not entered.
    expect(ownRecords()).toEqual([]);
  });
});

describe("fetchPairingStoriesFilter", () => {
  it("repeats list keys, leaves gender bare and drops an empty level list; the deck is filtered", async () => {
    // The stand-in's log re-encodes queries, so the path is read where the client is asked.
    const getList = vi.spyOn(StoryApi._client, "getListOrNull");
    try {
      const cards = await StoryApi.fetchPairingStoriesFilter({
        locale: ["en-GB", "en-AU"],
        category: ["travel"],
        level: [],
      });
      // Matches the complete argument list: this call passes a path and no options, so adding
      // performance tracking to it would fail here. A missing gender becomes null and yields the
      // bare key, while the empty level list yields no key.
      expect(getList).toHaveBeenCalledWith(
        `${pairingStoriesPath}?locale=en-GB&locale=en-AU&gender&category=travel`,
      );
      expect(cards.map((card) => card.name)).toEqual(["James Whitaker"]);
    } finally {
      // The client is shared by the other tests, so the spy must come off even when an expectation
      // throws.
      getList.mockRestore();
    }
  });

  // Here gender has a value and is sent with it; locale and category are absent, become empty
  // lists and vanish from the query.
  it("filters by gender and level, the matching topic first", async () => {
    const cards = await StoryApi.fetchPairingStoriesFilter({ gender: "female", level: ["B1"] });
    expect(urlOf(pairingStoriesPath)).toBe(`${pairingStoriesPath}?gender=female&cefr_level=B1`);
    expect(cards.map((card) => card.name)).toEqual(["Priya Nair", "Emma Thompson"]);
    expect(cards[0]?.stories?.[0]?.cefrLevel).toBe("B1");
  });
});

describe("the deck operations that tell a failure from an empty deck", () => {
  // Each operation runs twice, once against a refused request and once against a reply with a bad
  // second card, because null has to cover both causes.
  it.each<[string, () => Promise<unknown>]>([
    ["fetchPairingStoriesOrNull", () => StoryApi.fetchPairingStoriesOrNull()],
    ["fetchPairingStoriesFilterOrNull", () => StoryApi.fetchPairingStoriesFilterOrNull({})],
  ])(
    "%s answers null for a failed request and for a reply that does not decode",
    async (_name, run) => {
      env.standIn.faults.add({ path: pairingStoriesPath, status: 404 });
      expect(await run()).toBeNull();
      // Without clearing, the 404 would still be registered beside the second fault for the same
      // path.
      env.standIn.faults.clear();
      // The decoder takes 7.0 for something other than an integer, although JSON.parse alone would
      // turn it into 7. One bad card rejects the list, including the valid first one.
      env.standIn.faults.add({ path: pairingStoriesPath, json: '[{"id":1},{"id":7.0}]' });
      expect(await run()).toBeNull();
    },
  );

  // The request succeeds with no cards, so the answer is an empty list; null would tell the deck
  // that loading failed.
  it("answers an empty list for a filter no card matches", async () => {
    expect(
      await StoryApi.fetchPairingStoriesFilterOrNull({ gender: "female", level: ["C2"] }),
    ).toEqual([]);
  });
});

describe("getPairingStoriesChoices", () => {
  it("decodes the four kinds of choices", async () => {
    const choices = await StoryApi.getPairingStoriesChoices();
    expect(choices.data.map((item) => item.type)).toEqual([
      "locale",
      "category",
      "cefr_level",
      "gender",
    ]);
    expect(choices.data[0]?.options.map((option) => option.id)).toContain("en-GB");
  });

  // A reply without keys returns before decoding starts, so it counts as no choices and not as a
  // failure.
  it("answers no choices for an empty reply, without a record", async () => {
    env.standIn.faults.add({ path: pairingStoriesChoicesPath, json: "{}" });
    expect((await StoryApi.getPairingStoriesChoices()).data).toEqual([]);
    expect(ownRecords()).toEqual([]);
  });
});

describe("fetchCharacterForProgram", () => {
  // This operation neither reads nor sends the pending keys, but it removes them like the deck
  // request does, so a stored video id does not outlive the lesson's request.
  it("asks for the lesson's topic and character without a limit and consumes the pending keys", async () => {
    await env.prefs.setInt("zephlinVideoId", 9);
    const character = await StoryApi.fetchCharacterForProgram(2103, 3105);
    expect(urlOf(pairingStoriesPath)).toBe(
      `${pairingStoriesPath}?story_id=3105&user_id=2103&limit=0`,
    );
    expect(trackedUrls()).toHaveLength(1);
    expect(character?.name).toBe("Priya Nair");
    expect(character?.stories?.[0]?.id).toBe(3105);
    expect(env.prefs.containsKey("zephlinVideoId")).toBe(false);
  });

  // Only the element at index 0 is decoded; the second and third are ignored.
  it("answers the first of three characters", async () => {
    env.standIn.faults.add({ path: pairingStoriesPath, json: '[{"id":1},{"id":2},{"id":3}]' });
    expect((await StoryApi.fetchCharacterForProgram(1, 2))?.id).toBe(1);
  });

  it("answers null for an unknown topic", async () => {
    expect(await StoryApi.fetchCharacterForProgram(2101, 999999)).toBeNull();
  });
});

describe("operations that need a sign-in", () => {
  // One form serves the table below; its content does not matter, as the missing token ends the
  // call before the form is read.
  const data = new GenerateCharacterStoryData({ name: "Rosa" });

  // Columns are the operation's name, the path that must stay unrequested, the call and its empty
  // result. getCharacterStories gets a valid id so that the sign-in check, not the id check, is
  // what stops it.
  it.each<[string, string, () => Promise<unknown>, unknown]>([
    ["getCustomizedStoriesList", userCharactersPath, () => StoryApi.getCustomizedStoriesList(), []],
    ["getCharacterStories", storiesByBotUserPath, () => StoryApi.getCharacterStories(2101), []],
    ["fetchMatchedStories", matchedStoryPath, () => StoryApi.fetchMatchedStories(), []],
    ["getAllStoriesHistory", storiesByHistoryPath, () => StoryApi.getAllStoriesHistory(0), []],
    [
      "generateCharacterStory",
      generateCharacterStoryPath,
      () => StoryApi.generateCharacterStory(data),
      null,
    ],
    ["getAllCharacter", allUserByStoryPath, () => CharacterApi.getAllCharacter(), []],
  ])("%s sends nothing without a token", async (_name, path, run, empty) => {
    // The environment starts signed in, so the token has to go before the call runs.
    await signOut();
    expect(await run()).toEqual(empty);
    expect(sent(path)).toBe(0);
  });

  it("sends nothing with an empty stored token", async () => {
    await env.secure.write(accessTokenKey, "");
    expect(await StoryApi.fetchMatchedStories()).toEqual([]);
    expect(sent(matchedStoryPath)).toBe(0);
  });
});

describe("getCharacterStories", () => {
  // The id is checked before the token is read, so a missing one ends the call without a request;
  // null and undefined behave alike.
  it("sends nothing without an id, even when signed in", async () => {
    expect(await StoryApi.getCharacterStories(null)).toEqual([]);
    expect(await StoryApi.getCharacterStories()).toEqual([]);
    expect(sent(storiesByBotUserPath)).toBe(0);
  });

  it("lists one entry per topic, with the history of a started one", async () => {
    const entries = await StoryApi.getCharacterStories(2101);
    expect(urlOf(storiesByBotUserPath)).toBe(`${storiesByBotUserPath}?bot_user_id=2101`);
    expect(entries.map((entry) => entry.storyTitle)).toEqual([
      "Ordering coffee",
      "A café around the corner",
    ]);
    // A partial match: the fields named here must agree, others on the entry are free.
    expect(entries[0]).toMatchObject({ historyId: 7001, score: 3 });
    expect(entries[0]?.character?.hasChatHistory).toBe(true);
  });
});

describe("fetchMatchedStories and getAllStoriesHistory", () => {
  it("answers the matched characters, tracked", async () => {
    const matched = await StoryApi.fetchMatchedStories();
    expect(trackedUrls()).toEqual([`${env.standIn.hosts.mainApiHost}${matchedStoryPath}`]);
    // A lower bound and a name check let the seeded data grow without breaking the test.
    expect(matched.length).toBeGreaterThanOrEqual(5);
    expect(matched.map((character) => character.name)).toContain("Mia Carter");
  });

  // The language travels in the Accept-Language header here, whereas getStoriesByTag puts it into
  // the query. The offset of 2 is passed on unchanged and the limit is pageSize.
  it("asks for a page of ten with the interface language and answers the entries", async () => {
    await env.prefs.setString("interfaceLanguage", "ja");
    const page = await StoryApi.getAllStoriesHistory(2);
    const request = onlyRequest(env.standIn, storiesByHistoryPath);
    expect(request.url).toBe(`${storiesByHistoryPath}?offset=2&limit=10`);
    expect(appHeaders(request)["accept-language"]).toBe("ja");
    expect(page.map((entry) => entry.historyId)).toEqual([7003, 7002, 7001]);
    const first = page[0];
    // Checks the types only; a field missing from the first entry would show up as "undefined".
    expect([typeof first?.storyId, typeof first?.storyTitle, typeof first?.timestamp]).toEqual([
      "number",
      "string",
      "string",
    ]);
  });
});

describe("tags and categories", () => {
  it.each([
    [false, "0"],
    [true, "1"],
  ])("sends is_reviewing for a build under review: %s", async (reviewing, header) => {
    // Replacing the function is enough, since the operation calls it anew for each request instead
    // of keeping its value.
    StoryApi.isAppReviewing = () => reviewing;
    const reply = await StoryApi.getAllTags();
    expect(appHeaders(onlyRequest(env.standIn, allTagsPath)).is_reviewing).toBe(header);
    expect(reply.tags).toContain("Travel & adventure");
    // The expectation flips with the flag: the tag must be listed when reviewing is false and
    // missing when it is true. A reply without tags would give undefined and fail both rows.
    expect(reply.tags?.includes("Social life")).toBe(!reviewing);
  });

  it("decodes the categories", async () => {
    const categories = await StoryApi.getAllCategories();
    expect(categories[0]).toMatchObject({ categoryId: "daily", emoji: "🏠" });
  });

  // A raw ampersand would end the tag and begin another parameter; encoded, "Travel & adventure"
  // arrives whole as Travel+%26+adventure. The review flag is part of this query, not a header as
  // for getAllTags.
  it("sends a tag with a space and & as one encoded value", async () => {
    StoryApi.isAppReviewing = () => true;
    await env.prefs.setString("interfaceLanguage", "zh-hant");
    const characters = await StoryApi.getStoriesByTag("Travel & adventure", 0);
    expect(urlOf(storiesByTagPath)).toBe(
      `${storiesByTagPath}?language=zh-hant&tag=Travel+%26+adventure&offset=0&limit=10&is_reviewing=1`,
    );
    expect(characters.map((character) => character.name)).toEqual([
      "James Whitaker",
      "Liam O'Connor",
      "Ethan Brooks",
    ]);
  });
});

describe("generateCharacterStory", () => {
  it("posts the token, the language and the form's texts in order, tracked, and the new character is listed", async () => {
    const reply = await StoryApi.generateCharacterStory(
      new GenerateCharacterStoryData({
        gender: "female",
        name: "Rosa",
        location: "Lisbon",
        description: "Planning a picnic",
        extra: "Loves sardines",
        age: "25.0",
        voice: "en-GB-SoniaNeural",
      }),
    );
    const request = onlyRequest(env.standIn, generateCharacterStoryPath);
    // The stand-in's log masks the token.
    expect(request.body).toBe(
      '{"token":"[redacted]","lang":"en","gender":"female","name":"Rosa","location":"Lisbon",' +
        '"description":"Planning a picnic","extra":"Loves sardines","age":"25.0","voice":"en-GB-SoniaNeural"}',
    );
    expect(trackedUrls()).toHaveLength(1);
    expect(reply?.status).toBe("success");
    expect(reply?.succeeded).toBe(true);
    // Reads the character back with a second request, proving that the creation was stored. The
    // age sent as the text "25.0" returns as the number 25, and the description becomes the first
    // topic's story.
    const own = await StoryApi.getCustomizedStoriesList();
    expect(own[0]).toMatchObject({ name: "Rosa", age: 25, voice: "en-GB-SoniaNeural" });
    expect(own[0]?.stories?.[0]?.story).toBe("Planning a picnic");
  });
});

describe("CharacterApi.getAllCharacter", () => {
  it("answers the characters the learner has met", async () => {
    const met = await CharacterApi.getAllCharacter();
    expect(urlOf(allUserByStoryPath)).toBe(allUserByStoryPath);
    // Requires these four names in any order and allows further characters.
    expect(met.map((character) => character.name)).toEqual(
      expect.arrayContaining(["Mia Carter", "Priya Nair", "Grace Lee", "James Whitaker"]),
    );
  });

  it("answers an empty list and records once when one of ten elements is no object", async () => {
    // Index 6 becomes the bare JSON number 7 between objects such as {"id":5} and {"id":7}; the
    // error path [6] in the record points at exactly that element.
    const elements = Array.from({ length: 10 }, (_, i) => (i === 6 ? "7" : `{"id":${i}}`));
    env.standIn.faults.add({ path: allUserByStoryPath, json: `[${elements.join(",")}]` });
    expect(await CharacterApi.getAllCharacter()).toEqual([]);
    expect(ownRecords()).toEqual(["Failed to getAllCharacter: [6]: expected object"]);
  });
});

describe("a reply that does not decode", () => {
  // The first element is valid and the second fails, so an empty result shows that no partial list
  // is handed out, and the path [1].id shows where decoding stopped.
  const badCharacters = '[{"id":1},{"id":7.0}]';
  // Columns are name, path, reply, call, empty result and record text. Some records carry the
  // decoding reason and others only the operation's name; those others pass the error to
  // recordStoryFailure separately, which writes it to the log line.
  it.each<[string, string, string, () => Promise<unknown>, unknown, string]>([
    [
      "fetchPairingStories",
      pairingStoriesPath,
      badCharacters,
      () => StoryApi.fetchPairingStories(),
      [],
      "Failed to fetchPairingStories: [1].id: expected integer",
    ],
    [
      "fetchPairingStoriesFilter",
      pairingStoriesPath,
      badCharacters,
      () => StoryApi.fetchPairingStoriesFilter({}),
      [],
      "Failed to fetchPairingStoriesFilter",
    ],
    [
      "fetchCharacterForProgram",
      pairingStoriesPath,
      '[{"photos":"p.svg"}]',
      () => StoryApi.fetchCharacterForProgram(1, 2),
      null,
      "Failed to fetchCharacterForProgram",
    ],
    [
      "getCustomizedStoriesList",
      userCharactersPath,
      badCharacters,
      () => StoryApi.getCustomizedStoriesList(),
      [],
      "Failed to getCustomizedStoriesList",
    ],
    [
      "getStoriesByTag",
      storiesByTagPath,
      badCharacters,
      () => StoryApi.getStoriesByTag("Popular", 0),
      [],
      "Failed to getStoriesByTag",
    ],
    [
      "getAllCategories",
      allCategoriesPath,
      '[{"categoryId":"a","categoryTitle":"A"}]',
      () => StoryApi.getAllCategories(),
      [],
      "Failed to getAllCategories",
    ],
    [
      "getCharacterStories",
      storiesByBotUserPath,
      '[{"history_id":7001},{"history_id":"7002"}]',
      () => StoryApi.getCharacterStories(2101),
      [],
      "Failed to getCharacterStories: [1].history_id: expected integer",
    ],
    [
      "getAllStoriesHistory",
      storiesByHistoryPath,
      '[{"score":"3"}]',
      () => StoryApi.getAllStoriesHistory(0),
      [],
      "Failed to getAllStoriesHistory: [0].score: expected number",
    ],
    [
      "getAllTags",
      allTagsPath,
      '{"tags":["Popular",3]}',
      () => StoryApi.getAllTags(),
      StoryTags.empty,
      "Failed to getAllTags: tags[1]: expected string",
    ],
    [
      "generateCharacterStory",
      generateCharacterStoryPath,
      '{"status":1}',
      () => StoryApi.generateCharacterStory(new GenerateCharacterStoryData()),
      null,
      "Failed to generateCharacterStory: status: expected string",
    ],
  ])("%s gives its empty result and one record", async (_name, path, json, run, empty, text) => {
    env.standIn.faults.add({ path, json });
    expect(await run()).toEqual(empty);
    // Comparing the whole list proves that there is exactly one record, so an error caught and
    // reported at two levels would fail.
    expect(ownRecords()).toEqual([text]);
  });

  // The fault sits deep inside data[0].options[0], yet all the choices are dropped, not just the
  // one option.
  it("getPairingStoriesChoices gives no choices and one record for an option without a name", async () => {
    env.standIn.faults.add({
      path: pairingStoriesChoicesPath,
      json: '{"data":[{"type":"gender","options":[{"id":"f"}]}]}',
    });
    expect((await StoryApi.getPairingStoriesChoices()).data).toEqual([]);
    expect(ownRecords()).toEqual(["Failed to getPairingStoriesChoices"]);
  });

  // Three replies in turn separate the outcomes: a refused request and an unreadable reply give
  // null, a readable empty list gives an empty list.
  it.each<[string, string, () => Promise<unknown>]>([
    ["fetchMatchedStoriesOrNull", matchedStoryPath, () => StoryApi.fetchMatchedStoriesOrNull()],
    [
      "getAllStoriesHistoryOrNull",
      storiesByHistoryPath,
      () => StoryApi.getAllStoriesHistoryOrNull(0),
    ],
  ])("%s answers null, not an empty list, after a failure", async (_name, path, run) => {
    env.standIn.faults.add({ path, status: 404 });
    expect(await run()).toBeNull();
    env.standIn.faults.clear();
    // One body serves both rows: the text id breaks the character decoder and the text history_id
    // breaks the history decoder.
    env.standIn.faults.add({ path, json: '[{"id":"1","history_id":"1"}]' });
    expect(await run()).toBeNull();
    env.standIn.faults.clear();
    env.standIn.faults.add({ path, json: "[]" });
    expect(await run()).toEqual([]);
  });

  // The table above has replies of the right JSON type with a bad part inside, and each leaves a
  // record. Here the type of the reply itself is wrong, and the operations must give the same
  // empty results without a record of their own.
  it.each<[string, string, () => Promise<unknown>, unknown]>([
    ["getAllTags", allTagsPath, () => StoryApi.getAllTags(), StoryTags.empty],
    ["getCharacterStories", storiesByBotUserPath, () => StoryApi.getCharacterStories(2101), []],
    ["getAllStoriesHistory", storiesByHistoryPath, () => StoryApi.getAllStoriesHistory(0), []],
    [
      "generateCharacterStory",
      generateCharacterStoryPath,
      () => StoryApi.generateCharacterStory(new GenerateCharacterStoryData()),
      null,
    ],
  ])(
    "%s answers its empty result for a reply of the wrong JSON type",
    async (_name, path, run, empty) => {
      env.standIn.faults.add({ path, wrongTypeJson: true });
      expect(await run()).toEqual(empty);
      expect(ownRecords()).toEqual([]);
    },
  );
});
