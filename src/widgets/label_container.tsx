import type { CSSProperties, ReactNode } from "react";
import hotIcon from "../assets/icons/icon_hot_label.svg?raw";
import { brandColorOnWhiteText } from "../themes/app_theme.ts";
import { getLevelBackgroundColor, getLevelTextColor } from "../utils/level_colors.ts";
import { toCssColor } from "../utils/material_color.ts";
import { ScreenUtil } from "../utils/screen_util.ts";
import { InlineIcon } from "./inline_icon.tsx";

const chip: CSSProperties = {
  display: "inline-flex",
  alignItems: "center",
  gap: 2,
  borderRadius: 999,
  padding: "2px 8px",
  fontWeight: 500,
  whiteSpace: "nowrap",
  maxWidth: "100%",
  boxSizing: "border-box",
};
// A label from the service longer than the row is cut with an ellipsis inside its pill.
const chipText: CSSProperties = { minWidth: 0, overflow: "hidden", textOverflow: "ellipsis" };

// The brand colour behind a 12-point white label falls short of readable contrast (4.4:1); its
// deeper tone keeps the chip's look and reads at 5.6:1.
const hotChipColor = brandColorOnWhiteText;

/** One pill per label, in order; with `isHot` the first is the "hot" chip in a deep tone of the brand colour. */
export function labelContainer(isHot: boolean, labels: readonly string[]): ReactNode {
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 4 }}>
      {labels.map((label, i) => {
        const hot = isHot && i === 0;
        const style: CSSProperties = {
          ...chip,
          fontSize: ScreenUtil.sp(12),
          background: toCssColor(hot ? hotChipColor : getLevelBackgroundColor(label)),
          color: toCssColor(hot ? 0xffffffff : getLevelTextColor(label)),
        };
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat and never move
          <span key={i} style={style} data-hot={hot || undefined}>
            {hot && <InlineIcon svg={hotIcon} width={16} height={16} />}
            <span style={chipText}>{label}</span>
          </span>
        );
      })}
    </div>
  );
}
