import { Trash2 } from "lucide-react";
import { LinearElementEditor, fixBindingsAfterDeletion, fixBindingsAfterFewDeletions } from "../arrow";
import { KEYS, isCtrlOrCmd } from "../kit";
import { t } from "../locales";
import {
  arrayToMap,
  fewSelectedIds,
  isBoundToContainer,
  isElbowArrow,
  isFrameLikeElement,
  newElementWith,
  noteReplacedPlaces,
  selectGroupsForSelectedElements,
  type InkvaleElement,
  hasSelectedElement,
} from "../element";
import { CaptureUpdateAction, updateActiveTool, type AppState } from "../store";
import { CommandButton } from "./command-button";
import { register } from "./register";
import { getStylesPanelInfo } from "./styles-panel-info";
import type { ActionEditor } from "./types";

// The one update of every deleted record: a whole scene's delete makes one, not ten thousand, and
// frozen it is read once for all of them.
const DELETED: Readonly<Partial<InkvaleElement>> = Object.freeze({ isDeleted: true });

/** Ends group editing once nothing of the edited group is left. */
export function handleGroupEditingState<S extends Pick<AppState, "editingGroupId">>(
  appState: S,
  elements: readonly InkvaleElement[],
): S {
  const { editingGroupId } = appState;
  if (
    editingGroupId === null ||
    elements.some((element) => !element.isDeleted && element.groupIds.includes(editingGroupId))
  ) {
    return appState;
  }
  return { ...appState, editingGroupId: null };
}

/**
 * The places in the scene's list of the records a Delete of a few selected ones takes, in the
 * list's order: each selected record and every text whose container is one of them, as a walk of
 * the whole list would find them, without that walk on a canvas of 100,000. Null for a selection
 * of many, or where the scene cannot find a container's texts by its id.
 */
function deletedFew(
  scene: ActionEditor["scene"],
  selectedElementIds: Readonly<Record<string, boolean>>,
): number[] | null {
  const ids = fewSelectedIds(selectedElementIds);
  if (ids === null) {
    return null;
  }
  const places = new Set<number>();
  for (const id of ids) {
    const place = scene.getElementIndex(id);
    const texts = scene.getTextIdsNaming(id);
    if (texts === null) {
      return null;
    }
    if (place < 0 || selectedElementIds[id] !== true) {
      continue;
    }
    places.add(place);
    for (const textId of texts) {
      const text = scene.getElement(textId);
      if (isBoundToContainer(text) && text.containerId === id) {
        places.add(scene.getElementIndex(textId));
      }
    }
  }
  return [...places].sort((a, b) => a - b);
}

/** Whether a few selected ids name a live record of the scene's list, which holds no id twice. */
function selectsLiveRecord(
  scene: ActionEditor["scene"],
  selectedElementIds: Readonly<Record<string, boolean>>,
): boolean {
  return (fewSelectedIds(selectedElementIds) ?? []).some((id) => {
    const element = scene.getElement(id);
    return element !== null && !element.isDeleted && selectedElementIds[id] === true;
  });
}

/**
 * Whether a live element of the list is selected. Over the scene's own list the scene's selection
 * answers, from the selected ids where they are few: a walk of every record would otherwise run on
 * each render of the panel, to the very end where the selection lies on top.
 */
function selectsLiveElement(
  elements: readonly InkvaleElement[],
  appState: AppState,
  scene: ActionEditor["scene"],
): boolean {
  return elements === scene.getElementsIncludingDeleted()
    ? scene.getSelectedElements({ selectedElementIds: appState.selectedElementIds }).length > 0
    : hasSelectedElement(elements, appState);
}

/**
 * Deletes the selection: a container takes its label along, elbow arrows
 * let go of what is deleted at once, and a deleted frame frees its children
 * and selects them unless they go with it. The edited group keeps a
 * selection when members of it are left. `few` tells a result that
 * replaced a few records of the scene's own list in their places.
 */
export function deleteSelectedElements(
  elements: readonly InkvaleElement[],
  appState: AppState,
  app: Pick<ActionEditor, "scene">,
  withFrameChildren = false,
): { elements: InkvaleElement[]; appState: AppState; few?: true } {
  const ownList = app.scene.getElementsIncludingDeleted() === elements;
  // The scene's own map when these are the scene's records: a whole scene is not mapped again.
  const elementsMap: ReadonlyMap<string, InkvaleElement> = ownList
    ? app.scene.getElementsMapIncludingDeleted()
    : arrayToMap(elements);
  const { selectedElementIds } = appState;
  const isSelected = (element: InkvaleElement) => selectedElementIds[element.id] === true;
  // The kind is asked first: a lookup in a whole scene's selection costs more than reading a type.
  // The scene's own records have their frames listed apart.
  const frameIds = new Set<string>();
  const frames = ownList ? app.scene.getFramesIncludingDeleted() : elements;
  for (const element of frames) {
    if (isFrameLikeElement(element) && !element.isDeleted && isSelected(element)) {
      frameIds.add(element.id);
    }
  }
  const isChildOfDeletedFrame = (element: InkvaleElement | undefined) =>
    !!element && element.frameId !== null && frameIds.has(element.frameId);
  const containerOf = (element: InkvaleElement) =>
    isBoundToContainer(element) ? elementsMap.get(element.containerId) : undefined;

  const toSelect = new Set<string>();
  // Without a frame deleted no element is a deleted frame's child.
  if (!withFrameChildren && frameIds.size > 0) {
    // One pass over the scene rather than one per frame: a selection may hold many frames.
    for (const child of elements) {
      if (!isChildOfDeletedFrame(child)) {
        continue;
      }
      if (isBoundToContainer(child)) {
        if (elementsMap.has(child.containerId)) {
          toSelect.add(child.containerId);
        }
      } else {
        toSelect.add(child.id);
      }
    }
  }

  let childSurvived = false;
  const release = (element: InkvaleElement) => {
    childSurvived = true;
    return newElementWith(element, { frameId: null });
  };
  const remove = (element: InkvaleElement) => {
    // A whole scene is deleted at once: most records have nothing bound to them.
    const bounds = element.boundElements;
    for (let i = 0; bounds && i < bounds.length; i++) {
      const arrow = elementsMap.get(bounds[i].id);
      if (!isElbowArrow(arrow)) {
        continue;
      }
      const updates = {
        ...(arrow.startBinding?.elementId === element.id ? { startBinding: null } : {}),
        ...(arrow.endBinding?.elementId === element.id ? { endBinding: null } : {}),
      };
      if (Object.keys(updates).length > 0) {
        app.scene.mutateElement(arrow, updates);
      }
    }
    return newElementWith(element, DELETED);
  };

  const few =
    ownList && !withFrameChildren && frameIds.size === 0 && appState.editingGroupId === null
      ? deletedFew(app.scene, selectedElementIds)
      : null;
  if (few !== null) {
    const nextElements = elements.slice();
    for (const place of few) {
      nextElements[place] = remove(elements[place]);
    }
    // The scene takes the list by these places, without comparing it with its own record by record.
    noteReplacedPlaces(nextElements, elements, few);
    // Nothing is left selected, so no element can join the selection through its group.
    return {
      few: true,
      elements: nextElements,
      appState: {
        ...appState,
        ...selectGroupsForSelectedElements(
          { selectedElementIds: {}, editingGroupId: null },
          [],
          appState,
          app,
        ),
      },
    };
  }

  const nextElements = elements.map((element) => {
    const frameChild = isChildOfDeletedFrame(element);
    if (isSelected(element) || (withFrameChildren && frameChild)) {
      if (!withFrameChildren && frameChild) {
        toSelect.add(element.id);
        return release(element);
      }
      // With no frame deleted, no container is a deleted frame's child: its lookup is spared.
      if (!withFrameChildren && frameIds.size > 0 && isChildOfDeletedFrame(containerOf(element))) {
        return element;
      }
      return remove(element);
    }
    if (frameChild) {
      if (!isBoundToContainer(element)) {
        toSelect.add(element.id);
      }
      return release(element);
    }
    const container = containerOf(element);
    if (container && isSelected(container)) {
      // The label of a container a deleted frame frees stays with it.
      if (!withFrameChildren && isChildOfDeletedFrame(container)) {
        return element;
      }
      return remove(element);
    }
    return element;
  });

  let { editingGroupId } = appState;
  if (editingGroupId !== null && !childSurvived) {
    const edited = editingGroupId;
    const members = nextElements.filter((element) => !element.isDeleted && element.groupIds.includes(edited));
    if (members.length > 1) {
      toSelect.add(members[0].id);
    } else {
      editingGroupId = null;
      const [survivor] = members;
      if (survivor) {
        toSelect.add(survivor.id);
        const outer = survivor.groupIds[survivor.groupIds.indexOf(edited) + 1];
        const outerMembers = outer
          ? nextElements.filter((element) => !element.isDeleted && element.groupIds.includes(outer))
          : [];
        if (outerMembers.length > 1) {
          editingGroupId = outer;
          for (const member of outerMembers) {
            toSelect.add(member.id);
          }
        }
      }
    }
  }

  const selectedIds: Record<string, true> = {};
  for (const id of toSelect) {
    selectedIds[id] = true;
  }
  return {
    elements: nextElements,
    appState: {
      ...appState,
      ...selectGroupsForSelectedElements(
        { selectedElementIds: selectedIds, editingGroupId },
        nextElements.filter((element) => !element.isDeleted),
        appState,
        app,
      ),
    },
  };
}

/** Removes the selected points of the line whose points are being edited, or the line with all of them. */
function deleteSelectedPoints(
  elements: readonly InkvaleElement[],
  appState: Readonly<AppState>,
  app: ActionEditor,
) {
  const editor = appState.selectedLinearElement!;
  const element = LinearElementEditor.getElement(editor.elementId, app.scene.getNonDeletedElementsMap());
  const indices = editor.selectedPointsIndices;
  if (!element || !indices || indices.length === 0) {
    return false;
  }
  if (indices.length >= element.points.length) {
    // The line goes as a deleted selection would: its label with it, and out of its shapes' bindings.
    const nextElements = elements.map((candidate) =>
      candidate.id === element.id || (isBoundToContainer(candidate) && candidate.containerId === element.id)
        ? newElementWith(candidate, DELETED)
        : candidate,
    );
    fixBindingsAfterDeletion(
      nextElements,
      nextElements.filter((candidate) => candidate.isDeleted),
    );
    return {
      elements: nextElements,
      appState: { ...handleGroupEditingState(appState, nextElements), selectedLinearElement: null },
      captureUpdate: CaptureUpdateAction.IMMEDIATELY,
    };
  }
  LinearElementEditor.deletePoints(element, app, indices);
  const first = Math.min(...indices);
  return {
    elements,
    appState: {
      ...appState,
      selectedLinearElement: LinearElementEditor.update(editor, {
        selectedPointsIndices: [first > 0 ? first - 1 : 0],
      }),
    },
    captureUpdate: CaptureUpdateAction.IMMEDIATELY,
  };
}

export const actionDeleteSelected = register({
  name: "deleteSelectedElements",
  label: "labels.delete",
  icon: <Trash2 aria-hidden size={16} />,
  trackEvent: { category: "element", action: "delete" },
  perform: (elements, appState, formData, app) => {
    if (appState.selectedLinearElement?.isEditing) {
      return deleteSelectedPoints(elements, appState, app);
    }
    const withFrameChildren =
      typeof formData === "object" &&
      formData !== null &&
      (formData as { withFrameChildren?: unknown }).withFrameChildren === true;
    const deleted = deleteSelectedElements(elements, appState, app, withFrameChildren);
    if (deleted.few) {
      fixBindingsAfterFewDeletions(app.scene, deleted.elements);
    } else {
      fixBindingsAfterDeletion(
        deleted.elements,
        deleted.elements.filter((element) => element.isDeleted),
      );
    }
    const nextAppState = handleGroupEditingState(deleted.appState, deleted.elements);
    return {
      elements: deleted.elements,
      appState: {
        ...nextAppState,
        activeTool: updateActiveTool(appState, { type: appState.preferredSelectionTool.type }),
        multiElement: null,
        newElement: null,
        activeEmbeddable: null,
        selectedLinearElement: null,
      },
      captureUpdate: (
        deleted.few
          ? selectsLiveRecord(app.scene, appState.selectedElementIds)
          : hasSelectedElement(elements, appState)
      )
        ? CaptureUpdateAction.IMMEDIATELY
        : CaptureUpdateAction.EVENTUALLY,
    };
  },
  keyTest: (event) => (event.key === KEYS.BACKSPACE || event.key === KEYS.DELETE) && !isCtrlOrCmd(event),
  PanelComponent: ({ elements, appState, updateData, app }) => {
    const mobile = getStylesPanelInfo(app).isMobile && appState.openPopup !== "compactOtherProperties";
    return (
      <CommandButton
        icon={Trash2}
        label={t("labels.delete")}
        disabled={!selectsLiveElement(elements, appState, app.scene)}
        mobile={mobile}
        testId="deleteSelectedElements"
        onClick={() => updateData()}
        releaseFocus={() => app.focusContainer()}
      />
    );
  },
});
