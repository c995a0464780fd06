/*
 * Mounts the static and interactive canvases under one React root and checks in a real browser
 * when each repaints and which pixels it holds. Most tests follow one path: `setup` builds a
 * scene, `draw` renders both components with chosen state and config, and the test reads paint
 * counters, pixels or spies on the context. The counters hook into `getContext`, so a test's own
 * pixel reads add to them as well, and counts have to be read before pixels. Tests that involve
 * throttling or animation also wait for frames between steps. The root and its container are
 * module state, made anew before each test and removed after it.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import rough from "roughjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  newElement,
  newFrameElement,
  type InkvaleElement,
  type NonDeletedElementsMap,
  type NonDeletedInkvaleElement,
} from "../element";
import {
  InteractiveCanvas,
  type InteractiveCanvasAppState,
  type InteractiveCanvasProps,
} from "./interactive-canvas";
import type { StaticRenderConfig } from "../element/render-config";
import { interactiveAppState } from "./testing/interactive-state";
import { renderAppState, renderConfig } from "./testing/paint-scene";
import type { ScrollBars } from "./scrollbars";
import { afterFrame } from "../../testing/moments";
import { NewElementCanvas } from "./new-element-canvas";
import { Renderer } from "./renderer";
import { StaticCanvas, type StaticCanvasProps } from "./static-canvas";
import type { StaticSceneAppState } from "./static-scene";

/**
 * One state object feeds both canvases, so it has to satisfy both of their types. The open record
 * part lets a case add fields such as `croppingElementId` or `openDialog` without a cast for each.
 */
type AppState = StaticSceneAppState & InteractiveCanvasAppState & Record<string, unknown>;

/**
 * Later entries win: the fields written out here override both helpers, and `renderAppState`
 * overrides `interactiveAppState` where they share a key. The literal values fix a 200 by 150
 * view, which the pixel coordinates in the tests rely on.
 */
function defaultAppState(): AppState {
  return {
    ...interactiveAppState(),
    ...renderAppState(),
    width: 200,
    height: 150,
    offsetLeft: 0,
    offsetTop: 0,
    viewBackgroundColor: "#ffffff",
    gridSize: 20,
    gridStep: 5,
    gridModeEnabled: false,
    selectionElement: null,
    isCropping: false,
    textToolHover: null,
    suggestedBinding: null,
    frameToHighlight: null,
    activeTool: { type: "selection" },
  };
}

/** Counts paints of a canvas: every pass starts by asking the canvas for its context. */
function countPaints(canvas: HTMLCanvasElement): { count: number } {
  // An object rather than a number, so that a caller holding it sees the count go on rising after
  // this function has returned.
  const counter = { count: 0 };
  // Bound before the method is replaced: the wrapper below then reaches the native method with the
  // right receiver, where a call through `canvas.getContext` would call the wrapper again without
  // end.
  const getContext = canvas.getContext.bind(canvas) as HTMLCanvasElement["getContext"];
  // Set on this one element, which shadows the prototype's method and leaves other canvases
  // uncounted.
  canvas.getContext = ((...args: Parameters<HTMLCanvasElement["getContext"]>) => {
    counter.count++;
    return getContext(...args);
  }) as HTMLCanvasElement["getContext"];
  return counter;
}

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  // React warns about `act` calls unless this global is set, so it comes before the first root is
  // made.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting inside `act` runs the effect cleanups before the container leaves the document, so
  // they do not spill into the next test.
  act(() => root.unmount());
  container.remove();
});

/**
 * Builds one scene with a single box from 20, 20 to 80, 60 and returns handles to draw it and
 * observe it. The element map, the arrays, the app and the callback are made once and reused by
 * each `draw`, so between two draws only the state, the config and the extra props can differ.
 */
function setup() {
  const box = newElement({ type: "rectangle", x: 20, y: 20, width: 60, height: 40, strokeColor: "#1971c2" });
  const elementsMap: NonDeletedElementsMap = new Map([[box.id, box as NonDeletedInkvaleElement]]);
  const visibleElements = [box as NonDeletedInkvaleElement];
  const staticCanvas = document.createElement("canvas");
  const rc = rough.canvas(staticCanvas);
  // Wrapped after rough.js has made its canvas object, since that asks for the context too and
  // would add one to the count.
  const staticPaints = countPaints(staticCanvas);
  // Replaced by a live counter once the component hands over its canvas. Until then it stands at
  // zero.
  let interactivePaints = { count: 0 };
  let interactiveCanvas: HTMLCanvasElement | null = null;
  const reports: ({ scrollBars?: ScrollBars } | null)[] = [];
  const app = {
    canvas: staticCanvas,
    lastPointerMoveCoords: null,
    lastPointerMoveEvent: null,
    bindModeHandler: null as number | null,
    // The identity check keeps a repeated call with the same canvas from wrapping it twice and
    // starting its count over. A null on unmount is ignored, so the last canvas stays readable.
    handleInteractiveCanvasRef(canvas: HTMLCanvasElement | null) {
      if (canvas && canvas !== interactiveCanvas) {
        interactiveCanvas = canvas;
        interactivePaints = countPaints(canvas);
      }
    },
  };
  // Keeps the reports in the order they arrive, so `reports.at(-1)` is that of the latest pass.
  const callback = (report: { scrollBars?: ScrollBars }) => reports.push(report);
  const selectedElements: NonDeletedInkvaleElement[] = [];
  const editorInterface = { formFactor: "desktop", userAgent: "" };

  // Renders both canvases from the same state. `extra` is spread last into the interactive props,
  // so it can override the defaults there, while the static canvas does not see it.
  function draw(appState: AppState, config: StaticRenderConfig, extra: Partial<InteractiveCanvasProps> = {}) {
    const staticProps: StaticCanvasProps = {
      canvas: staticCanvas,
      rc,
      elementsMap,
      allElementsMap: elementsMap,
      visibleElements,
      scale: 1,
      appState,
      renderConfig: config,
      canvasNonce: "1",
    };
    // The nonce of the canvas stays "1" over all draws, so it cannot be what causes a repaint. The
    // selection nonce follows the selection element, which tests change in place without giving it
    // a new identity.
    const interactiveProps: InteractiveCanvasProps = {
      app,
      elementsMap,
      allElementsMap: elementsMap,
      visibleElements,
      selectedElements,
      scale: 1,
      appState,
      canvasNonce: "1",
      selectionNonce: appState.selectionElement
        ? (appState.selectionElement as unknown as { versionNonce: number }).versionNonce
        : null,
      renderScrollbars: false,
      interactionEnabled: true,
      navigationEnabled: true,
      editorInterface,
      renderInteractiveSceneCallback: callback,
      ...extra,
    };
    // `act` flushes the render and its effects before `draw` returns, so a test can read counts
    // and pixels on the next line without waiting, unless the paint itself is put off to a frame.
    act(() => {
      root.render(
        <div style={{ position: "relative" }}>
          <StaticCanvas {...staticProps} />
          <InteractiveCanvas {...interactiveProps} />
        </div>,
      );
    });
  }

  return {
    app,
    draw,
    staticCanvas,
    // A getter, because the canvas exists only after the first `draw`; a plain property would keep
    // the null of the moment `setup` returned.
    get interactiveCanvas() {
      return interactiveCanvas!;
    },
    // Copies the numbers at the time of the call, so a result kept as `before` stays put while the
    // counters move on.
    paints: () => ({ static: staticPaints.count, interactive: interactivePaints.count }),
    reports,
  };
}

/**
 * Reads red, green, blue and alpha, each 0 to 255, at one canvas pixel. It asks for the context
 * itself, so on a counted canvas each call raises the count by one.
 */
function pixel(canvas: HTMLCanvasElement, x: number, y: number): number[] {
  return [...canvas.getContext("2d")!.getImageData(x, y, 1, 1).data];
}

/**
 * Carries only the position, size and nonce of an element, hence the cast. The top left corner is
 * fixed at 10, 10.
 */
const selectionBox = (width: number, height: number, versionNonce: number) =>
  ({ x: 10, y: 10, width, height, versionNonce }) as unknown as InkvaleElement;

describe("canvas repaints", () => {
  const hover = { sceneX: 10, sceneY: 10 };
  // Each row gives a name, a change to the state, a change to the config, and how many further
  // paints the static and the interactive canvas may make. The two rows for a new box selection
  // differ only in height: 0 by 0 expects no repaint, while 0 by 12 expects one, so a single side
  // with a size is enough.
  it.each([
    [
      "a text-tool hover",
      (s: AppState) => ({ ...s, textToolHover: hover }),
      (c: StaticRenderConfig) => c,
      0,
      1,
    ],
    [
      "a hovered point of the line editor",
      (s: AppState) => ({ ...s, selectedLinearElement: { elementId: "x", hoverPointIndex: 1 } }),
      (c: StaticRenderConfig) => c,
      0,
      1,
    ],
    [
      "a background colour",
      (s: AppState) => ({ ...s, viewBackgroundColor: "#ffc9c9" }),
      (c: StaticRenderConfig) => c,
      1,
      0,
    ],
    [
      "a suggested binding",
      (s: AppState) => ({
        ...s,
        suggestedBinding: { element: newElement({ type: "rectangle", x: 0, y: 0, width: 20, height: 20 }) },
      }),
      (c: StaticRenderConfig) => c,
      1,
      1,
    ],
    [
      "a box selection begun by a press, of no size yet",
      (s: AppState) => ({ ...s, selectionElement: selectionBox(0, 0, 7) }),
      (c: StaticRenderConfig) => c,
      0,
      0,
    ],
    [
      "a box selection begun with a size",
      (s: AppState) => ({ ...s, selectionElement: selectionBox(0, 12, 7) }),
      (c: StaticRenderConfig) => c,
      0,
      1,
    ],
    [
      "a frame to highlight",
      (s: AppState) => ({
        ...s,
        frameToHighlight: newFrameElement({ x: 0, y: 0, width: 20, height: 20 }),
      }),
      (c: StaticRenderConfig) => c,
      1,
      1,
    ],
    [
      "grid mode alone",
      (s: AppState) => ({ ...s, gridModeEnabled: true }),
      (c: StaticRenderConfig) => c,
      0,
      1,
    ],
    [
      "the grid in the render config",
      (s: AppState) => s,
      (c: StaticRenderConfig) => ({ ...c, renderGrid: true }),
      1,
      0,
    ],
    [
      "a new pending-erasure set",
      (s: AppState) => s,
      (c: StaticRenderConfig) => ({ ...c, elementsPendingErasure: new Set(["x"]) }),
      1,
      0,
    ],
    [
      "the element-link picker opening, which dims the scene",
      (s: AppState) => ({ ...s, openDialog: { name: "elementLinkSelector", sourceElementId: "x" } }),
      (c: StaticRenderConfig) => c,
      1,
      1,
    ],
    [
      "an element hovered under the picker, shown at full strength",
      (s: AppState) => ({ ...s, hoveredElementIds: { x: true } }),
      (c: StaticRenderConfig) => c,
      1,
      1,
    ],
    [
      "an image being cropped, shown whole and faint",
      (s: AppState) => ({ ...s, croppingElementId: "x" }),
      (c: StaticRenderConfig) => c,
      1,
      1,
    ],
    [
      "frame outlines turned off",
      (s: AppState) => ({ ...s, frameRendering: { enabled: true, outline: false, clip: true } }),
      (c: StaticRenderConfig) => c,
      1,
      1,
    ],
    [
      "new render overrides of the host",
      (s: AppState) => s,
      (c: StaticRenderConfig) => ({ ...c, elementRenderOverrides: new Map([["x", { opacity: 40 }]]) }),
      1,
      0,
    ],
    ["a render with the same inputs", (s: AppState) => s, (c: StaticRenderConfig) => c, 0, 0],
  ])(
    "%s repaints only the canvases that show it",
    (_name, changeState, changeConfig, staticCount, interactiveCount) => {
      const scene = setup();
      const appState = defaultAppState();
      const config = renderConfig();
      scene.draw(appState, config);
      const before = scene.paints();
      // Pins the baseline: the first draw paints each canvas exactly once, so the differences
      // below belong to the second draw alone.
      expect(before).toEqual({ static: 1, interactive: 1 });
      // The changes spread the first state and config, so fields a row does not name keep their
      // identity and a shallow comparison finds them equal. The last row passes the very same
      // objects and expects no paint at all.
      scene.draw(changeState(appState) as AppState, changeConfig(config));
      const after = scene.paints();
      expect(after.static - before.static).toBe(staticCount);
      expect(after.interactive - before.interactive).toBe(interactiveCount);
    },
  );
});

// Here the number in a row is the repaints expected for one toggle, not for the whole test.
describe("binding turned off and on by a held Control", () => {
  // Made once outside the test, so all draws of a case get the same suggestion object and only
  // `isBindingEnabled` changes between them.
  const suggested = { element: newElement({ type: "rectangle", x: 0, y: 0, width: 20, height: 20 }) };
  it.each([
    ["with nothing that shows binding", {}, 0],
    ["with a suggested binding", { suggestedBinding: suggested }, 1],
    [
      "with an arrow in the line editor",
      { selectedLinearElement: { elementId: "x", hoverPointIndex: -1 } },
      1,
    ],
  ])("repaints the interactive canvas %s only where it shows", (_name, shown, interactiveCount) => {
    const scene = setup();
    const appState = { ...defaultAppState(), ...shown } as AppState;
    const config = renderConfig();
    scene.draw(appState, config);
    const before = scene.paints();
    // Off, then on again, with the counts read only after both. A row of 1 therefore expects 2
    // more interactive paints and a row of 0 expects none, while the static canvas stays still in
    // each case.
    scene.draw({ ...appState, isBindingEnabled: false }, config);
    scene.draw({ ...appState, isBindingEnabled: true }, config);
    const after = scene.paints();
    expect(after.static - before.static).toBe(0);
    expect(after.interactive - before.interactive).toBe(2 * interactiveCount);
  });
});

describe("the static canvas with render throttling on", () => {
  // The flag is a global, so it is set for this group only and has to be gone before tests that
  // expect a paint straight after `draw`.
  beforeEach(() => {
    globalThis.INKVALE_THROTTLE_RENDER = true;
  });
  afterEach(() => {
    // Removed rather than set to false, which leaves the global as it was before the group. The
    // cast makes the property optional, as TypeScript requires for `delete`.
    delete (globalThis as { INKVALE_THROTTLE_RENDER?: unknown }).INKVALE_THROTTLE_RENDER;
  });

  it("paints several renders within one frame once, at that frame, with the last inputs", async () => {
    const scene = setup();
    const config = renderConfig();
    // Nothing is awaited between the three draws, so they fall together before the next frame.
    for (const viewBackgroundColor of ["#ff0000", "#00ff00", "#0000ff"]) {
      scene.draw({ ...defaultAppState(), viewBackgroundColor }, config);
    }
    // `draw` has flushed its effects by now, so a count of zero shows that the paint itself was
    // put off, not the render.
    expect(scene.paints().static).toBe(0);
    await afterFrame();
    expect(scene.paints().static).toBe(1);
    // Blue is the last of the three colours, so the one paint used the newest inputs and not those
    // that first asked for it. The point 5, 5 lies outside the box, on plain background.
    expect(pixel(scene.staticCanvas, 5, 5)).toEqual([0, 0, 255, 255]);
  });

  it("paints nothing when the editor is torn down before that frame", async () => {
    const scene = setup();
    scene.draw({ ...defaultAppState(), viewBackgroundColor: "#ff0000" }, renderConfig());
    // This renderer is a new one with an empty object for its scene and has painted nothing.
    // Destroying it still has to drop the waiting paint, so that paint is found without help from
    // the instance that is asked.
    new Renderer({} as ConstructorParameters<typeof Renderer>[0]).destroy(scene.staticCanvas);
    // Waits past the frame at which the paint was due, so one that was merely late would be caught
    // too.
    await afterFrame(2);
    expect(scene.paints().static).toBe(0);
    // Four zeros are the transparent black of a canvas nothing has drawn on. The count is checked
    // first because this read adds to it.
    expect(pixel(scene.staticCanvas, 5, 5)).toEqual([0, 0, 0, 0]);
  });
});

describe("the interactive canvas while the complex binding highlight animates", () => {
  const FLAG = "notchwell.featureFlag.COMPLEX_BINDINGS";
  // Local storage outlives a test, so the flag is set before the component first renders and taken
  // away afterwards.
  beforeEach(() => localStorage.setItem(FLAG, "true"));
  afterEach(() => localStorage.removeItem(FLAG));

  it("repaints at the frames of its window without renders, and stops once the highlight is done", async () => {
    const scene = setup();
    // An arrow end resting on the shape: the bind-mode pause runs and the fill grows with it.
    scene.app.bindModeHandler = 1;
    const shape = newElement({ type: "rectangle", x: 20, y: 20, width: 60, height: 40 });
    scene.draw(
      { ...defaultAppState(), suggestedBinding: { element: shape }, bindMode: "orbit" },
      renderConfig(),
    );
    // No `draw` follows this reading, so each later interactive paint was started by the canvas
    // itself.
    const rendered = scene.paints().interactive;
    await afterFrame(2);
    // Asks only for more paints, not for a number, since how many passes fit into the wait depends
    // on the timing of frames.
    expect(scene.paints().interactive).toBeGreaterThan(rendered);

    // The pause is over: the next pass hands on no state and the repetition stops.
    scene.app.bindModeHandler = null;
    // Gives a pass already scheduled time to run and to find the handler gone. Reading the count
    // at once could still be followed by that last paint.
    await afterFrame(2);
    const settled = scene.paints().interactive;
    await afterFrame(3);
    expect(scene.paints().interactive).toBe(settled);
    // The static canvas keeps to the single paint of the first draw through the whole animation.
    expect(scene.paints().static).toBe(1);
  });
});

describe("canvas paints", () => {
  it("paints the background and the element on the static canvas, sized to the state", () => {
    const scene = setup();
    scene.draw({ ...defaultAppState(), viewBackgroundColor: "#ffc9c9" }, renderConfig());
    expect([scene.staticCanvas.width, scene.staticCanvas.height]).toEqual([200, 150]);
    // The point 150, 120 lies beyond the box, which ends at 80, 60, so only the background shows:
    // `#ffc9c9` is 255, 201, 201.
    expect(pixel(scene.staticCanvas, 150, 120)).toEqual([255, 201, 201, 255]);
    // The rectangle's left edge at x = 20 is stroked in its colour.
    const edge = [18, 19, 20, 21, 22].map((x) => pixel(scene.staticCanvas, x, 40));
    // The stroke `#1971c2` is 25, 113, 194, which passes all three limits, while the background
    // fails on red with 255. One match among five columns is enough, as a hand-drawn line may
    // wander by a pixel or so.
    expect(edge.some(([r, g, b]) => b > 150 && r < 120 && g < 160)).toBe(true);
  });

  it("paints a box selection begun with no size once it grows, and clears one shrunk to nothing", () => {
    const scene = setup();
    // The same object serves all three draws and is changed in place, so only its `versionNonce`
    // tells the canvas that it has changed.
    const selection = selectionBox(0, 0, 1);
    scene.draw({ ...defaultAppState(), selectionElement: selection }, renderConfig());
    // Alpha at 30, 25 is the probe throughout: it lies inside the grown box, which spans 10 to 50
    // across and 10 to 40 down, and is 0 while nothing is drawn.
    expect(pixel(scene.interactiveCanvas, 30, 25)[3]).toBe(0);
    // Grown and shrunk again in place, as a box selection dragged out and back changes its element.
    Object.assign(selection, { width: 40, height: 30, versionNonce: 2 });
    scene.draw({ ...defaultAppState(), selectionElement: selection }, renderConfig());
    expect(pixel(scene.interactiveCanvas, 30, 25)[3]).toBeGreaterThan(0);
    // A size of zero needs no paint when a selection begins, but here the canvas still holds the
    // larger box, so this draw has to clear it.
    Object.assign(selection, { width: 0, height: 0, versionNonce: 3 });
    scene.draw({ ...defaultAppState(), selectionElement: selection }, renderConfig());
    expect(pixel(scene.interactiveCanvas, 30, 25)[3]).toBe(0);
  });

  it("grows the box selection on the interactive canvas as its nonce changes", () => {
    const scene = setup();
    const selection = { x: 10, y: 10, width: 40, height: 30, versionNonce: 1 } as unknown as InkvaleElement;
    scene.draw({ ...defaultAppState(), selectionElement: selection }, renderConfig());
    expect(pixel(scene.interactiveCanvas, 30, 25)[3]).toBeGreaterThan(0);
    // The box ends at 10 + 40 = 50, so 80 is still outside. With a width of 100 it reaches 110 and
    // covers that point.
    expect(pixel(scene.interactiveCanvas, 80, 25)[3]).toBe(0);
    selection.width = 100;
    selection.versionNonce = 2;
    scene.draw({ ...defaultAppState(), selectionElement: selection }, renderConfig());
    expect(pixel(scene.interactiveCanvas, 80, 25)[3]).toBeGreaterThan(0);
  });

  it("leaves an empty interactive canvas untouched as the view moves, and clears it once it draws nothing", async () => {
    const scene = setup();
    // One move a frame, as the wheel moves the view: a second move within a frame waits for the next.
    const moved = async (scrollX: number, extra: Partial<AppState> = {}) => {
      await afterFrame(2);
      scene.draw({ ...defaultAppState(), scrollX, ...extra }, renderConfig());
    };
    // The first draw mounts the component, without which there would be no canvas to spy on.
    await moved(0);
    // Any draw, a clearing among them, hands the canvas to the compositor again.
    const context = scene.interactiveCanvas.getContext("2d")!;
    // A canvas returns the same context object for each request of the same type, so spies placed
    // here also see the component's own calls.
    const draws = (["clearRect", "fillRect", "strokeRect", "fill", "stroke", "drawImage"] as const).map(
      (name) => vi.spyOn(context, name),
    );
    const drawCalls = () => draws.reduce((sum, spy) => sum + spy.mock.calls.length, 0);
    // Read after the `getContext` call above, which the counter has already included.
    const passes = scene.paints().interactive;
    await moved(-10);
    await moved(-20);
    // Both moves ran a pass, since each asked for the context, yet neither drew. That separates a
    // skipped pass from one that finds nothing to do.
    expect(scene.paints().interactive - passes).toBe(2);
    expect(drawCalls()).toBe(0);

    const selection = { x: 10, y: 10, width: 40, height: 30, versionNonce: 1 } as unknown as InkvaleElement;
    await moved(-20, { selectionElement: selection });
    expect(pixel(scene.interactiveCanvas, 30, 25)[3]).toBeGreaterThan(0);
    // The selection is gone, but its drawing is still on the canvas, so this pass must clear even
    // though it has nothing new to paint.
    await moved(-30);
    expect(pixel(scene.interactiveCanvas, 30, 25)[3]).toBe(0);
    const afterClear = drawCalls();
    await moved(-40);
    // After that one clearing the canvas counts as empty again, and a further move adds no draw
    // call.
    expect(drawCalls()).toBe(afterClear);
  });

  it("paints a second move of the view within one frame on both canvases together, at the next frame", async () => {
    const scene = setup();
    const selection = { x: 10, y: 10, width: 40, height: 30, versionNonce: 1 } as unknown as InkvaleElement;
    // The editor keeps its render config, and its state's other fields, while nothing in them changes.
    const config = renderConfig();
    const state = { ...defaultAppState(), selectionElement: selection };
    const moved = (scrollX: number) => scene.draw({ ...state, scrollX }, config);
    // Joins all bytes of each canvas into a string, static first, so whole pictures compare by
    // value and a change of one pixel is enough to tell them apart.
    const pictures = () =>
      [scene.staticCanvas, scene.interactiveCanvas].map((canvas) =>
        canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data.join(),
      );
    moved(0);
    // Lets the frame of the first draw pass, so that the next move is the first in its own frame.
    await afterFrame(2);
    const still = pictures();
    moved(-10);
    // Taken with no wait after the move: the first move in a frame is painted at once, and both
    // canvases must already differ from the still picture.
    const first = pictures();
    expect(first[0]).not.toBe(still[0]);
    expect(first[1]).not.toBe(still[1]);
    moved(-20);
    // This frame shows the first move on both canvases: the box selection stays on its drawing.
    expect(pictures()).toEqual(first);
    // The move held back is painted by now, and on both canvases, so neither lags a frame behind
    // the other.
    await afterFrame(2);
    const latest = pictures();
    expect(latest[0]).not.toBe(first[0]);
    expect(latest[1]).not.toBe(first[1]);
    // What the frames after show is the latest move itself: it stays as the frames go on.
    await afterFrame(2);
    expect(pictures()).toEqual(latest);
  });

  it("keeps the interactive canvas out of the page's picture only while it holds nothing, taking the pointer", () => {
    const scene = setup();
    const selection = { x: 10, y: 10, width: 40, height: 30, versionNonce: 1 } as unknown as InkvaleElement;
    // Opacity, not visibility, is what has to change here: an element at opacity 0 is still found
    // by hit testing, whereas a hidden one is not.
    const shown = () => getComputedStyle(scene.interactiveCanvas).opacity;
    // Goes from empty to filled and back, so a style that is set once and then left alone would
    // fail.
    for (const [selectionElement, opacity] of [
      [null, "0"],
      [selection, "1"],
      [null, "0"],
    ] as const) {
      scene.draw({ ...defaultAppState(), selectionElement }, renderConfig());
      expect(shown()).toBe(opacity);
      const { left, top } = scene.interactiveCanvas.getBoundingClientRect();
      // `elementFromPoint` takes viewport coordinates, hence the offset of the canvas's own
      // corner. The canvas must be hit in all three states, also when it cannot be seen.
      expect(document.elementFromPoint(left + 30, top + 25)).toBe(scene.interactiveCanvas);
    }
  });

  /** The new-element canvas drawn alone, holding this element (or none) at this scroll. */
  const drawNewElement = (element: InkvaleElement | null, scrollX = 0) =>
    act(() =>
      root.render(
        <NewElementCanvas
          element={element}
          elementsMap={new Map()}
          allElementsMap={new Map()}
          scale={1}
          appState={{ ...defaultAppState(), scrollX }}
          renderConfig={renderConfig()}
        />,
      ),
    );

  it("clears the new-element canvas once its element is done, and leaves it untouched while empty", () => {
    const box = newElement({
      type: "rectangle",
      x: 20,
      y: 20,
      width: 60,
      height: 40,
      strokeColor: "#1971c2",
    });
    drawNewElement(box);
    // This component makes its own canvas, so the test finds it by class once the first draw has
    // mounted it.
    const canvas = container.querySelector<HTMLCanvasElement>("canvas.new-element")!;
    // Any ink in the five columns around the left edge at x = 20 counts. The row y = 40 is halfway
    // down the box, away from its corners.
    const edge = () => [18, 19, 20, 21, 22].some((x) => pixel(canvas, x, 40)[3] > 0);
    expect(edge()).toBe(true);
    drawNewElement(null);
    expect(edge()).toBe(false);
    const context = canvas.getContext("2d")!;
    // Placed after the clearing, so the spies start at zero and see only the two draws that
    // follow.
    const clears = vi.spyOn(context, "clearRect");
    const fills = vi.spyOn(context, "fillRect");
    // The scroll differs in both draws, so the component does get new inputs while it has no
    // element to show.
    drawNewElement(null, -10);
    drawNewElement(null, -20);
    expect(clears.mock.calls.length + fills.mock.calls.length).toBe(0);
  });

  it("keeps the new-element canvas out of the page's picture only while it holds nothing", () => {
    const box = newElement({ type: "rectangle", x: 20, y: 20, width: 60, height: 40 });
    const shown = () => getComputedStyle(container.querySelector("canvas.new-element")!).visibility;
    // The box comes back in the last row, so the canvas must also become visible again after it
    // has been hidden once.
    for (const [element, visibility] of [
      [null, "hidden"],
      [box, "visible"],
      [null, "hidden"],
      [box, "visible"],
    ] as const) {
      drawNewElement(element);
      expect(shown()).toBe(visibility);
    }
  });

  it("reports and paints scroll bars only when asked", () => {
    const scene = setup();
    // Moves the box from 20 to 80 across to -480 to -420, wholly outside the 200 wide view, so
    // there is content to scroll to horizontally.
    const state = { ...defaultAppState(), scrollX: -500 };
    scene.draw(state, renderConfig());
    expect(scene.reports.at(-1)).toEqual({ scrollBars: undefined });
    // The state is the same object as before, so for the interactive canvas the request for scroll
    // bars is the only change, and it must be enough to bring a new pass and a new report.
    scene.draw(state, renderConfig(), { renderScrollbars: true });
    const bars = scene.reports.at(-1)?.scrollBars;
    expect(bars?.horizontal).not.toBeNull();
    const bar = bars!.horizontal!;
    // The middle of the reported bar is rounded to whole pixels and must hold ink, which ties the
    // report to what was really painted.
    expect(
      pixel(
        scene.interactiveCanvas,
        Math.round(bar.x + bar.width / 2),
        Math.round(bar.y + bar.height / 2),
      )[3],
    ).toBeGreaterThan(0);
  });
});
