import {
  DEFAULT_COLLISION_THRESHOLD,
  DEFAULT_TRANSFORM_HANDLE_SPACING,
  getCommonBounds,
  isEmbeddableElement,
  type InkvaleElement,
} from "../element";
import type { CaptureUpdateActionType } from "../store";
import type { ToolsAppState, ToolsEditor } from "./editor";
import type { ScenePointer } from "./gesture";
import {
  getSelectionStateAddingElements,
  getSelectionStateForElements,
  getSelectionStateRemovingElements,
  makeNextSelectedElementIds,
  type SelectionState,
} from "./selection-state";

export interface SelectionOptions {
  includeLocked?: boolean;
  deep?: boolean;
  captureUpdate?: CaptureUpdateActionType;
}

export type SelectionTarget = InkvaleElement | string | readonly (InkvaleElement | string)[];

/** What the selection reads and calls of the editor beyond its state: the undo store, the text editor, the crop editor. */
interface SelectionEditor extends ToolsEditor {
  readonly store: { scheduleAction(action: CaptureUpdateActionType): void };
  readonly text: { readonly textWysiwygSubmitHandler: (() => void) | null };
  finishImageCropping(): void;
}

type FollowingState = SelectionState & Pick<ToolsAppState, "activeEmbeddable" | "showHyperlinkPopup">;

/**
 * The one way the editor changes its selection on request, also offered by
 * the editor's interface. Each change is computed from the state as it is
 * when the update applies, so several changes in one event compose in order.
 */
export class AppSelection {
  constructor(readonly app: SelectionEditor) {}

  /** Replaces the selection by these elements; each brings its click group unless `deep`. */
  select(elements: SelectionTarget, options: SelectionOptions = {}): void {
    const targets = this.resolve(elements, options.includeLocked);
    const cropped = this.app.state.croppingElementId;
    const keepsCroppedImage = targets.length === 1 && cropped !== null && targets[0].id === cropped;
    this.beforeChange(keepsCroppedImage, options, targets);
    this.app.setState((prev) =>
      this.withFollowingState(
        prev,
        getSelectionStateForElements(targets, this.app.scene.getNonDeletedElements(), prev, options.deep),
      ),
    );
  }

  /** Adds these elements, each with its click group. */
  add(elements: SelectionTarget, options: Omit<SelectionOptions, "deep"> = {}): void {
    const targets = this.resolve(elements, options.includeLocked);
    this.beforeChange(false, options, targets);
    this.app.setState((prev) =>
      this.withFollowingState(
        prev,
        getSelectionStateAddingElements(targets, this.app.scene.getNonDeletedElements(), prev),
      ),
    );
  }

  /** Takes these elements out, each with the whole group through which it was selected; locked ones too. */
  remove(elements: SelectionTarget, options: Pick<SelectionOptions, "captureUpdate"> = {}): void {
    const targets = this.resolve(elements, true);
    this.beforeChange(false, options);
    this.app.setState((prev) =>
      this.withFollowingState(
        prev,
        getSelectionStateRemovingElements(targets, this.app.scene.getNonDeletedElements(), prev),
      ),
    );
  }

  /**
   * Empties the selection and ends group editing, the crop editor, the active
   * embed and the link popup. The line editor stays: when text editing starts
   * on an arrow's label, the arrow keeps its editor.
   */
  clear(options: Pick<SelectionOptions, "captureUpdate"> = {}): void {
    this.beforeChange(false, options);
    this.app.setState((prev) => ({
      selectedElementIds: makeNextSelectedElementIds({}, prev),
      selectedGroupIds: {},
      editingGroupId: null,
      activeEmbeddable: null,
      showHyperlinkPopup: false,
    }));
  }

  isASelectedElement(element: InkvaleElement | null | undefined): boolean {
    return element ? this.app.state.selectedElementIds[element.id] === true : false;
  }

  /** Whether the point lies strictly inside the widened common box of a selection of two or more elements. */
  isHittingCommonBoundingBoxOfSelectedElements(
    point: ScenePointer,
    selectedElements: readonly InkvaleElement[],
  ): boolean {
    if (selectedElements.length < 2) {
      return false;
    }
    const zoom = this.app.state.zoom.value;
    const threshold = Math.max(DEFAULT_COLLISION_THRESHOLD / zoom, 1);
    const margin = (DEFAULT_TRANSFORM_HANDLE_SPACING * 2) / zoom;
    const pad = margin + threshold;
    const [x1, y1, x2, y2] = getCommonBounds(selectedElements);
    return point.x > x1 - pad && point.x < x2 + pad && point.y > y1 - pad && point.y < y2 + pad;
  }

  /** The scene's non-deleted elements matching the entries, each once, in first-occurrence order. */
  resolve(elements: SelectionTarget, includeLocked = false): InkvaleElement[] {
    const entries: readonly (InkvaleElement | string)[] =
      typeof elements === "string" || !Array.isArray(elements)
        ? [elements as InkvaleElement | string]
        : (elements as readonly (InkvaleElement | string)[]);
    const elementsMap = this.app.scene.getNonDeletedElementsMap();
    const seen = new Set<string>();
    const resolved: InkvaleElement[] = [];
    for (const entry of entries) {
      const id = typeof entry === "string" ? entry : entry.id;
      const element = elementsMap.get(id);
      if (!element || seen.has(id) || (element.locked && !includeLocked)) {
        continue;
      }
      seen.add(id);
      resolved.push(element);
    }
    return resolved;
  }

  /**
   * Ends what the change ends: the text being edited when the elements
   * (absent for a removal) are neither it nor its container, the crop editor
   * unless the cropped image stays; then schedules the undo record asked for.
   */
  beforeChange(
    keepsCroppedImage: boolean,
    options: Pick<SelectionOptions, "captureUpdate">,
    elements?: readonly InkvaleElement[],
  ): void {
    const editing = this.app.state.editingTextElement;
    if (
      elements &&
      editing &&
      !elements.some((element) => element.id === editing.id || element.id === editing.containerId)
    ) {
      const submit = this.app.text.textWysiwygSubmitHandler;
      if (submit) {
        // Called later, and only if no new text editing has taken its place in between.
        queueMicrotask(() => {
          if (this.app.text.textWysiwygSubmitHandler === submit) {
            submit();
          }
        });
      }
    }
    if (!keepsCroppedImage) {
      this.app.finishImageCropping();
    }
    if (options.captureUpdate !== undefined) {
      this.app.store.scheduleAction(options.captureUpdate);
    }
  }

  /** The next state with the active embed and the link popup settled for the new selection. */
  withFollowingState(prev: ToolsAppState, next: SelectionState): FollowingState {
    const embed = prev.activeEmbeddable;
    const activeEmbeddable = embed && next.selectedElementIds[embed.element.id] ? embed : null;
    const nextIds = Object.keys(next.selectedElementIds);
    let showHyperlinkPopup: ToolsAppState["showHyperlinkPopup"] = false;
    if (nextIds.length === 1) {
      const element = this.app.scene.getNonDeletedElementsMap().get(nextIds[0]);
      if (element && (element.link || isEmbeddableElement(element))) {
        const prevIds = Object.keys(prev.selectedElementIds);
        const sameElement = prevIds.length === 1 && prevIds[0] === element.id;
        showHyperlinkPopup = prev.showHyperlinkPopup === "editor" && sameElement ? "editor" : "info";
      }
    }
    return { ...next, activeEmbeddable, showHyperlinkPopup };
  }
}
