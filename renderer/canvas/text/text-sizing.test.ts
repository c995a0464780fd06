/*
 * Checks how text boxes are resized and how texts attach to arrow ends, using a measurer with
 * fixed character widths so the expected numbers can be worked out by hand. Texts are built
 * through newTextElement and arrows through newArrowElement, then patched with the few fields a
 * case needs. The sizing cases compare the box before and after a text change; the arrow cases put
 * a pointer near an end, or ask where a text beyond that end would go.
 */
import { describe, expect, it } from "vitest";
import type { RenderEnvironment } from "../element";
import { newArrowElement } from "../element";
import { newTextElement } from "./text-element";
import {
  getAdjustedDimensions,
  getEndpointBoundTextDragAnchor,
  getTextBindingForArrowEndpoint,
  getUnboundArrowEndpointAtPoint,
  isEndpointBoundText,
  refreshTextDimensions,
} from "./text-sizing";
import type { InkvaleArrowElement, InkvaleTextElement, TextAlign, VerticalAlign } from "../element";
import { arrayToMap } from "../element";

/**
 * Each character counts as 10 wide whatever the font, so "abcd" measures 40. The canvas and image
 * factories touch the DOM only if something calls them.
 */
const environment: RenderEnvironment = {
  createCanvas: () => document.createElement("canvas"),
  createImage: () => new Image(),
  textMetrics: { getLineWidth: (text) => text.length * 10 },
};

/**
 * The extras are assigned after measuring, so an overridden width or angle stays as given and x
 * and y are not recomputed for it.
 */
const text = (
  value: string,
  textAlign: TextAlign,
  verticalAlign: VerticalAlign,
  extra: Partial<InkvaleTextElement> = {},
) =>
  Object.assign(
    newTextElement({
      x: 100,
      y: 100,
      text: value,
      textAlign,
      verticalAlign,
      lineHeight: 1,
      renderEnvironment: environment,
    }),
    extra,
  );

const empty = new Map();

describe("getAdjustedDimensions", () => {
  // The box grows from 40 by 20 to 80 by 40, and the expected shift is minus the anchor's share of
  // that growth: half of each for the centre, nothing for top-left, the full 40 in x for the right
  // edge.
  it.each<[TextAlign, VerticalAlign, string, { x: number; y: number }]>([
    ["center", "middle", "centre", { x: -20, y: -10 }],
    ["left", "top", "top-left corner", { x: 0, y: 0 }],
    ["right", "top", "right edge", { x: -40, y: 0 }],
  ])("keeps the %s/%s text's %s in place as it grows", (textAlign, verticalAlign, _, shift) => {
    const element = text("abcd", textAlign, verticalAlign);
    const before = { x: element.x, y: element.y };
    // Two lines of eight characters: 40 wider and 20 taller.
    const next = getAdjustedDimensions(element, empty, "abcdefgh\nabcdefgh", undefined, environment);
    expect(next).toMatchObject({ width: 80, height: 40 });
    expect(next.x - before.x).toBeCloseTo(shift.x);
    expect(next.y - before.y).toBeCloseTo(shift.y);
  });

  it("keeps a fixed-width text's width and a turned left-aligned text's left edge", () => {
    const fixed = text("abcd", "left", "top", { autoResize: false, width: 300 });
    expect(getAdjustedDimensions(fixed, empty, "abcdefgh", undefined, environment).width).toBe(300);
    // At a quarter turn the unrotated x and y must both move for the left edge to stay put on
    // screen, so the case compares the rotated left-middle point instead of the raw position.
    const turned = text("abcd", "left", "middle", { angle: Math.PI / 2 });
    const leftMid = (t: { x: number; y: number; width: number; height: number }) => {
      // The unturned left-middle point, turned a quarter about the centre, is the top-middle on screen.
      return [t.x + t.width / 2, t.y + t.height / 2 - t.width / 2];
    };
    const next = getAdjustedDimensions(turned, empty, "abcdefgh", undefined, environment);
    const [bx, by] = leftMid(turned);
    const [ax, ay] = leftMid(next);
    expect(ax).toBeCloseTo(bx);
    expect(ay).toBeCloseTo(by);
  });
});

describe("refreshTextDimensions", () => {
  it("wraps a free text that outgrows the maximum width and stops it resizing itself", () => {
    // Thirty characters make the text 300 wide, inside the limit of 400. The new text has 49
    // characters, or 490, so it crosses the limit and gets wrapped.
    const element = text("x".repeat(30), "left", "top");
    const refreshed = refreshTextDimensions(
      element,
      null,
      empty,
      "word ".repeat(10).trim(),
      400,
      environment,
    )!;
    expect(refreshed).toMatchObject({ autoResize: false, width: 400 });
    expect(refreshed.text.split("\n").length).toBeGreaterThan(1);
    // At 450 this text is already past the limit before the edit, so it goes on resizing itself
    // and is not wrapped.
    const wide = text("x".repeat(45), "left", "top");
    expect(refreshTextDimensions(wide, null, empty, "x".repeat(50), 400, environment)).not.toHaveProperty(
      "autoResize",
    );
    expect(
      refreshTextDimensions({ ...element, isDeleted: true }, null, empty, "a", 400, environment),
    ).toBeUndefined();
  });
});

describe("texts at arrow ends", () => {
  // A level arrow from (0, 0) to (100, 0). Overrides are assigned last, so replacing the points
  // leaves the width at 100.
  const arrow = (extra: Partial<InkvaleArrowElement> = {}) =>
    Object.assign(
      newArrowElement({
        type: "arrow",
        x: 0,
        y: 0,
        roughness: 0,
        points: [
          [0, 0],
          [100, 0],
        ],
        width: 100,
      }),
      extra,
    ) as InkvaleArrowElement;

  it("offers a free end, the later arrow first and the end before the start", () => {
    // Both arrows lie on top of each other, so only their order in the list decides which one is
    // found.
    const a = arrow();
    const b = arrow();
    const zoom = { value: 1 };
    expect(getUnboundArrowEndpointAtPoint([100, 3], [a, b], arrayToMap([a, b]), zoom)).toEqual({
      arrow: b,
      startOrEnd: "end",
    });
    // A binding on one end takes just that end out of the search; the start can still be found.
    const bound = arrow({ endBinding: { elementId: "x", mode: "orbit", fixedPoint: [0, 0.5] } });
    expect(getUnboundArrowEndpointAtPoint([100, 0], [bound], arrayToMap([bound]), zoom)).toBeNull();
    expect(getUnboundArrowEndpointAtPoint([0, 0], [bound], arrayToMap([bound]), zoom)).toEqual({
      arrow: bound,
      startOrEnd: "start",
    });
    // Start and end share a point here, but each has a neighbour 50 units away in both axes, so
    // both qualify and the end is tried first.
    const loop = arrow({
      points: [
        [0, 0],
        [50, 50],
        [0, 0],
      ],
    });
    expect(getUnboundArrowEndpointAtPoint([0, 0], [loop], arrayToMap([loop]), zoom)).toEqual({
      arrow: loop,
      startOrEnd: "end",
    });
    // Each end coincides with its neighbour, so neither has a direction to place a text along.
    const collapsed = arrow({
      points: [
        [0, 0],
        [0, 0],
      ],
    });
    expect(getUnboundArrowEndpointAtPoint([0, 0], [collapsed], arrayToMap([collapsed]), zoom)).toBeNull();
  });

  it.each([
    [5, 2, true],
    [6, 2, false],
  ])("finds an end %d scene units away at zoom %d: %s", (distance, zoom, found) => {
    // The reach is measured on screen: 5 units at zoom 2 make 10 and hit, 6 units make 12 and
    // miss.
    const a = arrow();
    expect(
      getUnboundArrowEndpointAtPoint([100 + distance, 0], [a], arrayToMap([a]), { value: zoom }) !== null,
    ).toBe(found);
  });

  it("places a text 6 units right of a rightward tip for stroke width 2, and at the tip of an elbow arrow", () => {
    const a = arrow();
    expect(getTextBindingForArrowEndpoint(a, "end", arrayToMap([a]), 2)).toEqual({
      fixedPoint: [0, 0.5],
      anchor: [106, 0],
      textAlign: "left",
      verticalAlign: "middle",
    });
    const elbow = arrow({ elbowed: true });
    expect(getTextBindingForArrowEndpoint(elbow, "end", arrayToMap([elbow]), 2)?.anchor).toEqual([100, 0]);
    // An exact diagonal ties the two axes, and the tie counts as horizontal: the end points right,
    // the start points left.
    const diagonal = arrow({
      points: [
        [0, 0],
        [50, 50],
      ],
    });
    expect(getTextBindingForArrowEndpoint(diagonal, "end", arrayToMap([diagonal]), 2)).toMatchObject({
      textAlign: "left",
    });
    expect(getTextBindingForArrowEndpoint(diagonal, "start", arrayToMap([diagonal]), 2)).toMatchObject({
      textAlign: "right",
    });
  });

  it("recognises a text bound to an arrow end and anchors its drag at its alignment", () => {
    // The link is recorded on both sides, in the text's boundElements and in the arrow's
    // endBinding. Dropping the arrow from the map below breaks it.
    const label = text("ab", "center", "top", { id: "t", boundElements: [{ id: "a", type: "arrow" }] });
    const a = arrow({ id: "a", endBinding: { elementId: "t", mode: "orbit", fixedPoint: [0.5, 0] } });
    expect(isEndpointBoundText(label, arrayToMap([label, a]))).toBe(true);
    expect(isEndpointBoundText(label, arrayToMap([label]))).toBe(false);
    expect(getEndpointBoundTextDragAnchor(label)).toEqual({
      anchorRatio: 0.5,
      anchorX: label.x + label.width / 2,
    });
  });
});
