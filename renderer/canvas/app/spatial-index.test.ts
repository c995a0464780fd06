import { describe, expect, it } from "vitest";
import { newElement, newFrameElement } from "../element/factories";
import { mutateElement } from "../element/mutate";
import { ElementSpatialIndex } from "./spatial-index";
import type { InkvaleElement } from "../element/types";
import { arrayToMap } from "../element/versioning";

const rect = (id: string, x: number, y: number, size = 50) =>
  newElement({ type: "rectangle", id, x, y, width: size, height: size }) as InkvaleElement;

describe("ElementSpatialIndex", () => {
  it("offers the elements near a point in scene order, and follows moves and removals", () => {
    const a = rect("a", 0, 0);
    const b = rect("b", 20, 20);
    const far = rect("far", 5000, 5000);
    const huge = rect("huge", -1e6, -1e6, 2e6);
    const frame = newFrameElement({ id: "frame", x: 3000, y: 3000, width: 100, height: 100 });
    const elements = [huge, a, frame, b, far];
    const index = new ElementSpatialIndex();
    index.sync(elements, arrayToMap(elements));
    expect(index.query([30, 30]).map((e) => e.id)).toEqual(["huge", "a", "frame", "b"]);

    mutateElement(a, arrayToMap(elements), { x: 5000, y: 5000 });
    const remaining = elements.filter((element) => element !== b);
    index.sync(remaining, arrayToMap(remaining));
    expect(index.query([30, 30]).map((e) => e.id)).toEqual(["huge", "frame"]);
    expect(index.query([5010, 5010]).map((e) => e.id)).toEqual(["huge", "a", "frame", "far"]);
  });

  it("widens a query by its tolerance", () => {
    const edge = rect("edge", 100, 0, 10);
    const index = new ElementSpatialIndex();
    index.sync([edge], arrayToMap([edge]));
    expect(index.query([95, 5])).toEqual([]);
    expect(index.query([95, 5], 10)).toEqual([edge]);
  });
});
