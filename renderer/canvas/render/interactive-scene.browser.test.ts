import { describe, expect, it, vi } from "vitest";
import { LinearElementEditor } from "../arrow";
import {
  arrayToMap,
  newArrowElement,
  newElement,
  newFrameElement,
  newImageElement,
  newLinearElement,
  type InkvaleElement,
} from "../element";
import { pointFrom, type LocalPoint } from "../math";
import { Scene } from "../element/scene";
import {
  _renderInteractiveScene,
  type InteractiveRenderConfig,
  type InteractiveSceneAppState,
} from "./interactive-scene";
import { Renderer, type BorderCandidates } from "./renderer";
import { getThemedColor } from "./interactive-strokes";
import { SNAP_LINE_COLOR } from "./interactive-handles";
import { getClientColor } from "./client-color";
import type { Theme } from "../element/render-config";
import { expectToMatchGolden, pixelAt } from "./testing/goldens";
import { interactiveAppState } from "./testing/interactive-state";

const SELECTION_COLOR = "#6965db";

function box(options: { x: number; y: number; width: number; height: number; strokeWidth?: number }) {
  return newElement({ type: "rectangle", roundness: null, strokeWidth: 1, ...options });
}

function paint(
  elements: readonly InkvaleElement[],
  selected: readonly InkvaleElement[],
  state: Partial<InteractiveSceneAppState>,
  {
    width = 120,
    height = 100,
    formFactor = "desktop",
    borderCandidates,
    map: givenMap,
    config = {},
  }: {
    width?: number;
    height?: number;
    formFactor?: string;
    borderCandidates?: BorderCandidates;
    map?: ReturnType<typeof arrayToMap<InkvaleElement>>;
    config?: Partial<InteractiveRenderConfig>;
  } = {},
) {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const map = givenMap ?? borderCandidates?.elementsMap ?? arrayToMap(elements);
  const result = _renderInteractiveScene({
    app: { lastPointerMoveCoords: null, lastPointerMoveEvent: null },
    canvas,
    elementsMap: map,
    allElementsMap: map,
    visibleElements: elements,
    selectedElements: selected,
    borderCandidates,
    scale: 1,
    appState: interactiveAppState({
      selectedElementIds: Object.fromEntries(selected.map((element) => [element.id, true])),
      ...state,
    } as Partial<InteractiveSceneAppState>),
    renderConfig: {
      selectionColor: SELECTION_COLOR,
      renderScrollbars: false,
      remoteSelectedElementIds: new Map(),
      remotePointers: new Map(),
      ...config,
    },
    editorInterface: { formFactor },
    deltaTime: 0,
  });
  return { canvas, result };
}

function hex(color: string): [number, number, number] {
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(color);
  if (short) {
    return [short[1], short[2], short[3]].map((digit) => parseInt(digit + digit, 16)) as [
      number,
      number,
      number,
    ];
  }
  const match = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})/i.exec(color);
  if (match) {
    return [parseInt(match[1], 16), parseInt(match[2], 16), parseInt(match[3], 16)];
  }
  const parts = /rgba?\(([^)]+)\)/.exec(color)![1].split(",").map(Number);
  return [parts[0], parts[1], parts[2]];
}

function near([r, g, b]: readonly number[], expected: readonly number[], tolerance = 12): boolean {
  return (
    Math.abs(r - expected[0]) <= tolerance &&
    Math.abs(g - expected[1]) <= tolerance &&
    Math.abs(b - expected[2]) <= tolerance
  );
}

/** The ink across a horizontal run of pixels: for an opaque line crossed at right angles, its width in pixels. */
function coverage(canvas: HTMLCanvasElement, y: number, from: number, to: number): number {
  let sum = 0;
  for (let x = from; x <= to; x++) {
    sum += pixelAt(canvas, x, y)[3] / 255;
  }
  return sum;
}

describe("a selected rectangle", () => {
  it.each<Theme>(["light", "dark"])("shows its border and handles in the %s theme", async (theme) => {
    const rectangle = box({ x: 30, y: 40, width: 60, height: 40 });
    const { canvas } = paint([rectangle], [rectangle], { theme });
    await expectToMatchGolden(canvas, `interactive-selected-rectangle-${theme}`);
    // The border lies 4 px outside the box, in the selection colour.
    expect(near(pixelAt(canvas, 60, 35.5), hex(SELECTION_COLOR), 40)).toBe(true);
    // The south-east corner handle: 8 px square just outside the border, filled in the themed white.
    const handleFill = hex(getThemedColor("#fff", theme));
    expect(near(pixelAt(canvas, 98, 88), handleFill)).toBe(true);
    expect(pixelAt(canvas, 98, 88)[3]).toBe(255);
    // The rotation handle above the top side, and nothing inside the box.
    expect(pixelAt(canvas, 60, 12)[3]).toBeGreaterThan(0);
    expect(pixelAt(canvas, 60, 60)[3]).toBe(0);
  });

  it("has no handles in view mode, while a line is being drawn or while an element is created", () => {
    const rectangle = box({ x: 30, y: 40, width: 60, height: 40 });
    expect(pixelAt(paint([rectangle], [rectangle], { viewModeEnabled: true }).canvas, 98, 88)[3]).toBe(0);
    const creating = paint([rectangle], [rectangle], { newElement: rectangle }).canvas;
    expect(pixelAt(creating, 98, 88)[3]).toBe(0);
    expect(pixelAt(creating, 60, 35.5)[3]).toBe(0);
  });

  it.each([
    [false, true],
    [true, false],
  ])("a lone arrow of three points, elbowed %s, shows the box's handles: %s", (elbowed, handles) => {
    const points = [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(60, 0), pointFrom<LocalPoint>(60, 40)];
    // Smooth and unrounded, its box is exactly its points' box, whatever its seed.
    const arrow = newArrowElement({
      type: "arrow",
      x: 30,
      y: 40,
      width: 60,
      height: 40,
      points,
      elbowed,
      roughness: 0,
      roundness: null,
    });
    const { canvas } = paint([arrow], [arrow], {});
    // Where the rectangle of the same box has its south-east and rotation handles.
    expect(pixelAt(canvas, 98, 88)[3] > 0).toBe(handles);
    expect(pixelAt(canvas, 60, 12)[3] > 0).toBe(handles);
  });

  it("several selected elements get the dashed box and handles, but not when one of them is locked", () => {
    const a = box({ x: 20, y: 30, width: 30, height: 30 });
    const b = box({ x: 70, y: 50, width: 30, height: 30 });
    const free = paint([a, b], [a, b], {}).canvas;
    // The common bounds run from (20, 30) to (100, 80); the se handle lies beyond (104, 84).
    expect(pixelAt(free, 108, 88)[3]).toBe(255);
    const locked = { ...b, locked: true };
    const withLocked = paint([a, locked], [a, locked], {}).canvas;
    expect(pixelAt(withLocked, 108, 88)[3]).toBe(0);
    // The locked element's own border is painted in the themed locked colour.
    expect(near(pixelAt(withLocked, 85, 45.5), hex("#ced4da"), 40)).toBe(true);
  });

  it("borders only the selected ones, whether the selection comes in the scene's order or not", () => {
    const a = box({ x: 10, y: 20, width: 20, height: 20 });
    const b = box({ x: 50, y: 20, width: 20, height: 20 });
    const c = box({ x: 90, y: 20, width: 20, height: 20 });
    // Selected but not among the drawn elements, inside the common box so that the box stays the same.
    const elsewhere = box({ x: 60, y: 25, width: 5, height: 5 });
    const pixels = (selected: InkvaleElement[]) => {
      const { canvas } = paint([a, b, c], selected, {});
      return { canvas, data: canvas.getContext("2d")!.getImageData(0, 0, 120, 100).data };
    };
    const inOrder = pixels([a, c]);
    // The borders lie 4 px outside each box: a's right side and c's left side, none beside b.
    expect(near(pixelAt(inOrder.canvas, 33.5, 30), hex(SELECTION_COLOR), 40)).toBe(true);
    expect(near(pixelAt(inOrder.canvas, 85.5, 30), hex(SELECTION_COLOR), 40)).toBe(true);
    expect(pixelAt(inOrder.canvas, 45.5, 30)[3]).toBe(0);
    for (const other of [
      [c, a],
      [a, elsewhere, c],
    ]) {
      expect(pixels(other).data).toEqual(inOrder.data);
    }
  });
});

describe("a few selected elements of a scene's own map", () => {
  // The scene's map tells each record's place, so a few selected are bordered alone; a plain map of
  // the same records is walked whole. Both must paint the same, whatever the selection.
  const a = box({ x: 10, y: 20, width: 20, height: 20 });
  const b = { ...box({ x: 50, y: 20, width: 20, height: 20 }), locked: true };
  const c = { ...box({ x: 90, y: 20, width: 20, height: 20 }), angle: 0.4 as never };
  const g1 = { ...box({ x: 10, y: 60, width: 20, height: 20 }), groupIds: ["g"] };
  const g2 = { ...box({ x: 50, y: 60, width: 20, height: 20 }), groupIds: ["g"] };
  const gone = { ...box({ x: 90, y: 60, width: 20, height: 20 }), isDeleted: true };
  const scene = new Scene([a, gone, b, c, g1, g2]);
  const own = scene.getNonDeletedElementsMap();
  const live = scene.getNonDeletedElements();
  const [sa, sb, sc, s1, s2] = live;
  const image = (
    map: ReturnType<typeof arrayToMap<InkvaleElement>>,
    selected: InkvaleElement[],
    state = {},
  ) => paint(live, selected, state, { map }).canvas.getContext("2d")!.getImageData(0, 0, 120, 100).data;

  it.each<[string, InkvaleElement[], Partial<InteractiveSceneAppState>]>([
    ["one", [sa], {}],
    ["a locked one and a turned one, in order", [sb, sc], {}],
    ["out of order", [sc, sa], {}],
    ["one twice", [sa, sa, sc], {}],
    ["a group", [s1, s2], { selectedGroupIds: { g: true } }],
    ["a group and another", [sa, s1, s2], { selectedGroupIds: { g: true } }],
  ])("paint as a walk of every element does: %s", (_name, selected, state) => {
    expect(image(own as never, selected, state)).toEqual(image(arrayToMap(live), selected, state));
  });

  it("paint as a walk does for a selection of more than a few that is a small share of its map", () => {
    // Small boxes across the canvas, many more beyond it: 80 of 800 selected, out of order, one twice.
    const dots = Array.from({ length: 800 }, (_, i) =>
      i < 120
        ? box({ x: (i % 12) * 10, y: Math.floor(i / 12) * 10, width: 4, height: 4 })
        : box({ x: 500 + i, y: 0, width: 4, height: 4 }),
    );
    const large = new Scene([a, b, c, ...dots]);
    const records = large.getNonDeletedElements();
    const selected = [
      records[2],
      records[0],
      records[0],
      ...records.filter((_, i) => i % 10 === 7).reverse(),
    ];
    expect(selected.length).toBeGreaterThan(64);
    const pixels = (map: ReturnType<typeof arrayToMap<InkvaleElement>>) =>
      paint(records, selected, {}, { map }).canvas.getContext("2d")!.getImageData(0, 0, 120, 100).data;
    const walked = pixels(arrayToMap(records));
    expect(walked.some((value) => value > 0)).toBe(true);
    expect(pixels(large.getNonDeletedElementsMap() as never)).toEqual(walked);
  });
});

describe("the box around a multiple selection", () => {
  // A turned shape and a curved line reach beyond their unturned boxes: the dashed box must take
  // in their drawn bounds whether it is measured along the borders' walk or on its own.
  const turned = { ...box({ x: 20, y: 20, width: 40, height: 20 }), angle: 0.6 as never };
  const line = newLinearElement({
    type: "line",
    x: 60,
    y: 50,
    points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(20, 25), pointFrom<LocalPoint>(40, 0)],
  });
  const elements = [turned, line];
  const pixels = (selected: InkvaleElement[]) =>
    paint(elements, selected, {}).canvas.getContext("2d")!.getImageData(0, 0, 120, 100).data;

  it("is the same for the selection in the scene's order and out of it", () => {
    // In order it is measured along the borders' walk; out of order it measures itself.
    expect(pixels([turned, line])).toEqual(pixels([line, turned]));
  });
});

describe("the borders of a selection reaching beyond the canvas", () => {
  it.each([
    ["across the left edge", { x: -40, y: 40, width: 60, height: 40 }, { scrollX: 0 }],
    ["across the left edge, scrolled", { x: 180, y: 40, width: 60, height: 40 }, { scrollX: -200 }],
    ["rotated across the top edge", { x: 40, y: -60, width: 40, height: 80, angle: 0.3 }, { scrollX: 0 }],
  ])("are painted where they show: %s", (_name, shape, state) => {
    const rectangle = { ...box(shape), angle: ("angle" in shape ? shape.angle : 0) as never };
    const far = box({ x: 5000, y: 5000, width: 60, height: 40 });
    const { canvas } = paint([rectangle, far], [rectangle, far], state as Partial<InteractiveSceneAppState>);
    const ink = coverage(canvas, 60, 0, 119) + coverage(canvas, 5, 0, 119);
    expect(ink).toBeGreaterThan(0.5);
  });
});

describe("a selection of every element, bordered from the renderer's candidates", () => {
  const image = (canvas: HTMLCanvasElement) => canvas.getContext("2d")!.getImageData(0, 0, 120, 100).data;
  const candidatesOf = (scene: Scene, state: { scrollX?: number; scrollY?: number } = {}) =>
    new Renderer(scene).getRenderableElements({
      zoom: { value: 1 },
      offsetLeft: 0,
      offsetTop: 0,
      scrollX: state.scrollX ?? 0,
      scrollY: state.scrollY ?? 0,
      width: 120,
      height: 100,
      editingTextElement: null,
      newElement: null,
      selectedElements: [],
      selectedElementsAreBeingDragged: false,
      frameToHighlight: null,
    }).borderCandidates;
  // Off the canvas but in the box: the dashed box must still take in what no border shows.
  // Beyond a border's reach of the canvas, yet its share of the box moves the handles on the canvas.
  const far = (scrollX = 0) => box({ x: 200 - scrollX, y: 30, width: 10, height: 10 });
  it.each([
    [
      "shapes across the edges",
      () => [
        box({ x: -30, y: 20, width: 50, height: 30 }),
        box({ x: 60, y: 85, width: 30, height: 40 }),
        far(),
      ],
      {},
    ],
    [
      "a turned diamond whose border reaches in from beyond its bounds' reach",
      () => [
        box({ x: 10, y: 10, width: 20, height: 20 }),
        {
          ...newElement({ type: "diamond", x: 135, y: -150, width: 400, height: 400 }),
          angle: (Math.PI / 4) as never,
        },
        far(),
      ],
      {},
    ],
    [
      "a curved line and a shape, scrolled",
      () => [
        box({ x: 200, y: 40, width: 30, height: 30 }),
        newLinearElement({
          type: "line",
          x: 150,
          y: 30,
          points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(30, 40), pointFrom<LocalPoint>(60, 0)],
        }),
        far(-140),
      ],
      { scrollX: -140 },
    ],
  ] as const)("paints as the walk of the whole map does: %s", (_name, make, state) => {
    const scene = new Scene(make());
    const elements = scene.getNonDeletedElements();
    const candidates = candidatesOf(scene, state);
    const walked = paint(elements, elements, state);
    const fromCandidates = paint(elements, elements, state, { borderCandidates: candidates });
    expect(candidates.elements.length).toBeLessThan(elements.length);
    expect(image(fromCandidates.canvas)).toEqual(image(walked.canvas));
    expect(image(walked.canvas).some((value) => value > 0)).toBe(true);
  });

  it("are taken only for a selection of every element of their own map", () => {
    const scene = new Scene([
      box({ x: 10, y: 10, width: 20, height: 20 }),
      box({ x: 60, y: 50, width: 20, height: 20 }),
      far(),
    ]);
    const elements = scene.getNonDeletedElements();
    const candidates = candidatesOf(scene);
    const some = elements.slice(0, 2);
    expect(image(paint(elements, some, {}, { borderCandidates: candidates }).canvas)).toEqual(
      image(paint(elements, some, {}).canvas),
    );
    // Another map, whose far element has come onto the canvas since: its border and box show.
    const moved = [elements[0]!, elements[1]!, { ...elements[2]!, x: 90, y: 10 }];
    const stale = paint(moved, moved, {}, { borderCandidates: candidates, map: arrayToMap(moved) });
    expect(image(stale.canvas)).toEqual(image(paint(moved, moved, {}).canvas));
  });
});

describe("a multiple selection", () => {
  const a = box({ x: 20, y: 50, width: 30, height: 30 });
  const b = box({ x: 70, y: 50, width: 30, height: 30 });
  const frame = newFrameElement({ x: 70, y: 50, width: 30, height: 30 });
  // The rotation handle's centre: above the dashed box's top (46) by a handle and the 16 px gap.
  const rotation = [60, 18] as const;
  const dashedTop = (canvas: HTMLCanvasElement) => inkAlongRow(canvas, 46, 56, 64);

  it.each([
    ["two shapes", [a, b], {}, true, true],
    ["with a frame among them", [a, frame], {}, false, true],
    ["while rotating", [a, b], { isRotating: true }, false, false],
  ] as const)("%s", (_name, selected, state, hasRotation, hasBox) => {
    const { canvas } = paint(selected, selected, state);
    expect(pixelAt(canvas, ...rotation)[3] > 0).toBe(hasRotation);
    expect(dashedTop(canvas)).toBe(hasBox);
  });
});

describe("binding highlight", () => {
  it.each([
    // stroke width, zoom, outline width on screen
    [1, 1, 1.75],
    [8, 1, 4],
    [2, 0.1, 0.8],
  ])("stroke %s at zoom %s is outlined %s px wide", (strokeWidth, zoom, expected) => {
    // A box 60 × 50 on screen at every zoom, its left side at x = 40 on screen.
    const shape = box({ x: 40 / zoom, y: 20 / zoom, width: 60 / zoom, height: 50 / zoom, strokeWidth });
    const { canvas, result } = paint([shape], [], {
      zoom: { value: zoom },
      suggestedBinding: { element: shape as never },
    });
    expect(Math.abs(coverage(canvas, 45, 30, 50) - expected)).toBeLessThan(0.15);
    expect(near(pixelAt(canvas, 40, 45), hex("rgb(106, 189, 252)"), 60)).toBe(true);
    expect(result.animationState?.bindingHighlight).toBeUndefined();
  });

  it("is not painted while binding is disabled", () => {
    const shape = box({ x: 40, y: 20, width: 60, height: 50 });
    const { canvas, result } = paint([shape], [], {
      isBindingEnabled: false,
      suggestedBinding: { element: shape as never },
    });
    expect(coverage(canvas, 45, 30, 50)).toBe(0);
    expect(result.animationState).toEqual({ bindingHighlight: undefined });
  });
});

describe("snap lines", () => {
  it.each<Theme>(["light", "dark"])("are painted through their points in the %s theme", (theme) => {
    const { canvas } = paint([], [], {
      theme,
      scrollX: 10,
      snapLines: [
        { type: "points", points: [[20, 10] as never, [20, 80] as never] },
        { type: "pointer", direction: "horizontal", points: [[5, 60] as never, [90, 60] as never] },
      ],
    });
    const color = hex(getThemedColor(SNAP_LINE_COLOR, theme));
    // The vertical line at scene x 20 lies at x 30 on screen with the scroll.
    expect(near(pixelAt(canvas, 30, 45), color, 60)).toBe(true);
    expect(pixelAt(canvas, 30, 45)[3]).toBeGreaterThan(100);
    expect(near(pixelAt(canvas, 60, 60), color, 60)).toBe(true);
    expect(pixelAt(canvas, 60, 30)[3]).toBe(0);
  });

  it("ignores what is not a snap line", () => {
    const { canvas } = paint([], [], { snapLines: [{ type: "other" }, null] });
    expect(coverage(canvas, 50, 0, 119)).toBe(0);
  });
});

function textBox(autoResize: boolean) {
  return {
    ...newElement({ type: "rectangle", x: 30, y: 30, width: 60, height: 20 }),
    type: "text",
    text: "Hi",
    originalText: "Hi",
    containerId: null,
    autoResize,
  } as unknown as InkvaleElement;
}

/** Whether any pixel of a run along a row carries ink: dashed lines leave gaps. */
function inkAlongRow(canvas: HTMLCanvasElement, y: number, from: number, to: number): boolean {
  for (let x = from; x <= to; x++) {
    if (pixelAt(canvas, x, y)[3] > 0) {
      return true;
    }
  }
  return false;
}

describe("text marks", () => {
  it("a text edited in place gets the dashed box only when its width is fixed", () => {
    for (const autoResize of [false, true]) {
      const text = textBox(autoResize);
      const { canvas } = paint([text], [], { editingTextElement: text as never });
      // The box lies 4 px around the text: its top side on row 26.
      expect(inkAlongRow(canvas, 26, 35, 85), `autoResize ${autoResize}`).toBe(!autoResize);
    }
  });

  it("the auto-resize handle of a selected fixed-width text shows on desktop only", () => {
    const text = textBox(false);
    // Right of the padded box (94) by 12 px, centred on the text's middle row.
    expect(pixelAt(paint([text], [text], {}).canvas, 106, 40)[3]).toBeGreaterThan(0);
    expect(pixelAt(paint([text], [text], {}, { formFactor: "tablet" }).canvas, 106, 40)[3]).toBe(0);
    expect(pixelAt(paint([textBox(true)], [textBox(true)], {}).canvas, 106, 40)[3]).toBe(0);
  });

  it.each([0.5, 1, 2])(
    "the text tool over a text paints its dashed box one screen pixel wide, half opaque, at zoom %s",
    (zoom) => {
      const text = textBox(true);
      const { canvas } = paint([text], [], {
        zoom: { value: zoom },
        textToolHover: { type: "text", elementId: text.id },
      });
      // The box keeps 4 screen pixels around the text; its first dash starts at its top-left corner.
      const top = 30 * zoom - 4;
      const column = 30 * zoom - 4 + 3;
      let ink = 0;
      let darkest: number[] = [0, 0, 0, 0];
      for (let y = top - 3; y <= top + 3; y++) {
        const pixel = pixelAt(canvas, column, y);
        ink += pixel[3] / 255;
        if (pixel[3] > darkest[3]) darkest = pixel;
      }
      expect(Math.abs(ink - 0.5)).toBeLessThan(0.1);
      expect(near(darkest, hex(SELECTION_COLOR), 20)).toBe(true);
      // Nothing inside the box but the text's own pixels, which the static canvas paints.
      expect(pixelAt(canvas, 40 * zoom, 40 * zoom)[3]).toBe(0);
    },
  );

  it("the text tool over a container without a label outlines it as a binding target", () => {
    const shape = box({ x: 40, y: 20, width: 60, height: 50 });
    const { canvas } = paint([shape], [], { textToolHover: { type: "container", elementId: shape.id } });
    expect(near(pixelAt(canvas, 40, 45), hex("rgb(106, 189, 252)"), 60)).toBe(true);
    expect(pixelAt(canvas, 70, 45)[3]).toBe(0);
  });

  it("the text tool over an arrow's end marks its last point", () => {
    const arrow = newArrowElement({
      type: "arrow",
      x: 20,
      y: 50,
      points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(70, 0)],
    });
    const { canvas } = paint([arrow], [], {
      textToolHover: { type: "arrow", elementId: arrow.id, anchor: "end" },
    });
    expect(pixelAt(canvas, 90, 50)[3]).toBeGreaterThan(0);
    expect(pixelAt(canvas, 20, 50)[3]).toBe(0);
  });
});

describe("lines and groups", () => {
  it("a line being edited shows a knob on each point, the selected one filled", () => {
    const line = newLinearElement({
      type: "line",
      x: 20,
      y: 20,
      points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(40, 40), pointFrom<LocalPoint>(80, 0)],
    });
    const editor = LinearElementEditor.update(new LinearElementEditor(line, arrayToMap([line]), true), {
      selectedPointsIndices: [1],
    });
    const { canvas } = paint([line], [line], { selectedLinearElement: editor });
    const selectedFill = hex("rgba(134, 131, 226, 0.9)");
    expect(near(pixelAt(canvas, 60, 60), selectedFill, 30)).toBe(true);
    expect(pixelAt(canvas, 20, 20)[3]).toBeGreaterThan(0);
    expect(pixelAt(canvas, 100, 20)[3]).toBeGreaterThan(0);
    // No bounding box while its points are edited.
    expect(inkAlongRow(canvas, 14, 30, 90)).toBe(false);
  });

  it.each<{ name: string; editor: Partial<LinearElementEditor>; halo: boolean }>([
    { name: "haloes a hovered point while it is edited", editor: { isEditing: true }, halo: true },
    {
      name: "leaves a hovered selected point without a halo while it is edited",
      editor: { isEditing: true, selectedPointsIndices: [1] },
      halo: false,
    },
    {
      name: "haloes a hovered selected point outside editing",
      editor: { selectedPointsIndices: [1] },
      halo: true,
    },
    {
      name: "haloes no point while points are dragged",
      editor: { isEditing: true, selectedPointsIndices: [0], isDragging: true },
      halo: false,
    },
  ])("a line $name", ({ editor, halo }) => {
    const line = newLinearElement({
      type: "line",
      x: 20,
      y: 20,
      points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(40, 40), pointFrom<LocalPoint>(80, 0)],
    });
    const selectedLinearElement = LinearElementEditor.update(
      new LinearElementEditor(line, arrayToMap([line])),
      {
        hoverPointIndex: 1,
        ...editor,
      },
    );
    const { canvas } = paint([line], [line], { selectedLinearElement });
    // 7 px left of the hovered point (60, 60): inside the 10 px halo, beyond its knob.
    const [r, g, b, alpha] = pixelAt(canvas, 53, 60);
    expect(alpha > 0).toBe(halo);
    if (halo) expect(near([r, g, b], hex("rgb(105, 101, 219)"), 12)).toBe(true);
  });

  it("elements selected through a group get the group's dashed border, not their own", () => {
    const a = { ...box({ x: 20, y: 30, width: 30, height: 30 }), groupIds: ["g"] };
    const b = { ...box({ x: 70, y: 30, width: 30, height: 30 }), groupIds: ["g"] };
    const { canvas } = paint([a, b], [a, b], { selectedGroupIds: { g: true } });
    // Nothing in the space between the two, where their own borders would run; the group's top runs across it.
    expect(pixelAt(canvas, 58, 45)[3]).toBe(0);
    expect(inkAlongRow(canvas, 26, 52, 68)).toBe(true);
    // The group's border is black; the selection's dashed box in the selection colour shares its place.
    const gapRow = [25, 26].flatMap((y) => Array.from({ length: 16 }, (_, i) => pixelAt(canvas, 52 + i, y)));
    expect(gapRow.some((pixel) => pixel[3] > 100 && near(pixel, [0, 0, 0], 40))).toBe(true);
  });
});

describe("the focus point of a bound arrow end", () => {
  // The start is bound at the shape's centre (50, 50); the arrow runs from (85, 50) to (110, 50).
  const shape = box({ x: 20, y: 20, width: 60, height: 60 });
  const arrow = {
    ...newArrowElement({
      type: "arrow",
      x: 85,
      y: 50,
      points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(25, 0)],
    }),
    startBinding: { elementId: shape.id, mode: "orbit" as const, fixedPoint: [0.5, 0.5] as [number, number] },
  };
  const white = hex("rgba(255, 255, 255, 0.9)");
  const purple = hex("rgba(134, 131, 226, 0.9)");

  it.each<{
    name: string;
    editor: Partial<LinearElementEditor>;
    knob: "white" | "purple" | "none";
    halo: boolean;
  }>([
    { name: "a white knob and its line", editor: {}, knob: "white", halo: false },
    {
      name: "a purple knob over the halo when hovered",
      editor: { hoveredFocusPointBinding: "start" },
      knob: "purple",
      halo: true,
    },
    {
      name: "no halo while a focus point is dragged",
      editor: { hoveredFocusPointBinding: "start", draggedFocusPointBinding: "start" },
      knob: "purple",
      halo: false,
    },
    {
      name: "the knob while the end is selected but still",
      editor: { selectedPointsIndices: [0] },
      knob: "white",
      halo: false,
    },
    {
      name: "nothing while the selected end is dragged",
      editor: { selectedPointsIndices: [0], isDragging: true },
      knob: "none",
      halo: false,
    },
    {
      name: "the knob while only the other end is dragged",
      editor: { selectedPointsIndices: [1], isDragging: true },
      knob: "white",
      halo: false,
    },
  ])("$name", ({ editor, knob, halo }) => {
    const map = arrayToMap<InkvaleElement>([shape, arrow]);
    const selectedLinearElement = LinearElementEditor.update(new LinearElementEditor(arrow, map), editor);
    const { canvas } = paint([shape, arrow], [arrow], { selectedLinearElement }, { map });
    const centre = pixelAt(canvas, 50, 50);
    const seen =
      centre[3] < 100
        ? "none"
        : near(centre, white, 12)
          ? "white"
          : near(centre, purple, 25)
            ? "purple"
            : String(centre);
    expect(seen).toBe(knob);
    // The halo reaches 10 px around the focus point, beyond the knob's 4.4.
    expect(pixelAt(canvas, 50, 57)[3] > 0).toBe(halo);
    // The dashed line runs from the arrow's start to the knob.
    expect(inkAlongRow(canvas, 50, 60, 78)).toBe(knob !== "none");
  });
});

describe("highlights", () => {
  it("a frame about to take in elements is outlined in the highlight blue", () => {
    const frame = newFrameElement({ x: 20, y: 20, width: 80, height: 60 });
    const { canvas } = paint([frame], [], { frameToHighlight: frame });
    expect(near(pixelAt(canvas, 20, 50), [0, 118, 255], 50)).toBe(true);
    expect(pixelAt(canvas, 60, 50)[3]).toBe(0);
  });

  it("a clicked locked group gets one dashed box around all its elements", () => {
    const a = { ...box({ x: 20, y: 30, width: 30, height: 30 }), groupIds: ["g"], locked: true };
    const b = { ...box({ x: 70, y: 30, width: 30, height: 30 }), groupIds: ["g"], locked: true };
    const { canvas } = paint([a, b], [], { activeLockedId: "g" });
    // One box: its top runs across the space between the two, and nothing splits them.
    expect(inkAlongRow(canvas, 25, 52, 68) || inkAlongRow(canvas, 26, 52, 68)).toBe(true);
    expect(pixelAt(canvas, 58, 45)[3]).toBe(0);
  });

  it("a focused search match in a frame's name is painted at its measured size on screen", () => {
    const frame = newFrameElement({ x: 10, y: 10, width: 40, height: 30 });
    const line = { offsetX: 20, offsetY: 10, width: 40, height: 20, showOnCanvas: false };
    const { canvas } = paint([frame], [], {
      zoom: { value: 2 },
      searchMatches: { matches: [{ id: frame.id, focus: true, matchedLines: [line] }] },
    });
    // Scene (10 + 20 / 2, 10 + 10 / 2) is screen (40, 30); 40 × 20 screen pixels.
    const focus = hex("rgba(255, 124, 0, 0.4)");
    expect(near(pixelAt(canvas, 42, 32), focus, 10)).toBe(true);
    expect(near(pixelAt(canvas, 78, 48), focus, 10)).toBe(true);
    expect(pixelAt(canvas, 82, 32)[3]).toBe(0);
    // Not focused and not shown on the canvas: nothing.
    const hidden = paint([frame], [], {
      zoom: { value: 2 },
      searchMatches: { matches: [{ id: frame.id, focus: false, matchedLines: [line] }] },
    }).canvas;
    expect(pixelAt(hidden, 42, 32)[3]).toBe(0);
  });
});

/** The colour as the canvas stores it, for colours written in any CSS form. */
function rgbOf(color: string): [number, number, number] {
  const canvas = document.createElement("canvas");
  canvas.width = 1;
  canvas.height = 1;
  const context = canvas.getContext("2d")!;
  context.fillStyle = color;
  context.fillRect(0, 0, 1, 1);
  const [r, g, b] = pixelAt(canvas, 0, 0);
  return [r, g, b];
}

/** Whether a pixel of a row's run, inked, is near each colour: answered per colour. */
function colorsAlongRow(
  canvas: HTMLCanvasElement,
  y: number,
  from: number,
  to: number,
  colors: readonly string[],
): boolean[] {
  const pixels = Array.from({ length: to - from + 1 }, (_, i) => pixelAt(canvas, from + i, y));
  return colors.map((color) => pixels.some((pixel) => pixel[3] > 0 && near(pixel, rgbOf(color), 6)));
}

describe("borders shared with collaborators", () => {
  const remote = (entries: [string, string[]][]) => ({ remoteSelectedElementIds: new Map(entries) });
  const others = ["alpha", "beta"].map((socketId) => getClientColor(socketId));

  it.each([
    ["selected by the person and two collaborators", false, [true, true, true, false]],
    ["the same, locked", true, [false, false, false, true]],
  ])("%s", (_name, locked, expected) => {
    const rectangle = { ...box({ x: 10, y: 40, width: 100, height: 40 }), locked };
    const { canvas } = paint(
      [rectangle],
      [rectangle],
      {},
      { config: remote([[rectangle.id, ["alpha", "beta"]]]) },
    );
    // The border's top runs on row 36, its dashes one colour after another; the run keeps clear
    // of the handles at its corner and its middle.
    const colors = [SELECTION_COLOR, ...others, getThemedColor("#ced4da", "light")];
    expect(colorsAlongRow(canvas, 36, 16, 50, colors)).toEqual(expected);
    // Dashed: the row has gaps.
    expect(Array.from({ length: 90 }, (_, i) => pixelAt(canvas, 15 + i, 36)[3]).some((a) => a === 0)).toBe(
      true,
    );
  });

  it.each([
    ["bound", false],
    ["free", true],
  ] as const)(
    "an elbow arrow %s at its start, selected by a collaborator while a lone line is selected: bordered %s",
    (name, bordered) => {
      const bound = name === "bound";
      const line = newLinearElement({
        type: "line",
        x: 10,
        y: 10,
        // Three points, so that it shows a bounding box and borders are painted.
        points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(10, 10), pointFrom<LocalPoint>(20, 0)],
      });
      const arrow = {
        ...newArrowElement({
          type: "arrow",
          x: 30,
          y: 50,
          width: 60,
          height: 30,
          elbowed: true,
          // Drawn without the hand's jitter, which would move its box, and its border, by a pixel.
          roughness: 0,
          points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(60, 0), pointFrom<LocalPoint>(60, 30)],
        }),
        startBinding: bound
          ? { elementId: "shape", mode: "orbit" as const, fixedPoint: [0.5, 0.5] as never }
          : null,
      } as InkvaleElement;
      const { canvas } = paint([line, arrow], [line], {}, { config: remote([[arrow.id, ["alpha"]]]) });
      // The arrow's border would run 4 px above its box, on row 46.
      expect(colorsAlongRow(canvas, 46, 26, 94, [others[0]!])).toEqual([bordered]);
    },
  );
});

describe("scroll bars", () => {
  it.each([true, false])("painted and reported only when asked for: %s", (renderScrollbars) => {
    // Far right and below the view, so that both bars show.
    const far = box({ x: 400, y: 300, width: 40, height: 40 });
    const { canvas, result } = paint([], [], {}, { map: arrayToMap([far]), config: { renderScrollbars } });
    expect(result.scrollBars !== undefined).toBe(renderScrollbars);
    if (result.scrollBars) {
      const { horizontal, vertical } = result.scrollBars;
      expect(horizontal && vertical).toBeTruthy();
      const bar = horizontal!;
      const ink = pixelAt(canvas, bar.x + bar.width / 2, bar.y + bar.height / 2);
      expect(ink[3]).toBeGreaterThan(0);
      expect(near(ink, [0, 0, 0], 20)).toBe(true);
    } else {
      expect(
        canvas
          .getContext("2d")!
          .getImageData(0, 0, 120, 100)
          .data.some((value) => value > 0),
      ).toBe(false);
    }
  });
});

describe("a scroll bar of no length", () => {
  it("is reported but not painted, while the other bar is", () => {
    // So far to the right that the view's share of the width leaves the horizontal bar below zero.
    const far = box({ x: 1_000_000, y: 300, width: 40, height: 40 });
    const { canvas, result } = paint(
      [],
      [],
      {},
      { map: arrayToMap([far]), config: { renderScrollbars: true } },
    );
    const { horizontal, vertical } = result.scrollBars!;
    expect(horizontal!.width).toBeLessThan(0);
    expect(vertical!.height).toBeGreaterThan(0);
    const strip = canvas.getContext("2d")!.getImageData(0, 80, 100, 20).data;
    expect(strip.some((value, index) => index % 4 === 3 && value > 0)).toBe(false);
    expect(
      pixelAt(canvas, vertical!.x + vertical!.width / 2, vertical!.y + vertical!.height / 2)[3],
    ).toBeGreaterThan(0);
  });
});

describe("an image being cropped", () => {
  const image = newImageElement({ type: "image", x: 30, y: 40, width: 60, height: 40 });
  // The top edge, 10 px in from the left corner: the crop mark lies 3 px thick along it.
  const topEdgeInk = (canvas: HTMLCanvasElement) =>
    Array.from({ length: 9 }, (_, i) => pixelAt(canvas, 40, 36 + i)[3] / 255).reduce((a, b) => a + b, 0);
  // The rotation handle stands above the box's middle.
  const rotationInk = (canvas: HTMLCanvasElement) =>
    Array.from({ length: 30 }, (_, i) => pixelAt(canvas, 60, 4 + i)[3]).some((a) => a > 0);

  it.each([
    ["not cropped", {}, false, true],
    ["cropped", { croppingElementId: image.id }, true, false],
    ["its crop dragged", { croppingElementId: image.id, isCropping: true }, false, false],
  ] as const)("%s", (_name, state, cropMarks, handles) => {
    const { canvas } = paint([image], [image], state);
    expect(topEdgeInk(canvas) > 2).toBe(cropMarks);
    expect(topEdgeInk(canvas)).toBeGreaterThan(0.5);
    expect(rotationInk(canvas)).toBe(handles);
  });
});

describe("the group being edited", () => {
  it("gets the group's dashed black border around its elements, the selected one its own", () => {
    const a = { ...box({ x: 20, y: 30, width: 30, height: 30 }), groupIds: ["g"] };
    const b = { ...box({ x: 70, y: 30, width: 30, height: 30 }), groupIds: ["g"] };
    const { canvas } = paint([a, b], [a], { editingGroupId: "g" });
    // The group's top runs across the space between the two, in black.
    const gap = Array.from({ length: 16 }, (_, i) => pixelAt(canvas, 52 + i, 26));
    expect(gap.some((pixel) => pixel[3] > 100 && near(pixel, [0, 0, 0], 40))).toBe(true);
    // The selected one's own border on its right, in the selection colour; none around the other.
    expect(near(pixelAt(canvas, 53.5, 35), hex(SELECTION_COLOR), 40)).toBe(true);
    expect(pixelAt(canvas, 66, 45)[3]).toBe(0);
  });
});

describe("a marquee that cannot be painted", () => {
  it("is logged as an error and the rest of the pass is painted", () => {
    const rectangle = box({ x: 30, y: 40, width: 60, height: 40 });
    const broken = {
      get x(): number {
        throw new Error("no place");
      },
    };
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    try {
      const { canvas } = paint([rectangle], [rectangle], { selectionElement: broken as never });
      expect(errors).toHaveBeenCalledWith(expect.objectContaining({ message: "no place" }));
      expect(near(pixelAt(canvas, 60, 35.5), hex(SELECTION_COLOR), 40)).toBe(true);
    } finally {
      errors.mockRestore();
    }
  });
});
