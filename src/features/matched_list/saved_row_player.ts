// A saved row's own player: made at the first play, stopped when the row leaves the screen and
// released with the row.
import { useEffect, useRef, useState } from "react";
import { speak } from "../../chatroom/utils/audio_player_service.ts";
import { createAudioPlayer } from "../../platform/audio/audio_factories.ts";
import type { AudioPlayer } from "../../platform/audio/audio_player.ts";
import { log } from "../../platform/logger.ts";
import { observeVisibility } from "../../widgets/visibility_detector.ts";
import type { SavedBookmark } from "./saved_bookmark.ts";

/**
 * Gives a row its `play` function and whether it is sounding. `row` may be null until the element
 * is mounted.
 */
export function useSavedRowPlayer(bookmark: SavedBookmark, row: HTMLElement | null) {
  const [playing, setPlaying] = useState(false);
  const player = useRef<AudioPlayer | null>(null);
  const live = useRef(true);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development; otherwise `live` would stay false and `playing` would never be cleared at the
    // end of speech.
    live.current = true;
    return () => {
      live.current = false;
      const held = player.current;
      player.current = null;
      held?.stop().catch(() => {});
      held?.dispose();
    };
  }, []);

  // A row scrolled out of sight goes quiet.
  useEffect(() => {
    if (!row || !playing) return;
    return observeVisibility(row, (fraction) => {
      if (fraction > 0) return;
      player.current?.stop().catch(() => {});
      setPlaying(false);
    });
  }, [row, playing]);

  const play = () => {
    const { voice, category, contentHashId } = bookmark;
    // canSpeak also covers empty content; the other tests narrow the nullable fields to strings
    // for speak.
    if (!bookmark.canSpeak || !voice || !category || !contentHashId) return;
    player.current ??= createAudioPlayer();
    setPlaying(true);
    void speak(bookmark.content, voice, player.current, category, contentHashId, () => {}, {
      onCompleted: () => {
        // Speech may end after the row is gone, when there is no state left to update.
        if (live.current) setPlaying(false);
      },
    }).catch((error: unknown) => {
      log("SavedListPage", "speech failed:", error instanceof Error ? error.message : "");
      if (live.current) setPlaying(false);
    });
  };

  return { playing, play };
}
