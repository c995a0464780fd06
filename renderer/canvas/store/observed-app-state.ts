/** The point editor's record as the store reads it: which line or arrow, and whether its points are edited. */
export interface SelectedLinearElementState {
  readonly elementId: string;
  readonly isEditing: boolean;
}

/** The tracked slice of the editor's state: what undo, redo and change events care about. */
export interface ObservedAppState {
  name: string | null;
  editingGroupId: string | null;
  viewBackgroundColor: string;
  selectedElementIds: Readonly<Record<string, true>>;
  selectedGroupIds: Readonly<Record<string, boolean>>;
  croppingElementId: string | null;
  activeLockedId: string | null;
  lockedMultiSelections: Readonly<Record<string, true>>;
  selectedLinearElement: SelectedLinearElementState | null;
}

/**
 * The part of the editor's state the store, its deltas and the history
 * guard read: the observed slice and the interactions in progress, during
 * which undo and redo wait. The editor's whole state carries many more keys;
 * they pass through untouched.
 */
export interface StoreAppState extends ObservedAppState {
  multiElement?: unknown;
  resizingElement?: unknown;
  editingTextElement?: unknown;
  newElement?: unknown;
  selectedElementsAreBeingDragged?: boolean;
  selectionElement?: unknown;
}

const OBSERVED_MARKER = "__observedAppState";

export function getDefaultObservedAppState(): ObservedAppState {
  return {
    name: null,
    editingGroupId: null,
    viewBackgroundColor: "#ffffff",
    selectedElementIds: {},
    selectedGroupIds: {},
    croppingElementId: null,
    activeLockedId: null,
    lockedMultiSelections: {},
    selectedLinearElement: null,
  };
}

/** A fresh observed slice of any state, marked so that it is not converted twice. */
export function getObservedAppState(appState: StoreAppState | ObservedAppState): ObservedAppState {
  const linear = appState.selectedLinearElement;
  const observed: ObservedAppState = {
    name: appState.name,
    editingGroupId: appState.editingGroupId,
    viewBackgroundColor: appState.viewBackgroundColor,
    selectedElementIds: appState.selectedElementIds,
    selectedGroupIds: appState.selectedGroupIds,
    croppingElementId: appState.croppingElementId,
    activeLockedId: appState.activeLockedId,
    lockedMultiSelections: appState.lockedMultiSelections,
    selectedLinearElement: linear ? { elementId: linear.elementId, isEditing: !!linear.isEditing } : null,
  };
  // Not enumerable: never among the keys, never compared, never serialised.
  Object.defineProperty(observed, OBSERVED_MARKER, { value: true, enumerable: false });
  return observed;
}

export function isObservedAppState(appState: object): appState is ObservedAppState {
  return (appState as Record<string, unknown>)[OBSERVED_MARKER] === true;
}
