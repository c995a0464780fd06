/**
 * The built page ships each language table as a chunk of its own, fetched when its language is
 * chosen: no table's texts are in the entry chunk or in any chunk but the table's own.
 */
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";

const assets = "dist/renderer/assets";
const tables = readdirSync("renderer/canvas/locales").filter((name) => name.endsWith(".json"));
const chunks = readdirSync(assets).filter((name) => name.endsWith(".js"));
const chunkText = new Map(chunks.map((name) => [name, readFileSync(join(assets, name), "utf8")]));
const entry = /src="\.\/assets\/([^"]+\.js)"/.exec(readFileSync("dist/renderer/index.html", "utf8"))?.[1];

function textsOf(name: string): string[] {
  const texts: string[] = [];
  const walk = (node: unknown) => {
    if (typeof node === "string") texts.push(node);
    else if (node && typeof node === "object") Object.values(node).forEach(walk);
  };
  walk(JSON.parse(readFileSync(join("renderer/canvas/locales", name), "utf8")));
  return texts;
}

const textsByTable = new Map(tables.map((name) => [name, textsOf(name)]));

/**
 * The mark of a table in the build: its longest text that no other table has, among those a
 * chunk writes as they stand (no quotes, backslashes or line breaks to escape).
 */
function markOf(name: string): string {
  const others = new Set([...textsByTable].filter(([other]) => other !== name).flatMap(([, texts]) => texts));
  const own = (textsByTable.get(name) ?? []).filter(
    (text) => /^[^"'`\\\n]+$/.test(text) && !others.has(text),
  );
  return own.sort((a, b) => b.length - a.length)[0] ?? "";
}

const isEmptyTable = (name: string) => (textsByTable.get(name) ?? []).every((text) => text === "");

describe("the language tables in the build", () => {
  test.each(tables.filter((name) => !isEmptyTable(name)))("%s is a chunk of its own", (name) => {
    const code = name.replace(/\.json$/, "");
    const mark = markOf(name);
    expect(mark.length).toBeGreaterThan(10);
    const holders = [...chunkText].filter(([, text]) => text.includes(mark)).map(([chunk]) => chunk);
    expect(holders).toHaveLength(1);
    expect(holders[0]).toMatch(new RegExp(`^${code}-[\\w-]+\\.js$`));
    expect(entry).toMatch(/^index-/);
  });

  // A table of empty texts has no words of its own to find: its chunk is found by name.
  test.each(tables.filter(isEmptyTable))("the empty %s is a chunk of its own too", (name) => {
    const code = name.replace(/\.json$/, "");
    expect(chunks.filter((chunk) => chunk.startsWith(`${code}-`))).toHaveLength(1);
  });
});
