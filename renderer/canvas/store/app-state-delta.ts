import { LinearElementEditor } from "../arrow";
import { fixedSelectionIds, getNonDeletedGroupIds, type ElementsMap } from "../element";
import type { StoreAppState } from "./app-state";
import { Delta, areValuesEqual, copyProperty, type DeltaPostProcess } from "./delta";
import {
  getObservedAppState,
  type ObservedAppState,
  type SelectedLinearElementState,
} from "./observed-app-state";

type AppStatePartial = Partial<ObservedAppState>;

export interface AppStateDeltaPlain {
  delta: { deleted: AppStatePartial; inserted: AppStatePartial };
}

/** A small mutable record the visibility filter sets as it goes. */
interface VisibilityFlag {
  value: boolean;
}

const STANDALONE_KEYS = ["name", "viewBackgroundColor"] as const;
const ELEMENT_KEYS = [
  "editingGroupId",
  "selectedGroupIds",
  "selectedElementIds",
  "selectedLinearElement",
  "croppingElementId",
  "lockedMultiSelections",
  "activeLockedId",
] as const;
const RECORD_KEYS = ["selectedElementIds", "selectedGroupIds", "lockedMultiSelections"] as const;
const SELECTION_KEY: ReadonlySet<string> = new Set(["selectedElementIds"]);

type RecordKey = (typeof RECORD_KEYS)[number];
type LooseRecord = Record<string, unknown>;

function recordOf(partial: AppStatePartial, key: RecordKey): LooseRecord {
  return (partial[key] ?? {}) as LooseRecord;
}

function omitKeys(partial: AppStatePartial, keys: readonly string[]): AppStatePartial {
  const result: LooseRecord = { ...partial };
  for (const key of keys) {
    delete result[key];
  }
  return result as AppStatePartial;
}

/**
 * Which of the groups named by a state still have a live element. The selected elements, few as a
 * rule, are asked first, as a group selected is most often selected with its elements: only where
 * they leave a group unanswered are all elements walked.
 */
function liveGroupIdsOf(state: StoreAppState, elements: ElementsMap): ReadonlySet<string> {
  const wanted = new Set(Object.keys(state.selectedGroupIds ?? {}));
  if (state.editingGroupId) {
    wanted.add(state.editingGroupId);
  }
  const live = new Set<string>();
  const selected = state.selectedElementIds;
  // A fixed selection's own list spares the engine listing the record's keys.
  for (const id of fixedSelectionIds(selected) ?? Object.keys(selected)) {
    const element = elements.get(id);
    if (element && !element.isDeleted) {
      for (const groupId of element.groupIds) {
        if (wanted.has(groupId)) {
          live.add(groupId);
        }
      }
      if (live.size === wanted.size) {
        return live;
      }
    }
  }
  return live.size === wanted.size ? live : getNonDeletedGroupIds(elements);
}

function isEmptyRecord(record: LooseRecord): boolean {
  // A fixed selection knows its count; a walk of a whole scene's would list every id first.
  const fixed = fixedSelectionIds(record);
  if (fixed !== null) {
    return fixed.length === 0;
  }
  for (const key in record) {
    if (Object.hasOwn(record, key)) {
      return false;
    }
  }
  return true;
}

/**
 * Whether the record holds no keys, only ids of its own each marked true (a selection as kept), or
 * anything else; found in one walk, which for a whole scene's selection lists every id.
 */
function selectionKind(record: LooseRecord): "none" | "ids" | "other" {
  const fixed = fixedSelectionIds(record);
  if (fixed !== null) {
    return fixed.length === 0 ? "none" : "ids";
  }
  let kind: "none" | "ids" = "none";
  for (const key in record) {
    if (!Object.hasOwn(record, key) || record[key] !== true) {
      return "other";
    }
    kind = "ids";
  }
  return kind;
}

function isWholeSelection(record: LooseRecord): boolean {
  return selectionKind(record) === "ids";
}

/**
 * Whether a selection differs from the one before, as the shared comparison finds it, and the ids of
 * the later one when it had to list them to find out: listing a whole scene's selection is the cost
 * of the comparison, and the filter of missing ids that follows needs the very same list.
 */
function selectionChange(
  before: unknown,
  after: unknown,
  listed: readonly string[] | null,
): { differs: boolean; ids: readonly string[] | null } {
  if (
    before === after ||
    typeof before !== "object" ||
    typeof after !== "object" ||
    before === null ||
    after === null ||
    Array.isArray(before) ||
    Array.isArray(after)
  ) {
    return { differs: !areValuesEqual(before, after), ids: null };
  }
  const ids = listed ?? fixedSelectionIds(after) ?? Object.keys(after);
  const previousIds = fixedSelectionIds(before) ?? Object.keys(before);
  const left = before as LooseRecord;
  const right = after as LooseRecord;
  const equal =
    previousIds.length === ids.length && previousIds.every((id) => id in right && left[id] === right[id]);
  return { differs: !equal, ids };
}

/** Whether a key may be an array index, which a record lists before its other keys. */
function mayBeIndex(key: string): boolean {
  const code = key.charCodeAt(0);
  return code >= 48 && code <= 57;
}

/**
 * The selection of a step laid over the current one, as `Delta.mergeObjects` makes it, and its ids
 * in the order the record lists them, found in the same walk: the test of a whole scene's
 * selection that follows needs that very list. Null ids where the record is the one handed in, or
 * an id may be an array index (listed before the others).
 */
function mergeSelection(
  base: LooseRecord,
  added: LooseRecord,
  removed: LooseRecord,
): { merged: LooseRecord; ids: string[] | null } {
  const baseKeys = Object.keys(base);
  if (baseKeys.length === 0 && Object.getPrototypeOf(added) === Object.prototype) {
    return { merged: added, ids: null };
  }
  const merged: LooseRecord = {};
  const ids: string[] = [];
  let listed = true;
  for (let i = 0; i < baseKeys.length; i++) {
    const key = baseKeys[i];
    if (!(key in removed)) {
      merged[key] = base[key];
      ids.push(key);
      listed &&= !mayBeIndex(key);
    }
  }
  const kept = ids.length;
  const addedKeys = Object.keys(added);
  for (let i = 0; i < addedKeys.length; i++) {
    const key = addedKeys[i];
    // A key the base kept keeps its place.
    if (kept === 0 || !Object.hasOwn(base, key) || key in removed) {
      ids.push(key);
    }
    merged[key] = added[key];
    listed &&= !mayBeIndex(key);
  }
  return { merged, ids: listed ? ids : null };
}

/** A copy of a side, taken as the history records each step: a record made when first read stays unmade. */
function copyOf(partial: AppStatePartial): AppStatePartial {
  const copy: LooseRecord = {};
  for (const key of Object.keys(partial)) {
    copyProperty(partial, copy, key);
  }
  return copy as AppStatePartial;
}

function shallowEqualRecords(a: LooseRecord, b: LooseRecord): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => key in b && a[key] === b[key]);
}

/**
 * How the observed app state changed in one step. Applied back, keys that
 * point at elements gone since are filtered out, and the delta tells
 * whether what remains still changes anything the user would see.
 */
export class AppStateDelta {
  private constructor(public delta: Delta<ObservedAppState>) {}

  static create(delta: Delta<ObservedAppState>): AppStateDelta {
    return new AppStateDelta(delta);
  }

  static restore(plain: AppStateDeltaPlain): AppStateDelta {
    return new AppStateDelta(Delta.create(plain.delta.deleted, plain.delta.inserted));
  }

  static empty(): AppStateDelta {
    return new AppStateDelta(Delta.create({}, {}));
  }

  static calculate(previous: ObservedAppState, next: ObservedAppState): AppStateDelta {
    // The selection is paired by identity and left to the post-processing, which diffs it id by id
    // and drops it when no id differs: comparing it in the diff as well would walk a whole scene's
    // selection once more.
    const before = previous.selectedElementIds;
    const after = next.selectedElementIds;
    const postProcess: DeltaPostProcess<ObservedAppState> =
      before === after
        ? AppStateDelta.postProcess
        : (deleted, inserted) => {
            deleted.selectedElementIds = before;
            inserted.selectedElementIds = after;
            return AppStateDelta.postProcess(deleted, inserted);
          };
    return new AppStateDelta(
      Delta.calculate(previous, next, AppStateDelta.orderAppStateKeys, postProcess, SELECTION_KEY),
    );
  }

  static stripElementsProps(partial: AppStatePartial): AppStatePartial {
    return omitKeys(partial, ELEMENT_KEYS);
  }

  static stripStandaloneProps(partial: AppStatePartial): AppStatePartial {
    return omitKeys(partial, STANDALONE_KEYS);
  }

  /** The same entries with keys in code-value order, so that equal deltas serialise alike. */
  static orderAppStateKeys(partial: AppStatePartial): AppStatePartial {
    const ordered: LooseRecord = {};
    for (const key of Object.keys(partial).sort()) {
      copyProperty(partial, ordered, key);
    }
    return ordered as AppStatePartial;
  }

  static postProcess(
    deleted: AppStatePartial,
    inserted: AppStatePartial,
  ): [AppStatePartial, AppStatePartial] {
    try {
      if (!AppStateDelta.diffSelectionAgainstNone(deleted, inserted)) {
        Delta.diffObjects<ObservedAppState, unknown>(deleted, inserted, "selectedElementIds", () => true);
      }
      Delta.diffObjects<ObservedAppState, unknown>(
        deleted,
        inserted,
        "selectedGroupIds",
        (value) => value ?? false,
      );
      Delta.diffObjects<ObservedAppState, unknown>(
        deleted,
        inserted,
        "lockedMultiSelections",
        (value) => value ?? {},
      );
    } catch (error) {
      console.error("Couldn't postprocess appstate change deltas.", error);
    }
    return [deleted, inserted];
  }

  /**
   * A selection made from none (select all on a fresh canvas) or dropped altogether (deleting it):
   * the ids of the selected side are the difference itself. The side before is walked once to learn
   * which of the two it is, and the other is asked only what remains; the general diff would list a
   * whole scene's keys several times over only to learn that one side is empty. False when the pair
   * is not of that form, for the general diff to take.
   */
  private static diffSelectionAgainstNone(deleted: AppStatePartial, inserted: AppStatePartial): boolean {
    const before = deleted.selectedElementIds as LooseRecord | undefined;
    const after = inserted.selectedElementIds as LooseRecord | undefined;
    if (!before || !after) {
      return false;
    }
    const kind = selectionKind(before);
    if (kind === "none" && isWholeSelection(after)) {
      deleted.selectedElementIds = {};
      return true;
    }
    if (kind === "ids" && isEmptyRecord(after)) {
      inserted.selectedElementIds = {};
      return true;
    }
    return false;
  }

  inverse(): AppStateDelta {
    return new AppStateDelta(Delta.create(copyOf(this.delta.inserted), copyOf(this.delta.deleted)));
  }

  isEmpty(): boolean {
    return Delta.isEmpty(this.delta);
  }

  squash(other: AppStateDelta): this {
    if (other.isEmpty()) {
      return this;
    }
    const deleted: LooseRecord = {};
    const inserted: LooseRecord = {};
    for (const key of RECORD_KEYS) {
      const mergedDeleted = Delta.mergeObjects(
        recordOf(this.delta.deleted, key),
        recordOf(other.delta.deleted, key),
      );
      const mergedInserted = Delta.mergeObjects(
        recordOf(this.delta.inserted, key),
        recordOf(other.delta.inserted, key),
      );
      if (Object.keys(mergedDeleted).length > 0 || Object.keys(mergedInserted).length > 0) {
        deleted[key] = mergedDeleted;
        inserted[key] = mergedInserted;
      }
    }
    this.delta = Delta.merge(this.delta, other.delta, Delta.create<ObservedAppState>(deleted, inserted));
    return this;
  }

  /**
   * The app state with the step laid over it and whether the result is a
   * visible change. A failure leaves the state as it was and counts as
   * visible, as a failed element application does: otherwise the history
   * would go on to the entry below and one undo would undo two steps.
   */
  applyTo<S extends StoreAppState>(appState: S, nextElements: ElementsMap): [S, boolean] {
    try {
      const { deleted, inserted } = this.delta;
      const direct: LooseRecord = { ...inserted };
      for (const key of [...RECORD_KEYS, "selectedLinearElement"]) {
        delete direct[key];
      }
      const merged: LooseRecord = {};
      let selectedIds: { record: LooseRecord; ids: readonly string[] } | null = null;
      for (const key of RECORD_KEYS) {
        const base = (appState[key] ?? {}) as LooseRecord;
        if (key === "selectedElementIds") {
          const selection = mergeSelection(base, recordOf(inserted, key), recordOf(deleted, key));
          merged[key] = selection.merged;
          selectedIds = selection.ids && { record: selection.merged, ids: selection.ids };
        } else {
          merged[key] = Delta.mergeObjects(base, recordOf(inserted, key), recordOf(deleted, key));
        }
      }
      let selectedLinearElement: SelectedLinearElementState | null = appState.selectedLinearElement;
      if ("selectedLinearElement" in inserted) {
        // The point editor reads its whole record (points picked, the last click) on every key
        // and pointer event, so a step restores a fresh one, never the bare id it recorded.
        const recorded = inserted.selectedLinearElement;
        const element = recorded ? LinearElementEditor.getElement(recorded.elementId, nextElements) : null;
        selectedLinearElement =
          recorded && element ? new LinearElementEditor(element, nextElements, !!recorded.isEditing) : null;
      }
      const nextAppState = { ...appState, ...direct, ...merged, selectedLinearElement } as S;
      const visible = AppStateDelta.filterInvisibleChanges(appState, nextAppState, nextElements, selectedIds);
      return [nextAppState, visible];
    } catch (error) {
      console.error("Couldn't apply appstate change", error);
      return [appState, true];
    }
  }

  /** Drops what points at missing elements from the next state; true when a visible change remains. */
  private static filterInvisibleChanges(
    previous: StoreAppState,
    next: StoreAppState,
    nextElements: ElementsMap,
    /** The ids of a selection record, listed as it was made. */
    selectedIds: { record: object; ids: readonly string[] } | null = null,
  ): boolean {
    const before = getObservedAppState(previous);
    const after = getObservedAppState(next);
    const standaloneDifference = Delta.isRightDifferent(
      AppStateDelta.stripElementsProps(before),
      AppStateDelta.stripElementsProps(after),
    );
    // Found once: a selection of a whole scene makes each comparison of these costly. The
    // selection is compared on its own, and its ids, once listed, are filtered without listing them again.
    const selection = selectionChange(
      before.selectedElementIds,
      after.selectedElementIds,
      selectedIds !== null && selectedIds.record === after.selectedElementIds ? selectedIds.ids : null,
    );
    const changedKeys = Delta.getRightDifferences(
      omitKeys(AppStateDelta.stripStandaloneProps(before), ["selectedElementIds"]),
      omitKeys(AppStateDelta.stripStandaloneProps(after), ["selectedElementIds"]),
    );
    if (selection.differs) {
      changedKeys.push("selectedElementIds");
    }
    const elementsDifference = changedKeys.length > 0;
    if (!standaloneDifference && !elementsDifference) {
      return false;
    }
    const flag: VisibilityFlag = { value: standaloneDifference };
    if (!elementsDifference) {
      return flag.value;
    }
    const mutableNext = next as unknown as LooseRecord;
    const liveGroupIds =
      changedKeys.includes("editingGroupId") || changedKeys.includes("selectedGroupIds")
        ? liveGroupIdsOf(next, nextElements)
        : new Set<string>();
    const isLive = (id: string | null | undefined): boolean => {
      const element = id ? nextElements.get(id) : undefined;
      return !!element && !element.isDeleted;
    };
    for (const key of changedKeys) {
      switch (key) {
        case "selectedElementIds":
          mutableNext.selectedElementIds = AppStateDelta.filterSelectedElements(
            next.selectedElementIds,
            nextElements,
            flag,
            selection.ids ?? undefined,
          );
          break;
        case "selectedGroupIds":
          mutableNext.selectedGroupIds = AppStateDelta.filterSelectedGroups(
            next.selectedGroupIds,
            liveGroupIds,
            flag,
          );
          break;
        case "croppingElementId":
          if (next.croppingElementId === null || isLive(next.croppingElementId)) {
            flag.value = true;
          } else {
            mutableNext.croppingElementId = null;
          }
          break;
        case "editingGroupId":
          if (next.editingGroupId === null || liveGroupIds.has(next.editingGroupId)) {
            flag.value = true;
          } else {
            mutableNext.editingGroupId = null;
          }
          break;
        case "selectedLinearElement":
          if (next.selectedLinearElement === null || isLive(next.selectedLinearElement.elementId)) {
            flag.value = true;
          } else {
            mutableNext.selectedLinearElement = null;
          }
          break;
        case "lockedMultiSelections":
          if (!shallowEqualRecords(previous.lockedMultiSelections ?? {}, next.lockedMultiSelections ?? {})) {
            flag.value = true;
          }
          break;
        case "activeLockedId":
          if ((previous.activeLockedId ?? null) !== (next.activeLockedId ?? null)) {
            flag.value = true;
          }
          break;
      }
    }
    return flag.value;
  }

  /** The selection without ids of missing or deleted elements; an emptied selection is itself visible. */
  static filterSelectedElements(
    selectedElementIds: Readonly<Record<string, true>>,
    elements: ElementsMap,
    flag: VisibilityFlag,
    ids: readonly string[] = Object.keys(selectedElementIds),
  ): Readonly<Record<string, true>> {
    if (ids.length === 0) {
      flag.value = true;
      return {};
    }
    const isLive = (id: string): boolean => {
      const element = elements.get(id);
      return !!element && !element.isDeleted;
    };
    // Most often every id is live (an undone deletion of a whole scene): the selection stands as it
    // is. Walked without a call per id: a whole scene's ids are all looked at.
    let firstMissing = 0;
    for (; firstMissing < ids.length; firstMissing++) {
      const element = elements.get(ids[firstMissing]);
      if (!element || element.isDeleted) {
        break;
      }
    }
    if (firstMissing === ids.length) {
      flag.value = true;
      return selectedElementIds;
    }
    const kept: Record<string, true> = {};
    let count = 0;
    for (let i = 0; i < ids.length; i++) {
      if (i < firstMissing || (i > firstMissing && isLive(ids[i]))) {
        kept[ids[i]] = true;
        count += 1;
      }
    }
    if (count > 0) {
      flag.value = true;
    }
    return kept;
  }

  static filterSelectedGroups(
    selectedGroupIds: Readonly<Record<string, boolean>>,
    liveGroupIds: ReadonlySet<string>,
    flag: VisibilityFlag,
  ): Record<string, boolean> {
    const ids = Object.keys(selectedGroupIds);
    if (ids.length === 0) {
      flag.value = true;
      return {};
    }
    const kept: Record<string, boolean> = {};
    for (const id of ids) {
      if (liveGroupIds.has(id)) {
        kept[id] = selectedGroupIds[id];
      }
    }
    if (Object.keys(kept).length > 0) {
      flag.value = true;
    }
    return kept;
  }
}
