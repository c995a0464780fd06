import rough from "roughjs";
import { beforeAll, describe, expect, it, vi } from "vitest";
import {
  arrayToMap,
  elementWithCanvasCache,
  getRenderEnvironment,
  newArrowElement,
  newElement,
  newFrameElement,
  newFreeDrawElement,
  type InkvaleElement,
  type NonDeletedElementsMap,
  type NonDeletedInkvaleElement,
} from "../element";
import type { LocalPoint } from "../math";
import { startLinkImgDecoding } from "./link-icon";
import { getVisibleCanvasElements } from "./renderer";
import { isScenePictureComplete, isScenePictureExact, planScenePaint } from "./scene-reuse";
import { isSceneRepaintPending } from "./scene-repaint";
import {
  SETTLE_PAINT_DELAY_MS,
  renderStaticScene,
  type StaticSceneAppState,
  type StaticSceneArgs,
} from "./static-scene";
import { renderAppState, renderConfig } from "./testing/paint-scene";

const WIDTH = 360;
const HEIGHT = 240;

interface View {
  scrollX: number;
  scrollY: number;
  zoom?: number;
  shouldCacheIgnoreZoom?: boolean;
}

interface Setup {
  elements: readonly NonDeletedInkvaleElement[];
  scale?: number;
  background?: string;
  grid?: boolean;
  nonce?: string;
}

const rc = rough.canvas(document.createElement("canvas"));

// A link icon shows from the first paint after its picture decoded: every paint here, the one
// compared with and the one it is compared to, is to show it, whichever test runs first.
beforeAll(() => startLinkImgDecoding(getRenderEnvironment()));
const configs = new Map<string, ReturnType<typeof renderConfig>>();
const maps = new WeakMap<readonly InkvaleElement[], NonDeletedElementsMap>();

/** One render config per scale and background, as the editor keeps its fields while nothing changes. */
function configFor(setup: Setup) {
  const key = `${setup.scale ?? 1}|${setup.background ?? "#ffffff"}|${setup.grid ?? false}`;
  let config = configs.get(key);
  if (!config) {
    config = renderConfig({ scale: setup.scale ?? 1, renderGrid: setup.grid ?? false });
    configs.set(key, config);
  }
  return config;
}

function mapOf(elements: readonly NonDeletedInkvaleElement[]): NonDeletedElementsMap {
  let map = maps.get(elements);
  if (!map) {
    map = arrayToMap(elements) as NonDeletedElementsMap;
    maps.set(elements, map);
  }
  return map;
}

const states = new Map<string, StaticSceneAppState>();

/** The static paint's arguments for the view; the same app state's other fields keep their identity. */
function argsFor(canvas: HTMLCanvasElement, setup: Setup, view: View): StaticSceneArgs {
  const scale = setup.scale ?? 1;
  const zoom = view.zoom ?? 1;
  const shared = states.get(setup.background ?? "#ffffff") ?? {
    ...renderAppState(),
    width: WIDTH,
    height: HEIGHT,
    viewBackgroundColor: setup.background ?? "#ffffff",
    gridSize: 20,
    gridStep: 5,
  };
  states.set(setup.background ?? "#ffffff", shared);
  const appState: StaticSceneAppState = {
    ...shared,
    zoom: { value: zoom },
    scrollX: view.scrollX,
    scrollY: view.scrollY,
    shouldCacheIgnoreZoom: view.shouldCacheIgnoreZoom ?? false,
  };
  const elementsMap = mapOf(setup.elements);
  const visibleElements = getVisibleCanvasElements({
    elementsMap,
    zoom: appState.zoom,
    offsetLeft: 0,
    offsetTop: 0,
    scrollX: view.scrollX,
    scrollY: view.scrollY,
    width: WIDTH,
    height: HEIGHT,
  });
  return {
    canvas,
    rc,
    elementsMap,
    allElementsMap: elementsMap,
    visibleElements,
    scale,
    appState,
    renderConfig: configFor(setup),
    sceneNonce: setup.nonce ?? "scene-1",
  };
}

function canvasFor(setup: Setup): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = WIDTH * (setup.scale ?? 1);
  canvas.height = HEIGHT * (setup.scale ?? 1);
  return canvas;
}

function pixels(canvas: HTMLCanvasElement): Uint8ClampedArray {
  return canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
}

/** A fresh canvas painted once at the view: the picture every reusing paint must equal. */
function directPaint(setup: Setup, view: View): HTMLCanvasElement {
  const canvas = canvasFor(setup);
  renderStaticScene(argsFor(canvas, setup, view));
  return canvas;
}

/** How many pixels of the two canvases differ by more than the tolerance in any channel. */
function differingPixels(a: HTMLCanvasElement, b: HTMLCanvasElement, tolerance = 0): number {
  const pa = pixels(a);
  const pb = pixels(b);
  let count = 0;
  for (let i = 0; i < pa.length; i += 4) {
    for (let c = 0; c < 4; c++) {
      if (Math.abs(pa[i + c] - pb[i + c]) > tolerance) {
        count++;
        break;
      }
    }
  }
  return count;
}

/**
 * The two pictures are the same: the rounded corners of frame outlines, stroked afresh on each
 * paint, come out a few pixels apart in their edge's blending at another offset or under a clip;
 * a moved or missing element differs by far more, over far more pixels.
 */
function expectSamePicture(a: HTMLCanvasElement, b: HTMLCanvasElement): void {
  expect(differingPixels(a, b, 64)).toBe(0);
  expect(differingPixels(a, b, 2)).toBeLessThanOrEqual(24);
}

/** A copy of the canvas's picture as it is now. */
function snapshot(canvas: HTMLCanvasElement): HTMLCanvasElement {
  const copy = document.createElement("canvas");
  copy.width = canvas.width;
  copy.height = canvas.height;
  const context = copy.getContext("2d")!;
  context.globalCompositeOperation = "copy";
  context.drawImage(canvas, 0, 0);
  return copy;
}

/**
 * Lets frames go by, on the test's clock when it keeps one, until `done` holds; `each` is asked on
 * every frame before. Answers how many frames it took.
 */
async function framesUntil(done: () => boolean, each?: () => void): Promise<number> {
  let frames = 0;
  for (; !done(); frames++) {
    if (frames > 20_000) throw new Error("the canvas never got there");
    each?.();
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(16);
    else await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  return frames;
}

const repainted = (canvas: HTMLCanvasElement, each?: () => void) =>
  framesUntil(() => !isSceneRepaintPending(canvas), each);

function colourAt(canvas: HTMLCanvasElement, x: number, y: number): [number, number, number, number] {
  const [r, g, b, a] = canvas.getContext("2d")!.getImageData(x, y, 1, 1).data;
  return [r, g, b, a];
}

const solid = { fillStyle: "solid", roughness: 1, seed: 11, strokeWidth: 2 } as const;
const wave: LocalPoint[] = Array.from({ length: 16 }, (_, i) => [i * 6, Math.sin(i / 2) * 12] as LocalPoint);

/** Elements across a scene larger than the canvas, so every pan brings some in and takes some out. */
function mixedScene(): NonDeletedInkvaleElement[] {
  const frame = newFrameElement({ x: 260, y: 40, width: 120, height: 90 });
  const elements: InkvaleElement[] = [
    newElement({
      ...solid,
      type: "rectangle",
      x: 10,
      y: 10,
      width: 60,
      height: 40,
      backgroundColor: "#a5d8ff",
    }),
    newElement({
      ...solid,
      type: "ellipse",
      x: 120,
      y: 60,
      width: 70,
      height: 50,
      backgroundColor: "#ffc9c9",
      angle: 0.4 as never,
    }),
    newElement({
      ...solid,
      type: "diamond",
      x: 215,
      y: 20,
      width: 50,
      height: 50,
      backgroundColor: "#b2f2bb",
      link: "https://example.org/notes",
    }),
    newArrowElement({
      ...solid,
      type: "arrow",
      x: 40,
      y: 120,
      width: 150,
      height: 30,
      points: [
        [0, 0],
        [80, -30],
        [150, 0],
      ] as LocalPoint[],
      endArrowhead: "triangle",
      strokeColor: "#e03131",
    }),
    newFreeDrawElement({
      type: "freedraw",
      x: -80,
      y: 70,
      points: wave,
      simulatePressure: false,
      strokeColor: "#1971c2",
      strokeWidth: 3,
    }),
    frame,
    newElement({
      ...solid,
      type: "rectangle",
      x: 340,
      y: 90,
      width: 80,
      height: 60,
      backgroundColor: "#ffec99",
      frameId: frame.id,
    }),
    newElement({
      ...solid,
      type: "rectangle",
      x: 60,
      y: 190,
      width: 90,
      height: 40,
      backgroundColor: "#d0bfff",
    }),
  ];
  return elements as NonDeletedInkvaleElement[];
}

/** A rectangle whose thick stroke paints past its bounds: still on the canvas after the bounds left it. */
function thickEdged(): NonDeletedInkvaleElement {
  return newElement({
    type: "rectangle",
    x: 0,
    y: 60,
    width: 40,
    height: 80,
    strokeWidth: 16,
    roughness: 0,
    strokeColor: "#1e1e1e",
    backgroundColor: "transparent",
    seed: 5,
  }) as NonDeletedInkvaleElement;
}

/** A turned rectangle far larger than the view, across all of it. */
function hugeTurnedRectangle(): NonDeletedInkvaleElement {
  return newElement({
    ...solid,
    type: "rectangle",
    x: -200,
    y: -100,
    width: 5000,
    height: 4000,
    angle: 0.3 as never,
    backgroundColor: "#ffd8a8",
    fillStyle: "hachure",
  }) as NonDeletedInkvaleElement;
}

describe("a moving view painted from the previous picture", () => {
  const scene = mixedScene();
  const pans: { name: string; setup: Setup; from: View; to: View }[] = [
    {
      name: "with everything in view",
      setup: { elements: scene },
      from: { scrollX: 100, scrollY: 20, zoom: 0.5 },
      to: { scrollX: 104, scrollY: 22, zoom: 0.5 },
    },
    {
      // Its bounds end 5 pixels left of the canvas, its stroke 3 pixels inside it.
      name: "as an element's bounds leave the canvas and its stroke stays on it",
      setup: { elements: [...scene, thickEdged()] },
      from: { scrollX: 0, scrollY: 0 },
      to: { scrollX: -45, scrollY: 0 },
    },
    {
      name: "to the left at zoom 1",
      setup: { elements: scene },
      from: { scrollX: 0, scrollY: 0 },
      to: { scrollX: -37, scrollY: 0 },
    },
    {
      name: "diagonally back, bringing in the stroke left of the origin",
      setup: { elements: scene },
      from: { scrollX: -30, scrollY: -20 },
      to: { scrollX: 55, scrollY: 12 },
    },
    {
      name: "at zoom 0.5 on a display of scale 2",
      setup: { elements: scene, scale: 2 },
      from: { scrollX: 0, scrollY: 0, zoom: 0.5 },
      to: { scrollX: -61, scrollY: -33, zoom: 0.5 },
    },
    {
      name: "over a see-through background",
      setup: { elements: scene, background: "transparent" },
      from: { scrollX: 0, scrollY: -10 },
      to: { scrollX: -21, scrollY: -52 },
    },
    {
      name: "at zoom 1.5 while bitmaps are stretched",
      setup: { elements: scene },
      from: { scrollX: -100, scrollY: 0, zoom: 1.5, shouldCacheIgnoreZoom: true },
      to: { scrollX: -120, scrollY: -10, zoom: 1.5, shouldCacheIgnoreZoom: true },
    },
  ];

  it.each(pans)("equals a full paint at the new offset: $name", ({ setup, from, to }) => {
    const live = canvasFor(setup);
    renderStaticScene(argsFor(live, setup, from));
    const next = argsFor(live, setup, to);
    expect(planScenePaint(next).kind).toBe("reuse");
    renderStaticScene(next);
    expectSamePicture(live, directPaint(setup, to));
  });

  it("keeps all but the strips a pan exposes while no element comes into view or leaves it", () => {
    const setup: Setup = { elements: scene };
    const live = canvasFor(setup);
    renderStaticScene(argsFor(live, setup, { scrollX: 100, scrollY: 20, zoom: 0.5 }));
    // 4 and 2 scene units at zoom 0.5 move the picture by 2 and 1 device pixels.
    expect(planScenePaint(argsFor(live, setup, { scrollX: 104, scrollY: 22, zoom: 0.5 }))).toMatchObject({
      kind: "reuse",
      kept: [2, 1, WIDTH, HEIGHT],
    });
  });

  it.each([
    { name: "of ordinary bitmaps", elements: scene, exact: true },
    {
      name: "holding a bitmap made smaller than its zoom asks",
      elements: [...scene, hugeTurnedRectangle()],
      exact: false,
    },
  ])("a moved picture $name counts as a full paint or waits for one: $exact", ({ elements, exact }) => {
    const setup: Setup = { elements, scale: 2 };
    const live = canvasFor(setup);
    renderStaticScene(argsFor(live, setup, { scrollX: 0, scrollY: 0, zoom: 0.7 }));
    expect(planScenePaint(argsFor(live, setup, { scrollX: -40, scrollY: -20, zoom: 0.7 }))).toMatchObject({
      kind: "reuse",
      exact,
    });
  });

  it("paints the strip a pan exposes", () => {
    const setup: Setup = { elements: scene };
    const live = canvasFor(setup);
    renderStaticScene(argsFor(live, setup, { scrollX: 0, scrollY: 0 }));
    // The lilac rectangle at y 190..230 lies below the canvas until the pan brings it up.
    expect(colourAt(live, 100, 140)).toEqual([255, 255, 255, 255]);
    renderStaticScene(argsFor(live, setup, { scrollX: 0, scrollY: -80 }));
    const [r, g, b] = colourAt(live, 100, 130);
    expect(b).toBeGreaterThan(200);
    expect(r).toBeLessThan(230);
    expect(g).toBeLessThan(220);
  });

  const still: View[] = [{ scrollX: 0, scrollY: 0, zoom: 0.7 }];
  const settling: { name: string; setup: Setup; from?: View[]; to: View; meanwhile: View | null }[] = [
    {
      // 13.3 × 1.4 = 18.62 device pixels moves the picture by 19, 4.1 × 1.4 = 5.74 by 6.
      name: "a pan by parts of a device pixel shows the nearest whole-pixel move",
      setup: { elements: scene, scale: 2 },
      to: { scrollX: -13.3, scrollY: -4.1, zoom: 0.7 },
      meanwhile: { scrollX: -19 / 1.4, scrollY: -6 / 1.4, zoom: 0.7 },
    },
    {
      name: "a pan over the grid moves the grid's dashes with the picture",
      setup: { elements: scene, grid: true },
      to: { scrollX: -33, scrollY: -17, zoom: 0.7 },
      meanwhile: null,
    },
    {
      // Painted at zoom 0.7 from the bitmaps made at zoom 1, stretched, then moved once the gesture ended.
      name: "a pan just after a zoom gesture moves the picture of stretched bitmaps",
      setup: { elements: scene },
      from: [
        { scrollX: 0, scrollY: 0, zoom: 1 },
        { scrollX: 0, scrollY: 0, zoom: 0.7, shouldCacheIgnoreZoom: true },
      ],
      to: { scrollX: -40, scrollY: -20, zoom: 0.7 },
      meanwhile: null,
    },
    {
      // At zoom 0.7 on a display of scale 2 its bitmap would pass the largest canvas the browser
      // paints, so it is made smaller and stretched onto the scene.
      name: "a pan over an element whose bitmap is made smaller than its zoom asks",
      setup: { elements: [...scene, hugeTurnedRectangle()], scale: 2 },
      to: { scrollX: -40, scrollY: -20, zoom: 0.7 },
      meanwhile: null,
    },
  ];

  it.each(settling)(
    "$name, then the exact view once the view is still",
    async ({ setup, from, to, meanwhile }) => {
      vi.useFakeTimers();
      try {
        const live = canvasFor(setup);
        for (const view of from ?? still) renderStaticScene(argsFor(live, setup, view));
        expect(planScenePaint(argsFor(live, setup, to)).kind).toBe("reuse");
        renderStaticScene(argsFor(live, setup, to));
        if (meanwhile) expectSamePicture(live, directPaint(setup, meanwhile));
        await vi.advanceTimersByTimeAsync(SETTLE_PAINT_DELAY_MS + 10);
        await repainted(live);
        // Once still, the view is painted in full: to the pixel what a fresh canvas shows.
        expect(differingPixels(live, directPaint(setup, to))).toBe(0);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it("an element changed during a pan is drawn again", () => {
    const before = mixedScene();
    const live = canvasFor({ elements: before });
    renderStaticScene(argsFor(live, { elements: before }, { scrollX: 0, scrollY: 0 }));
    renderStaticScene(argsFor(live, { elements: before }, { scrollX: -10, scrollY: 0 }));
    const changed = before.map((element, index) =>
      index === 0
        ? ({ ...element, backgroundColor: "#2f9e44", versionNonce: 99 } as NonDeletedInkvaleElement)
        : element,
    );
    const setup: Setup = { elements: changed, nonce: "scene-2" };
    const to = { scrollX: -20, scrollY: 0 };
    renderStaticScene(argsFor(live, setup, to));
    // The first rectangle (10..70 across) now shows green, as a full paint of the changed scene does.
    const [r, g, b] = colourAt(live, 20, 30);
    expect(g).toBeGreaterThan(r + 40);
    expect(g).toBeGreaterThan(b + 40);
    expectSamePicture(live, directPaint(setup, to));
  });

  it("a repaint of the same view, as a forced one, paints in full", () => {
    const setup: Setup = { elements: scene };
    const canvas = canvasFor(setup);
    renderStaticScene(argsFor(canvas, setup, { scrollX: 0, scrollY: 0 }));
    expect(
      planScenePaint(argsFor(canvas, { ...setup, nonce: "scene-2" }, { scrollX: -5, scrollY: 0 })).kind,
    ).toBe("full");
    expect(planScenePaint(argsFor(canvas, setup, { scrollX: 0, scrollY: 0 })).kind).toBe("full");
  });
});

/** Enough small shapes that a zoom frame scales the previous picture instead of copying them all. */
function crowdedScene(): NonDeletedInkvaleElement[] {
  const colours = ["#e03131", "#2f9e44", "#1971c2", "#f08c00"];
  return Array.from(
    { length: 1800 },
    (_, i) =>
      newElement({
        type: "rectangle",
        x: (i % 60) * 20,
        y: Math.floor(i / 60) * 20,
        width: 14,
        height: 14,
        fillStyle: "solid",
        roughness: 0,
        strokeWidth: 1,
        strokeColor: colours[i % 4],
        backgroundColor: colours[(i + 1) % 4],
        seed: i + 1,
      }) as NonDeletedInkvaleElement,
  );
}

describe("a zoom gesture", () => {
  it("scales the previous picture while it runs and is crisp at the new scale once it settles", async () => {
    const setup: Setup = { elements: crowdedScene() };
    const live = canvasFor(setup);
    renderStaticScene(argsFor(live, setup, { scrollX: 0, scrollY: 0, zoom: 0.4 }));
    const steps = [0.38, 0.36, 0.34, 0.37, 0.4, 0.45, 0.5];
    const plans = steps.map((zoom) => {
      const args = argsFor(live, setup, { scrollX: 0, scrollY: 0, zoom, shouldCacheIgnoreZoom: true });
      const plan = planScenePaint(args);
      renderStaticScene(args);
      return plan.kind;
    });
    expect(plans).toContain("reuse");
    const settled = { scrollX: 0, scrollY: 0, zoom: 0.5 };
    renderStaticScene(argsFor(live, setup, settled));
    await repainted(live);
    expectSamePicture(live, directPaint(setup, settled));
  });

  it("zooming out, paints the elements the scaled picture leaves bare where a direct paint has them", () => {
    const setup: Setup = { elements: crowdedScene() };
    // The bitmaps exist already, as after an earlier visit: a pass has time for every copy.
    directPaint(setup, { scrollX: 0, scrollY: 0, zoom: 0.3 });
    const live = canvasFor(setup);
    renderStaticScene(argsFor(live, setup, { scrollX: 0, scrollY: 0, zoom: 0.4 }));
    const view = { scrollX: 0, scrollY: 0, zoom: 0.3, shouldCacheIgnoreZoom: true };
    const plan = planScenePaint(argsFor(live, setup, view));
    expect(plan).toMatchObject({ kind: "reuse", kept: [0, 0, 270, 180] });
    renderStaticScene(argsFor(live, setup, view));
    const direct = directPaint(setup, view);
    // Right of the scaled old picture, the shapes at scene x 1000 (device 300) are painted.
    expect(colourAt(live, 300, 1)).not.toEqual([255, 255, 255, 255]);
    for (const [x, y] of [
      [300, 1],
      [330, 61],
      [276, 200],
      [12, 220],
    ]) {
      expect(colourAt(live, x, y)).toEqual(colourAt(direct, x, y));
    }
  });
});

describe("a zoom frame's scaled picture", () => {
  it.each([
    { name: "zooming in", zoom: 0.5 },
    { name: "zooming out", zoom: 0.3 },
  ])("takes the previous picture's pixels as they are, without blending neighbours: $name", ({ zoom }) => {
    const setup: Setup = { elements: crowdedScene() };
    const live = canvasFor(setup);
    renderStaticScene(argsFor(live, setup, { scrollX: 0, scrollY: 0, zoom: 0.4 }));
    const before = pixels(live);
    const colours = new Set<number>();
    for (let i = 0; i < before.length; i += 4) {
      colours.add(((before[i] << 24) | (before[i + 1] << 16) | (before[i + 2] << 8) | before[i + 3]) >>> 0);
    }
    const args = argsFor(live, setup, { scrollX: 0, scrollY: 0, zoom, shouldCacheIgnoreZoom: true });
    const plan = planScenePaint(args);
    if (plan.kind !== "reuse") throw new Error(`a ${plan.kind} paint, not a scaled picture`);
    renderStaticScene(args);
    const after = pixels(live);
    const [left, top, right, bottom] = plan.kept;
    let blended = 0;
    for (let y = top; y < bottom; y++) {
      for (let x = left; x < right; x++) {
        const i = (y * live.width + x) * 4;
        const colour = ((after[i] << 24) | (after[i + 1] << 16) | (after[i + 2] << 8) | after[i + 3]) >>> 0;
        if (!colours.has(colour)) blended++;
      }
    }
    expect(blended).toBe(0);
  });
});

describe("the crisp paint once a zoom gesture settles", () => {
  const settled = { scrollX: -20, scrollY: 0, zoom: 0.5 };

  /** A canvas showing the crowded scene zoomed from 0.4 to 0.5 with its bitmaps stretched. */
  function stretchedCanvas(setup: Setup): HTMLCanvasElement {
    const live = canvasFor(setup);
    renderStaticScene(argsFor(live, setup, { ...settled, zoom: 0.4 }));
    renderStaticScene(argsFor(live, setup, { ...settled, shouldCacheIgnoreZoom: true }));
    return live;
  }

  it("is painted behind the stretched picture, which stays on screen until the crisp one is whole", async () => {
    const setup: Setup = { elements: crowdedScene() };
    const live = stretchedCanvas(setup);
    const stretched = snapshot(live);
    // The test's own clock, so that a frame's share of the paint is a few elements on any machine.
    let now = 0;
    const clock = vi.spyOn(performance, "now").mockImplementation(() => (now += 0.05));
    let frames: number;
    try {
      renderStaticScene(argsFor(live, setup, settled));
      expect(isSceneRepaintPending(live)).toBe(true);
      frames = await repainted(live, () => expect(differingPixels(live, stretched)).toBe(0));
    } finally {
      clock.mockRestore();
    }
    expect(frames).toBeGreaterThan(1);
    expect(isScenePictureExact(live)).toBe(true);
    expectSamePicture(live, directPaint(setup, settled));
  });

  it("gives way to a pan, which moves the stretched picture, and the view is crisp once still", async () => {
    const elements = crowdedScene();
    const setup: Setup = { elements };
    const live = stretchedCanvas(setup);
    let now = 0;
    const clock = vi.spyOn(performance, "now").mockImplementation(() => (now += 0.05));
    const panned = { scrollX: -50, scrollY: -12, zoom: 0.5 };
    try {
      renderStaticScene(argsFor(live, setup, settled));
      expect(isSceneRepaintPending(live)).toBe(true);
      expect(planScenePaint(argsFor(live, setup, panned))).toMatchObject({ kind: "reuse", exact: false });
      renderStaticScene(argsFor(live, setup, panned));
      expect(isSceneRepaintPending(live)).toBe(false);
      // The shape at scene (760, 200) comes in at the right edge: beside the stretched picture it
      // keeps the bitmap it had at zoom 0.4, made afresh only by the crisp paint.
      expect(elementWithCanvasCache.get(elements[638])?.zoomValue).toBe(0.4);
    } finally {
      clock.mockRestore();
    }
    await framesUntil(() => isScenePictureExact(live) && !isSceneRepaintPending(live));
    expectSamePicture(live, directPaint(setup, panned));
  });

  it("waits, while a pan paints a step every frame, for a frame without one to paint in full", async () => {
    const setup: Setup = { elements: crowdedScene() };
    const live = canvasFor(setup);
    const out = { scrollX: -20, scrollY: 0, zoom: 0.4 };
    renderStaticScene(argsFor(live, setup, { ...out, zoom: 0.5 }));
    // The frames are the test's, so that a step comes every frame however slow the machine.
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
    });
    /** A frame's callbacks, then what comes after them in its last moments. */
    const frame = async () => {
      await vi.advanceTimersByTimeAsync(16);
      await vi.advanceTimersByTimeAsync(1);
    };
    // Every pass spends its time before its first new bitmap: the zoom out leaves the elements it
    // brings into view owed, and each step of the pan owes them still.
    let now = 0;
    const clock = vi.spyOn(performance, "now").mockImplementation(() => (now += 1000));
    let view: View = out;
    try {
      renderStaticScene(argsFor(live, setup, { ...out, shouldCacheIgnoreZoom: true }));
      // The zoom settles: its crisp paint goes on behind the stretched picture a while.
      renderStaticScene(argsFor(live, setup, out));
      for (let pause = 0; pause < 6; pause++) await frame();
      expect(isSceneRepaintPending(live)).toBe(true);
      for (let step = 1; step <= 4; step++) {
        // Two device pixels a step, so that each moves the picture.
        view = { ...out, scrollX: out.scrollX - 5 * step };
        renderStaticScene(argsFor(live, setup, view));
        expect(isScenePictureComplete(live)).toBe(false);
        await frame();
        // A full paint started at the end of a step's frame is thrown away by the next step, after
        // holding up the input that brings it.
        expect(isSceneRepaintPending(live)).toBe(false);
      }
      clock.mockRestore();
      await framesUntil(() => isScenePictureExact(live) && !isSceneRepaintPending(live));
    } finally {
      clock.mockRestore();
      vi.useRealTimers();
    }
    expectSamePicture(live, directPaint(setup, view));
  });

  it("gives way to a change of the scene, which is painted at once", () => {
    const elements = crowdedScene();
    const live = stretchedCanvas({ elements });
    let now = 0;
    const clock = vi.spyOn(performance, "now").mockImplementation(() => (now += 0.05));
    const changed: Setup = {
      elements: elements.map((element, index) =>
        index === 0 ? ({ ...element, x: 40, versionNonce: 7 } as NonDeletedInkvaleElement) : element,
      ),
      nonce: "scene-2",
    };
    try {
      renderStaticScene(argsFor(live, { elements }, settled));
      expect(isSceneRepaintPending(live)).toBe(true);
      renderStaticScene(argsFor(live, changed, settled));
      expect(isSceneRepaintPending(live)).toBe(false);
    } finally {
      clock.mockRestore();
    }
    expectSamePicture(live, directPaint(changed, settled));
  });
});

describe("a zoom gesture that runs out of time for first bitmaps", () => {
  const next: { name: string; step: (view: View) => View }[] = [
    { name: "zooming in a little at a time", step: (view) => ({ ...view, zoom: view.zoom! + 0.0002 }) },
    // As the follow-up paint of a pause in the gesture asks it.
    { name: "the same view again", step: (view) => view },
  ];

  it.each(next)("paints what it left out into the scaled picture on its next frames: $name", ({ step }) => {
    const setup: Setup = { elements: crowdedScene() };
    const live = canvasFor(setup);
    renderStaticScene(argsFor(live, setup, { scrollX: 0, scrollY: 0, zoom: 0.4 }));
    // Every pass of this frame has spent its time before its first new bitmap.
    let now = 0;
    const clock = vi.spyOn(performance, "now").mockImplementation(() => (now += 1000));
    const first = { scrollX: 0, scrollY: 0, zoom: 0.3, shouldCacheIgnoreZoom: true };
    try {
      renderStaticScene(argsFor(live, setup, first));
    } finally {
      clock.mockRestore();
    }
    // The shapes right of the scaled old picture (scene x 1000, device 300) have no bitmap yet.
    expect(colourAt(live, 300, 1)).toEqual([255, 255, 255, 255]);
    // The scaled picture covers the canvas, so only owed elements are painted, a frame's budget
    // of them at a time.
    // The frames' clock is the test's own, so how many fit in a budget is not the machine's speed.
    let frames = 0;
    const steady = vi.spyOn(performance, "now").mockImplementation(() => (now += 0.05));
    try {
      let view: View = first;
      for (; frames < 400 && !isScenePictureComplete(live); frames++) {
        view = step(view);
        const args = argsFor(live, setup, view);
        expect(planScenePaint(args)).toMatchObject({ kind: "reuse", kept: [0, 0, WIDTH, HEIGHT] });
        renderStaticScene(args);
      }
    } finally {
      steady.mockRestore();
    }
    expect(isScenePictureComplete(live)).toBe(true);
    expect(frames).toBeGreaterThan(1);
    // Each frame scales what the earlier ones painted a little, so the shapes are looked for, not matched.
    for (const [x, y] of [
      [302, 2],
      [332, 62],
      [356, 110],
    ]) {
      expect(colourAt(live, x, y)).not.toEqual([255, 255, 255, 255]);
    }
  });

  // Whole device pixels a step: right by 60, so that the owed shapes at scene x 1000 and on leave
  // the view, then back or not; then a pixel to and fro until nothing is owed. The points are
  // inside shapes the zoom out left owed, on either of the last two steps' scroll.
  const pans = [
    {
      name: "and back",
      steps: [20, 40, 60, 40, 20, 0],
      // Scene x 920, which stayed in view, and 1140, which left it and came back.
      points: [
        [278, 20],
        [344, 20],
        [344, 170],
      ],
    },
    {
      name: "for good",
      steps: [20, 40, 60, 61, 60, 61],
      // Scene x 920 and 980, which stayed in view.
      points: [
        [339, 20],
        [357, 170],
      ],
    },
  ];

  it.each(pans)(
    "paints what it left out on the frames of a pan that takes some of it out of view $name",
    ({ steps, points }) => {
      const setup: Setup = { elements: crowdedScene() };
      const live = canvasFor(setup);
      renderStaticScene(argsFor(live, setup, { scrollX: 0, scrollY: 0, zoom: 0.4 }));
      let now = 0;
      const clock = vi.spyOn(performance, "now").mockImplementation(() => (now += 1000));
      try {
        renderStaticScene(
          argsFor(live, setup, { scrollX: 0, scrollY: 0, zoom: 0.3, shouldCacheIgnoreZoom: true }),
        );
      } finally {
        clock.mockRestore();
      }
      expect(colourAt(live, 300, 1)).toEqual([255, 255, 255, 255]);
      const last = steps[steps.length - 1];
      const scrolls = [
        ...steps.map((device) => device / 0.3),
        ...Array.from({ length: 400 }, (_, i) => (last + (i % 2 === 0 ? 1 : 0)) / 0.3),
      ];
      const steady = vi.spyOn(performance, "now").mockImplementation(() => (now += 0.05));
      let view: View = { scrollX: 0, scrollY: 0, zoom: 0.3 };
      let frames = 0;
      try {
        for (
          ;
          frames < scrolls.length && (frames < steps.length || !isScenePictureComplete(live));
          frames++
        ) {
          view = { scrollX: scrolls[frames], scrollY: 0, zoom: 0.3 };
          const args = argsFor(live, setup, view);
          expect(planScenePaint(args)).toMatchObject({ kind: "reuse" });
          renderStaticScene(args);
        }
      } finally {
        steady.mockRestore();
      }
      expect(isScenePictureComplete(live)).toBe(true);
      expect(frames).toBeGreaterThan(steps.length);
      const direct = directPaint(setup, view);
      // Painted from a stretched picture, a shape's pixels are near a direct paint's, not the same.
      for (const [x, y] of points) {
        const wanted = colourAt(direct, x, y);
        expect(wanted).not.toEqual([255, 255, 255, 255]);
        const off = colourAt(live, x, y).map((channel, c) => Math.abs(channel - wanted[c]));
        expect(Math.max(...off)).toBeLessThanOrEqual(16);
      }
    },
  );
});

describe("elements of a few device pixels", () => {
  it("still show, each in its colour, when zoomed far out", () => {
    const dot = newElement({
      type: "rectangle",
      x: 1000,
      y: 500,
      width: 40,
      height: 30,
      fillStyle: "solid",
      strokeColor: "#1e1e1e",
      backgroundColor: "#e03131",
      roughness: 0,
      strokeWidth: 1,
      seed: 3,
    }) as NonDeletedInkvaleElement;
    const line = newArrowElement({
      type: "arrow",
      x: 1200,
      y: 500,
      width: 30,
      height: 0,
      points: [
        [0, 0],
        [30, 0],
      ] as LocalPoint[],
      strokeColor: "#1971c2",
      strokeWidth: 2,
      roughness: 0,
      seed: 4,
    }) as NonDeletedInkvaleElement;
    const setup: Setup = { elements: [dot, line] };
    const canvas = directPaint(setup, { scrollX: 0, scrollY: 0, zoom: 0.05 });
    // At zoom 0.05 the rectangle covers 2 by 1.5 device pixels from (50, 25), the arrow 1.5 from (60, 25).
    const [r, g, b] = colourAt(canvas, 50, 25);
    expect(r).toBeGreaterThan(g + 80);
    expect(r).toBeGreaterThan(b + 80);
    const [ar, ag, ab] = colourAt(canvas, 60, 25);
    expect(ab).toBeGreaterThan(ar + 60);
    expect(ab).toBeGreaterThan(ag + 20);
  });
});
