/*
 * Asks fontconfig's own tools, run under the test configuration, which fonts are in view and which
 * one answers a given family or language. One test compares the visible files with the packages'
 * file lists, the other checks the chosen families.
 */
import { spawnSync } from "node:child_process";
import { realpathSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { TEST_FONT_PACKAGES, prepareTestFonts } from "./test-fonts";

function fontconfig(args: string[]): string {
  const run = spawnSync(args[0], args.slice(1), {
    encoding: "utf8",
    env: { ...process.env, FONTCONFIG_FILE: prepareTestFonts() },
  });
  expect(run.status, run.stderr).toBe(0);
  return run.stdout.trim();
}

describe("the fonts the test browsers see", () => {
  it("are the files of the named packages and nothing else of the machine's", () => {
    const packaged = new Set(
      TEST_FONT_PACKAGES.flatMap((name) =>
        spawnSync("dpkg-query", ["-L", name], { encoding: "utf8" }).stdout.split("\n"),
      ),
    );
    const seen = fontconfig(["fc-list", "--format", "%{file}\\n"]).split("\n");
    expect(seen.length).toBeGreaterThan(100);
    // The configuration's folder holds links, so each is resolved to its real path before it is
    // looked up among the packaged files.
    expect(seen.map((file) => realpathSync(file)).filter((file) => !packaged.has(file))).toEqual([]);
  });

  it.each([
    ["sans-serif", /^DejaVu Sans$/],
    ["serif", /^DejaVu Serif$/],
    ["monospace", /^DejaVu Sans Mono$/],
    ["a family no font has", /^DejaVu Sans$/],
    ["emoji", /^Noto Color Emoji$/],
    ["sans-serif:lang=hi", /^Noto Sans Devanagari$/],
    ["sans-serif:lang=th", /^Noto Sans Thai$/],
    ["sans-serif:lang=ko", /^Noto Sans CJK /],
  ])("answer %s with %s", (pattern, family) => {
    // Only the first family name is compared, as a font may carry several.
    expect(fontconfig(["fc-match", "--format", "%{family[0]}", pattern])).toMatch(family);
  });
});
