import type { ReactNode } from "react";
import fullStar from "../assets/icons/review_completed.svg";
import halfStar from "../assets/icons/review_half.svg";
import emptyStar from "../assets/icons/review_incompleted.svg";

interface StarCounts {
  full: number;
  half: number;
  empty: number;
}

/** Full stars for the whole part, a half star from a fraction of 0.5, empty ones up to three. */
export function starCounts(score: number): StarCounts {
  const full = Math.floor(score);
  const half = score - full >= 0.5 ? 1 : 0;
  const empty = full + half < 3 ? 3 - full - half : 0;
  return { full, half, empty };
}

/** A centred row of score stars (the score is never negative). */
export function buildStars(score: number): ReactNode {
  const { full, half, empty } = starCounts(score);
  const stars = [
    ...Array.from({ length: full }, () => ({ src: fullStar, alt: "full star" })),
    ...Array.from({ length: half }, () => ({ src: halfStar, alt: "half star" })),
    ...Array.from({ length: empty }, () => ({ src: emptyStar, alt: "empty star" })),
  ];
  return (
    <div style={{ display: "flex", justifyContent: "center", gap: 4 }}>
      {stars.map((star, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the stars never move
        <img key={i} src={star.src} alt={star.alt} width={24} height={24} />
      ))}
    </div>
  );
}
