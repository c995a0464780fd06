/*
 * Checks the upkeep around an arrow's ends: finding a free end under a point, placing a text
 * beside an end, and releasing bindings after a deletion. The first two work on bare maps of
 * records. The last uses a scene, because binding an end needs one, and then calls the cleanup
 * directly with the remaining and the deleted records.
 */
import { describe, expect, it } from "vitest";
import { Scene } from "../element";
import { getTextBindingForArrowEndpoint, getUnboundArrowEndpointAtPoint } from "../text";
import { bindBindingElementToFixedPoint, fixBindingsAfterDeletion } from ".";
import { arrow, rect } from "./test-scene";

describe("services of arrow ends", () => {
  it("finds a free end under the point, the end before the start, skipping bound and locked arrows", () => {
    const a = arrow("a", 0, 0, [
      [0, 0],
      [5, 0],
    ]);
    // Lies exactly over the free arrow, so a lookup that counted locked arrows could answer with
    // this one instead.
    const locked = Object.assign(
      arrow("l", 0, 0, [
        [0, 0],
        [5, 0],
      ]),
      { locked: true },
    );
    const map = new Map<string, unknown>([
      ["a", a],
      ["l", locked],
    ]) as never;
    // The point is 1 from the end at x = 5 and 6 from the start at x = 0, so both ends are in
    // reach and the end wins. Once the end is bound the same point gives the start, while x = 40
    // reaches neither.
    expect(getUnboundArrowEndpointAtPoint([6, 0], [a, locked], map, { value: 1 })).toEqual({
      arrow: a,
      startOrEnd: "end",
    });
    a.endBinding = { elementId: "x", mode: "orbit", fixedPoint: [0, 0] };
    expect(getUnboundArrowEndpointAtPoint([6, 0], [a, locked], map, { value: 1 })?.startOrEnd).toBe("start");
    expect(getUnboundArrowEndpointAtPoint([40, 0], [a], map, { value: 1 })).toBeNull();
  });

  // In each row the anchor is the tip scaled by 1.07, so the text stands past the tip on the
  // arrow's own line.
  it.each([
    [[100, 10], [0, 0.5], "left", "middle", [107, 10.7]],
    [[-100, 0], [1, 0.5], "right", "middle", [-107, 0]],
    [[0, 100], [0.5, 0], "center", "top", [0, 107]],
    [[0, -100], [0.5, 1], "center", "bottom", [0, -107]],
  ] as const)(
    "a tip towards %o takes a text at %o, aligned %s %s",
    (tip, fixedPoint, textAlign, verticalAlign, anchor) => {
      const a = arrow("a", 0, 0, [[0, 0], tip]);
      const binding = getTextBindingForArrowEndpoint(a, "end", new Map([["a", a]]), 4)!;
      expect(binding.fixedPoint).toEqual(fixedPoint);
      expect([binding.textAlign, binding.verticalAlign]).toEqual([textAlign, verticalAlign]);
      expect(binding.anchor[0]).toBeCloseTo(anchor[0]);
      expect(binding.anchor[1]).toBeCloseTo(anchor[1]);
    },
  );

  it("removes bindings to deleted elements, raising versions", () => {
    const shape = rect("r", 0, 0, 100, 100);
    const a = arrow("a", 106, 50, [
      [0, 0],
      [100, 0],
    ]);
    const scene = new Scene([shape, a]);
    bindBindingElementToFixedPoint(a, shape, "start", [0.5, 0.5], scene);
    const version = a.version;
    fixBindingsAfterDeletion([a], [shape]);
    expect(a.startBinding).toBeNull();
    expect(a.version).toBeGreaterThan(version);
    // The first call was given only the arrow as remaining, so the shape's own list is cleaned
    // here, with the roles swapped.
    fixBindingsAfterDeletion([shape], [a]);
    expect(shape.boundElements).toEqual([]);
  });
});
