import { SquareDashedMousePointer } from "lucide-react";
import { LinearElementEditor } from "../arrow";
import {
  KEYS,
  canTellPendingInput,
  isCtrlOrCmd,
  isInputPending,
  matchKey,
  pageGiveWay,
  runInSlices,
  type InputGiveWay,
} from "../kit";
import {
  completeGroupsAhead,
  fixedSelection,
  fixedSelectionOfRecordsInSteps,
  inPlaceChanges,
  isBoundToContainer,
  isLinearElement,
  retakeFixedSelection,
  selectedRecordsOf,
  selectGroupsForSelectedElements,
  type FixedSelection,
  type InkvaleElement,
  type NonDeletedInkvaleElement,
  type Scene,
} from "../element";
import { prepareSelectionPaint, shouldGiveWay } from "../render";
import { CaptureUpdateAction } from "../store";
import { panelReadAheadSteps } from "./panel-read-ahead";
import { register } from "./register";

function singleKey(record: Readonly<Record<string, true>>): string | undefined {
  const ids = Object.keys(record);
  return ids.length === 1 ? ids[0] : undefined;
}

interface Selectable {
  /** Fixed, so that every later question of a whole scene's selection reads its list of ids. */
  selectedElementIds: FixedSelection;
  firstId: string | undefined;
  several: boolean;
}

/**
 * Each scene's last answer, with the list, the scene's nonce and the count of in-place changes it
 * was read at. Kept by the scene, the answer goes with it: held by the module, the answer's records
 * and what was worked out for them kept a closed canvas's scene alive.
 */
const lastAnswers = new WeakMap<
  Scene,
  { elements: WeakRef<readonly InkvaleElement[]>; nonce: number; changes: number; result: Selectable }
>();

/** What the scene was at when select all's answer was read: any change makes it a new one. */
interface SceneAt {
  elements: readonly InkvaleElement[];
  nonce: number;
  changes: number;
}

function sceneAt(elements: readonly InkvaleElement[], scene: Scene): SceneAt {
  return { elements, nonce: scene.getSceneNonce(), changes: inPlaceChanges() };
}

function sameScene(at: SceneAt, elements: readonly InkvaleElement[], scene: Scene): boolean {
  return at.elements === elements && at.nonce === scene.getSceneNonce() && at.changes === inPlaceChanges();
}

/** The last answer, while the scene is as it was read at. */
function lastAnswer(elements: readonly InkvaleElement[], scene: Scene): Selectable | null {
  const last = lastAnswers.get(scene);
  return last !== undefined &&
    last.elements.deref() === elements &&
    last.nonce === scene.getSceneNonce() &&
    last.changes === inPlaceChanges()
    ? last.result
    : null;
}

/** How many elements are walked between two pauses of select all made ahead. */
const ELEMENTS_PER_STEP = 16_384;

/**
 * Every element select all takes, and whether it is one alone, in steps: it pauses now and then,
 * and made at once it simply runs to its end. Over a scene changed since the last answer, where
 * the same ids are taken in the same order (elements moved or restyled, not added, deleted or
 * reordered), the record made last is handed the scene's new records: setting a whole scene's ids
 * in a new record, one key at a time, is most of the cost of a select all.
 */
function* selectableSteps(
  elements: readonly InkvaleElement[],
  scene: Scene,
): Generator<void, Selectable, void> {
  const taken: NonDeletedInkvaleElement[] = [];
  // Whether just one id is gathered, told along the way.
  let firstId: string | undefined;
  let several = false;
  for (let i = 0; i < elements.length; i++) {
    const element = elements[i]!;
    if (!element.isDeleted && !element.locked && !isBoundToContainer(element)) {
      taken.push(element as NonDeletedInkvaleElement);
      if (!several) {
        several = firstId !== undefined && firstId !== element.id;
        firstId ??= element.id;
      }
    }
    if ((i + 1) % ELEMENTS_PER_STEP === 0) {
      yield;
    }
  }
  // Taken from the scene's own list, each id once in it, the selection names exactly these records
  // of the scene as long as it stays as it is: the scene's selection and the check for missing ids
  // read them instead of looking up a whole scene's ids.
  const own = scene.getElementsIncludingDeleted();
  const map = scene.getElementsMapIncludingDeleted();
  const whole = elements === own && map.size === elements.length;
  const before = lastAnswers.get(scene)?.result.selectedElementIds;
  const selectedElementIds = whole
    ? before !== undefined && retakeFixedSelection(before, taken, map)
      ? before
      : yield* fixedSelectionOfRecordsInSteps(taken, map)
    : fixedSelection(taken.map((element) => element.id));
  return { selectedElementIds, firstId, several };
}

/** Select all being made ahead over each scene, with what the scene was at when it was begun. */
const makings = new WeakMap<Scene, { at: SceneAt; steps: Generator<void, Selectable, void> }>();

/**
 * Select all's answer for the scene as it is. Selecting all again over a scene that has not
 * changed since (after a click on the empty canvas, say) hands back the very record, which every
 * comparison after it finds equal at once instead of id by id; one being made ahead over the scene
 * as it is now is finished rather than begun again.
 */
function selectableIn(elements: readonly InkvaleElement[], scene: Scene): Selectable {
  const known = lastAnswer(elements, scene);
  if (known !== null) {
    return known;
  }
  const at = sceneAt(elements, scene);
  const making = makings.get(scene);
  const steps =
    making !== undefined && sameScene(making.at, elements, scene)
      ? making.steps
      : selectableSteps(elements, scene);
  makings.delete(scene);
  for (;;) {
    const step = steps.next();
    if (step.done) {
      remember(scene, at, step.value);
      return step.value;
    }
  }
}

function remember(scene: Scene, at: SceneAt, result: Selectable): void {
  lastAnswers.set(scene, {
    elements: new WeakRef(at.elements),
    nonce: at.nonce,
    changes: at.changes,
    result,
  });
}

/**
 * Select all made ahead over the scene, then its completion by groups and what the properties
 * panel and the canvas's selection borders read of it, in steps; given up as soon as the scene changes, or once select
 * all has finished it itself.
 */
function* aheadSteps(scene: Scene): Generator<void, void, void> {
  const elements = scene.getElementsIncludingDeleted();
  if (lastAnswer(elements, scene) !== null) {
    return;
  }
  const at = sceneAt(elements, scene);
  const steps = selectableSteps(elements, scene);
  makings.set(scene, { at, steps });
  let result: Selectable;
  for (;;) {
    const making = makings.get(scene);
    if (making?.steps !== steps || !sameScene(at, elements, scene)) {
      // Changed or taken over: whatever comes of it is not for the scene as it is.
      if (making?.steps === steps) {
        makings.delete(scene);
      }
      return;
    }
    const step = steps.next();
    if (step.done) {
      result = step.value;
      break;
    }
    yield;
  }
  makings.delete(scene);
  remember(scene, at, result);
  // The press completes the selection by its groups, a walk of every element.
  yield;
  if (!sameScene(at, elements, scene)) {
    return;
  }
  completeGroupsAhead({ editingGroupId: null, selectedElementIds: result.selectedElementIds }, elements);
  // The records the scene will hand out for that selection, as long as nothing changes.
  const records = selectedRecordsOf(result.selectedElementIds, scene.getElementsMapIncludingDeleted());
  if (records !== null) {
    yield;
    yield* panelReadAheadSteps(scene, records, () => sameScene(at, elements, scene));
    // And what the canvas walks the selection for when it borders it.
    if (sameScene(at, elements, scene)) {
      prepareSelectionPaint(records, scene.getNonDeletedElementsMap());
    }
  }
}

/** What the preparation reads of an editor. */
export interface SelectAllEditor {
  readonly scene: Scene;
  readonly ownerWindow: Window;
  readonly unmounted: boolean;
}

/** The page's turns for work that can wait, which the preparation shares with the save's. */
export type PreparationTurns = Pick<InputGiveWay, "shouldGiveWay" | "turn">;

/** How long the scene must stay unchanged before its select all is prepared: a drag changes it each frame. */
const PREPARE_QUIET_MS = 50;

/**
 * The work of one task of the preparation where the browser cannot tell of waiting input: short,
 * as an edit's input that comes meanwhile waits for the task under way to end.
 */
const PREPARE_SLICE_MS = 4;

/**
 * Where it can, each step ends the task once input waits, so input waits for one step whatever the
 * task's length, and the task may be longer. With short tasks the preparation got a third of the
 * page between the save's and the hit index's, and a select all pressed a moment after an edit
 * found it far from done.
 */
const PREPARE_SLICE_TOLD_MS = 12;

/**
 * The work of one task of the preparation while the view moves: a pan's or a zoom's frames are not
 * held up by it, and it still gets on. One step a task, as it was, made a few hundred ids a turn of
 * the page, and a select all pressed a moment after a scroll found it far from done.
 */
const PREPARE_SLICE_MOVING_MS = 2;

const preparedScenes = new WeakSet<Scene>();

/**
 * Works out select all for the editor's scene ahead, once it has stayed unchanged for a moment
 * after each change, so that the first select all after a scene opens, or after elements are added
 * or deleted, finds its record made, and the properties panel what it reads of the selection
 * read. Where only records changed, the record is kept and the preparation is a few walks of the
 * scene. A select all that comes before it is done finishes it.
 */
export function prepareSelectAllWhenIdle(
  editor: SelectAllEditor,
  turns: PreparationTurns = pageGiveWay(),
): void {
  const { ownerWindow, scene } = editor;
  if (preparedScenes.has(scene)) {
    return;
  }
  preparedScenes.add(scene);
  let pending = false;
  let lastChange = -Infinity;
  const budgetMs = canTellPendingInput() ? PREPARE_SLICE_TOLD_MS : PREPARE_SLICE_MS;
  // A pointer's moves count too: a hover or a drag begun meanwhile must not wait on a long task.
  let taskBegan = 0;
  const giveWay = () =>
    turns.shouldGiveWay() ||
    isInputPending(true) ||
    (shouldGiveWay() && performance.now() - taskBegan >= PREPARE_SLICE_MOVING_MS);
  const yieldTask = async () => {
    await turns.turn();
    taskBegan = performance.now();
  };
  const run = () => {
    if (editor.unmounted || editor.scene !== scene) {
      pending = false;
      return;
    }
    const still = performance.now() - lastChange;
    if (still < PREPARE_QUIET_MS) {
      // Timed by the clock rather than in idle time: a large scene's save runs in tasks back to
      // back for a while after each change and leaves none, and the preparation shares the page
      // with it in slices that give way to input as the save's do.
      ownerWindow.setTimeout(run, PREPARE_QUIET_MS - still);
      return;
    }
    pending = false;
    taskBegan = performance.now();
    void runInSlices(aheadSteps(scene), { budgetMs, giveWay, yieldTask });
  };
  const prepare = () => {
    if (!pending) {
      pending = true;
      ownerWindow.setTimeout(run, Math.max(0, lastChange + PREPARE_QUIET_MS - performance.now()));
    }
  };
  scene.onUpdate(() => {
    lastChange = performance.now();
    prepare();
  });
  prepare();
}

export const actionSelectAll = register({
  name: "selectAll",
  label: "labels.selectAll",
  icon: <SquareDashedMousePointer aria-hidden size={16} />,
  trackEvent: { category: "canvas" },
  viewMode: false,
  perform: (elements, appState, _value, app) => {
    if (appState.selectedLinearElement?.isEditing) {
      return false;
    }
    const { selectedElementIds, firstId, several } = selectableIn(elements, app.scene);
    // The group completion passes over deleted records itself.
    const selection = selectGroupsForSelectedElements(
      { editingGroupId: null, selectedElementIds },
      elements,
      appState,
      app,
    );
    // Without groups joining, the selection is the record gathered here, whose ids are known
    // without listing a whole scene's keys.
    const onlyId =
      selection.selectedElementIds === selectedElementIds
        ? several
          ? undefined
          : firstId
        : singleKey(selection.selectedElementIds);
    const only = onlyId === undefined ? null : app.scene.getNonDeletedElement(onlyId);
    // Only the selection changes: the scene keeps its collections, and whatever is derived from them.
    return {
      appState: {
        ...appState,
        ...selection,
        selectedLinearElement: isLinearElement(only)
          ? new LinearElementEditor(only, app.scene.getNonDeletedElementsMap())
          : null,
      },
      captureUpdate: CaptureUpdateAction.IMMEDIATELY,
    };
  },
  // The typed a, or the A place on a layout without Latin letters; Shift hands over a capital, which is not this.
  keyTest: (event) => isCtrlOrCmd(event) && event.key !== "A" && matchKey(event, KEYS.A),
});
