import "./chat_bottom_input_area.css";
import type { ReactNode } from "react";

const bars = 8;
const cycleMs = 1200;

/**
 * Eight bars rising and falling in turn from the first; every other one is drawn, in white on
 * the record button unless a colour is given (a white bubble needs a dark one to show it).
 */
export function ChatSpinKitWave({ color = "#fff" }: { color?: string }): ReactNode {
  return (
    <span className="chat-spin-kit-wave" aria-hidden="true">
      {Array.from({ length: bars }, (_, index) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed row of bars
          key={index}
          style={{
            background: index % 2 === 0 ? color : "transparent",
            animationDelay: `${-cycleMs + (index * cycleMs) / 10}ms`,
          }}
        />
      ))}
    </span>
  );
}
