/*
 * Paints a generated scene with the static and interactive canvas components and puts on
 * `window.benchCanvas` the calls that move the view and read figures. The scene, its renderer and
 * the static canvas are built once, before React mounts, from the theme and count in the page's
 * address. Each render of `Bench` asks the renderer for the visible elements and leaves its state
 * and their number in module variables, which the reading calls use. `window.benchCanvas` appears
 * only with the first commit, so a caller has to wait for it.
 */
import { useLayoutEffect, useMemo, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import rough from "roughjs";
import {
  InteractiveCanvas,
  isSceneRepaintPending,
  Renderer,
  StaticCanvas,
  type InteractiveCanvasAppState,
  type StaticSceneAppState,
} from "../../renderer/canvas/render";
import {
  elementWithCanvasCache,
  getRenderEnvironment,
  type StaticRenderConfig,
  Scene,
} from "../../renderer/canvas/element";
import { getDefaultAppState } from "../../renderer/canvas/store";
import { canvasInk } from "../ink";
import { sampleScene } from "./sample-scene";

const params = new URLSearchParams(location.search);
/**
 * Anything but "dark", a missing value included, means light.
 */
const theme = params.get("theme") === "dark" ? "dark" : "light";
const count = Number(params.get("count") ?? 10_000);
const { elements, side } = sampleScene(count);
const scene = new Scene(elements);
const renderer = new Renderer(scene);
/**
 * One canvas element serves both `rc` and `StaticCanvas`, and `ink` and `repainting` inspect that
 * same element.
 */
const staticCanvas = document.createElement("canvas");
const rc = rough.canvas(staticCanvas);
/**
 * This and the constants below live outside the component so that their identity stays the same
 * from render to render; fresh objects would look like changed props.
 */
const noop = () => undefined;
const noSelection: never[] = [];
const app = { handleInteractiveCanvasRef: noop };
const editorInterface = { formFactor: "desktop", userAgent: navigator.userAgent };

type BenchState = StaticSceneAppState & InteractiveCanvasAppState;
export type BenchView = Partial<Pick<BenchState, "scrollX" | "scrollY" | "zoom" | "shouldCacheIgnoreZoom">>;

declare global {
  interface Window {
    benchCanvas: {
      side: number;
      sceneReady: number;
      firstPaint: number;
      setView(view: BenchView): void;
      view(): BenchView;
      bitmaps(): { count: number; pixels: number };
      /** The renderer's own count of the elements in the last frame drawn. */
      drawn(): number;
      /** The share of points on a coarse grid of the static canvas that show anything but white. */
      ink(): number;
      /** Whether a full paint is still being painted behind the static canvas's picture. */
      repainting(): boolean;
    };
  }
}

/** The editor's own defaults (every field the renderers read), with this page's view. */
function initialState(): BenchState {
  // Later fields win over the spread defaults, so the page's own values must stay below them.
  // Scroll 0 and zoom 1 put the scene's origin at the window's top left corner.
  return {
    ...getDefaultAppState(),
    zoom: { value: 1 },
    scrollX: 0,
    scrollY: 0,
    width: window.innerWidth,
    height: window.innerHeight,
    offsetLeft: 0,
    offsetTop: 0,
    theme,
    shouldCacheIgnoreZoom: false,
    openDialog: null,
    selectedElementIds: {},
    hoveredElementIds: {},
    frameRendering: { enabled: true, outline: true, clip: true },
    croppingElementId: null,
    viewBackgroundColor: "#ffffff",
    gridSize: 20,
    gridStep: 5,
    selectionElement: null,
    isCropping: false,
    snapLines: [],
  };
}

/**
 * Holds the state of the latest render, so that `view` can answer from outside React.
 */
let current = initialState();
let drawn = 0;

function Bench() {
  const [appState, setAppState] = useState(current);
  current = appState;
  // Depends on the background and theme alone, so scrolling and zooming keep the same config
  // object, along with the maps and set inside it.
  const renderConfig = useMemo<StaticRenderConfig>(
    () => ({
      canvasBackgroundColor: appState.viewBackgroundColor,
      clipToFrame: null,
      scale: window.devicePixelRatio,
      renderEnvironment: getRenderEnvironment(),
      imageCache: new Map(),
      renderGrid: false,
      isExporting: false,
      embedsValidationStatus: new Map(),
      elementsPendingErasure: new Set(),
      pendingFlowchartNodes: null,
      theme: appState.theme,
    }),
    [appState.viewBackgroundColor, appState.theme],
  );
  // Runs in every render, so each view change asks for the visible elements again. The empty
  // editing, dragging and selection fields describe an editor at rest.
  const { elementsMap, visibleElements, borderCandidates, canvasNonce } = renderer.getRenderableElements({
    zoom: appState.zoom,
    offsetLeft: appState.offsetLeft,
    offsetTop: appState.offsetTop,
    scrollX: appState.scrollX,
    scrollY: appState.scrollY,
    width: appState.width,
    height: appState.height,
    editingTextElement: null,
    newElement: null,
    selectedElements: [],
    selectedElementsAreBeingDragged: false,
    frameToHighlight: null,
  });
  drawn = visibleElements.length;

  // Runs once, after the first commit, as its dependency list is empty. The functions stay current
  // all the same: `view` and `drawn` read module variables when called, and `setView` uses React's
  // updater form.
  useLayoutEffect(() => {
    window.benchCanvas = {
      side,
      sceneReady,
      firstPaint: window.benchCanvas?.firstPaint ?? performance.now(),
      // `flushSync` means the new view has been rendered and committed when the call returns.
      // Fields left out keep their value: `setView({ scrollX: 500 })` leaves scrollY and zoom
      // alone. Painting may still go on after that, which `repainting` tells.
      setView: (view) => flushSync(() => setAppState((state) => ({ ...state, ...view }))),
      view: () => ({ scrollX: current.scrollX, scrollY: current.scrollY, zoom: current.zoom }),
      bitmaps: () => elementWithCanvasCache.stats,
      // The arrow reads the variable at call time; passing its value here would freeze the first
      // render's count.
      drawn: () => drawn,
      ink: () => canvasInk(staticCanvas),
      repainting: () => isSceneRepaintPending(staticCanvas),
    };
  }, []);

  return (
    <div className={theme === "dark" ? "bench-stage theme--dark" : "bench-stage"}>
      <StaticCanvas
        canvas={staticCanvas}
        rc={rc}
        elementsMap={elementsMap}
        allElementsMap={scene.getNonDeletedElementsMap()}
        visibleElements={visibleElements}
        scale={window.devicePixelRatio}
        appState={appState}
        renderConfig={renderConfig}
        canvasNonce={canvasNonce}
      />
      <InteractiveCanvas
        app={app}
        elementsMap={elementsMap}
        allElementsMap={scene.getNonDeletedElementsMap()}
        visibleElements={visibleElements}
        selectedElements={noSelection}
        borderCandidates={borderCandidates}
        scale={window.devicePixelRatio}
        appState={appState}
        canvasNonce={canvasNonce}
        selectionNonce={null}
        renderScrollbars
        interactionEnabled
        navigationEnabled
        editorInterface={editorInterface}
        renderInteractiveSceneCallback={noop}
      />
    </div>
  );
}

const root = document.getElementById("root");
// The scene is in its container: from here on the time is the canvases' own.
const sceneReady = performance.now();
// Without a root element nothing mounts, and `window.benchCanvas` is never set.
if (root) {
  createRoot(root).render(<Bench />);
}
