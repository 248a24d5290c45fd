import type { ReactNode } from "react";
import type { CharacterZpVideo } from "../models/character.ts";

/** The card of the video the tutor belongs to; nothing without a video id. A tap does nothing. */
export function ZpVideoBlock({ video }: { video: CharacterZpVideo | null }): ReactNode {
  if (!video?.id) return null;
  return (
    <figure
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        margin: "8px 16px 0",
        padding: 12,
        borderRadius: 12,
        background: "#fff",
      }}
    >
      {video.thumbnail ? (
        <img
          src={video.thumbnail}
          alt=""
          width={96}
          height={54}
          style={{ flex: "none", objectFit: "cover", borderRadius: 6, background: "#eee" }}
        />
      ) : null}
      <figcaption style={{ fontSize: 14, lineHeight: 1.4, color: "#1f1f1f" }}>
        {video.title ?? ""}
      </figcaption>
    </figure>
  );
}
