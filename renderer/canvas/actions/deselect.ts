/*
 * Clears the selection on Escape or, inside a group, moves the editing one group outwards.
 * `keyTest` claims the key only when there is something to drop and no unfinished work that needs
 * Escape itself. `perform` then works out the next tool, sets the cursor and takes one of two
 * paths, depending on whether a group is being edited. Both paths share the same cleared fields
 * and hand the elements back untouched, so only the state changes.
 */
import { KEYS, isWritableElement } from "../kit";
import { getElementsInGroup, selectGroupsForSelectedElements } from "../element";
import { CaptureUpdateAction, type AppState } from "../store";
import { getNextActiveTool, isFinalizeEditor } from "./finalize";
import { register } from "./register";
import { servicesOf } from "./services";
import type { ActionEditor } from "./types";

/**
 * An id stored with the value false counts as not selected, so the keys alone would not do.
 */
const selectedIdsOf = (ids: Readonly<Record<string, boolean>>): string[] =>
  Object.keys(ids).filter((id) => ids[id]);

/**
 * The group one level outside the group being edited: the id following the
 * edited group in the group list of the selection's first element that has
 * one (with no selection, of the edited group's elements).
 */
export function getParentEditingGroupId(
  appState: Pick<AppState, "editingGroupId">,
  app: ActionEditor,
  selection: readonly string[],
): string | null {
  const { editingGroupId } = appState;
  if (!editingGroupId) {
    return null;
  }
  const elementsMap = app.scene.getNonDeletedElementsMap();
  // An id without a live element adds an empty array, which flatMap drops. A selection of nothing
  // but such ids therefore falls back to the group's own elements.
  const picked = selection.flatMap((id) => elementsMap.get(id) ?? []);
  const candidates = picked.length > 0 ? picked : getElementsInGroup(elementsMap, editingGroupId);
  for (const element of candidates) {
    const index = element.groupIds.indexOf(editingGroupId);
    // With ["inner", "outer"] and "inner" edited, the index is 0 and "outer" is returned. With
    // "outer" edited the index is 1 and 2 < 2 fails, so the search goes on and may end in null.
    if (index >= 0 && index + 1 < element.groupIds.length) {
      return element.groupIds[index + 1];
    }
  }
  return null;
}

/** Escape when nothing is in progress: drops the selection, or climbs out of the edited group. */
export const actionDeselect = register({
  name: "deselect",
  label: "",
  trackEvent: false,
  perform: (elements, appState, _value, app) => {
    const activeTool = getNextActiveTool(appState);
    // The cursor is set only on an editor that passes this check; the tool in the state changes
    // either way.
    if (isFinalizeEditor(app)) {
      app.cursor.applyForTool(activeTool);
    }
    const cleared = {
      activeEmbeddable: null,
      selectedLinearElement: null,
      selectionElement: null,
      suggestedBinding: null,
      frameToHighlight: null,
      showHyperlinkPopup: false as const,
      activeTool,
    };
    if (appState.editingGroupId) {
      const current = selectedIdsOf(appState.selectedElementIds);
      // With nothing selected the group's members stand in, so the group just left ends up
      // selected.
      const selection =
        current.length > 0
          ? current
          : getElementsInGroup(app.scene.getNonDeletedElementsMap(), appState.editingGroupId).map(
              (element) => element.id,
            );
      const editingGroupId = getParentEditingGroupId(appState, app, selection);
      const grouped = selectGroupsForSelectedElements(
        {
          editingGroupId,
          selectedElementIds: Object.fromEntries(selection.map((id) => [id, true as const])),
        },
        app.scene.getNonDeletedElements(),
        appState,
        app,
      );
      // `grouped` is spread last so that its selection and edited group win over the old ones in
      // `appState`.
      return {
        elements,
        appState: { ...appState, ...cleared, ...grouped },
        captureUpdate: CaptureUpdateAction.IMMEDIATELY,
      };
    }
    return {
      elements,
      appState: {
        ...appState,
        ...cleared,
        editingGroupId: null,
        selectedElementIds: servicesOf(app)?.makeNextSelectedElementIds({}, appState) ?? {},
        selectedGroupIds: {},
      },
      captureUpdate: CaptureUpdateAction.IMMEDIATELY,
    };
  },
  keyTest: (event, appState, elements) => {
    // Typing in a text field, an element still being drawn and a line's point editing keep Escape
    // for themselves.
    if (
      event.key !== KEYS.ESCAPE ||
      isWritableElement(event.target) ||
      appState.newElement ||
      appState.multiElement ||
      appState.selectedLinearElement?.isEditing
    ) {
      return false;
    }
    // A tool other than the preferred selection tool is reason enough, even on an empty canvas.
    // The walk over the elements stands last, so it runs only when no cheaper check has answered.
    return (
      !!appState.activeEmbeddable ||
      appState.activeTool.type !== appState.preferredSelectionTool.type ||
      !!appState.editingGroupId ||
      !!appState.selectedLinearElement ||
      elements.some((element) => !element.isDeleted && appState.selectedElementIds[element.id])
    );
  },
});
