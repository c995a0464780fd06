import {
  excludeElementsInFramesFromSelection,
  getCommonBounds,
  isBoundToContainer,
  type InkvaleElement,
  viewportCoordsToSceneCoords,
  type ElementRenderOverride,
  type ElementRenderOverrides,
  MIME_TYPES,
} from "../element";
import { getElementRenderOffsets } from "../render";
import {
  StoreDelta,
  restoreElements,
  restoreElementsInSteps,
  type ApplyElementsOptions,
  type SceneElementsMap,
} from "../store";
import { redrawTextBoundingBox } from "../text";
import { getContainerElement, LONG_STROKE_POINTS } from "../element";
import { editorAtomStore, runInSlices } from "../kit";
import { isSidebarDockedAtom } from "../chrome";
import { getSelectionStateForElements, isElementCompletelyInViewport, type ViewportFit } from "../tools";
import type { App } from "./app";
import type { BinaryFileData, BinaryFiles } from "./editor-props";
import type { EditorAppState } from "./editor-state";
import { dataURLToString, normalizeSVG, svgToDataURL } from "./svg-files";

type InsertionPosition = "center" | "cursor" | { clientX: number; clientY: number };

export interface InsertionOptions {
  elements: readonly unknown[];
  files?: BinaryFiles | readonly BinaryFileData[] | null;
  position: InsertionPosition;
  retainSeed?: boolean;
  preserveFrameChildrenOrder?: boolean;
  fit?: ViewportFit | null;
}

export type FrameRenderingUpdate =
  | Partial<EditorAppState["frameRendering"]>
  | ((current: EditorAppState["frameRendering"]) => Partial<EditorAppState["frameRendering"]>);

export interface ToggleSidebarOptions {
  name: string | null;
  tab?: string;
  force?: boolean;
}

function insertionPoint(app: App, position: InsertionPosition): { clientX: number; clientY: number } {
  if (position === "cursor") {
    const { x, y } = app.viewport.lastPosition;
    return { clientX: x, clientY: y };
  }
  if (position === "center") {
    const { width, height, offsetLeft, offsetTop } = app.state;
    return { clientX: width / 2 + offsetLeft, clientY: height / 2 + offsetTop };
  }
  return position;
}

/** Whether a stored record is a stroke long enough that restoring it holds the page for a while. */
function isLongStrokeRecord(record: unknown): boolean {
  if (typeof record !== "object" || record === null) {
    return false;
  }
  const { type, points } = record as { type?: unknown; points?: unknown };
  return type === "freedraw" && Array.isArray(points) && points.length > LONG_STROKE_POINTS;
}

/**
 * Inserts ready-made elements (a paste, a library item, a dropped scene) at a place, as one undo
 * step. Elements holding a very long stroke are restored in slices first, so the page keeps
 * answering while the stroke's outline is laid; they land where the place was when asked.
 */
export function addElementsFromPasteOrLibrary(app: App, options: InsertionOptions): void {
  const point = viewportCoordsToSceneCoords(insertionPoint(app, options.position), app.state);
  if (!options.elements.some(isLongStrokeRecord)) {
    insertRestored(
      app,
      restoreElements(options.elements, null, { deleteInvisibleElements: true }),
      point,
      options,
    );
    return;
  }
  void runInSlices(restoreElementsInSteps(options.elements, null, { deleteInvisibleElements: true })).then(
    (elements) => {
      if (!app.unmounted) {
        insertRestored(app, elements, point, options);
      }
    },
  );
}

function insertRestored(
  app: App,
  elements: InkvaleElement[],
  point: { x: number; y: number },
  options: InsertionOptions,
): void {
  const duplicated = app.duplicate.duplicateAtSceneCoords(elements, point, {
    retainSeed: !!options.retainSeed,
    preserveFrameChildrenOrder: !!options.preserveFrameChildrenOrder,
  });
  if (!duplicated || duplicated.duplicatedElements.length === 0) {
    return;
  }
  const { nextElements, duplicatedElements } = duplicated;
  app.scene.replaceAllElements(nextElements);
  const allElementsMap = app.scene.getElementsMapIncludingDeleted();
  for (const element of duplicatedElements) {
    if (isBoundToContainer(element)) {
      redrawTextBoundingBox(
        element,
        getContainerElement(element, allElementsMap),
        app.scene,
        app.renderEnvironment,
      );
    }
  }
  if (options.files) {
    addMissingFiles(app, options.files);
  }
  const toSelect = excludeElementsInFramesFromSelection(duplicatedElements);
  app.store.scheduleCapture();
  const fit = () => {
    if (options.fit && !app.unmounted) {
      app.viewport.setViewport({
        target: duplicatedElements,
        fit: options.fit,
        animation: false,
        // The copies are selected, so the styles panel shows even when it is not rendered yet:
        // room is kept for it, or a wide insert lands partly under it.
        offsets: app.viewport.getOffsets({ reserve: { stylesPanel: true } }),
      });
    }
  };
  const keepSidebar =
    app.state.openSidebar !== null &&
    app.editorInterface.canFitSidebar &&
    editorAtomStore.get(isSidebarDockedAtom);
  app.setState(
    (state) => ({
      openSidebar: keepSidebar ? state.openSidebar : null,
      ...getSelectionStateForElements(toSelect, app.scene.getNonDeletedElements(), state),
    }),
    () => {
      // The selection has brought up the styles panel by now: the fit is made again against
      // the panel as drawn, which may be wider than the room first reserved for it.
      fit();
      if (options.files) {
        void app.addNewImagesToImageCache();
      }
    },
  );
  app.setActiveTool({ type: app.state.preferredSelectionTool.type }, { keepSelection: true });
  fit();
}

/** Adds each file whose id is new; an SVG is normalised on the way in. Answers the files actually added. */
export function addMissingFiles(
  app: App,
  files: BinaryFiles | readonly BinaryFileData[],
  replace = false,
): { addedFiles: BinaryFiles } {
  const next: BinaryFiles = replace ? {} : { ...app.files };
  const addedFiles: BinaryFiles = {};
  const list = Array.isArray(files) ? files : Object.values(files as BinaryFiles);
  for (const file of list as readonly BinaryFileData[]) {
    if (next[file.id]) {
      continue;
    }
    let record = file;
    if (file.mimeType === MIME_TYPES.svg) {
      try {
        const dataURL = svgToDataURL(normalizeSVG(dataURLToString(file.dataURL)));
        if (dataURL !== file.dataURL) {
          record = { ...file, version: (file.version ?? 1) + 1, dataURL };
        }
      } catch (error) {
        console.error(error);
      }
    }
    next[record.id] = record;
    addedFiles[record.id] = record;
  }
  app.files = next;
  return { addedFiles };
}

/**
 * The editor loads only the host's data: a file left by the platform's share
 * target would replace the open canvas, which its host then saves over the
 * file. So nothing is read here.
 */
export async function restoreFileFromShare(_app: App): Promise<void> {}

function copyElementRenderOverrides(overrides: RenderOverridesInput): Map<string, ElementRenderOverride> {
  const entries = overrides instanceof Map ? [...overrides.entries()] : Object.entries(overrides);
  const copy = new Map<string, ElementRenderOverride>();
  for (const [id, override] of entries as [string, ElementRenderOverride][]) {
    if (!override) {
      continue;
    }
    const next: ElementRenderOverride = {};
    if (override.opacity !== undefined) {
      next.opacity = override.opacity;
    }
    if (override.offset) {
      next.offset = { x: override.offset.x, y: override.offset.y };
    }
    copy.set(id, next);
  }
  return copy;
}

/** Draws elements with the host's opacity and offset for a while, without changing them or the history. */
export type RenderOverridesInput = ElementRenderOverrides | Readonly<Record<string, ElementRenderOverride>>;

export function setElementRenderOverrides(app: App, overrides: RenderOverridesInput): void {
  if (app.unmounted) {
    return;
  }
  const copy = copyElementRenderOverrides(overrides);
  if (copy.size === 0 && app.elementRenderOverrides.size === 0) {
    return;
  }
  app.elementRenderOverrides = copy;
  app.elementRenderOffsets = getElementRenderOffsets(copy, app.elementRenderOffsets);
  app.renderOverridesUpdatePending = true;
  app.forceUpdate();
}

export type ApplyDeltasArguments = [deltas: readonly StoreDelta[], options?: ApplyElementsOptions];

/** The scene and state that the deltas, applied in order, would give; changes nothing itself. */
export function applyDeltas(
  app: App,
  ...[deltas, options = {}]: ApplyDeltasArguments
): [SceneElementsMap, EditorAppState, boolean] {
  const squashed = StoreDelta.squash(...deltas);
  const elements: SceneElementsMap = new Map(app.scene.getElementsMapIncludingDeleted());
  return StoreDelta.applyTo(
    squashed,
    elements,
    { ...app.state },
    {
      ...options,
      renderEnvironment: options.renderEnvironment ?? app.renderEnvironment,
    },
  );
}

/** Changes how frames are drawn; a field left out (or none) keeps its value. */
export function updateFrameRendering(app: App, update: FrameRenderingUpdate): void {
  app.setState((state) => {
    const next = typeof update === "function" ? update(state.frameRendering) : update;
    const current = state.frameRendering;
    return {
      frameRendering: {
        enabled: next?.enabled ?? current.enabled,
        clip: next?.clip ?? current.clip,
        name: next?.name ?? current.name,
        outline: next?.outline ?? current.outline,
      },
    };
  });
}

/** Moves the view to the elements unless they already lie wholly in it; they need not be in the scene yet. */
export function revealIfHidden(app: App, elements: readonly InkvaleElement[]): void {
  if (elements.length === 0) {
    return;
  }
  const scale = app.ownerWindow.devicePixelRatio || 1;
  const width = app.canvas.width / scale;
  const height = app.canvas.height / scale;
  const offsets = app.viewport.getOffsets();
  const elementsMap = app.scene.getNonDeletedElementsMap();
  if (isElementCompletelyInViewport(elements, width, height, app.state, elementsMap, offsets)) {
    return;
  }
  app.viewport.setViewport({
    // As an area: elements not yet in the scene would be filtered out of an element target.
    target: getCommonBounds(elements, elementsMap),
    fit: "scale-down",
    animation: { duration: 300 },
    offsets,
  });
}

/** Opens or closes a sidebar; answers whether a sidebar is open afterwards. */
export function toggleSidebar(app: App, { name, tab, force }: ToggleSidebarOptions): boolean {
  const open = app.state.openSidebar;
  let nextName: string | null;
  if (force === undefined) {
    nextName = open?.name === name && open?.tab === tab ? null : name;
  } else {
    nextName = force ? name : null;
  }
  const openSidebar = nextName ? (tab ? { name: nextName, tab } : { name: nextName }) : null;
  app.setState({ openSidebar });
  return !!nextName;
}
