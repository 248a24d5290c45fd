/*
 * Asks for the package info once after mounting and keeps the version in state, where an empty
 * string means not known yet.
 */
import { type ReactNode, useEffect, useState } from "react";
import { log } from "../platform/logger.ts";
import { getPackageInfo } from "../utils/package_info.ts";
import { ScreenUtil } from "../utils/screen_util.ts";

/** "v." and the app's version (e.g. v.1.4.2+57), small and grey; nothing until it is known. */
export function VersionWidget(): ReactNode {
  const [version, setVersion] = useState("");

  useEffect(() => {
    let mounted = true;
    void getPackageInfo().then((info) => {
      if (!mounted) return;
      // The build number is only required to be present; the text shown comes from the version
      // field alone, and if either is missing nothing is drawn.
      if (info.version === undefined || info.buildNumber === undefined) {
        log("Failed to get package info: ", "the package description has no version");
        return;
      }
      setVersion(info.version);
    });
    return () => {
      mounted = false;
    };
  }, []);

  if (version === "") return null;
  return <span style={{ fontSize: ScreenUtil.sp(12), color: "#9E9E9E" }}>v.{version}</span>;
}
