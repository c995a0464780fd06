/*
 * Checks the pure arithmetic that turns a view state (canvas size, offsets, scroll, zoom and
 * optional constraints) into a new scroll or zoom. Results are partial states, so a test spreads
 * them over the state they came from before projecting a point or calling again. Screen position
 * relative to the canvas is (scene + scroll) × zoom, which makes a positive scroll move content
 * right or down. Most expectations are worked out by hand for a 1000 × 800 canvas, so changing the
 * defaults of the area or of the view state shifts many of them.
 */
import { describe, expect, it } from "vitest";
import { MAX_ZOOM, MIN_ZOOM } from "../element";
import {
  constrainScrollState,
  getScrollToContentState,
  getViewportForZoom,
  getViewportForZoomWithScrollConstraints,
  scrollBoundsIntoView,
} from "./scroll-constraints";
import { onCanvas, rect, viewState } from "./test-support";
import type { ScrollConstraints } from "./viewport-types";
import { zoomToFitBounds } from "./zoom-to-fit";

/**
 * Larger than the canvas on both axes, so at zoom 1 there is room to scroll. Overrides are spread
 * last and replace whole fields. With lockZoom false, the zoom of 1 is just a stored number and
 * does not limit anything.
 */
const area = (overrides: Partial<ScrollConstraints> = {}): ScrollConstraints => ({
  x: 0,
  y: 0,
  width: 2000,
  height: 1600,
  lockScroll: true,
  lockZoom: false,
  zoom: 1,
  overscroll: 0,
  ...overrides,
});

describe("getScrollToContentState", () => {
  const scene = [rect("a", 100, 100, 200, 100), rect("b", 500, 300, 100, 100)];
  // Common bounds [100, 100, 600, 400]: centre (350, 250).

  it.each([
    { name: "zoom 1", state: viewState() },
    {
      name: "zoom 2 in a canvas placed in the window",
      state: viewState({ zoom: { value: 0.5 }, offsetLeft: 40, offsetTop: 60 }),
    },
    { name: "a scrolled-away view", state: viewState({ scrollX: -5000, scrollY: 7000 }) },
  ])("centres the content at $name", ({ state }) => {
    // The returned scroll depends on the zoom, so it is projected with the same state's zoom. The
    // expected point is half the canvas size and stays the same when the canvas sits at an offset
    // in the window.
    const scroll = getScrollToContentState(scene, state);
    expect(onCanvas({ ...state, ...scroll }, 350, 250)).toEqual({ x: 500, y: 400 });
  });

  it("centres the content after a fit, at the fitted zoom", () => {
    // The content is 500 × 300, so the fit is limited by width: 400 / 500 = 0.8 against 300 / 300
    // = 1, and the smaller ratio wins.
    const state = viewState({ width: 400, height: 300 });
    const fitted = zoomToFitBounds({
      bounds: [100, 100, 600, 400],
      appState: state,
      fit: "contain",
      steppedZoom: false,
    });
    expect(fitted.appState.zoom.value).toBeCloseTo(0.8);
    const atFit = { ...state, ...fitted.appState };
    // Both functions must agree on the centre, but they may round differently in floating point,
    // hence closeTo instead of exact equality.
    expect(getScrollToContentState(scene, atFit)).toEqual({
      scrollX: expect.closeTo(fitted.appState.scrollX, 9),
      scrollY: expect.closeTo(fitted.appState.scrollY, 9),
    });
    // Corners of the content touch the canvas's edges on the axis that limits the fit.
    expect(onCanvas(atFit, 100, 250).x).toBeCloseTo(0);
    // 500 scene units × 0.8 fill all 400 px. The height takes only 240 of 300 px, so the y edges
    // do not touch and are not checked.
    expect(onCanvas(atFit, 600, 250).x).toBeCloseTo(400);
  });

  it("centres the element nearest the canvas centre when the content does not fit", () => {
    const far = [rect("near", 0, 0, 100, 100), rect("far", 10_000, 0, 100, 100)];
    // This scroll already puts the centre of "near", (50, 50), at (500, 400), so the result has to
    // keep it there. Centring the common bounds instead would aim at x = 5050, in the empty gap
    // between the two elements.
    const state = viewState({ scrollX: 450, scrollY: 350 });
    const scroll = getScrollToContentState(far, state);
    expect(onCanvas({ ...state, ...scroll }, 50, 50)).toEqual({ x: 500, y: 400 });
  });

  it.each([0.25, 1, 4])("gives (0, 0) at zoom %s without visible elements", (zoom) => {
    // A deleted element and one of zero size both count as not visible. The starting scrollX of 80
    // shows that the fallback is the origin, not the current scroll.
    const hidden = [rect("gone", 100, 100, 50, 50, { isDeleted: true }), rect("flat", 300, 300, 0, 0)];
    expect(getScrollToContentState(hidden, viewState({ zoom: { value: zoom }, scrollX: 80 }))).toEqual({
      scrollX: 0,
      scrollY: 0,
    });
  });
});

describe("constrainScrollState", () => {
  it("returns its input untouched without constraints, even a zoom out of range", () => {
    const zoom = { value: MAX_ZOOM * 2 };
    const result = constrainScrollState(viewState({ scrollX: -12345, scrollY: 678, zoom }), 50);
    expect(result).toEqual({ scrollX: -12345, scrollY: 678, zoom });
    // Identity, not just equality: the zoom object itself is passed through when there are no
    // constraints.
    expect(result.zoom).toBe(zoom);
  });

  it.each([
    { name: "below the lock", zoom: 0.2, expected: 0.5 },
    { name: "above the largest zoom", zoom: MAX_ZOOM + 5, expected: MAX_ZOOM },
    { name: "inside the range", zoom: 2, expected: 2 },
  ])("with a zoom lock alone only moves the zoom ($name)", ({ zoom, expected }) => {
    // The locked zoom acts as a floor, not a fixed value: 0.2 rises to 0.5 while 2 passes. A
    // scrollY of 900 lies outside what the area would allow, so its survival proves that
    // lockScroll false leaves the scroll alone.
    const state = viewState({
      scrollX: -900,
      scrollY: 900,
      zoom: { value: zoom },
      scrollConstraints: area({ lockScroll: false, lockZoom: true, zoom: 0.5 }),
    });
    expect(constrainScrollState(state)).toEqual({ scrollX: -900, scrollY: 900, zoom: { value: expected } });
  });

  // Canvas 1000 × 800 at zoom 1. A 2000 × 1600 area: the view must stay inside it, scroll in [-1000, 0] × [-800, 0].
  // A 400 × 200 area: it must stay inside the view, scroll in [0, 600] × [0, 600].
  it.each([
    {
      name: "a view inside a large area stays",
      constraints: area(),
      scroll: [-300, -200],
      expected: [-300, -200],
    },
    {
      name: "a view past the large area's start comes back",
      constraints: area(),
      scroll: [250, 90],
      expected: [0, 0],
    },
    {
      name: "a view past the large area's end comes back",
      constraints: area(),
      scroll: [-1500, -5000],
      expected: [-1000, -800],
    },
    {
      name: "a small area out of the view comes back in",
      constraints: area({ width: 400, height: 200 }),
      scroll: [-100, 900],
      expected: [0, 600],
    },
    {
      name: "give lets the view stand out that far",
      constraints: area({ overscroll: 0 }),
      scroll: [250, -860],
      give: 100,
      expected: [100, -860],
    },
    {
      name: "a scroll already within the give's reach does not drift",
      constraints: area(),
      scroll: [60, -850],
      give: 100,
      expected: [60, -850],
    },
    {
      name: "a negative give counts as none",
      constraints: area(),
      scroll: [250, 10],
      give: -40,
      expected: [0, 0],
    },
    {
      name: "offsets shrink the usable view",
      constraints: area({ offsets: { left: 100, right: 50, top: 20 } }),
      scroll: [200, -900],
      expected: [100, -800],
    },
  ])("$name", ({ constraints, scroll, give, expected }) => {
    // In the offsets row the usable view runs from x = 100 to 950 and y = 20 to 800. The area's
    // left edge may not pass 100, so 200 becomes 100; its bottom edge must reach 800, so scrollY
    // is at least 800 - 1600 = -800.
    const state = viewState({ scrollX: scroll[0], scrollY: scroll[1], scrollConstraints: constraints });
    const once = constrainScrollState(state, give);
    expect([once.scrollX, once.scrollY]).toEqual(expected);
    // Resting results come back exactly: applying it again changes nothing.
    const twice = constrainScrollState({ ...state, ...once }, give);
    expect(twice).toEqual(once);
  });

  it("gives in scene units at the zoom: the same screen px at zoom 2 is half the scene distance", () => {
    // A give of 100 px at zoom 2 is 100 / 2 = 50 scene units past the limit of 0, so 500 comes
    // back to 50.
    const state = viewState({ scrollX: 500, zoom: { value: 2 }, scrollConstraints: area() });
    expect(constrainScrollState(state, 100).scrollX).toBe(50);
  });

  it("treats a damaged stored record as no constraints", () => {
    // The x is a string and the height is missing, so the whole record is ignored rather than used
    // in part.
    const state = viewState({ scrollX: 5000, scrollConstraints: { x: "0", width: 10 } });
    expect(constrainScrollState(state).scrollX).toBe(5000);
  });
});

describe("zooming about a point", () => {
  it("keeps the scene point under the client point", () => {
    const state = viewState({ scrollX: 30, scrollY: -20, offsetLeft: 100, offsetTop: 50 });
    const next = getViewportForZoom({ viewportX: 400, viewportY: 300, nextZoom: 2 }, state);
    // Scene point = (client - offset) / zoom - scroll. Here it is (270, 270), so at zoom 2 the
    // scroll must become 150 - 270 = -120 and 125 - 270 = -145.
    const before = { x: (400 - 100) / 1 - 30, y: (300 - 50) / 1 + 20 };
    const after = { x: (400 - 100) / 2 - next.scrollX, y: (300 - 50) / 2 - next.scrollY };
    expect(after.x).toBeCloseTo(before.x);
    expect(after.y).toBeCloseTo(before.y);
  });

  it("at rest equals plain constraining of the anchored zoom", () => {
    // The starting scroll lies inside the area's range, so no band is held and the overscroll of
    // 80 must not add one.
    const state = viewState({ scrollX: -300, scrollY: -200, scrollConstraints: area({ overscroll: 80 }) });
    const options = { viewportX: 900, viewportY: 700, nextZoom: 0.5 };
    expect(getViewportForZoomWithScrollConstraints(options, state)).toEqual(
      constrainScrollState({ ...state, ...getViewportForZoom(options, state) }),
    );
  });

  it("keeps a held rubber band in screen px, bounded by the overscroll", () => {
    // Held past the area's left edge; zooming about that edge keeps the band, up to the overscroll.
    const zoomAboutEdge = (scrollX: number) =>
      getViewportForZoomWithScrollConstraints(
        { viewportX: 0, viewportY: 400, nextZoom: 2 },
        viewState({ scrollX, scrollY: -200, scrollConstraints: area({ overscroll: 80 }) }),
      );
    // Scroll 60 at zoom 1 shows a 60 px band. Anchoring alone would keep scrollX at 60, which is
    // 120 px at zoom 2, so it has to drop to 30. Multiplying by the zoom turns the scroll back
    // into screen px; the 150 px band is cut to the overscroll of 80.
    expect(zoomAboutEdge(60).zoom.value).toBe(2);
    expect(zoomAboutEdge(60).scrollX * 2).toBeCloseTo(60);
    expect(zoomAboutEdge(150).scrollX * 2).toBeCloseTo(80);
  });

  it("never leaves the zoom range when the constraints do not lock the zoom", () => {
    const state = viewState({ scrollConstraints: area({ lockScroll: false }) });
    const next = getViewportForZoomWithScrollConstraints(
      { viewportX: 0, viewportY: 0, nextZoom: MIN_ZOOM / 10 },
      state,
    );
    expect(next.zoom.value).toBe(MIN_ZOOM);
  });
});

describe("scrollBoundsIntoView", () => {
  // Size is spelled out because the rows depend on it. Bounds are [left, top, right, bottom], an
  // expected scroll is the new absolute value, and null means there is nothing to change.
  const appState = viewState({ width: 1000, height: 800 });
  it.each([
    { name: "bounds already inside", bounds: [100, 100, 200, 200], expected: null },
    {
      name: "bounds past the right edge",
      bounds: [950, 100, 1050, 200],
      expected: { scrollX: -50, scrollY: 0 },
    },
    { name: "bounds exactly as long as the usable span fit", bounds: [0, 0, 1000, 100], expected: null },
    {
      name: "too large, aligned at the start",
      bounds: [-300, 100, 1200, 200],
      expected: { scrollX: 300, scrollY: 0 },
    },
    {
      name: "too large with leave: only the other axis moves",
      bounds: [-300, 900, 1200, 950],
      tooLarge: "leave",
      expected: { scrollX: 0, scrollY: -150 },
    },
    {
      name: "bounds before the usable start, past a side panel",
      bounds: [50, 100, 150, 200],
      offsets: { left: 100 },
      expected: { scrollX: 50, scrollY: 0 },
    },
    {
      name: "offsets that leave no height",
      bounds: [0, 5000, 10, 5100],
      offsets: { top: 500, bottom: 300 },
      expected: null,
    },
    {
      name: "offsets that leave no width",
      bounds: [5000, 0, 5100, 10],
      offsets: { left: 600, right: 400 },
      expected: null,
    },
  ] as const)("$name", ({ bounds, expected, ...rest }) => {
    // The const rows form a union in which some members lack these keys, so the "in" test narrows
    // the type before the read.
    const tooLarge = "tooLarge" in rest ? rest.tooLarge : undefined;
    const offsets = "offsets" in rest ? rest.offsets : undefined;
    // In the "leave" row x spans 1500 of 1000 px and stays at 0, while y still moves by 800 - 950
    // = -150. Where offsets use up a whole axis, such as 500 + 300 of 800, the answer is null
    // however far away the bounds are.
    expect(scrollBoundsIntoView({ bounds, appState, offsets, tooLarge })).toEqual(expected);
  });

  it("measures in screen px at the zoom and answers the scroll in scene units", () => {
    // At zoom 2 the bounds run from 1200 to 1400 screen px: 400 px past the right edge, 200 scene units.
    const zoomed = viewState({ width: 1000, height: 800, zoom: { value: 2 } });
    expect(scrollBoundsIntoView({ bounds: [600, 0, 700, 10], appState: zoomed })).toEqual({
      scrollX: -200,
      scrollY: 0,
    });
  });
});
