// A round picture of a course or a day: a placeholder when there is none, a ring while it loads,
// a broken-picture sign when it fails.
import { type ReactNode, useState } from "react";
import brokenIcon from "../../assets/icons/course/icon_image_broken.svg";
import missingIcon from "../../assets/icons/course/icon_image_missing.svg";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";

/**
 * An empty url goes straight to the placeholder and requests nothing. Otherwise the image's own
 * load and error events move the status on from "loading".
 */
export function ProgramPicture({ url, size }: { url: string; size: number }): ReactNode {
  const l10n = useAppLocalizations();
  const [status, setStatus] = useState<"loading" | "loaded" | "failed">("loading");
  // The placeholder, the broken sign and the ring share this size, two fifths of the circle: a
  // size of 62 gives 24.8, rounded to 25.
  const sign = Math.round(size * 0.4);
  // The photo is in the tree from the start, since its events are what end the loading; it is only
  // made invisible until then. Ring and photo share one grid cell, so they overlap and nothing
  // shifts when the photo appears.
  return (
    <span className="program-picture" style={{ width: size, height: size }}>
      {url === "" || status === "failed" ? (
        <img
          src={url === "" ? missingIcon : brokenIcon}
          alt={l10n.lessonListNoPicture}
          width={sign}
          height={sign}
        />
      ) : (
        <>
          {status === "loading" && (
            <span
              className="program-ring"
              style={{ gridArea: "1 / 1", width: sign, height: sign }}
            />
          )}
          <img
            className="program-picture-photo"
            style={{ gridArea: "1 / 1", visibility: status === "loaded" ? "visible" : "hidden" }}
            src={url}
            alt=""
            onLoad={() => setStatus("loaded")}
            onError={() => setStatus("failed")}
          />
        </>
      )}
    </span>
  );
}
