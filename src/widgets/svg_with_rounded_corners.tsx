/*
 * Lays a decorative picture beneath whatever it wraps; the picture is taken out of the flow, so it
 * adds nothing to the box's size.
 */
import type { ReactNode } from "react";
import background from "../assets/images/background_exploration_create_story.svg";

/** The create-topic background picture, covering the area behind `children`, corners of 10. */
export function SvgWithRoundedCorners({ children }: { children?: ReactNode }): ReactNode {
  // Without its own positioning, the children's wrapper would be painted under the absolute image.
  return (
    <div style={{ position: "relative", borderRadius: 10, overflow: "hidden" }}>
      <img
        src={background}
        alt=""
        aria-hidden="true"
        style={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          objectFit: "cover",
        }}
      />
      <div style={{ position: "relative" }}>{children}</div>
    </div>
  );
}
