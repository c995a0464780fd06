/*
 * Paints the interactive scene on a real canvas and reads pixels back to check how the complex
 * binding highlight fills, holds, ends and restarts. A helper runs a single pass and returns the
 * canvas with the highlight's state; tests feed that state and a chosen deltaTime into another
 * pass, so the pause is simulated rather than waited for.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { arrayToMap, newElement } from "../element";
import {
  BIND_MODE_TIMEOUT,
  BINDING_HIGHLIGHT_RGB,
  INSIDE_BINDING_FILL_ALPHA,
  type BindingHighlightState,
} from "./interactive-highlights";
import { _renderInteractiveScene, type InteractiveSceneAppState } from "./interactive-scene";
import { pixelAt } from "./testing/goldens";
import { interactiveAppState } from "./testing/interactive-state";

/**
 * Without this localStorage flag the scene would take the simple highlight, which neither fills
 * the shape nor returns state.
 */
const FLAG = "notchwell.featureFlag.COMPLEX_BINDINGS";
const shape = newElement({
  type: "rectangle",
  id: "shape",
  x: 20,
  y: 20,
  width: 80,
  height: 80,
  roundness: null,
  strokeWidth: 2,
});
const map = arrayToMap([shape]);
/**
 * Number ignores the spaces left by the split, so "106, 189, 252" becomes 106, 189 and 252.
 */
const [R, G, B] = BINDING_HIGHLIGHT_RGB.light.split(",").map(Number);
/**
 * Far from the outline, so only the fill can colour this pixel.
 */
const CENTRE = [60, 60] as const;
/**
 * On the left side of the shape. At zoom 1 the outline is 2 wide and covers x 19 to 21, so pixel
 * column 20 is fully opaque.
 */
const EDGE = [20, 60] as const;

/** One interactive pass over the suggested shape, `deltaTime` after the pass that returned `state`. */
function pass(
  options: { waiting: boolean; bindMode?: InteractiveSceneAppState["bindMode"]; element?: typeof shape },
  deltaTime: number,
  state?: BindingHighlightState,
) {
  // A new canvas for each pass, so the pixels read come from that pass alone.
  const canvas = document.createElement("canvas");
  canvas.width = 120;
  canvas.height = 120;
  const element = options.element ?? shape;
  // The handler value 1 stands in for a running timer; the highlight only checks that it is
  // neither null nor undefined.
  const result = _renderInteractiveScene({
    app: {
      lastPointerMoveCoords: null,
      lastPointerMoveEvent: null,
      bindModeHandler: options.waiting ? 1 : null,
    },
    canvas,
    elementsMap: map,
    allElementsMap: map,
    visibleElements: [shape],
    selectedElements: [],
    scale: 1,
    appState: interactiveAppState({
      suggestedBinding: { element },
      bindMode: options.bindMode ?? "orbit",
    } as Partial<InteractiveSceneAppState>),
    renderConfig: {
      selectionColor: "#6965db",
      renderScrollbars: false,
      remoteSelectedElementIds: new Map(),
      remotePointers: new Map(),
    },
    editorInterface: { formFactor: "desktop" },
    animationState: state ? { bindingHighlight: state } : undefined,
    deltaTime,
  });
  return { canvas, next: result.animationState?.bindingHighlight };
}

/**
 * Expected alpha byte for a share of the full fill: 255 * 0.25 * 0.5 rounds to 32 at half, and
 * 63.75 rounds to 64 when full.
 */
const fillAlpha = (share: number) => Math.round(255 * INSIDE_BINDING_FILL_ALPHA * share);

describe("the complex binding highlight", () => {
  beforeEach(() => localStorage.setItem(FLAG, "true"));
  afterEach(() => localStorage.removeItem(FLAG));

  it("fills the shape over the bind-mode pause, frame by frame, and keeps its outline", () => {
    const first = pass({ waiting: true }, 0);
    expect(pixelAt(first.canvas, ...CENTRE)[3]).toBe(0);
    expect(pixelAt(first.canvas, ...EDGE)).toEqual([R, G, B, 255]);
    expect(first.next).toEqual({ elementId: "shape", elapsed: 0 });

    // 350 of 700 milliseconds have passed, so half of the fill opacity is due.
    const half = pass({ waiting: true }, BIND_MODE_TIMEOUT / 2, first.next);
    const [r, g, b, a] = pixelAt(half.canvas, ...CENTRE);
    expect(Math.abs(a - fillAlpha(0.5))).toBeLessThanOrEqual(1);
    // Colours read back at low alpha lose precision to rounding, hence the tolerance of 3 for each
    // channel.
    expect([r, g, b].map((value, k) => Math.abs(value - [R, G, B][k]) <= 3)).toEqual([true, true, true]);
    expect(pixelAt(half.canvas, ...EDGE)).toEqual([R, G, B, 255]);

    const full = pass({ waiting: true }, BIND_MODE_TIMEOUT / 2, half.next);
    expect(Math.abs(pixelAt(full.canvas, ...CENTRE)[3] - fillAlpha(1))).toBeLessThanOrEqual(1);
    // Still waiting for the pause to fire: the animation goes on, holding the full fill.
    expect(full.next).toEqual({ elementId: "shape", elapsed: BIND_MODE_TIMEOUT });
  });

  it.each([
    {
      case: "an end bound inside is filled at once and animates no more",
      bindMode: "inside" as const,
      share: 1,
    },
    { case: "an end that waits for no pause gets the outline alone", bindMode: "orbit" as const, share: 0 },
    { case: "a skipped pause gets the outline alone", bindMode: "skip" as const, share: 0 },
  ])("$case", ({ bindMode, share }) => {
    // The state of an unfinished pause is passed in to show that it is dropped once nothing waits.
    const { canvas, next } = pass({ waiting: false, bindMode }, 16, { elementId: "shape", elapsed: 200 });
    expect(Math.abs(pixelAt(canvas, ...CENTRE)[3] - fillAlpha(share))).toBeLessThanOrEqual(1);
    expect(pixelAt(canvas, ...EDGE)).toEqual([R, G, B, 255]);
    expect(next).toBeUndefined();
  });

  it("starts again from empty on another shape", () => {
    // Same place and size under another id, so the same pixel can be checked while the id mismatch
    // resets the 500 milliseconds to 0.
    const other = { ...shape, id: "other" };
    const { canvas, next } = pass({ waiting: true, element: other }, 16, {
      elementId: "shape",
      elapsed: 500,
    });
    expect(pixelAt(canvas, ...CENTRE)[3]).toBe(0);
    expect(next).toEqual({ elementId: "other", elapsed: 0 });
  });
});
