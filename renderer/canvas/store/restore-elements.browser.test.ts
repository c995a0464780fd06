import { describe, expect, it } from "vitest";
import { getFontString, measureText } from "../text";
import type { InkvaleTextElement } from "../element";
import { restoreElements } from "./restore-elements";

/**
 * No text at font size 20 fits a 3 × 3 box, so a larger size in a result must come from measuring.
 * A line is 20 × 1.25 = 25 high.
 */
const text = (fields: Record<string, unknown>) => ({
  type: "text",
  x: 100,
  y: 100,
  width: 3,
  height: 3,
  fontSize: 20,
  fontFamily: 6,
  lineHeight: 1.25,
  ...fields,
});

describe("restoreElements with refreshDimensions in the browser", () => {
  it("measures free texts again with the page's canvas", () => {
    const [left, centred] = restoreElements(
      [
        text({ id: "left", text: "Hello there" }),
        text({ id: "centred", text: "Hello there", textAlign: "center", verticalAlign: "middle" }),
      ],
      null,
      { repairBindings: true, refreshDimensions: true },
    ) as InkvaleTextElement[];
    const measured = measureText("Hello there", getFontString({ fontSize: 20, fontFamily: 6 }), 1.25);
    // Rules out a canvas that measures next to nothing, for which the equal widths below would
    // prove little.
    expect(measured.width).toBeGreaterThan(50);
    expect(left).toMatchObject({ x: 100, y: 100, width: measured.width, height: 25 });
    expect(centred.width).toBe(measured.width);
  });

  it("wraps a label to its container's width", () => {
    const restored = restoreElements(
      [
        {
          type: "rectangle",
          id: "box",
          x: 0,
          y: 0,
          width: 80,
          height: 200,
          boundElements: [{ type: "text", id: "label" }],
        },
        text({
          id: "label",
          containerId: "box",
          text: "several words that cannot fit",
          originalText: "several words that cannot fit",
        }),
      ],
      null,
      { repairBindings: true, refreshDimensions: true },
    );
    const label = restored.find((element) => element.id === "label") as InkvaleTextElement;
    expect(label.text.split("\n").length).toBeGreaterThan(2);
    expect(label.width).toBeLessThanOrEqual(80);
    expect(label.height).toBe(label.text.split("\n").length * 25);
  });
});
