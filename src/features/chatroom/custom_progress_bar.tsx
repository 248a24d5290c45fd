import "./chat_waiting_page.css";
import { type ReactNode, useEffect, useState } from "react";
import frame from "../../assets/images/image_loading_transparent.svg";

interface CustomProgressBarProps {
  /** 0 upwards; past 1 the fill stays at the track's width. */
  readonly progress: number;
  /** The id of the text that names the bar. */
  readonly labelledBy?: string;
}

const fraction = (progress: number) => Math.min(Math.max(progress, 0), 1);

/** A grey track filling from the left; each change moves over 500 ms, the first from 0. */
export function CustomProgressBar({ progress, labelledBy }: CustomProgressBarProps): ReactNode {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    // After the first paint, so the first value is animated from an empty bar too.
    const frameId = requestAnimationFrame(() => setShown(fraction(progress)));
    return () => cancelAnimationFrame(frameId);
  }, [progress]);
  return (
    <div
      className="custom-progress-bar"
      role="progressbar"
      aria-labelledby={labelledBy}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction(progress) * 100)}
    >
      <div className="custom-progress-bar-fill" style={{ width: `${shown * 100}%` }} />
      <img className="custom-progress-bar-frame" src={frame} alt="" />
    </div>
  );
}
