import type { Character } from "../models/character.ts";

/**
 * The scenario card's text: the first story's story, goal, location and background joined by
 * blank lines; a missing part counts as empty, and no character gives the empty text.
 */
export function createSystemPrompt(character: Character | null | undefined): string {
  if (!character) return "";
  const story = character.stories?.[0];
  const part = (value: string | null | undefined) => value ?? "";
  return (
    `${part(story?.story)}\n\n${part(story?.goal)}\n\nLocation: ${part(story?.location)}` +
    `\n\nScenario background: ${part(story?.background)}`
  );
}
