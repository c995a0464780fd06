import {
  DEFAULT_COLLISION_THRESHOLD,
  getContainingFrame,
  hasBoundingBox,
  hitElementBoundText,
  hitElementBoundingBox,
  hitElementItself,
  isBoundToContainer,
  isCursorInFrame,
  isFrameClippable,
  isFrameLikeElement,
  isIframeLikeElement,
  type BoundingBoxAppState,
  type ElementsEditorInterface,
  type ElementsMap,
  type FrameNameBounds,
  type InkvaleElement,
  type InkvaleFrameLikeElement,
  type NonDeleted,
  type NonDeletedElementsMap,
  type NonDeletedInkvaleElement,
  Scene,
} from "../element";
import { pointFrom, type ScenePoint } from "../math";
import { SceneElementIndex } from "./scene-index";

/** Share of the screen tolerance used; below 0.63 hits at high zoom fail through rounding. */
const SCREEN_THRESHOLD_FACTOR = 0.85;

export interface HitTestState extends BoundingBoxAppState {
  zoom: { value: number };
  selectedElementIds: Readonly<Record<string, boolean>>;
  frameRendering: { enabled: boolean; clip: boolean };
}

type ElementIndex = { query(point: ScenePoint, tolerance: number): readonly InkvaleElement[] };

/** What the hit questions read of an editor: its scene, state and device, and the frames' title boxes. */
export interface HitTestContext {
  scene: {
    getNonDeletedElements(): readonly NonDeletedInkvaleElement[];
    getNonDeletedElementsMap(): NonDeletedElementsMap;
    getElementsMapIncludingDeleted(): ElementsMap;
    getElementIndex(id: string): number;
    /** The non-deleted frames and magic frames, in scene order. */
    getNonDeletedFramesLikes(): readonly NonDeleted<InkvaleFrameLikeElement>[];
  };
  state: HitTestState;
  editorInterface: ElementsEditorInterface;
  /**
   * Candidates near a point in scene order; null tests every element. Left
   * out, a scene container gets an index of its own, kept for its life.
   */
  index?: ElementIndex | null;
  /** The title boxes of frames' name labels, null for a frame whose label is not shown. */
  frameNameBoundsCache?: { get(frame: InkvaleFrameLikeElement): FrameNameBounds | null };
}

const sceneIndexes = new WeakMap<Scene, SceneElementIndex>();

/** The element index that the hit questions use for this scene, made on first use and kept for its life. */
export function getSceneElementIndex(scene: Scene): SceneElementIndex {
  let index = sceneIndexes.get(scene);
  if (!index) {
    index = new SceneElementIndex(scene);
    sceneIndexes.set(scene, index);
  }
  return index;
}

function candidateIndex(context: HitTestContext): ElementIndex | null {
  if ("index" in context) {
    return context.index ?? null;
  }
  return context.scene instanceof Scene ? getSceneElementIndex(context.scene) : null;
}

export interface ElementsAtPositionOptions {
  includeBoundTextElement?: boolean;
  includeLockedElements?: boolean;
}

export interface ElementAtPositionOptions extends ElementsAtPositionOptions {
  preferSelected?: boolean;
  /** A hit list the caller already has; when the key is present the list is not computed again. */
  allHitElements?: readonly NonDeletedInkvaleElement[] | null;
}

export interface TopLayerFrameOptions {
  excludeElementIds?: Readonly<Record<string, boolean>> | ReadonlySet<string>;
  currentFrameId?: string | null;
}

function screenThreshold(zoom: number): number {
  return (SCREEN_THRESHOLD_FACTOR * DEFAULT_COLLISION_THRESHOLD) / zoom;
}

/** The tolerance of a hit in scene units: half the stroke, or the screen tolerance when that is larger. */
export function getElementHitThreshold(element: InkvaleElement, state: Pick<HitTestState, "zoom">): number {
  return Math.max(element.strokeWidth / 2 + 0.1, screenThreshold(state.zoom.value));
}

function frameNameBoundsOf(context: HitTestContext, element: InkvaleElement): FrameNameBounds | null {
  return isFrameLikeElement(element) ? (context.frameNameBoundsCache?.get(element) ?? null) : null;
}

/** Whether the element is hit at the scene point: through its selection box, its label or itself. */
export function hitElement(
  context: HitTestContext,
  x: number,
  y: number,
  element: InkvaleElement,
  considerBoundingBox = true,
): boolean {
  const elementsMap = context.scene.getNonDeletedElementsMap();
  const point = pointFrom<ScenePoint>(x, y);
  const threshold = getElementHitThreshold(element, context.state);
  if (
    considerBoundingBox &&
    context.state.selectedElementIds[element.id] &&
    hasBoundingBox([element], context.state, context.editorInterface) &&
    hitElementBoundingBox(point, element, elementsMap, threshold)
  ) {
    return true;
  }
  if (hitElementBoundText(point, element, elementsMap)) {
    return true;
  }
  return hitElementItself({
    point,
    element,
    threshold,
    elementsMap,
    frameNameBound: frameNameBoundsOf(context, element),
  });
}

/** Whether the element's frame cuts it away at the point, so that it is not drawn there. */
export function isClippedByFrameAt(
  context: HitTestContext,
  x: number,
  y: number,
  element: InkvaleElement,
): boolean {
  const elementsMap = context.scene.getNonDeletedElementsMap();
  // Looked up among deleted elements too, so that a child left in a deleted frame is reported.
  const allElementsMap = context.scene.getElementsMapIncludingDeleted();
  const frame = getContainingFrame(element, allElementsMap);
  const { frameRendering } = context.state;
  if (
    !frame ||
    !frameRendering.enabled ||
    !frameRendering.clip ||
    isIframeLikeElement(element) ||
    !isFrameClippable(element, allElementsMap)
  ) {
    return false;
  }
  if (frame.isDeleted) {
    console.error("[NONDELETED][INVARIANT] Containing frame is deleted");
  }
  return !isCursorInFrame({ x, y }, frame, elementsMap);
}

/** Every element hit at the scene point, bottom to top, embeds and iframes last. */
export function getElementsAtPosition(
  context: HitTestContext,
  x: number,
  y: number,
  { includeBoundTextElement = false, includeLockedElements = false }: ElementsAtPositionOptions = {},
): NonDeletedInkvaleElement[] {
  // Each element's own reach already covers half its stroke; the index is asked for the screen tolerance on top.
  const index = candidateIndex(context);
  const candidates = index
    ? index.query(pointFrom<ScenePoint>(x, y), screenThreshold(context.state.zoom.value))
    : context.scene.getNonDeletedElements();
  const hits: NonDeletedInkvaleElement[] = [];
  const overlays: NonDeletedInkvaleElement[] = [];
  for (const element of candidates) {
    if (element.isDeleted) {
      continue;
    }
    if (!includeLockedElements && element.locked) {
      continue;
    }
    if (!includeBoundTextElement && isBoundToContainer(element)) {
      continue;
    }
    if (!hitElement(context, x, y, element) || isClippedByFrameAt(context, x, y, element)) {
      continue;
    }
    (isIframeLikeElement(element) ? overlays : hits).push(element as NonDeletedInkvaleElement);
  }
  return overlays.length > 0 ? [...hits, ...overlays] : hits;
}

/** The one element at the scene point, or null: the top hit unless only its outer half-threshold was hit. */
export function getElementAtPosition(
  context: HitTestContext,
  x: number,
  y: number,
  options: ElementAtPositionOptions = {},
): NonDeletedInkvaleElement | null {
  const hits =
    "allHitElements" in options
      ? (options.allHitElements ?? [])
      : getElementsAtPosition(context, x, y, options);
  if (hits.length === 0) {
    return null;
  }
  if (hits.length === 1) {
    return hits[0];
  }
  if (options.preferSelected) {
    for (let i = hits.length - 1; i >= 0; i--) {
      if (context.state.selectedElementIds[hits[i].id]) {
        return hits[i];
      }
    }
  }
  const top = hits[hits.length - 1];
  const hitItself = hitElementItself({
    point: pointFrom<ScenePoint>(x, y),
    element: top,
    threshold: getElementHitThreshold(top, context.state) / 2,
    elementsMap: context.scene.getNonDeletedElementsMap(),
    frameNameBound: frameNameBoundsOf(context, top),
  });
  return hitItself ? top : hits[hits.length - 2];
}

function isExcluded(ids: TopLayerFrameOptions["excludeElementIds"], id: string): boolean {
  if (!ids) {
    return false;
  }
  return ids instanceof Set ? ids.has(id) : !!(ids as Readonly<Record<string, boolean>>)[id];
}

/** The frame that takes new or dropped elements at the scene point, or null. */
export function getTopLayerFrameAtSceneCoords(
  context: HitTestContext,
  point: { x: number; y: number },
  { excludeElementIds, currentFrameId }: TopLayerFrameOptions = {},
): InkvaleFrameLikeElement | null {
  const elementsMap = context.scene.getNonDeletedElementsMap();
  const frames = context.scene
    .getNonDeletedFramesLikes()
    .filter((frame) => !frame.locked && isCursorInFrame(point, frame, elementsMap));
  if (frames.length === 0) {
    return null;
  }
  const topFrame = frames[frames.length - 1];
  const hits = getElementsAtPosition(context, point.x, point.y, { includeLockedElements: true });
  let topHit: NonDeletedInkvaleElement | null = null;
  for (let i = hits.length - 1; i >= 0; i--) {
    if (!isExcluded(excludeElementIds, hits[i].id)) {
      topHit = hits[i];
      break;
    }
  }
  if (!topHit) {
    return topFrame;
  }
  if (isFrameLikeElement(topHit) && !topHit.locked) {
    return topFrame;
  }
  if (context.scene.getElementIndex(topHit.id) <= context.scene.getElementIndex(topFrame.id)) {
    return topFrame;
  }
  if (currentFrameId) {
    const current = frames.find((frame) => frame.id === currentFrameId);
    if (current) {
      return current;
    }
  }
  return frames.find((frame) => frame.id === topHit.frameId) ?? null;
}
