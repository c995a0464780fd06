import { SquareDashedMousePointer } from "lucide-react";
import { LinearElementEditor } from "../arrow";
import { KEYS, isCtrlOrCmd, matchKey } from "../kit";
import {
  fixedSelection,
  fixedSelectionOfRecords,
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
import { shouldGiveWay } from "../render";
import { CaptureUpdateAction } from "../store";
import { readPanelAhead } from "./panel-read-ahead";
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
 * The last answer, with the list, the scene's nonce and the count of in-place changes it was read
 * at; the list is held weakly, so that a scene replaced since is not kept alive by it.
 */
let last: {
  elements: WeakRef<readonly InkvaleElement[]>;
  nonce: number;
  changes: number;
  result: Selectable;
} | null = null;

/**
 * Every element select all takes, and whether it is one alone. Selecting all again over a scene
 * that has not changed since (after a click on the empty canvas, say) hands back the very record,
 * which every comparison after it finds equal at once instead of id by id. Over a scene changed
 * since, where the same ids are taken in the same order (elements moved or restyled, not added,
 * deleted or reordered), the record made last is handed the scene's new records: setting a whole
 * scene's ids in a new record, one key at a time, is most of the cost of a select all.
 */
function selectableIn(elements: readonly InkvaleElement[], scene: Scene): Selectable {
  const nonce = scene.getSceneNonce();
  const changes = inPlaceChanges();
  if (
    last !== null &&
    last.nonce === nonce &&
    last.changes === changes &&
    last.elements.deref() === elements
  ) {
    return last.result;
  }
  const taken: NonDeletedInkvaleElement[] = [];
  // Whether just one id is gathered, told along the way.
  let firstId: string | undefined;
  let several = false;
  for (const element of elements) {
    if (!element.isDeleted && !element.locked && !isBoundToContainer(element)) {
      taken.push(element as NonDeletedInkvaleElement);
      if (!several) {
        several = firstId !== undefined && firstId !== element.id;
        firstId ??= element.id;
      }
    }
  }
  // Taken from the scene's own list, each id once in it, the selection names exactly these records
  // of the scene as long as it stays as it is: the scene's selection and the check for missing ids
  // read them instead of looking up a whole scene's ids.
  const own = scene.getElementsIncludingDeleted();
  const map = scene.getElementsMapIncludingDeleted();
  const whole = elements === own && map.size === elements.length;
  const before = last?.result.selectedElementIds;
  const selectedElementIds = whole
    ? before !== undefined && retakeFixedSelection(before, taken, map)
      ? before
      : fixedSelectionOfRecords(taken, map)
    : fixedSelection(taken.map((element) => element.id));
  const result = { selectedElementIds, firstId, several };
  last = { elements: new WeakRef(elements), nonce, changes, result };
  return result;
}

/** What the preparation reads of an editor. */
export interface SelectAllEditor {
  readonly scene: Scene;
  readonly ownerWindow: Window;
  readonly unmounted: boolean;
}

/** How long the scene must stay unchanged before its select all is prepared: a drag changes it each frame. */
const PREPARE_QUIET_MS = 50;

const preparedScenes = new WeakSet<Scene>();

/**
 * Works out select all for the editor's scene in idle time after each change of it, so that the
 * first select all after a scene opens, or after elements are added or deleted, finds its
 * record made, and the properties panel what it reads of the selection read. Where only records
 * changed, the record is kept and the preparation is a few walks of the scene.
 */
export function prepareSelectAllWhenIdle(editor: SelectAllEditor): void {
  const idleWindow = editor.ownerWindow;
  const { scene } = editor;
  if (preparedScenes.has(scene) || typeof idleWindow.requestIdleCallback !== "function") {
    return;
  }
  preparedScenes.add(scene);
  let pending = false;
  let lastChange = -Infinity;
  const prepare = () => {
    if (pending) {
      return;
    }
    pending = true;
    idleWindow.requestIdleCallback(
      () => {
        pending = false;
        if (editor.unmounted || editor.scene !== scene) {
          return;
        }
        const now = performance.now();
        if (now - lastChange < PREPARE_QUIET_MS || shouldGiveWay(now)) {
          prepare();
          return;
        }
        const { selectedElementIds } = selectableIn(scene.getElementsIncludingDeleted(), scene);
        // The records the scene will hand out for that selection, as long as nothing changes.
        const records = selectedRecordsOf(selectedElementIds, scene.getElementsMapIncludingDeleted());
        if (records !== null) {
          readPanelAhead(scene, records);
        }
      },
      { timeout: 1000 },
    );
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
