/*
 * Draws a speaker button that plays one word's audio on a player handed in by its parent. A press
 * marks the button as playing and starts the url; the player's completed state, or an error,
 * clears the mark. Unmounting ends the subscription but leaves the player itself to its owner.
 */
import "./message_bubbles.css";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import type { AudioPlayer } from "../../platform/audio/audio_player.ts";
import { log } from "../../platform/logger.ts";
import { AudioPlayerService } from "../utils/audio_player_service.ts";
import { VolumeIcon } from "./message_bubble_parts.tsx";

interface WordAudioSpeakButtonProps {
  readonly player: AudioPlayer;
  readonly url: string;
}

/** Plays a looked-up word's recorded pronunciation; a press while it plays starts it again. */
export function WordAudioSpeakButton({ player, url }: WordAudioSpeakButtonProps): ReactNode {
  const l10n = useAppLocalizations();
  const [playing, setPlaying] = useState(false);
  // Playback can outlast the button, so the late callbacks look here before they touch the state.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    const stop = player.onStateChanged((state) => {
      log("AudioSpeakButton playerState:", state);
      // Other states, such as a pause, leave the mark as it is.
      if (state !== "completed") return;
      player.stop().catch(() => {});
      if (mounted.current) setPlaying(false);
    });
    return () => {
      mounted.current = false;
      stop();
    };
  }, [player]);

  const press = async () => {
    // Set before the await, so the button darkens at the press and not once the audio has started.
    setPlaying(true);
    try {
      await AudioPlayerService.instance.playFromUrl(
        player,
        url,
        () => mounted.current && setPlaying(false),
        (value) => mounted.current && setPlaying(value),
      );
    } catch (error) {
      log("AudioPlayer Error:", String(error));
      if (mounted.current) setPlaying(false);
    }
  };

  return (
    <button
      type="button"
      className="bubble-icon-button"
      aria-label={l10n.chatroomWordAudioPlay}
      data-playing={playing}
      onClick={() => void press()}
      style={{ color: playing ? "#333" : "#8a8a8a" }}
    >
      <VolumeIcon />
    </button>
  );
}
