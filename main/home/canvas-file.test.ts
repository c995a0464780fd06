/*
 * Encodes the same scene twice, once in pieces and once whole through `encodeCanvas`, and holds
 * the two texts against each other. `written` joins the pieces and checks the byte count given
 * with them, so each test that calls it covers the count too. The other tests watch `nextTurn` and
 * `maxBytes`: that the loop gets its turns, and that the encoding stops at the limit and not
 * before.
 */
import { describe, expect, test } from "vitest";
import type { CanvasScene } from "../../common/records";
import { encodeCanvas, encodeCanvasPieces, type CanvasIdentity } from "./canvas-file";
import type { PieceOptions } from "./json-in-turns";

const identity: CanvasIdentity = {
  id: "c1",
  createdAt: 1_767_323_045_000,
  updatedAt: 1_767_323_046_000,
  version: 7,
  src: "local",
};

const line = {
  id: "l",
  type: "line",
  points: [
    [0, 0],
    [10.5, -3],
  ],
  boundElements: null,
  customData: { nested: { deeper: [1, { deepest: [] }] }, empty: {} },
};
/**
 * The last three characters take three bytes each in UTF-8, so a size counted in characters would
 * fail the check in `written`.
 */
const text = { id: "t", type: "text", text: 'two\nlines, a "quote", a tab\t and 日本 ✓', groupIds: [] };
/**
 * At 1024 elements a turn, 2500 of them need more than two slices.
 */
const many = Array.from({ length: 2500 }, (_, index) => ({ ...line, id: `e${index}`, x: index }));

async function written(scene: CanvasScene, options: PieceOptions = {}): Promise<string> {
  const text = await encodeCanvasPieces(scene, identity, options);
  if (!text) throw new Error("stopped");
  const joined = text.pieces.join("");
  expect(text.bytes).toBe(Buffer.byteLength(joined));
  return joined;
}

describe("a canvas file's text written over several turns of the loop", () => {
  test.each([
    { name: "no elements", elements: [] },
    { name: "one element", elements: [line] },
    { name: "nested lists, odd strings, a null and bare values", elements: [text, null, line, 3, "s", []] },
    { name: "many elements", elements: many },
  ])("is the text written at once: $name", async ({ elements }) => {
    const scene: CanvasScene = {
      elements,
      appState: { viewBackgroundColor: "#fff", gridSize: null, nested: { list: [1, 2] } },
      files: { f: { id: "f", mimeType: "image/png", dataURL: "data:image/png;base64,AAAA" } },
    };
    expect(await written(scene)).toBe(encodeCanvas(scene, identity));
    // Without indentation: the same document, in the form JSON.stringify gives.
    expect(await written(scene, { compact: true })).toBe(
      `${JSON.stringify(JSON.parse(encodeCanvas(scene, identity)))}\n`,
    );
  });

  test("gives the loop its turns between slices of a large scene", async () => {
    let turns = 0;
    const scene: CanvasScene = { elements: many, appState: {}, files: {} };
    const text = await written(scene, {
      nextTurn: async () => {
        turns += 1;
      },
    });
    expect(text).toBe(encodeCanvas(scene, identity));
    expect(turns).toBeGreaterThan(1);
  });

  test("stops as soon as the text passes the bytes allowed, and not before", async () => {
    const scene: CanvasScene = { elements: many, appState: {}, files: {} };
    // A text of exactly `maxBytes` is still given; one byte less allowed gives undefined.
    const whole = Buffer.byteLength(encodeCanvas(scene, identity));
    let turns = 0;
    const nextTurn = async () => {
      turns += 1;
    };
    expect(await encodeCanvasPieces(scene, identity, { maxBytes: whole - 1, nextTurn })).toBeUndefined();
    expect(await written(scene, { maxBytes: whole })).toBe(encodeCanvas(scene, identity));
    // Well past the limit after its first slice, it writes no further.
    turns = 0;
    expect(await encodeCanvasPieces(scene, identity, { maxBytes: 1000, nextTurn })).toBeUndefined();
    // The first slice alone is past 1000 bytes, so it stops before asking for a turn.
    expect(turns).toBe(0);
  });
});
