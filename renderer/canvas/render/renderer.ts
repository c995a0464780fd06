import {
  getCommonBounds,
  getCommonFrameId,
  getElementBounds,
  getFrameChildrenInsertionIndex,
  inPlaceChanges,
  isTextElement,
  type Bounds,
  type ElementsMap,
  type InkvaleElement,
  type InkvaleFrameLikeElement,
  type NonDeletedElementsMap,
  type NonDeletedInkvaleElement,
} from "../element";
import { memoize } from "./memoize";
import { cancelStaticSceneThrottle } from "./static-scene";
import {
  boundsTableOf,
  isBorderedByBounds,
  isMeasured,
  knownTableOf,
  measure,
  rememberVisibleBounds,
  renewedTable,
  type BoundsTable,
  type RenewedPlaces,
} from "./visible-bounds";
import { gridOf, noteTableWalked, queryGrid } from "./visible-grid";

/** What the renderer reads of the editor's scene container. */
export interface RendererScene {
  getNonDeletedElements(): readonly NonDeletedInkvaleElement[];
  getNonDeletedElementsMap(): NonDeletedElementsMap;
  getSceneNonce(): number;
  getSelectedElements(options: {
    selectedElementIds: Readonly<Record<string, boolean>>;
  }): readonly NonDeletedInkvaleElement[];
}

export interface ViewTransform {
  zoom: { value: number };
  offsetLeft: number;
  offsetTop: number;
  scrollX: number;
  scrollY: number;
}

export interface RenderOffset {
  x: number;
  y: number;
}

export type ElementRenderOffsets = ReadonlyMap<string, RenderOffset>;

export interface RenderableElementsOptions extends ViewTransform {
  width: number;
  height: number;
  editingTextElement: InkvaleElement | null;
  newElement: InkvaleElement | null;
  selectedElements: readonly InkvaleElement[];
  selectedElementsAreBeingDragged: boolean;
  frameToHighlight: InkvaleFrameLikeElement | null;
}

/** Screen pixels by which a selection border may pass its element's bounds: its gap and line, with room to spare. */
export const SELECTION_BORDER_REACH = 32;

/**
 * What the borders of a selection of every renderable element read, gathered along the walk
 * that picks the visible elements, so that such a selection is bordered without a walk of its own.
 */
export interface BorderCandidates {
  /** The map the candidates come from. */
  elementsMap: NonDeletedElementsMap;
  /** The bounds of all its elements together; null when it holds none. */
  bounds: Bounds | null;
  /** In the map's order, the elements whose border may reach the canvas: every other one's lies off it. */
  elements: readonly NonDeletedInkvaleElement[];
}

export interface RenderableElements {
  elementsMap: NonDeletedElementsMap;
  visibleElements: readonly NonDeletedInkvaleElement[];
  borderCandidates: BorderCandidates;
  newElementCanvasElement: NonDeletedInkvaleElement | null;
  canvasNonce: string;
}

/** The viewport and selection fields the offset adjustment reads of the app state. */
export interface RenderOffsetsAppState extends ViewTransform {
  width: number;
  height: number;
  selectedElementIds: Readonly<Record<string, boolean>>;
  selectedElementsAreBeingDragged: boolean;
  frameToHighlight: InkvaleFrameLikeElement | null;
}

/** A canvas of width × height CSS pixels under the view transform shows this scene rectangle. */
export function isElementInViewport(
  element: InkvaleElement,
  width: number,
  height: number,
  viewTransform: ViewTransform,
  elementsMap: ElementsMap,
): boolean {
  const [x1, y1, x2, y2] = getElementBounds(element, elementsMap);
  return boundsMeetRect(x1, y1, x2, y2, viewRect(width, height, viewTransform), 0);
}

/** The scene rectangle a canvas of width × height CSS pixels shows under the view transform. */
function viewRect(width: number, height: number, viewTransform: ViewTransform): Bounds {
  const zoom = viewTransform.zoom.value;
  // The canvas origin sits at the offset; a scene point p shows at (p + scroll) × zoom.
  return [
    -viewTransform.scrollX,
    -viewTransform.scrollY,
    width / zoom - viewTransform.scrollX,
    height / zoom - viewTransform.scrollY,
  ];
}

/** Whether the bounds, grown by the margin, meet the rectangle. Taken by their numbers, for walks of whole scenes. */
function boundsMeetRect(
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  rect: Bounds,
  margin: number,
): boolean {
  return x2 + margin >= rect[0] && x1 - margin <= rect[2] && y2 + margin >= rect[1] && y1 - margin <= rect[3];
}

export function getRenderableElementsMap({
  elements,
  elementsMap: givenMap,
  editingTextElement,
  newElement,
}: {
  elements: readonly NonDeletedInkvaleElement[];
  /** The same elements by id, handed back as it is when nothing is left out. */
  elementsMap?: NonDeletedElementsMap;
  editingTextElement: InkvaleElement | null;
  newElement: InkvaleElement | null;
}): { elementsMap: NonDeletedElementsMap; newElementCanvasElement: NonDeletedInkvaleElement | null } {
  const newElementCanvasElement =
    newElement && !newElement.frameId ? (newElement as NonDeletedInkvaleElement) : null;
  const editingTextId = isTextElement(editingTextElement) ? editingTextElement.id : null;
  if (givenMap && newElementCanvasElement === null && editingTextId === null) {
    return { elementsMap: givenMap, newElementCanvasElement };
  }
  const elementsMap = new Map<string, NonDeletedInkvaleElement>();
  for (const element of elements) {
    if (element.id === newElementCanvasElement?.id || element.id === editingTextId) {
      continue;
    }
    elementsMap.set(element.id, element);
  }
  return { elementsMap, newElementCanvasElement };
}

type RenderableWalk = ViewTransform & {
  elementsMap: NonDeletedElementsMap;
  width: number;
  height: number;
  /** Bounds a map met for the first time starts from (see `boundsTableOf`). */
  start?: BoundsTable | null;
};

export function getVisibleCanvasElements(walk: RenderableWalk): NonDeletedInkvaleElement[] {
  return walkRenderableElements(walk).visibleElements;
}

/** The visible elements and the border candidates, from one walk of the bounds of every element. */
function walkRenderableElements({
  elementsMap,
  zoom,
  offsetLeft,
  offsetTop,
  scrollX,
  scrollY,
  width,
  height,
  start = null,
}: RenderableWalk): {
  visibleElements: NonDeletedInkvaleElement[];
  borderCandidates: BorderCandidates;
  table: BoundsTable;
} {
  const rect = viewRect(width, height, { zoom, offsetLeft, offsetTop, scrollX, scrollY });
  // Twice the border's reach: the interactive canvas snaps its scroll to device pixels.
  const margin = (2 * SELECTION_BORDER_REACH) / zoom.value;
  const visible: NonDeletedInkvaleElement[] = [];
  const candidates: NonDeletedInkvaleElement[] = [];
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  // The rectangle's sides taken apart and the tests written out: this loop runs over every element,
  // often before the engine has optimised it.
  const [left, top, right, bottom] = rect;
  const known = knownTableOf(elementsMap);
  // A move of the view over a scene whose records stayed as they were reads only the cells near the
  // canvas: a walk of every element on every frame of a pan is what a large scene cannot afford.
  const grid =
    known && known.elements.length === elementsMap.size
      ? gridOf(known, (element) => !isBorderedByBounds(element))
      : null;
  if (known && grid) {
    const found = queryGrid(known, grid, rect, margin);
    rememberVisibleBounds(found.inside, found.insideBounds, known, found.insidePlaces);
    // An edit after the move of the view mends these lists, as it would a walk's.
    lastWalks.set(known, {
      walkedAt: known.walkedAt,
      size: known.elements.length,
      rect,
      margin,
      visiblePlaces: found.insidePlaces,
      nearPlaces: found.nearPlaces,
      bounds: found.bounds,
    });
    return {
      visibleElements: found.inside as NonDeletedInkvaleElement[],
      borderCandidates: {
        elementsMap,
        bounds: found.bounds,
        elements: found.near as NonDeletedInkvaleElement[],
      },
      table: known,
    };
  }
  // An edit changes a record or a few: the table of the walk before is taken over but for them,
  // and the walk reads the table alone, not the records of a scene of 100,000.
  const before = start === null ? undefined : lastWalks.get(start);
  const renewal = start === null ? null : renewedTable(start, elementsMap);
  if (renewal) {
    const { table: renewed } = renewal;
    const mended =
      before !== undefined && renewal.renewed !== null
        ? mendedWalk(before, renewal.renewed, renewed, elementsMap, rect, margin)
        : null;
    return { ...(mended ?? walkTable(renewed, elementsMap, rect, margin)), table: renewed };
  }
  const table = boundsTableOf(elementsMap, start);
  const measured = table.bounds;
  const visibleBounds: number[] = [];
  const visiblePlaces: number[] = [];
  const nearPlaces: number[] = [];
  let index = 0;
  for (const element of elementsMap.values()) {
    if (!isMeasured(table, index, element)) measure(table, index, element, elementsMap);
    const at = index * 4;
    index += 1;
    const x1 = measured[at];
    const y1 = measured[at + 1];
    const x2 = measured[at + 2];
    const y2 = measured[at + 3];
    minX = Math.min(minX, x1);
    minY = Math.min(minY, y1);
    maxX = Math.max(maxX, x2);
    maxY = Math.max(maxY, y2);
    // Within the margin holds of every visible element, so most elements, far off the canvas, take one test.
    if (x2 + margin >= left && x1 - margin <= right && y2 + margin >= top && y1 - margin <= bottom) {
      candidates.push(element);
      nearPlaces.push(index - 1);
      if (x2 >= left && x1 <= right && y2 >= top && y1 <= bottom) {
        visible.push(element);
        visibleBounds.push(x1, y1, x2, y2);
        visiblePlaces.push(index - 1);
      }
    } else if (!isBorderedByBounds(element)) {
      candidates.push(element);
      nearPlaces.push(index - 1);
    }
  }
  const bounds: Bounds | null = elementsMap.size > 0 ? [minX, minY, maxX, maxY] : null;
  walked(table, rect, margin, visible, visibleBounds, visiblePlaces, nearPlaces, bounds);
  return {
    visibleElements: visible,
    borderCandidates: { elementsMap, bounds, elements: candidates },
    table,
  };
}

/** What a walk over a table found, for the walk after an edit to mend rather than make anew. */
interface LastWalk {
  walkedAt: number;
  size: number;
  rect: Bounds;
  margin: number;
  visiblePlaces: readonly number[];
  nearPlaces: readonly number[];
  bounds: Bounds | null;
}

const lastWalks = new WeakMap<BoundsTable, LastWalk>();

/** Notes that a walk has just measured every entry of the table, and what it found. */
function walked(
  table: BoundsTable,
  rect: Bounds,
  margin: number,
  visible: readonly InkvaleElement[],
  visibleBounds: ArrayLike<number>,
  visiblePlaces: readonly number[],
  nearPlaces: readonly number[],
  bounds: Bounds | null,
): void {
  rememberVisibleBounds(visible, visibleBounds, table, visiblePlaces);
  noteTableWalked(table);
  table.walkedAt = inPlaceChanges();
  lastWalks.set(table, {
    walkedAt: table.walkedAt,
    size: table.elements.length,
    rect,
    margin,
    visiblePlaces,
    nearPlaces,
    bounds,
  });
}

/**
 * Past this many entries read again, or one in this many of a large table's, a walk of the whole
 * table costs as little as mending.
 */
const FEW_MENDED = 256;
const MENDED_SHARE = 32;

/**
 * The lists of `walkTable`, made from those of the walk before by testing again only the entries
 * a renewal read, where nothing else moved and the view is the same: an edit of one element of a
 * scene of 100,000 need not test the bounds of all the others. Null where the walk before does not
 * answer for this table as the renewal found it.
 */
function mendedWalk(
  before: LastWalk,
  { places, was }: RenewedPlaces,
  table: BoundsTable,
  elementsMap: NonDeletedElementsMap,
  rect: Bounds,
  margin: number,
): { visibleElements: NonDeletedInkvaleElement[]; borderCandidates: BorderCandidates } | null {
  const size = table.elements.length;
  if (
    before.walkedAt !== table.walkedAt ||
    before.size !== size ||
    before.margin !== margin ||
    before.rect.some((side, k) => side !== rect[k]) ||
    before.bounds === null ||
    places.length > Math.max(FEW_MENDED, Math.floor(size / MENDED_SHARE))
  ) {
    return null;
  }
  const { bounds: measured, unbordered } = table;
  let [minX, minY, maxX, maxY] = before.bounds;
  let sideHeld = false;
  for (let k = 0; k < places.length && !sideHeld; k++) {
    const at = k * 4;
    sideHeld = !(was[at] > minX && was[at + 1] > minY && was[at + 2] < maxX && was[at + 3] < maxY);
  }
  if (sideHeld) {
    // A side held by an entry read again: another entry may hold it now, or none. The sides are
    // read again from the numbers of every entry, which costs far less than the walk's tests; the
    // lists are still mended from the entries read again (a drag of the scene's edge does this on
    // every frame).
    [minX, minY, maxX, maxY] = tableBounds(measured, size);
  } else {
    for (const place of places) {
      const at = place * 4;
      minX = Math.min(minX, measured[at]);
      minY = Math.min(minY, measured[at + 1]);
      maxX = Math.max(maxX, measured[at + 2]);
      maxY = Math.max(maxY, measured[at + 3]);
    }
  }
  const [left, top, right, bottom] = rect;
  const elements = table.elements as NonDeletedInkvaleElement[];
  const isNear = (index: number) => {
    const at = index * 4;
    return (
      (measured[at + 2] + margin >= left &&
        measured[at] - margin <= right &&
        measured[at + 3] + margin >= top &&
        measured[at + 1] - margin <= bottom) ||
      unbordered[index] === 1
    );
  };
  const isInside = (index: number) => {
    const at = index * 4;
    return (
      measured[at + 2] >= left &&
      measured[at] <= right &&
      measured[at + 3] >= top &&
      measured[at + 1] <= bottom
    );
  };
  const nearPlaces = mendedPlaces(before.nearPlaces, places, isNear);
  const visiblePlaces = mendedPlaces(before.visiblePlaces, places, isInside);
  const candidates = nearPlaces.map((index) => elements[index]);
  const visible = visiblePlaces.map((index) => elements[index]);
  const visibleBounds: number[] = [];
  for (const index of visiblePlaces) {
    const at = index * 4;
    visibleBounds.push(measured[at], measured[at + 1], measured[at + 2], measured[at + 3]);
  }
  const bounds: Bounds = [minX, minY, maxX, maxY];
  walked(table, rect, margin, visible, visibleBounds, visiblePlaces, nearPlaces, bounds);
  return {
    visibleElements: visible,
    borderCandidates: { elementsMap, bounds, elements: candidates },
  };
}

/** The bounds of the first `size` entries of a table's numbers together. */
function tableBounds(measured: Float64Array, size: number): Bounds {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let at = 0; at < size * 4; at += 4) {
    minX = Math.min(minX, measured[at]);
    minY = Math.min(minY, measured[at + 1]);
    maxX = Math.max(maxX, measured[at + 2]);
    maxY = Math.max(maxY, measured[at + 3]);
  }
  return [minX, minY, maxX, maxY];
}

/** `kept` (rising) with each of `renewed` (rising) taken out, and put back where it still `holds`. */
function mendedPlaces(
  kept: readonly number[],
  renewed: readonly number[],
  holds: (index: number) => boolean,
): number[] {
  const mended: number[] = [];
  let k = 0;
  for (const place of renewed) {
    while (k < kept.length && kept[k] < place) mended.push(kept[k++]);
    if (k < kept.length && kept[k] === place) k += 1;
    if (holds(place)) mended.push(place);
  }
  while (k < kept.length) mended.push(kept[k++]);
  return mended;
}

/**
 * The walk of `walkRenderableElements` over a table that holds of every record of its map: the
 * same lists, read from the table's numbers and marks alone.
 */
function walkTable(
  table: BoundsTable,
  elementsMap: NonDeletedElementsMap,
  [left, top, right, bottom]: Bounds,
  margin: number,
): { visibleElements: NonDeletedInkvaleElement[]; borderCandidates: BorderCandidates } {
  const visible: NonDeletedInkvaleElement[] = [];
  const candidates: NonDeletedInkvaleElement[] = [];
  const visibleBounds: number[] = [];
  const visiblePlaces: number[] = [];
  const nearPlaces: number[] = [];
  const { bounds: measured, unbordered } = table;
  const elements = table.elements as NonDeletedInkvaleElement[];
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  const size = elements.length;
  for (let index = 0; index < size; index++) {
    const at = index * 4;
    const x1 = measured[at];
    const y1 = measured[at + 1];
    const x2 = measured[at + 2];
    const y2 = measured[at + 3];
    minX = Math.min(minX, x1);
    minY = Math.min(minY, y1);
    maxX = Math.max(maxX, x2);
    maxY = Math.max(maxY, y2);
    if (x2 + margin >= left && x1 - margin <= right && y2 + margin >= top && y1 - margin <= bottom) {
      candidates.push(elements[index]);
      nearPlaces.push(index);
      if (x2 >= left && x1 <= right && y2 >= top && y1 <= bottom) {
        visible.push(elements[index]);
        visibleBounds.push(x1, y1, x2, y2);
        visiblePlaces.push(index);
      }
    } else if (unbordered[index] === 1) {
      candidates.push(elements[index]);
      nearPlaces.push(index);
    }
  }
  const bounds: Bounds | null = size > 0 ? [minX, minY, maxX, maxY] : null;
  walked(
    table,
    [left, top, right, bottom],
    margin,
    visible,
    visibleBounds,
    visiblePlaces,
    nearPlaces,
    bounds,
  );
  return {
    visibleElements: visible,
    borderCandidates: { elementsMap, bounds, elements: candidates },
  };
}

/** Previews the order that dropping the dragged selection into the frame gives it. */
export function sortSelectedElementsIntoHighlightedFrame<T extends InkvaleElement>({
  visibleElements,
  selectedElements,
  frameToHighlight,
}: {
  visibleElements: readonly T[];
  selectedElements: readonly T[];
  frameToHighlight: InkvaleFrameLikeElement;
}): readonly T[] {
  if (selectedElements.length === 0) {
    return visibleElements;
  }
  const selectedIds = new Set(selectedElements.map((element) => element.id));
  const rest = visibleElements.filter((element) => !selectedIds.has(element.id));
  const index = getFrameChildrenInsertionIndex(rest, frameToHighlight.id);
  if (index === null) {
    return visibleElements;
  }
  return [...rest.slice(0, index), ...selectedElements, ...rest.slice(index)];
}

/** The offsets of the overrides that carry one; `previous` itself when none changed. */
export function getElementRenderOffsets(
  overrides: ReadonlyMap<string, { offset?: RenderOffset }>,
  previous: ElementRenderOffsets,
): ElementRenderOffsets {
  let count = 0;
  let changed = false;
  for (const [id, override] of overrides) {
    if (!override.offset) {
      continue;
    }
    count++;
    const before = previous.get(id);
    if (!before || before.x !== override.offset.x || before.y !== override.offset.y) {
      changed = true;
      break;
    }
  }
  if (!changed && count === previous.size) {
    return previous;
  }
  const next = new Map<string, RenderOffset>();
  for (const [id, override] of overrides) {
    if (override.offset) {
      next.set(id, override.offset);
    }
  }
  return next;
}

function needsFrameReordering(
  frameToHighlight: InkvaleFrameLikeElement | null,
  selectedElements: readonly InkvaleElement[],
): frameToHighlight is InkvaleFrameLikeElement {
  return frameToHighlight !== null && getCommonFrameId(selectedElements) !== frameToHighlight.id;
}

interface RenderableMemoArgs extends ViewTransform {
  canvasNonce: string;
  width: number;
  height: number;
  editingTextElement: InkvaleElement | null;
  newElement: InkvaleElement | null;
}

interface OffsetsMemoArgs extends ViewTransform {
  visibleElements: readonly NonDeletedInkvaleElement[];
  elementsMap: NonDeletedElementsMap;
  offsets: ElementRenderOffsets;
  selectedElements: readonly InkvaleElement[];
  frameToHighlight: InkvaleFrameLikeElement | null;
  width: number;
  height: number;
}

/** What the last walk of the editor's render saw of the scene, for the scene's bounds. */
interface WalkedScene {
  sceneNonce: number;
  /** The scene's own map at the walk. */
  sceneMap: NonDeletedElementsMap;
  /** The bounds of the walked map's elements; null when it held none. */
  bounds: Bounds | null;
  /** Ids of elements the walked map leaves out: the one being drawn, the text being edited. */
  leftOut: readonly string[];
}

/**
 * The per-editor choice of the renderable and the visible elements. Results
 * keep their identity while their inputs do, so the canvases can decide on a
 * repaint by comparing identities alone.
 */
export class Renderer {
  private readonly visibleSets = new WeakMap<readonly InkvaleElement[], ReadonlySet<InkvaleElement>>();
  // The bounds the next new map starts from: the last walk's, or those offered for a scene about to open.
  private boundsStart: BoundsTable | null = null;
  private walked: WalkedScene | null = null;

  constructor(readonly scene: RendererScene) {}

  // A pan or zoom changes only the visible list: the map keeps its identity until the scene,
  // the edited text or the new element changes.
  private readonly _getRenderableElementsMap = memoize(
    ({
      editingTextElement,
      newElement,
    }: Pick<RenderableMemoArgs, "canvasNonce" | "editingTextElement" | "newElement">) =>
      getRenderableElementsMap({
        elements: this.scene.getNonDeletedElements(),
        // Without a text being edited or an element being drawn the scene's own map serves, so that
        // no map of every element is built again on each change.
        elementsMap: this.scene.getNonDeletedElementsMap(),
        editingTextElement,
        newElement,
      }),
  );

  private readonly _getRenderableElements = memoize(
    ({
      canvasNonce,
      zoom,
      offsetLeft,
      offsetTop,
      scrollX,
      scrollY,
      width,
      height,
      editingTextElement,
      newElement,
    }: RenderableMemoArgs): RenderableElements => {
      const { elementsMap, newElementCanvasElement } = this._getRenderableElementsMap({
        canvasNonce,
        editingTextElement,
        newElement,
      });
      const { visibleElements, borderCandidates, table } = walkRenderableElements({
        elementsMap,
        zoom,
        offsetLeft,
        offsetTop,
        scrollX,
        scrollY,
        width,
        height,
        start: this.boundsStart,
      });
      this.boundsStart = table;
      return { elementsMap, visibleElements, borderCandidates, newElementCanvasElement, canvasNonce };
    },
  );

  /**
   * Bounds measured of the records a scene is about to hold, in its order (the fit of a scene just
   * opened measures them all): the first walk of its map reads them rather than measuring each.
   */
  offerMeasuredBounds(table: BoundsTable): void {
    this.boundsStart = table;
  }

  getRenderableElements(options: RenderableElementsOptions): RenderableElements {
    const { newElement } = options;
    let canvasNonce = String(this.scene.getSceneNonce());
    if (newElement && (newElement.frameId || isTextElement(newElement))) {
      canvasNonce += `:${newElement.versionNonce}`;
    }
    const result = this._getRenderableElements({
      canvasNonce,
      zoom: options.zoom,
      offsetLeft: options.offsetLeft,
      offsetTop: options.offsetTop,
      scrollX: options.scrollX,
      scrollY: options.scrollY,
      height: options.height,
      width: options.width,
      editingTextElement: options.editingTextElement,
      newElement,
    });
    this.noteWalked(result, options);
    if (
      options.selectedElementsAreBeingDragged &&
      needsFrameReordering(options.frameToHighlight, options.selectedElements)
    ) {
      return {
        ...result,
        visibleElements: sortSelectedElementsIntoHighlightedFrame({
          visibleElements: result.visibleElements,
          selectedElements: options.selectedElements as readonly NonDeletedInkvaleElement[],
          frameToHighlight: options.frameToHighlight,
        }),
      };
    }
    return result;
  }

  private noteWalked(result: RenderableElements, options: RenderableElementsOptions): void {
    const sceneMap = this.scene.getNonDeletedElementsMap();
    const leftOut: string[] = [];
    if (result.elementsMap !== sceneMap) {
      for (const element of [options.newElement, options.editingTextElement]) {
        if (element && !result.elementsMap.has(element.id)) leftOut.push(element.id);
      }
    }
    this.walked = {
      sceneNonce: this.scene.getSceneNonce(),
      sceneMap,
      bounds: result.borderCandidates.bounds,
      leftOut,
    };
  }

  /**
   * The bounds of every live element of the scene, [0, 0, 0, 0] for none. The walk that picked the
   * visible elements has measured them already: read again, a scene of 100,000 costs each edit
   * tens of milliseconds. The elements that walk leaves out (the one being drawn, the text being
   * edited) change without a new scene nonce, so they are measured as they are now.
   */
  getSceneBounds(): Bounds {
    const walked = this.walked;
    const sceneMap = this.scene.getNonDeletedElementsMap();
    if (!walked || walked.sceneNonce !== this.scene.getSceneNonce() || walked.sceneMap !== sceneMap) {
      return getCommonBounds(this.scene.getNonDeletedElements(), sceneMap);
    }
    let bounds = walked.bounds;
    for (const id of walked.leftOut) {
      const element = sceneMap.get(id);
      if (!element) continue;
      const [x1, y1, x2, y2] = getElementBounds(element, sceneMap);
      bounds = bounds
        ? [Math.min(bounds[0], x1), Math.min(bounds[1], y1), Math.max(bounds[2], x2), Math.max(bounds[3], y2)]
        : [x1, y1, x2, y2];
    }
    return bounds ?? [0, 0, 0, 0];
  }

  private readonly _getVisibleElementsWithRenderOffsets = memoize(
    ({
      visibleElements,
      elementsMap,
      offsets,
      selectedElements,
      frameToHighlight,
      zoom,
      scrollX,
      scrollY,
      offsetLeft,
      offsetTop,
      width,
      height,
    }: OffsetsMemoArgs): readonly NonDeletedInkvaleElement[] => {
      const documentVisible = this.getVisibleSet(visibleElements);
      const added = new Set<InkvaleElement>();
      const removed = new Set<InkvaleElement>();
      for (const [id, offset] of offsets) {
        const element = elementsMap.get(id);
        if (!element) {
          continue;
        }
        if (isTextElement(element) && element.containerId && elementsMap.has(element.containerId)) {
          continue;
        }
        const shifted = {
          zoom,
          offsetLeft,
          offsetTop,
          scrollX: scrollX + offset.x,
          scrollY: scrollY + offset.y,
        };
        // A label moves with its container: it is tested where its container's offset draws it.
        const labelId = element.boundElements?.find((bound) => bound.type === "text")?.id;
        const label = labelId === undefined ? undefined : elementsMap.get(labelId);
        for (const moved of label ? [element, label] : [element]) {
          const visible = isElementInViewport(moved, width, height, shifted, elementsMap);
          if (visible !== documentVisible.has(moved)) {
            (visible ? added : removed).add(moved);
          }
        }
      }
      if (added.size === 0 && removed.size === 0) {
        return visibleElements;
      }
      const reorder = needsFrameReordering(frameToHighlight, selectedElements);
      if (added.size === 0 && !reorder) {
        return visibleElements.filter((element) => !removed.has(element));
      }
      const adjusted: NonDeletedInkvaleElement[] = [];
      for (const element of elementsMap.values()) {
        if (added.has(element) || (documentVisible.has(element) && !removed.has(element))) {
          adjusted.push(element);
        }
      }
      return reorder
        ? sortSelectedElementsIntoHighlightedFrame({
            visibleElements: adjusted,
            selectedElements: selectedElements as readonly NonDeletedInkvaleElement[],
            frameToHighlight: frameToHighlight as InkvaleFrameLikeElement,
          })
        : adjusted;
    },
  );

  getVisibleElementsWithRenderOffsets(
    visibleElements: readonly NonDeletedInkvaleElement[],
    elementsMap: NonDeletedElementsMap,
    appState: RenderOffsetsAppState,
    offsets: ElementRenderOffsets,
  ): readonly NonDeletedInkvaleElement[] {
    // Without offsets nothing is moved into or out of view. A set of the visible elements, made
    // anew for each new list, costs a pan with ten thousand of them in view a millisecond an event.
    if (offsets.size === 0) return visibleElements;
    return this._getVisibleElementsWithRenderOffsets({
      visibleElements,
      elementsMap,
      offsets,
      selectedElements: this.scene.getSelectedElements({ selectedElementIds: appState.selectedElementIds }),
      frameToHighlight: appState.selectedElementsAreBeingDragged ? appState.frameToHighlight : null,
      zoom: appState.zoom,
      scrollX: appState.scrollX,
      scrollY: appState.scrollY,
      offsetLeft: appState.offsetLeft,
      offsetTop: appState.offsetTop,
      width: appState.width,
      height: appState.height,
    });
  }

  getVisibleSet(visibleElements: readonly InkvaleElement[]): ReadonlySet<InkvaleElement> {
    let set = this.visibleSets.get(visibleElements);
    if (!set) {
      set = new Set(visibleElements);
      this.visibleSets.set(visibleElements, set);
    }
    return set;
  }

  destroy(staticCanvas?: HTMLCanvasElement | null): void {
    if (staticCanvas) {
      cancelStaticSceneThrottle(staticCanvas);
    }
    this._getRenderableElements.clear();
    this._getRenderableElementsMap.clear();
    this._getVisibleElementsWithRenderOffsets.clear();
    this.boundsStart = null;
    this.walked = null;
  }
}

/** The element where it is painted: moved by its render offset, itself when it has none. */
export function getRenderElementWithPositionOverride<T extends InkvaleElement>(
  element: T,
  offset: RenderOffset | null | undefined,
): T {
  if (!offset || (offset.x === 0 && offset.y === 0)) {
    return element;
  }
  return { ...element, x: element.x + offset.x, y: element.y + offset.y };
}
