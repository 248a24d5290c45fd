// What the build says about the package: the version name, and the package description asset
// (YAML with "version" and "build_number") written by the build from package.json.
import packageDescriptionYaml from "virtual:package-description";
import { Provider } from "../state/provider.ts";
import { getRootContainer } from "../state/provider_container.ts";

export interface PackageInfoSource {
  /** The version name, without the build number. */
  readonly appVersion: string;
  /** The package description's raw YAML text. */
  readPackageDescription(): Promise<string>;
}

export class BuildPackageInfo implements PackageInfoSource {
  readonly appVersion: string = __APP_VERSION__;

  async readPackageDescription(): Promise<string> {
    return packageDescriptionYaml;
  }
}

/** Answers the given description text, or rejects when given an Error. */
export class MemoryPackageInfo implements PackageInfoSource {
  constructor(
    readonly appVersion = "1.0.0",
    private readonly description: string | Error = `version: ${appVersion}+1\nbuild_number: 1\n`,
  ) {}

  async readPackageDescription(): Promise<string> {
    if (this.description instanceof Error) throw this.description;
    return this.description;
  }
}

/** The build's own description; tests override it. */
export const packageInfoSourceProvider = Provider<PackageInfoSource>(() => new BuildPackageInfo(), {
  name: "packageInfoSource",
});

export function getPackageInfoSource(): PackageInfoSource {
  return getRootContainer().read(packageInfoSourceProvider);
}
