/*
 * Checks both package-info sources: the build's against package.json and the generated
 * description, and the in-memory one with a given text or an Error. Two of the tests read the
 * source through the root container, which covers the default as well as an override.
 */
import { describe, expect, it } from "vitest";
import { parse } from "yaml";
import pkg from "../../../package.json";
import { overrideRoot } from "../state/root_overrides_test_support.ts";
import {
  BuildPackageInfo,
  getPackageInfoSource,
  MemoryPackageInfo,
  packageInfoSourceProvider,
} from "./package_info.ts";

describe("BuildPackageInfo", () => {
  it("gives the package's version name", () => {
    expect(new BuildPackageInfo().appVersion).toBe(pkg.version);
  });

  it("reads the description the build wrote: version with build number, and the build number", async () => {
    const text = await new BuildPackageInfo().readPackageDescription();
    const description = parse(text) as Record<string, unknown>;
    // YAML reads an unquoted 56 as a number, so String makes it fit for the digit check and for
    // the joined form, such as 2.3.4+56.
    const build = String(description.build_number);
    expect(build).toMatch(/^\d+$/);
    expect(String(description.version)).toBe(`${pkg.version}+${build}`);
  });

  it("is the process-wide source until another is set", () => {
    expect(getPackageInfoSource()).toBeInstanceOf(BuildPackageInfo);
  });
});

describe("MemoryPackageInfo", () => {
  it("answers the given text", async () => {
    const source = new MemoryPackageInfo("2.3.4", "version: 2.3.4+56\n");
    expect(source.appVersion).toBe("2.3.4");
    await expect(source.readPackageDescription()).resolves.toBe("version: 2.3.4+56\n");
  });

  it("rejects when the asset cannot be read", async () => {
    // The override goes in before the read, because getPackageInfoSource asks the root container
    // at that moment.
    overrideRoot(
      packageInfoSourceProvider.overrideWithValue(
        new MemoryPackageInfo("1.0.0", new Error("asset missing")),
      ),
    );
    await expect(getPackageInfoSource().readPackageDescription()).rejects.toThrow("asset missing");
  });
});
