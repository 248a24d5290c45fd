import { isMap, isScalar, parseDocument } from "yaml";
import { log } from "../platform/logger.ts";
import { getPackageInfoSource } from "../platform/package_info/package_info.ts";

const packageDescriptionAsset = "package-description.yaml";

// A number keeps the text it was written as: "1.10" stays "1.10", not "1.1".
function fieldText(node: unknown): string {
  if (node === undefined || node === null) return "null";
  if (!isScalar(node)) return String(node);
  if (node.value === null) return "null";
  if (typeof node.value === "number" && typeof node.source === "string") return node.source;
  return String(node.value);
}

/**
 * "version", "versionCode" (the version before its "+") and "buildNumber" from the package
 * description; an empty record when it cannot be read or parsed.
 */
export async function getPackageInfo(): Promise<Record<string, string>> {
  try {
    const doc = parseDocument(await getPackageInfoSource().readPackageDescription());
    const [firstError] = doc.errors;
    if (firstError) throw firstError;
    if (!isMap(doc.contents)) throw new Error("the description is not a mapping");
    const version = fieldText(doc.contents.get("version", true));
    return {
      version,
      versionCode: version.split("+")[0] ?? version,
      buildNumber: fieldText(doc.contents.get("build_number", true)),
    };
  } catch (error) {
    log("getPackageInfo", `could not read ${packageDescriptionAsset}:`, error);
    return {};
  }
}
