// The start page's animation, drawn and timed here: a backdrop, a phone with a character, two
// speech bubbles and a sparkle that pop in one after the other, played once. The last part's
// end tells the page that it has played.
import type { AnimationEvent, ReactNode } from "react";

/** The name of the keyframes that end the animation. */
export const startAnimationFinalName = "onboarding-start-sparkle";

/**
 * Draws the whole scene as one inline SVG and reports through onComplete when the part with the
 * final keyframes has ended. It holds no timer and no state: the groups' classes tie them to the
 * stylesheet, and the browser's animation events are the only signal back. The keyframes named by
 * startAnimationFinalName therefore have to exist under exactly that name and belong to the part
 * that ends last. Repeated ends are not filtered here; StartOnboardingNotifier.animationCompleted
 * ignores a second call.
 */
export function StartOnboardingAnimation({ onComplete }: { onComplete: () => void }): ReactNode {
  // Animation end events bubble, so this one handler on the svg element hears the end of each
  // animated group inside it.
  const onAnimationEnd = (event: AnimationEvent) => {
    // Without the name check the first group to finish would already report completion, and the
    // page's panel would appear while the bubbles were still to come.
    if (event.animationName === startAnimationFinalName) onComplete();
  };
  // Coordinates are in a 360 by 420 space that is scaled to fit entirely, centred across and
  // aligned to the top. In a box of 360 by 600 the scale is 1 and the spare 180 units stay empty
  // below the drawing. Later groups paint over earlier ones, so the bubbles must follow the phone
  // they overlap. The gradient ids are visible to the whole HTML document, hence their own prefix;
  // another inline drawing must not reuse them.
  return (
    <svg
      className="onboarding-start-animation"
      viewBox="0 0 360 420"
      preserveAspectRatio="xMidYMin meet"
      aria-hidden="true"
      focusable="false"
      onAnimationEnd={onAnimationEnd}
    >
      <defs>
        <linearGradient id="onbStartSky" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#FFE3EA" />
          <stop offset="1" stopColor="#FFF6F8" />
        </linearGradient>
        <linearGradient id="onbStartPhone" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#FFFFFF" />
          <stop offset="1" stopColor="#FDEFF3" />
        </linearGradient>
      </defs>
      <g className="onb-start-backdrop">
        <circle cx="180" cy="200" r="168" fill="url(#onbStartSky)" />
        <circle cx="62" cy="92" r="18" fill="#FFD3DD" />
        <circle cx="306" cy="300" r="12" fill="#FFD3DD" />
        <circle cx="300" cy="86" r="7" fill="#F9B319" opacity="0.7" />
      </g>
      <g className="onb-start-phone">
        <rect x="112" y="96" width="136" height="250" rx="26" fill="#2B2B3A" />
        <rect x="120" y="106" width="120" height="230" rx="20" fill="url(#onbStartPhone)" />
        <rect x="160" y="112" width="40" height="6" rx="3" fill="#2B2B3A" />
        <g className="onb-start-character">
          <circle cx="180" cy="190" r="38" fill="#FFB8C6" />
          <circle cx="180" cy="196" r="30" fill="#FFE6D8" />
          <path d="M146 182 q34 -40 68 0 q-10 -30 -34 -30 q-24 0 -34 30 z" fill="#5B3A4A" />
          <circle cx="169" cy="196" r="4" fill="#2B2B3A" />
          <circle cx="191" cy="196" r="4" fill="#2B2B3A" />
          <path
            d="M170 209 q10 9 20 0"
            fill="none"
            stroke="#E1305A"
            strokeWidth="3.5"
            strokeLinecap="round"
          />
          <circle cx="160" cy="206" r="4" fill="#FFB8C6" opacity="0.8" />
          <circle cx="200" cy="206" r="4" fill="#FFB8C6" opacity="0.8" />
        </g>
        <rect x="138" y="250" width="84" height="10" rx="5" fill="#F3D5DD" />
        <rect x="150" y="268" width="60" height="10" rx="5" fill="#F3D5DD" />
        <circle cx="180" cy="306" r="14" fill="#E1305A" />
        <rect x="176" y="297" width="8" height="13" rx="4" fill="#FFFFFF" />
        <path
          d="M173 306 q7 9 14 0"
          fill="none"
          stroke="#FFFFFF"
          strokeWidth="2"
          strokeLinecap="round"
        />
      </g>
      <g className="onb-start-bubble-left">
        <rect x="30" y="146" width="96" height="52" rx="18" fill="#E1305A" />
        <path d="M104 196 l18 16 l-4 -20 z" fill="#E1305A" />
        <circle cx="58" cy="172" r="6" fill="#FFFFFF" />
        <circle cx="78" cy="172" r="6" fill="#FFFFFF" />
        <circle cx="98" cy="172" r="6" fill="#FFFFFF" />
      </g>
      <g className="onb-start-bubble-right">
        <rect x="232" y="228" width="100" height="52" rx="18" fill="#FFFFFF" />
        <rect
          x="232"
          y="228"
          width="100"
          height="52"
          rx="18"
          fill="none"
          stroke="#E1305A"
          strokeWidth="3"
        />
        <path d="M246 278 l-14 16 l22 -14 z" fill="#E1305A" />
        <rect x="248" y="244" width="66" height="7" rx="3.5" fill="#F7A8B8" />
        <rect x="248" y="258" width="44" height="7" rx="3.5" fill="#F7A8B8" />
      </g>
      <g className="onb-start-sparkle">
        <path d="M292 128 l6 16 l16 6 l-16 6 l-6 16 l-6 -16 l-16 -6 l16 -6 z" fill="#F9B319" />
        <path d="M72 268 l4 10 l10 4 l-10 4 l-4 10 l-4 -10 l-10 -4 l10 -4 z" fill="#F9B319" />
        <path
          d="M96 324 q10 -14 22 -4 q12 -10 22 4 q-6 14 -22 24 q-16 -10 -22 -24 z"
          fill="#E1305A"
        />
      </g>
    </svg>
  );
}
