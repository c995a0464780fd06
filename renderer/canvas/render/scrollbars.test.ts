/*
 * Checks the scrollbar geometry for a 1000 by 800 view: which bars appear, how long they are,
 * where they sit and which points hit them. Cases build a small map of rectangles and a view
 * state, pass both to `getScrollBars`, and compare the result with numbers worked out by hand or
 * with a second call. The editor's language is state shared by all the cases, since it decides the
 * vertical bar's side, so it is put back after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { newElement, type InkvaleElement, type NonDeletedElementsMap } from "../element";
import { defaultLang, languages, setLanguage } from "../locales";
import { Renderer } from "./renderer";
import { getScrollBars, isOverScrollBars, SCROLLBAR_WIDTH } from "./scrollbars";

/**
 * Ids follow the argument order (`e0`, `e1`), so boxes never overwrite each other in the map;
 * called with no boxes, it gives an empty scene.
 */
function scene(
  ...boxes: [x: number, y: number, width: number, height: number][]
): Map<string, InkvaleElement> {
  return new Map(
    boxes.map(([x, y, width, height], i) => {
      const element = newElement({ id: `e${i}`, type: "rectangle", x, y, width, height });
      return [element.id, element];
    }),
  );
}

const at = (scrollX: number, scrollY: number, zoom = 1) => ({ zoom: { value: zoom }, scrollX, scrollY });

// Without this reset, a case run after a right-to-left one would find the vertical bar at x = 4
// instead of by the right edge.
afterEach(async () => {
  await setLanguage(defaultLang);
});

/** The editor's language of that code, as its language menu offers it. */
function language(code: string) {
  const found = languages.find((entry) => entry.code === code);
  if (!found) throw new Error(`no language ${code}`);
  return found;
}

describe("getScrollBars", () => {
  it("gives no bars for an empty scene wherever the view is", () => {
    expect(getScrollBars(new Map(), 1000, 800, at(-5000, 300))).toEqual({ horizontal: null, vertical: null });
  });

  // The length is the view's share of the extent less 20 px: 1000 × 1000 / 2000 − 20 = 480.
  it("gives a 480 px bar for a 1000 px view over a 2000-unit extent it covers in part", () => {
    const { horizontal } = getScrollBars(scene([0, 0, 2000, 100]), 1000, 800, at(0, 0));
    expect(horizontal?.width).toBe(480);
    expect(horizontal?.x).toBe(4 + SCROLLBAR_WIDTH);
    expect(horizontal?.y).toBe(800 - SCROLLBAR_WIDTH - 4);
  });

  // A bar is expected on an axis just where the drawing reaches past the view. In the last row the
  // scroll of −400 puts the box at −300 to −100, wholly left of the view, though it fits inside it
  // unscrolled.
  it.each([
    ["inside the view on both axes", [100, 100, 200, 200], at(0, 0), false, false],
    ["beyond the right edge", [100, 100, 2000, 200], at(0, 0), true, false],
    ["beyond the top edge", [100, -500, 200, 200], at(0, 0), false, true],
    ["left of the view after a scroll", [100, 100, 200, 200], at(-400, 0), true, false],
  ] as const)("%s", (_name, box, state, hasHorizontal, hasVertical) => {
    // The spread copies the readonly tuple that `as const` makes into the mutable one `scene`
    // accepts.
    const bars = getScrollBars(scene([...box]), 1000, 800, state);
    expect(bars.horizontal !== null).toBe(hasHorizontal);
    expect(bars.vertical !== null).toBe(hasVertical);
  });

  it("puts the vertical bar on the left in a right-to-left language and keeps the horizontal one", async () => {
    const elements = scene([0, 0, 3000, 3000]);
    // Measured before the language changes, as the bars depend on the language current at the
    // call.
    const ltr = getScrollBars(elements, 1000, 800, at(0, 0));
    await setLanguage(language("ar-SA"));
    const rtl = getScrollBars(elements, 1000, 800, at(0, 0));
    expect(ltr.vertical?.x).toBe(1000 - SCROLLBAR_WIDTH - 4);
    expect(rtl.vertical?.x).toBe(4);
    expect(rtl.horizontal).toEqual(ltr.horizontal);
  });

  it.each([
    ["Hebrew", "he-IL", 4],
    ["Persian", "fa-IR", 4],
    // Kurmanji is written left to right, as the editor's record of it says.
    ["Kurdish", "ku-TR", 1000 - SCROLLBAR_WIDTH - 4],
  ])("puts the vertical bar where the editor's current language %s reads from", async (_name, code, x) => {
    await setLanguage(language(code));
    expect(getScrollBars(scene([0, 0, 3000, 3000]), 1000, 800, at(0, 0)).vertical?.x).toBe(x);
  });

  it("scales a drag by the extended extent when the view reaches beyond the drawing", () => {
    // 1000 × 1000 / 2500 is 400, so the multiplier is 2500 / 400 = 6.25; the 20 px taken off a
    // bar's drawn length do not enter into it.
    const { horizontal } = getScrollBars(scene([0, 0, 2000, 100]), 1000, 800, at(500, 0));
    // The view starts 500 units left of the drawing: extended width 2500.
    expect(horizontal?.deltaMultiplier).toBeCloseTo(2500 / (1000 * (1000 / 2500)));
  });
});

describe("getScrollBars over the renderer's measure of the scene", () => {
  it.each([
    ["a scene wider than the view and a shape above it", scene([0, 0, 2000, 100], [-300, -500, 50, 50])],
    ["an empty scene", scene()],
  ])("gives the bars a walk of its own gives: %s", (_name, elements) => {
    const live = elements as NonDeletedElementsMap;
    const renderer = new Renderer({
      getNonDeletedElements: () => [...live.values()],
      getNonDeletedElementsMap: () => live,
      getSceneNonce: () => 1,
      getSelectedElements: () => [],
    });
    // At zoom 0.5 the view spans 2000 by 1600 units from (100, −50), so the first scene, starting
    // at (−300, −500), reaches past its left and top.
    const view = at(-100, 50, 0.5);
    const { borderCandidates } = renderer.getRenderableElements({
      ...view,
      offsetLeft: 0,
      offsetTop: 0,
      width: 1000,
      height: 800,
      editingTextElement: null,
      newElement: null,
      selectedElements: [],
      selectedElementsAreBeingDragged: false,
      frameToHighlight: null,
    });
    // Bounds handed in must change nothing but who measures the scene; the empty scene checks that
    // this also holds with nothing to measure.
    expect(getScrollBars(elements, 1000, 800, view, borderCandidates.bounds)).toEqual(
      getScrollBars(elements, 1000, 800, view),
    );
  });
});

describe("isOverScrollBars", () => {
  // Made while the tests are being collected, because the table below needs the bar's coordinates
  // for its rows.
  const bars = getScrollBars(scene([0, 0, 2000, 100]), 1000, 800, at(0, 0));
  const bar = bars.horizontal!;

  // Edges count as hits, both corners included. The drawing is 100 high in a view of 800, so there
  // is no vertical bar to be over.
  it.each([
    ["the bar's top-left corner", bar.x, bar.y, true],
    ["its bottom-right corner", bar.x + bar.width, bar.y + bar.height, true],
    ["just past its end", bar.x + bar.width + 0.5, bar.y, false],
    ["above it", bar.x + 10, bar.y - 1, false],
  ])("%s", (_name, x, y, over) => {
    expect(isOverScrollBars(bars, x, y)).toEqual({
      isOverEither: over,
      isOverHorizontal: over,
      isOverVertical: false,
    });
  });

  // The second extent gives 1000 × 1000 / 10,000,000 − 20 = −19.9, which puts the bar's end left
  // of its start.
  it.each([
    // 1000 × 1000 / 50,000 − 20: a bar of no length at all, whose two ends meet at one point.
    ["no length", 50_000, (width: number) => expect(width).toBe(0)],
    ["a length below zero", 10_000_000, (width: number) => expect(width).toBeLessThan(0)],
  ])("never hits a bar of %s", (_name, extent, checkLength) => {
    const huge = getScrollBars(scene([0, 0, extent, 100]), 1000, 800, at(0, 0));
    const { x, y, width, height } = huge.horizontal!;
    checkLength(width);
    // With a width of 0 these points all lie on the bar's edges, which would count as hits on a
    // bar of ordinary length.
    for (const [px, py] of [
      [x, y],
      [x + width, y + height],
      [x, y + height / 2],
    ]) {
      expect(isOverScrollBars(huge, px, py).isOverEither).toBe(false);
    }
  });
});
