/*
 * Compares the whole scenario text for each kind of character, separators included, so a change to
 * a label or a blank line shows up here.
 */
import { expect, it } from "vitest";
import { Character, CharacterStory } from "../models/character.ts";
import { createSystemPrompt } from "./create_system_prompt.ts";

// Missing parts leave their separators behind: a story with only a goal starts with two line
// breaks, and both labels stay with nothing after them. Only a null character gives an empty text.
it.each<[string, Character | null, string]>([
  ["no character", null, ""],
  [
    "a whole first story",
    new Character({
      stories: [
        new CharacterStory({
          story: "You meet Anna.",
          goal: "1. Order a drink",
          location: "A café",
          background: "It is Monday.",
        }),
        new CharacterStory({ story: "Not this one." }),
      ],
    }),
    "You meet Anna.\n\n1. Order a drink\n\nLocation: A café\n\nScenario background: It is Monday.",
  ],
  [
    "a story with only a goal",
    new Character({ stories: [new CharacterStory({ goal: "Say hello" })] }),
    "\n\nSay hello\n\nLocation: \n\nScenario background: ",
  ],
  ["a character without stories", new Character(), "\n\n\n\nLocation: \n\nScenario background: "],
])("builds the scenario text of %s", (_case, character, text) => {
  expect(createSystemPrompt(character)).toBe(text);
});
