import { ArrowDown, ArrowDownToLine, ArrowUp, ArrowUpToLine, type LucideIcon } from "lucide-react";
import { isCtrlOrCmd, type EditorKeyEvent } from "../kit";
import {
  arrayToMap,
  getCommonFrameId,
  getSelectedElements,
  getTargetIndexAccountingForBinding,
  isFrameLikeElement,
  syncMovedIndices,
  type InkvaleElement,
  type InkvaleFrameLikeElement,
  hasSameElementIds,
  lentPositions,
  noteListMove,
  placesOfIds,
  shiftElementsToEnd,
  type ZOrderDirection,
} from "../element";
import { CaptureUpdateAction, type AppState } from "../store";
import { commandButtonPanel } from "./command-panel";
import { register } from "./register";
import type { Action } from "./types";

/**
 * What the selection moves: the selected elements, the labels of selected
 * containers and the children of selected frames, so that nothing is left
 * behind by what it belongs to.
 */
function getMovingIds(elements: readonly InkvaleElement[], appState: AppState): Set<string> {
  const selected = getSelectedElements(elements, appState, { includeBoundTextElement: true });
  const ids = new Set(selected.map((element) => element.id));
  const frames = new Set(selected.filter(isFrameLikeElement).map((frame) => frame.id));
  // Only a selected frame brings records along that a walk finds.
  if (frames.size > 0) {
    for (const element of elements) {
      if (!element.isDeleted && element.frameId !== null && frames.has(element.frameId)) {
        ids.add(element.id);
      }
    }
  }
  return ids;
}

/** The group of the element that counts as one layer here: the outermost one inside the edited group. */
function unitGroup(element: InkvaleElement, editingGroupId: string | null): string | undefined {
  const at = editingGroupId === null ? -1 : element.groupIds.indexOf(editingGroupId);
  const below = at === -1 ? element.groupIds : element.groupIds.slice(0, at);
  return below[below.length - 1];
}

/** Where the id first stands in the list; -1 when nowhere. */
function firstPlaceOf(elements: readonly InkvaleElement[], id: string): number {
  for (let i = 0; i < elements.length; i++) {
    if (elements[i].id === id) {
      return i;
    }
  }
  return -1;
}

/**
 * The positions of everything that is drawn as one layer with the element a
 * move passes: its group, its label or container, and, for a frame or one of
 * its children met from outside that frame, the frame with all its children.
 */
function getLayerSpan(
  elements: readonly InkvaleElement[],
  position: number,
  appState: AppState,
  movingFrameId: string | null,
  direction: ZOrderDirection,
): [first: number, last: number] {
  const element = elements[position];
  const group = unitGroup(element, appState.editingGroupId);
  const frameId = isFrameLikeElement(element) ? element.id : element.frameId;
  const passesFrame = frameId !== null && frameId !== movingFrameId;
  let first = position;
  let last = position;
  // An element of no group met outside any frame is a layer of its own: no walk finds others.
  if (group !== undefined || passesFrame) {
    elements.forEach((candidate, i) => {
      const related =
        (group !== undefined && candidate.groupIds.includes(group)) ||
        (passesFrame && (candidate.id === frameId || candidate.frameId === frameId));
      if (related && !candidate.isDeleted) {
        first = Math.min(first, i);
        last = Math.max(last, i);
      }
    });
  }
  // A container and its label are passed together, never stepped between. Only their places are
  // read: each is found where it first stands, as a lookup of its id would name it.
  const paired = getTargetIndexAccountingForBinding(
    element,
    elements,
    direction,
    {
      getElement: (id) => {
        const place = firstPlaceOf(elements, id);
        return place === -1 ? null : elements[place];
      },
    },
    (id) => firstPlaceOf(elements, id),
  );
  if (paired !== undefined) {
    first = Math.min(first, paired);
    last = Math.max(last, paired);
  }
  return [first, last];
}

/** Runs of consecutive positions, in ascending order. */
function toRuns(positions: readonly number[]): number[][] {
  const runs: number[][] = [];
  for (const position of positions) {
    const run = runs[runs.length - 1];
    if (run && run[run.length - 1] === position - 1) {
      run.push(position);
    } else {
      runs.push([position]);
    }
  }
  return runs;
}

/**
 * The list with the block of records at [start, end] taken out and put back in at `at` of the
 * records left, changed in place: only the records between the block's two places move.
 */
function moveBlock(list: InkvaleElement[], start: number, end: number, at: number): void {
  const block = list.slice(start, end + 1);
  if (at <= start) {
    list.copyWithin(at + block.length, at, start);
  } else {
    list.copyWithin(start, end + 1, at + block.length);
  }
  for (let k = 0; k < block.length; k++) {
    list[at + k] = block[k];
  }
}

/**
 * Moves each run of the selection one layer back ("left") or forward
 * ("right"): past the nearest visible element that stays, with its whole
 * layer. A move never leaves the edited group or the frame the selection
 * lives in. The input list itself comes back when nothing moves.
 */
export function moveOneStep(
  elements: readonly InkvaleElement[],
  appState: AppState,
  direction: ZOrderDirection,
): readonly InkvaleElement[] {
  const moving = getMovingIds(elements, appState);
  if (moving.size === 0) {
    return elements;
  }
  const positions = placesOfIds(elements, moving);
  // A moved id listed twice cannot be told by its id: no move is sound then.
  if (positions.length > moving.size) {
    return elements;
  }
  const selection = positions.map((i) => elements[i]);
  const movingFrameId = selection.some(isFrameLikeElement) ? null : getCommonFrameId(selection);
  const inRange = (element: InkvaleElement) =>
    !element.isDeleted &&
    (appState.editingGroupId === null || element.groupIds.includes(appState.editingGroupId)) &&
    (movingFrameId === null || element.frameId === movingFrameId);

  const list = [...elements];
  const runs = toRuns(positions);
  // Runs nearest the end they move to go first, so every run passes exactly one layer. A run moved
  // so leaves the places of those still to move as they were.
  const ordered = direction === "right" ? runs.reverse() : runs;
  let moved = false;
  // The span of places any move changed.
  let low = list.length;
  let high = -1;
  for (const run of ordered) {
    const start = run[0];
    const end = start + run.length - 1;
    const step = direction === "left" ? -1 : 1;
    let neighbour = direction === "left" ? start - 1 : end + 1;
    while (
      neighbour >= 0 &&
      neighbour < list.length &&
      (moving.has(list[neighbour].id) || list[neighbour].isDeleted)
    ) {
      neighbour += step;
    }
    if (neighbour < 0 || neighbour >= list.length || !inRange(list[neighbour])) {
      continue;
    }
    const [first, last] = getLayerSpan(list, neighbour, appState, movingFrameId, direction);
    // Where the layer's end record first stands among the records the run leaves.
    const anchor = firstPlaceOf(list, list[direction === "left" ? first : last].id);
    const anchorLeft = anchor < start ? anchor : anchor - run.length;
    const at = direction === "left" ? anchorLeft : anchorLeft + 1;
    moveBlock(list, start, end, at);
    low = Math.min(low, start, at);
    high = Math.max(high, end, at + run.length - 1);
    moved = true;
  }
  // Outside the span the list holds what it held: only the span is counted.
  if (!moved || !hasSameElementIds(elements, list, [low, high])) {
    return elements;
  }
  // With every id listed once, no moved record is outside the span either.
  const positionsKnown = lentPositions(elements)?.positions.size === elements.length;
  if (!positionsKnown) {
    return syncMovedIndices(list, arrayToMap(selection));
  }
  const movedPlaces: number[] = [];
  for (let i = low; i <= high; i++) {
    if (moving.has(list[i].id)) {
      movedPlaces.push(i);
    }
  }
  const result = syncMovedIndices(list, arrayToMap(selection), movedPlaces, elements);
  // The scene takes the move from this note rather than from a walk of both lists. A run that could
  // not move and lies outside the span stands where it stood, as every other record there does.
  const left = positions.filter((place) => place >= low && place <= high);
  noteListMove(result, elements, { left, arrived: movedPlaces, replaced: [] });
  return result;
}

/** The frame the whole selection lives in, when it is not itself a frame. */
function getContainingFrame(
  elements: readonly InkvaleElement[],
  appState: AppState,
): InkvaleFrameLikeElement | null {
  const selected = getSelectedElements(elements, appState);
  if (selected.some(isFrameLikeElement)) {
    return null;
  }
  const frameId = getCommonFrameId(selected);
  const frame = frameId ? elements.find((element) => element.id === frameId) : undefined;
  return frame && isFrameLikeElement(frame) && !frame.isDeleted ? frame : null;
}

function isBracket(event: EditorKeyEvent, side: "Left" | "Right"): boolean {
  // The physical key: Shift and other layouts type other characters there.
  return event.code === `Bracket${side}`;
}

function zOrderCommand(
  name: string,
  label: string,
  reorder: (elements: readonly InkvaleElement[], appState: AppState) => readonly InkvaleElement[],
  keyTest: (event: EditorKeyEvent) => boolean,
  panel: { icon: LucideIcon; shortcut: string },
): Action {
  const hasSelection = (elements: readonly InkvaleElement[], appState: AppState) =>
    getSelectedElements(elements, appState).length > 0;
  return register({
    name,
    label,
    trackEvent: { category: "element" },
    predicate: hasSelection,
    perform: (elements, appState) => {
      const next = reorder(elements, appState);
      if (next === elements) {
        return false;
      }
      return { elements: next, appState, captureUpdate: CaptureUpdateAction.IMMEDIATELY };
    },
    keyTest: (event) => isCtrlOrCmd(event) && !event.altKey && keyTest(event),
    PanelComponent: commandButtonPanel({
      name,
      label,
      ...panel,
      // The scene's kept selection: the four buttons share one lookup.
      available: (_elements, appState, app) =>
        app.scene.getSelectedElements({ selectedElementIds: appState.selectedElementIds }).length > 0,
      whenUnavailable: "disable",
    }),
  });
}

export const actionSendBackward = zOrderCommand(
  "sendBackward",
  "labels.sendBackward",
  (elements, appState) => moveOneStep(elements, appState, "left"),
  (event) => !event.shiftKey && isBracket(event, "Left"),
  { icon: ArrowDown, shortcut: "CtrlOrCmd+[" },
);

export const actionBringForward = zOrderCommand(
  "bringForward",
  "labels.bringForward",
  (elements, appState) => moveOneStep(elements, appState, "right"),
  (event) => !event.shiftKey && isBracket(event, "Right"),
  { icon: ArrowUp, shortcut: "CtrlOrCmd+]" },
);

export const actionSendToBack = zOrderCommand(
  "sendToBack",
  "labels.sendToBack",
  (elements, appState) =>
    shiftElementsToEnd(elements, appState, "left", getContainingFrame(elements, appState)),
  (event) => event.shiftKey && isBracket(event, "Left"),
  { icon: ArrowDownToLine, shortcut: "CtrlOrCmd+Shift+[" },
);

export const actionBringToFront = zOrderCommand(
  "bringToFront",
  "labels.bringToFront",
  (elements, appState) =>
    shiftElementsToEnd(elements, appState, "right", getContainingFrame(elements, appState)),
  (event) => event.shiftKey && isBracket(event, "Right"),
  { icon: ArrowUpToLine, shortcut: "CtrlOrCmd+Shift+]" },
);
