import type { ReactNode } from "react";
import "./speaking_practice.css";

/** The frame of a practice card: a white card with an optional strip above its content. */
export function buildCardWidget(content: ReactNode, topChild: ReactNode = null): ReactNode {
  return (
    <section className="practice-card">
      {topChild}
      <div className="practice-card-content">{content}</div>
    </section>
  );
}
