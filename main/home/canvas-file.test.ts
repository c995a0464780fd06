import { describe, expect, test } from "vitest";
import type { CanvasScene } from "../../common/records";
import { encodeCanvas, encodeCanvasInTurns, type CanvasIdentity } from "./canvas-file";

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
const text = { id: "t", type: "text", text: 'two\nlines, a "quote", a tab\t and 日本 ✓', groupIds: [] };
const many = Array.from({ length: 2500 }, (_, index) => ({ ...line, id: `e${index}`, x: index }));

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
    expect(await encodeCanvasInTurns(scene, identity)).toBe(encodeCanvas(scene, identity));
  });

  test("gives the loop its turns between slices of a large scene", async () => {
    let turns = 0;
    const scene: CanvasScene = { elements: many, appState: {}, files: {} };
    const written = await encodeCanvasInTurns(scene, identity, async () => {
      turns += 1;
    });
    expect(written).toBe(encodeCanvas(scene, identity));
    expect(turns).toBeGreaterThan(1);
  });
});
