/*
 * Decides from the selection whether to bind, wrap, unwrap or frame elements, handing much of the
 * work to supplied commands but freeing and restoring labelled containers itself. Freeing moves
 * arrows from each container to its text, deletes the container and records what was undone
 * together with the selection object it returns. If the next toggle receives that same object, the
 * record is used to revive the containers; otherwise it is dropped. Both directions change the
 * scene in place and also answer with elements and state, and the caller has to apply that state
 * for the record to match later.
 */
import { fixBindingsAfterDeletion, updateBoundElements } from "../arrow";
import {
  type ArrowEndBinding,
  hasBoundTextElement,
  isArrowElement,
  isBoundToContainer,
  isFrameLikeElement,
  isTextBindableContainer,
  isTextElement,
  type ElementsMap,
  type InkvaleArrowElement,
  type InkvaleElement,
  type InkvaleFrameLikeElement,
  type InkvaleTextElement,
} from "../element";
import type { RenderEnvironment } from "../element";
import { BoundElement, CaptureUpdateAction, type AppState, type CaptureUpdateActionType } from "../store";
import { normalizeStickyNoteFontSize, redrawTextBoundingBox } from "../text";
import { getBoundTextElement } from "../element";
import type { ToolsEditor } from "./editor";
import { getSelectionStateForElements } from "./selection-state";

/** A command's answer: the whole element list and the state to merge. */
interface WrapResult {
  elements?: readonly InkvaleElement[] | null;
  appState?: Partial<AppState> | null;
  captureUpdate: CaptureUpdateActionType;
}

/** The text and frame commands the toggle is made of, bound to the editor that runs them. */
export interface WrapCommands {
  bindTextToContainer(
    elements: readonly InkvaleElement[],
    appState: AppState,
    text: InkvaleTextElement,
    container: InkvaleElement,
  ): WrapResult;
  wrapTextsInContainers(
    elements: readonly InkvaleElement[],
    appState: AppState,
    texts: readonly InkvaleTextElement[],
  ): WrapResult;
  /**
   * Answers nothing, unlike the other commands: the unwrap reads the text's position and font size
   * straight after it, so the changes must already be on the element.
   */
  unbindTextFromContainer(container: InkvaleElement, text: InkvaleTextElement): void;
  /** The ink a sticky note and its label share, or null for any other container. */
  getStickyNoteInk(text: InkvaleTextElement, container: InkvaleElement): string | null;
  /**
   * Returns the list to go on with; a restore of several containers feeds each answer into the
   * next call.
   */
  pushContainerBelowText(
    elements: readonly InkvaleElement[],
    container: InkvaleElement,
    text: InkvaleTextElement,
  ): InkvaleElement[];
  getFrameToUnwrap(
    selectedElements: readonly InkvaleElement[],
    elementsMap: ElementsMap,
  ): InkvaleFrameLikeElement | null;
  unwrapFrame(
    elements: readonly InkvaleElement[],
    appState: AppState,
    frame: InkvaleFrameLikeElement,
  ): WrapResult;
  wrapInFrame(
    elements: readonly InkvaleElement[],
    appState: AppState,
    selectedElements: readonly InkvaleElement[],
  ): WrapResult;
}

export interface WrapEditor extends ToolsEditor {
  readonly renderEnvironment: RenderEnvironment;
}

/** What an unwrap freed from one container, enough to put it back. */
export interface UnwrappedContainer {
  containerId: string;
  textId: string;
  baseFontSize: number | null;
  labelPosition: number | null;
  autoResize: boolean;
  /**
   * The text as it stood just after being freed, the baseline for telling how far it moved and
   * whether its font size changed.
   */
  text: { x: number; y: number; fontSize: number };
  /**
   * Both ends as they were before any of them was moved to the text.
   */
  arrows: { id: string; startBinding: ArrowEndBinding | null; endBinding: ArrowEndBinding | null }[];
}

/**
 * Ties the record to one selection object, which is compared by reference rather than by its ids.
 */
interface UnwrapMemory {
  selectedElementIds: AppState["selectedElementIds"];
  containers: UnwrappedContainer[];
}

/** The binding moved from one element to another when it points at the first; otherwise as it is. */
export function rebind(
  binding: ArrowEndBinding | null,
  fromId: string,
  toId: string,
): ArrowEndBinding | null {
  // Only the target changes; the other fields are copied. Moving from "r" to "t" turns {
  // elementId: "r", fixedPoint: [0, 0.5] } into { elementId: "t", fixedPoint: [0, 0.5] }, and null
  // stays null.
  return binding && binding.elementId === fromId ? { ...binding, elementId: toId } : binding;
}

/**
 * One toggle that puts the selection into a container or a frame, or takes
 * it out again. It remembers its last unwrap for as long as the selection it
 * made stands, so toggling straight back restores the very same containers.
 */
export class AppWrap {
  private unwrapped: UnwrapMemory | null = null;

  constructor(
    readonly app: WrapEditor,
    private readonly commands: WrapCommands,
  ) {}

  /**
   * The branches run from the most specific selection to the most general and the first that fits
   * answers, so their order matters. False means that none applied.
   */
  toggle(elements: readonly InkvaleElement[], appState: AppState): WrapResult | false {
    const memory = this.unwrapped;
    const remembered = memory && memory.selectedElementIds === appState.selectedElementIds ? memory : null;
    // Cleared before any branch runs, so a record serves one toggle at most; an unwrap further
    // down sets a new one.
    this.unwrapped = null;

    const { scene } = this.app;
    const allSelected = scene.getSelectedElements(appState);
    // A label counts as part of its container here. A labelled rectangle selected together with
    // its label is one labelled element, not a rectangle and a text.
    const selected: InkvaleElement[] = allSelected.filter((element) => !isBoundToContainer(element));
    const texts = selected.filter(isTextElement);
    const labelled = selected.filter(hasBoundTextElement);

    if (selected.length === 2 && texts.length === 1) {
      const [text] = texts;
      const other = selected.find((element) => element !== text)!;
      // If the other element can't hold a text or already has one, the later branches decide.
      if (isTextBindableContainer(other) && !hasBoundTextElement(other)) {
        return this.commands.bindTextToContainer(elements, appState, text, other);
      }
    }

    if (
      texts.length > 0 &&
      selected.every((element) => isTextElement(element) || hasBoundTextElement(element))
    ) {
      // An unwrap leaves just the freed texts selected, which is why restoring is tried in this
      // branch. When it answers null, for example because a container is no longer deleted, the
      // texts get new containers instead.
      const restored = remembered ? this.rewrap(elements, appState, remembered.containers) : null;
      if (restored) {
        return restored;
      }
      const wrapped = this.commands.wrapTextsInContainers(elements, appState, texts);
      // With the labelled ones selected too, the next toggle finds only labelled elements and unwraps them all.
      const selectedElementIds = { ...(wrapped.appState?.selectedElementIds ?? {}) };
      for (const element of labelled) {
        selectedElementIds[element.id] = true;
      }
      return { ...wrapped, appState: { ...wrapped.appState, selectedElementIds } };
    }

    // Free texts were dealt with above, so a single unlabelled element in the selection is what
    // sends it on to the frame branches.
    if (selected.every(hasBoundTextElement)) {
      return this.unwrap(elements, appState, labelled);
    }

    const frame = this.commands.getFrameToUnwrap(selected, scene.getNonDeletedElementsMap());
    if (frame) {
      return this.commands.unwrapFrame(elements, appState, frame);
    }
    // A frame in the selection that could not be unwrapped ends in false rather than being put
    // inside another frame.
    if (selected.length > 0 && !selected.some(isFrameLikeElement)) {
      // Passes the unfiltered selection, so labels selected with their containers are included.
      return this.commands.wrapInFrame(elements, appState, allSelected);
    }
    return false;
  }

  /** Frees the labels of the containers and deletes the containers; arrows on them move to the texts. */
  unwrap(
    elements: readonly InkvaleElement[],
    appState: AppState,
    containers: readonly InkvaleElement[],
  ): WrapResult {
    const { scene } = this.app;
    const elementsMap = scene.getNonDeletedElementsMap();
    const entries: UnwrappedContainer[] = [];
    const freed: InkvaleTextElement[] = [];
    const deleted: InkvaleElement[] = [];
    for (const container of containers) {
      const text = getBoundTextElement(container, elementsMap);
      if (!text) {
        continue;
      }
      // The label's own entry and ids no longer in the map drop out here, leaving live arrows.
      const arrows = (container.boundElements ?? [])
        .map((bound): InkvaleElement | undefined => elementsMap.get(bound.id))
        .filter((element): element is InkvaleArrowElement => isArrowElement(element) && !element.isDeleted);
      // Read before the unbinding, so the record holds the values the label had inside its
      // container. The position and font size below are read afterwards, as those of the freed
      // text.
      const { baseFontSize, labelPosition, autoResize } = text;
      this.commands.unbindTextFromContainer(container, text);
      // Has to come before the arrows are rebound, because the record must keep the bindings that
      // point at the container.
      entries.push({
        containerId: container.id,
        textId: text.id,
        baseFontSize,
        labelPosition,
        autoResize,
        text: { x: text.x, y: text.y, fontSize: text.fontSize },
        arrows: arrows.map(({ id, startBinding, endBinding }) => ({ id, startBinding, endBinding })),
      });
      const arrowIds = new Set(arrows.map((arrow) => arrow.id));
      if (arrows.length > 0) {
        for (const arrow of arrows) {
          scene.mutateElement(arrow, {
            startBinding: rebind(arrow.startBinding, container.id, text.id),
            endBinding: rebind(arrow.endBinding, container.id, text.id),
          });
        }
        // A binding is kept on both sides, so the text must list the arrows that now point at it.
        scene.mutateElement(text, {
          boundElements: [
            ...(text.boundElements ?? []),
            ...arrows.map((arrow) => ({ id: arrow.id, type: "arrow" as const })),
          ],
        });
      }
      // The arrows leave the deleted container's list as well. A restore appends them again, and
      // they would be listed twice if they had stayed.
      scene.mutateElement(container, {
        isDeleted: true,
        boundElements: (container.boundElements ?? []).filter((bound) => !arrowIds.has(bound.id)),
      });
      // Runs once the arrows and the text refer to each other, since it starts from the text.
      updateBoundElements(text, scene);
      freed.push(text);
      deleted.push(container);
    }
    const nextElements = scene.getElementsIncludingDeleted();
    fixBindingsAfterDeletion(nextElements, deleted);
    const selection = getSelectionStateForElements(
      freed,
      nextElements.filter((element) => !element.isDeleted),
      appState,
    );
    // Keeps the same object that goes into the returned state; a copy would never pass the
    // identity check in `toggle`.
    this.unwrapped = { selectedElementIds: selection.selectedElementIds, containers: entries };
    return {
      elements: nextElements,
      appState: { ...appState, ...selection },
      captureUpdate: CaptureUpdateAction.IMMEDIATELY,
    };
  }

  /** Puts remembered texts back into their old containers, or answers null when any can no longer go back. */
  rewrap(
    _elements: readonly InkvaleElement[],
    appState: AppState,
    entries: readonly UnwrappedContainer[],
  ): WrapResult | null {
    const { scene } = this.app;
    const everything = scene.getElementsMapIncludingDeleted();
    const pairs: { entry: UnwrappedContainer; container: InkvaleElement; text: InkvaleTextElement }[] = [];
    // Checks every entry before changing anything, so answering null leaves the scene as it was.
    // Each container must still be deleted, and each text must be live and without a container.
    for (const entry of entries) {
      const container = everything.get(entry.containerId);
      const text = everything.get(entry.textId);
      if (
        !container ||
        !container.isDeleted ||
        !isTextBindableContainer(container) ||
        !text ||
        text.isDeleted ||
        !isTextElement(text) ||
        text.containerId
      ) {
        return null;
      }
      pairs.push({ entry, container, text });
    }
    for (const { container } of pairs) {
      scene.mutateElement(container, { isDeleted: false });
    }
    // Hands the scene its list again after the revival, so that the lookups of non-deleted
    // elements below can find the containers.
    scene.replaceAllElements(scene.getElementsIncludingDeleted());

    let ordered: InkvaleElement[] = [...scene.getElementsIncludingDeleted()];
    for (const { entry, container, text } of pairs) {
      const isArrow = isArrowElement(container);
      // An arrow attached at either end is held in place by that binding, so it ignores its
      // label's movement. Other containers follow it: a text freed at (320, 130) and now at (360,
      // 120) gives dx 40 and dy -10, taking a rectangle from (300, 100) to (340, 90).
      const anchored = isArrow && (container.startBinding !== null || container.endBinding !== null);
      const dx = anchored ? 0 : text.x - entry.text.x;
      const dy = anchored ? 0 : text.y - entry.text.y;
      const ink = this.commands.getStickyNoteInk(text, container);
      // The container takes on the frame and angle the text has now. An arrow keeps its own angle,
      // and its label is set to 0 further down.
      scene.mutateElement(container, {
        frameId: text.frameId,
        x: container.x + dx,
        y: container.y + dy,
        ...(ink ? { strokeColor: ink } : {}),
        ...(isArrow ? {} : { angle: text.angle }),
      });
      BoundElement.rebindAffected(scene.getNonDeletedElementsMap(), container, (element, updates) =>
        scene.mutateElement(element, updates),
      );

      const noted: InkvaleArrowElement[] = [];
      for (const remembered of entry.arrows) {
        const arrow = scene.getElement(remembered.id);
        if (!isArrowElement(arrow)) {
          continue;
        }
        // Each end is judged by itself. One still on the text gets its remembered binding back,
        // while one attached elsewhere in the meantime stays there, and an arrow with neither end
        // on the text is not listed on the container.
        const startOnText = arrow.startBinding?.elementId === text.id;
        const endOnText = arrow.endBinding?.elementId === text.id;
        if (startOnText || endOnText) {
          scene.mutateElement(arrow, {
            startBinding: startOnText ? remembered.startBinding : arrow.startBinding,
            endBinding: endOnText ? remembered.endBinding : arrow.endBinding,
          });
          noted.push(arrow);
        }
      }
      scene.mutateElement(container, {
        boundElements: [
          ...(container.boundElements ?? []),
          { id: text.id, type: "text" as const },
          ...noted.map((arrow) => ({ id: arrow.id, type: "arrow" as const })),
        ],
      });

      // A label without a base size stays without one. With a remembered base of 20 and an
      // unchanged font size it stays 20; if the font size became 36 while free, the base is
      // derived from 36.
      const baseFontSize =
        entry.baseFontSize !== null && text.fontSize !== entry.text.fontSize
          ? normalizeStickyNoteFontSize(text.fontSize)
          : entry.baseFontSize;
      // The list of bound elements is emptied because the remembered arrows have just gone back to
      // the container.
      scene.mutateElement(text, {
        containerId: container.id,
        baseFontSize,
        labelPosition: entry.labelPosition,
        autoResize: entry.autoResize,
        boundElements: null,
        ...(ink ? { strokeColor: ink } : {}),
        ...(isArrow ? { angle: 0 } : {}),
      });
      // Needs the container link and the sizing fields set above; the arrows on the container are
      // updated only after the text has been laid out.
      redrawTextBoundingBox(text, container, scene, this.app.renderEnvironment);
      updateBoundElements(container, scene);
      // Works on the running list instead of reading the scene again, so the reordering done for
      // earlier pairs is kept.
      ordered = this.commands.pushContainerBelowText(ordered, container, text);
    }
    // Selects the containers and records nothing, so the next toggle sees labelled elements and
    // unwraps them again.
    return {
      elements: ordered,
      appState: {
        ...appState,
        ...getSelectionStateForElements(
          pairs.map(({ container }) => container),
          ordered.filter((element) => !element.isDeleted),
          appState,
        ),
      },
      captureUpdate: CaptureUpdateAction.IMMEDIATELY,
    };
  }
}
