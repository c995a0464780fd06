/**
 * The built page's first scripts (the start script and every chunk its head preloads) hold only
 * what Home needs, and are marked for V8 to compile whole while they stream in; no chunk loaded
 * later is: V8 reads the mark only as a script's first line, and a later chunk compiled whole would
 * cost time nobody waits for.
 */
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";

const MARK = "//# allFunctionsCalledOnLoad\n";
const assets = "dist/renderer/assets";
const html = readFileSync("dist/renderer/index.html", "utf8");
const first = [
  ...html.matchAll(
    /<(?:script type="module"|link rel="modulepreload")[^>]*(?:src|href)="\.\/assets\/([^"]+\.js)"/g,
  ),
].map((found) => found[1]);
const later = readdirSync(assets).filter((name) => name.endsWith(".js") && !first.includes(name));
const code = (name: string) => readFileSync(join(assets, name), "utf8");

describe("the first scripts' compile mark", () => {
  test("the start script and the app's chunks are among the first scripts", () => {
    expect(first.length).toBeGreaterThanOrEqual(3);
    expect(first.some((name) => name.startsWith("app-root-"))).toBe(true);
    expect(first.some((name) => name.startsWith("react-"))).toBe(true);
  });

  test("the app's chunks are asked for largest first, so the longest compiles start first", () => {
    const preloaded = first.filter((name) =>
      html.includes(`rel="modulepreload" crossorigin href="./assets/${name}"`),
    );
    const sizes = preloaded
      .filter((name) => !name.startsWith("preload-helper-"))
      .map((name) => code(name).length);
    expect(sizes.length).toBeGreaterThanOrEqual(3);
    expect(sizes).toEqual([...sizes].sort((a, b) => b - a));
  });

  test.each(first)("%s opens with the mark", (name) => {
    expect(code(name).startsWith(MARK)).toBe(true);
  });

  // A row of the settings page stands for the page: it loads when first shown, not before Home.
  test("the settings page is no part of them", () => {
    const row = "History limit";
    expect(first.filter((name) => code(name).includes(row))).toEqual([]);
    expect(later.filter((name) => code(name).includes(row))).toHaveLength(1);
  });

  test("no chunk loaded later carries it", () => {
    expect(later.length).toBeGreaterThan(10);
    expect(later.filter((name) => code(name).includes(MARK.trim()))).toEqual([]);
  });
});
