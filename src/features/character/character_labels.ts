// What a character's card and sheet say of it.
import type { Character } from "../../chatroom/models/character.ts";

/** The first topic's labels: its hot label (highlighted) when not empty, the accent, the level. */
export function characterLabels(character: Character): { hot: boolean; labels: string[] } {
  const story = character.stories?.[0];
  if (!story) return { hot: false, labels: [] };
  const hot = (story.hotLabel ?? "") !== "";
  const labels = [
    hot ? story.hotLabel : null,
    character.localeTranslate,
    story.levelTranslate,
  ].filter((label): label is string => label !== null && label !== undefined);
  return { hot, labels };
}

/** "name, age" with an absent part left empty. */
export function characterHeading(character: Character): string {
  return `${character.name ?? ""}, ${character.age ?? ""}`;
}
