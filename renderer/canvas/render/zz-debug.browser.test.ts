/*
 * Paints one straight arrow for each listed arrowhead and writes the canvas to a PNG; it asserts
 * nothing, so it fails only when a step throws.
 */
import { it } from "vitest";
import { commands } from "vitest/browser";
import { newArrowElement } from "../element";
import { paintScene } from "./testing/paint-scene";
import type { Arrowhead } from "../arrow";
const heads: Arrowhead[] = [
  "arrow",
  "bar",
  "circle",
  "triangle",
  "diamond_outline",
  "cardinality_one",
  "cardinality_many",
  "cardinality_one_or_many",
  "cardinality_exactly_one",
  "cardinality_zero_or_one",
  "cardinality_zero_or_many",
];
it("debug", async () => {
  // Rows are 40 apart: the eleventh arrow lies at 20 + 10 * 40 = 420, within the height of 460.
  const elements = heads.map((h, i) =>
    newArrowElement({
      type: "arrow",
      x: 20,
      y: 20 + i * 40,
      points: [
        [0, 0],
        [200, 0],
      ],
      width: 200,
      height: 0,
      strokeWidth: 2,
      roughness: 0,
      seed: 3,
      startArrowhead: "bar",
      endArrowhead: h,
    }),
  );
  const c = paintScene(elements, { width: 260, height: 460 });
  // The part after the comma of a data URL is the base64 text.
  await commands.writeFile(
    "renderer/canvas/render/zz-debug.png",
    c.toDataURL("image/png").split(",")[1],
    "base64",
  );
});
