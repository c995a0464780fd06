/*
 * Feeds in-memory files to readInkvaleFile and checks both outcomes: a scene in its stored form,
 * or a rejection. The accepted small files share two elements and differ in envelope, file type
 * and background. For the large scene the expected elements come by a second route, one whole
 * parse followed by restoreElements and toFileScene. The picture case draws its own PNG, so the
 * tests need a browser's OffscreenCanvas.
 */
import { describe, expect, test } from "vitest";
import { toFileScene } from "../data";
import { getDefaultAppState, restoreElements } from "../store";
import { readInkvaleFile } from "./drawing-files";

const rectangle = { id: "r1", type: "rectangle", x: 10, y: 20, width: 100, height: 50, version: 3 };
/**
 * The text mixes ASCII, a CJK character and an emoji that takes two UTF-16 units, so decoding the
 * file's UTF-8 bytes wrongly would show.
 */
const label = { id: "t1", type: "text", x: 0, y: 100, width: 80, height: 25, text: "Plan 図 🙂", version: 1 };

const file = (name: string, content: string | Uint8Array<ArrayBuffer>, type = "") =>
  new File([content], name, { type });
const json = (value: unknown) => JSON.stringify(value);

async function png(): Promise<Uint8Array<ArrayBuffer>> {
  const canvas = new OffscreenCanvas(4, 4);
  canvas.getContext("2d")!.fillRect(0, 0, 4, 4);
  return new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
}

describe("reading drawing files", () => {
  // The last case has an empty appState and no files, so its white background and empty file map
  // must come from defaults.
  test.each([
    {
      case: "an Inkvale scene file",
      file: file(
        "Plan.inkvale",
        json({
          type: "inkvale",
          version: 2,
          source: "https://inkvale.example",
          elements: [rectangle, label],
          appState: { viewBackgroundColor: "#ffc9c9", gridSize: 20 },
          files: {},
        }),
      ),
      background: "#ffc9c9",
    },
    {
      case: "a canvas file with its identity",
      file: file(
        "Plan.draw",
        json({
          type: "inkvale",
          version: 2,
          source: "notchwell",
          elements: [rectangle, label],
          appState: { viewBackgroundColor: "#a5d8ff" },
          files: {},
          notchwell: { id: "c1", createdAt: 1, updatedAt: 2, version: 4, src: "local" },
        }),
      ),
      background: "#a5d8ff",
    },
    {
      case: "scene JSON",
      file: file(
        "Plan.json",
        json({ type: "inkvale", elements: [rectangle, label], appState: {} }),
        "application/json",
      ),
      background: "#ffffff",
    },
  ])("$case becomes the scene a canvas file stores", async ({ file: picked, background }) => {
    const scene = await readInkvaleFile(picked);
    expect(scene.elements).toMatchObject([
      { id: "r1", type: "rectangle", x: 10, y: 20, width: 100, height: 50 },
      { id: "t1", type: "text", text: "Plan 図 🙂" },
    ]);
    expect(scene.appState.viewBackgroundColor).toBe(background);
    expect(scene.files).toEqual({});
    // Array equality also fixes the key order, and shows that type, version, source and the
    // notchwell block are left behind.
    expect(Object.keys(scene)).toEqual(["elements", "appState", "files"]);
    // The form is the stored one: plain JSON data, nothing the editor keeps only in memory.
    expect(JSON.parse(JSON.stringify(scene))).toEqual(scene);
  });

  test("a scene too large to parse in one go gives the elements parsing it whole gives", async () => {
    // Odd elements carry quotes, brackets and a newline inside a string: a split that counted
    // brackets without tracking strings would cut there. Even ones lose their undefined text in
    // JSON.
    const elements = Array.from({ length: 3000 }, (_, index) => ({
      ...(index % 2 === 0 ? rectangle : label),
      id: `e${index}`,
      x: index,
      text: index % 2 === 0 ? undefined : `line ${index}, "quoted" ] } [ {\n`,
      seed: index + 1,
    }));
    const text = json({ type: "inkvale", version: 2, elements, appState: { gridSize: 20 } });
    // Past the quarter megabyte parsed at once, so it goes apart into slices.
    expect(text.length).toBeGreaterThan(256 * 1024);
    const read = await readInkvaleFile(file("Big.inkvale", text));
    const whole = restoreElements((JSON.parse(text) as { elements: unknown[] }).elements, null, {
      repairBindings: true,
      deleteInvisibleElements: true,
    });
    // The restore stamps each element it gives an order with a new nonce and time; the rest is the file's.
    const unstamped = (list: readonly unknown[]) =>
      list.map((element) => {
        const { updated: _updated, versionNonce: _nonce, ...rest } = element as Record<string, unknown>;
        return rest;
      });
    // Without this count, elements dropped on both routes alike would still compare equal.
    expect(read.elements).toHaveLength(3000);
    expect(unstamped(read.elements)).toStrictEqual(
      unstamped(toFileScene({ elements: whole, appState: getDefaultAppState(), files: {} }).elements),
    );
    // appState follows the elements in the text, so this shows reading went on past the sliced
    // list.
    expect(read.appState.gridSize).toBe(20);
  });

  // Balanced, valid JSON of 200,000 characters: its depth is the difficulty, and it stays below
  // the 262,144 of the large-scene test.
  const deep = `${"[".repeat(100_000)}${"]".repeat(100_000)}`;
  // The truncated case keeps 40 characters, ending just after "r1" inside the first element.
  test.each([
    { case: "text that is no JSON", file: file("a.inkvale", "not a drawing") },
    {
      case: "a truncated scene",
      file: file("a.inkvale", json({ type: "inkvale", elements: [rectangle] }).slice(0, 40)),
    },
    { case: "an empty file", file: file("a.draw", "") },
    { case: "a list", file: file("a.json", "[1,2,3]") },
    { case: "JSON of another kind", file: file("a.json", json({ type: "notchwell-board", version: 1 })) },
    {
      case: "a shape library",
      file: file("a.inkvale", json({ type: "inkvalelib", version: 2, libraryItems: [] })),
    },
    { case: "deeply nested JSON", file: file("a.inkvale", deep) },
  ])("$case is refused as an invalid file", async ({ file: picked }) => {
    await expect(readInkvaleFile(picked)).rejects.toThrow("Error: invalid file");
  });

  test("a picture without a scene is refused as such", async () => {
    // Matched by error name, which tells this refusal from the "invalid file" message above.
    await expect(readInkvaleFile(file("a.png", await png(), "image/png"))).rejects.toMatchObject({
      name: "EncodingError",
    });
  });
});
