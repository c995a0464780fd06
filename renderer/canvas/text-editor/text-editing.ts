/*
 * Opens, feeds and ends the in-place editing of texts on the canvas. startTextEditing decides what
 * is edited (a text at an arrow's end, an existing text, a new label in a container or a free
 * text), puts a new element into the scene and passes it to handleTextWysiwyg. That method opens
 * the text area and gives it two callbacks: one remeasures the text in the scene at each input,
 * the other settles selection, history and focus at the end. The open edit is marked by
 * editingTextElement in the editor's state and can be closed through textWysiwygSubmitHandler.
 * Other methods answer hit tests and work out how much of the view a text may fill before it
 * wraps.
 */
import { flushSync } from "react-dom";
import {
  DEFAULT_BOUND_TEXT_LABEL_POSITION,
  DEFAULT_VERTICAL_ALIGN,
  getElementAbsoluteCoords,
  getElementBounds,
  getStrokeWidthByKey,
  hitElementItself,
  isArrowElement,
  isFrameLikeElement,
  isImageElement,
  isOpaqueForBinding,
  isStickyNoteElement,
  isTextBindableContainer,
  isTextElement,
  isValidTextContainer,
  type InkvaleElement,
  type InkvaleTextElement,
  sceneCoordsToViewportCoords,
} from "../element";
import { newTextElement } from "../text";
import { getContainerCenter, refreshTextDimensions } from "../text";
import { fixBindingsAfterDeletion, updateBoundElements, type LinearElementEditor } from "../arrow";
import { pointFrom, type ScenePoint } from "../math";
import {
  getActiveTextElement,
  isPointHittingTextAutoResizeHandle,
  getApproxMinLineHeight,
  getApproxMinLineWidth,
  getFontString,
  getLineHeight,
  getLineHeightInPx,
  getStickyNoteLayout,
  resetOriginalContainerCache,
} from "../text";
import { getBoundTextElement, getContainerElement } from "../element";
import { CaptureUpdateAction } from "../store";
import type { SideUIName, TextEditingEditor, TextEditorState } from "./editor";
import { textWysiwyg, type TextPasteReading } from "./wysiwyg";

/** Screen margin kept between typed text and the canvas's edges and panels. */
export const TEXT_VIEWPORT_PADDING = 20;
/** Scene distance within which a point counts as a container's centre. */
export const TEXT_TO_CENTER_SNAP_THRESHOLD = 30;
/** The widest a typed or pasted text grows before it wraps, in scene units. */
export const TEXT_MAX_WRAP_WIDTH = 1000;

interface TextEditingDependencies {
  getContainer(): HTMLElement | null;
  /**
   * Compared with "full" alone; with any other mode the styles panel is left out of the panels a
   * text has to keep clear of.
   */
  getStylesPanelMode(): string;
  /** How a paste into the text being edited is read. */
  readonly pasteReading: TextPasteReading;
  /** The viewport's scroll that brings scene bounds into the view within offsets; null when none is needed. */
  scrollBoundsIntoView(request: {
    bounds: readonly [number, number, number, number];
    appState: TextEditorState;
    offsets: ViewportOffsets;
    tooLarge: string;
  }): { scrollX: number; scrollY: number } | null;
}

export interface ArrowEndpoint {
  arrow: InkvaleElement;
  startOrEnd: "start" | "end";
}

export interface StartTextEditingOptions {
  sceneX: number;
  sceneY: number;
  /**
   * Lets a point near the container's centre snap to it. A new text is bound to the container only
   * when that snap happens.
   */
  insertAtParentCenter?: boolean;
  container?: InkvaleElement | null;
  autoEdit?: boolean;
  initialCaretSceneCoords?: { x: number; y: number } | null;
  /**
   * Wins over initialCaretSceneCoords when both are given; both are ignored when a new text is
   * created.
   */
  initialSelection?: { start: number; end: number } | null;
  arrowEndpoint?: ArrowEndpoint | null;
  /**
   * The presence of the key counts, not just its value: passing null states that there is no text
   * to reopen and skips the lookup, while leaving the key out lets the selection and the point
   * decide.
   */
  textElement?: InkvaleTextElement | null;
}

/**
 * Distances in screen pixels from the canvas's edges, padding included; getMaxTextWidth takes them
 * off the view before it divides by the zoom.
 */
export interface ViewportOffsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The controller the arrow-end texts come from, as the text controller uses it. */
interface ArrowTextBinder {
  /**
   * A null answer makes startTextEditing go on as if no arrow end had been given.
   */
  getTextBinding(
    endpoint: ArrowEndpoint,
    targetStrokeWidth: number,
  ): {
    fixedPoint: readonly [number, number];
    anchor: ScenePoint;
    textAlign: InkvaleTextElement["textAlign"];
    verticalAlign: InkvaleTextElement["verticalAlign"];
  } | null;
  bindText(endpoint: ArrowEndpoint, text: InkvaleTextElement, fixedPoint: readonly [number, number]): void;
}

/** The editor instance as the text controller reads it. */
type AppTextEditor = TextEditingEditor & {
  readonly arrowText: ArrowTextBinder;
  readonly text: { getTextSidePanels(): SideUIName[] };
  readonly actionManager: TextEditingEditor["actionManager"];
};

/** Starts and ends every text edit of one editor instance. */
export class AppText {
  /** Submits the open in-place edit; null while nothing is edited. */
  textWysiwygSubmitHandler: (() => void) | null = null;

  constructor(
    readonly app: AppTextEditor,
    readonly deps: TextEditingDependencies,
  ) {}

  /**
   * Settles the target first, then the position, then the element, and opens the editor last,
   * because the text area reads the element back from the scene by its id.
   */
  startTextEditing({
    sceneX,
    sceneY,
    insertAtParentCenter = true,
    container = null,
    autoEdit = true,
    initialCaretSceneCoords = null,
    initialSelection = null,
    arrowEndpoint = null,
    ...rest
  }: StartTextEditingOptions): void {
    const { app } = this;
    const state = app.state;
    const elementsMap = app.scene.getNonDeletedElementsMap();
    const strokeWidth =
      app.getCurrentItemStrokeWidth?.("text") ?? getStrokeWidthByKey("text", state.currentItemStrokeWidthKey);
    const arrowBinding = arrowEndpoint ? app.arrowText.getTextBinding(arrowEndpoint, strokeWidth) : null;
    // An arrow's end wins over a container: the anchor replaces the point and centre snapping is
    // switched off, so the text gets no containerId and is tied to the arrow by bindText further
    // down.
    if (arrowBinding) {
      container = null;
      insertAtParentCenter = false;
      sceneX = arrowBinding.anchor[0];
      sceneY = arrowBinding.anchor[1];
    }
    let centerPosition =
      insertAtParentCenter && container
        ? this.getTextWysiwygSnappedToCenterPosition(sceneX, sceneY, state, container)
        : null;
    // A container that already has a label gets no second one, and a point outside the snap
    // distance leaves the new text unbound.
    const bindsToContainer = !!container && !!centerPosition && !getBoundTextElement(container, elementsMap);

    let existing: InkvaleTextElement | null;
    if (arrowBinding) {
      existing = null;
    } else if ("textElement" in rest) {
      existing = rest.textElement ?? null;
    } else {
      const label =
        container && isArrowElement(container) ? getBoundTextElement(container, elementsMap) : null;
      // A selected text is preferred even if the point lies elsewhere. An arrow's label is then
      // taken wherever the arrow was pressed, while the label of an unselected shape has to lie
      // under the point.
      existing =
        this.getSelectedTextElement(container) ??
        (label && isTextElement(label) ? label : null) ??
        this.getTextElementAtPosition(sceneX, sceneY);
    }

    const fontFamily = existing?.fontFamily ?? state.currentItemFontFamily;
    const lineHeight = existing?.lineHeight ?? getLineHeight(fontFamily);
    // Used for new texts alone; an existing one keeps its own size, though its font family and
    // line height are read above.
    const fontSize = state.currentItemFontSize;
    // The size a container had before it was grown to hold one line of its new label.
    let grownFrom: { id: string; width: number; height: number } | null = null;

    // Makes room for one line before the label exists. Arrows are left out because they are no box
    // to fill, and sticky notes because getStickyNoteLayout sizes them in updateElement.
    if (
      !existing &&
      bindsToContainer &&
      container &&
      !isArrowElement(container) &&
      !isStickyNoteElement(container)
    ) {
      const font = getFontString({ fontSize, fontFamily });
      const minWidth = getApproxMinLineWidth(font, lineHeight, app.renderEnvironment);
      const minHeight = getApproxMinLineHeight(fontSize, lineHeight);
      // Each side grows on its own and none shrinks: with minimums of 60 by 25, a 40 by 10
      // container becomes 60 by 25, and a 200 by 10 one becomes 200 by 25.
      const width = Math.max(container.width, minWidth);
      const height = Math.max(container.height, minHeight);
      if (width !== container.width || height !== container.height) {
        grownFrom = { id: container.id, width: container.width, height: container.height };
        app.scene.mutateElement(container, { width, height });
      }
      // Width and height grew while x and y stayed, so the centre has moved; the position found
      // before the growth would put the label off centre.
      sceneX = container.x + width / 2;
      sceneY = container.y + height / 2;
      centerPosition = this.getTextWysiwygSnappedToCenterPosition(sceneX, sceneY, state, container);
    }

    const gridPoint = this.getTextCreationGridPoint(sceneX, sceneY);
    let position: { x: number; y: number };
    if (arrowBinding) {
      position = { x: arrowBinding.anchor[0], y: arrowBinding.anchor[1] };
    } else if (centerPosition) {
      position = { x: centerPosition.elementCenterX, y: centerPosition.elementCenterY };
    } else if (!existing) {
      position = gridPoint ?? { x: sceneX, y: sceneY - getLineHeightInPx(fontSize, lineHeight) / 2 };
    } else {
      position = { x: sceneX, y: sceneY };
    }

    // Set only for a new text, so the steps below that write the link or copy the container's
    // properties leave existing labels as they are.
    const binding = !existing && bindsToContainer ? container : null;
    const frame = app.getTopLayerFrameAtSceneCoords(position);
    // A label takes its container's frame, even when the point itself lies in another frame or in
    // none.
    const frameId =
      binding && binding.frameId !== (frame?.id ?? null) ? binding.frameId : (frame?.id ?? null);

    // A label in a turned shape starts at the shape's angle and one on an arrow at 0, in line with
    // what getTextElementAngle uses for the text area.
    const element =
      existing ??
      newTextElement({
        x: position.x,
        y: position.y,
        strokeColor:
          binding && isStickyNoteElement(binding) ? binding.strokeColor : state.currentItemStrokeColor,
        backgroundColor: state.currentItemBackgroundColor,
        fillStyle: state.currentItemFillStyle,
        strokeWidth,
        strokeStyle: state.currentItemStrokeStyle,
        roughness: state.currentItemRoughness,
        opacity: state.currentItemOpacity,
        text: "",
        fontSize,
        baseFontSize: binding && isStickyNoteElement(binding) ? fontSize : null,
        fontFamily,
        textAlign: arrowBinding?.textAlign ?? (centerPosition ? "center" : state.currentItemTextAlign),
        verticalAlign: arrowBinding?.verticalAlign ?? (centerPosition ? "middle" : DEFAULT_VERTICAL_ALIGN),
        containerId: binding?.id ?? null,
        labelPosition: binding && isArrowElement(binding) ? DEFAULT_BOUND_TEXT_LABEL_POSITION : null,
        groupIds: binding?.groupIds ?? [],
        lineHeight,
        angle: binding && !isArrowElement(binding) ? binding.angle : 0,
        frameId,
        renderEnvironment: app.renderEnvironment,
      });

    if (!existing && binding) {
      // A height remembered for a label the container had before is no height to shrink back to:
      // the container may have been resized since, and this label starts from its size now.
      resetOriginalContainerCache(binding.id);
      // The link has two sides: the text got its containerId on creation, and the container has to
      // list the text as well for getBoundTextElement to lead to it.
      app.scene.mutateElement(binding, {
        boundElements: [...(binding.boundElements ?? []), { type: "text", id: element.id }],
      });
    }
    // isEditingTextContent reads this; submit sets it back to null.
    app.setState({ editingTextElement: element });

    if (!existing) {
      if (binding) {
        // The label goes directly after its container in the element order: for a container at
        // index 4 it is inserted at 5, so nothing comes between the two.
        app.scene.insertElementsAtIndex([element], app.scene.getElementIndex(binding.id) + 1);
      } else if (app.insertNewElement) {
        app.insertNewElement(element);
      } else {
        app.scene.insertElementsAtIndex([element], null);
      }
    }
    // Comes after the insertion, so that the text is in the scene by the time the arrow is bound
    // to it.
    if (arrowBinding && arrowEndpoint) {
      app.arrowText.bindText(arrowEndpoint, element, arrowBinding.fixedPoint);
    }

    if (autoEdit || existing || binding) {
      this.handleTextWysiwyg(element, {
        isExistingElement: !!existing,
        grownFrom,
        initialCaretSceneCoords: existing ? initialCaretSceneCoords : null,
        initialSelection: existing ? initialSelection : null,
      });
    } else {
      // Reached by a new, unbound text with autoEdit off. No text area opens, and the text is kept
      // in the state as the element being created.
      app.setState({ newElement: element, multiElement: null });
    }
  }

  /**
   * Expects the element to be in the scene already. updateElement does the measuring for both
   * callbacks, while submit holds what may happen only at the end of the edit.
   */
  handleTextWysiwyg(
    element: InkvaleTextElement,
    {
      isExistingElement = false,
      initialCaretSceneCoords = null,
      initialSelection = null,
      grownFrom = null,
    }: {
      isExistingElement?: boolean;
      /** The container's size before it was grown for this new label: a label abandoned blank gives it back. */
      grownFrom?: { id: string; width: number; height: number } | null;
      initialCaretSceneCoords?: { x: number; y: number } | null;
      initialSelection?: { start: number; end: number } | null;
    } = {},
  ): void {
    const { app } = this;
    // Deleted elements are included because the text itself may be one: submit marks a blank text
    // deleted, and an input makes a deleted one live again.
    const elementsMap = app.scene.getElementsMapIncludingDeleted();
    const wasDeleted = element.isDeleted;

    // Leaving isDeleted out keeps the flag the text has; the call at the end of the opening does
    // so to remeasure without removing or reviving anything.
    const updateElement = (nextOriginalText: string, isDeleted?: boolean) => {
      const latest = app.scene.getElement(element.id);
      if (!latest || !isTextElement(latest)) {
        return;
      }
      const container = getContainerElement(latest, elementsMap);
      // A note and its text are laid out together. The result carries the changes for both, and
      // the text's part of it takes the place of refreshTextDimensions below.
      const layout =
        container && isStickyNoteElement(container)
          ? getStickyNoteLayout(container, latest, {
              originalText: nextOriginalText,
              renderEnvironment: app.renderEnvironment,
            })
          : null;
      const offsets = this.getTextViewportOffsets(getElementBounds(latest, elementsMap));
      const maxWidth = this.getMaxTextWidth(offsets);
      const wasAutoResizing = latest.autoResize;
      const wasDeletedNow = latest.isDeleted;
      // Only the text and its note change on a keystroke, so they are changed in place through the
      // scene; the element list is rebuilt only when the text comes or goes.
      if (layout && container) {
        app.scene.mutateElement(container, layout.container);
      }
      const nextDeleted = isDeleted ?? latest.isDeleted;
      // Measured on a copy, so that the scene's element changes once, with its new text and
      // matching dimensions together.
      const withText = { ...latest, originalText: nextOriginalText, isDeleted: nextDeleted };
      const dims =
        layout?.text ??
        refreshTextDimensions(
          withText,
          container,
          elementsMap,
          nextOriginalText,
          maxWidth,
          app.renderEnvironment,
        );
      app.scene.mutateElement(latest, {
        originalText: nextOriginalText,
        isDeleted: nextDeleted,
        ...(dims ?? {}),
      });
      if (nextDeleted !== wasDeletedNow) {
        app.scene.replaceAllElements(app.scene.getElementsIncludingDeleted());
      }
      // True for the one update in which an auto-width text becomes a fixed-width one. Later
      // inputs find autoResize already off, so typing does not pull the view back each time.
      if (wasAutoResizing && !latest.autoResize) {
        this.scrollIntoView(latest, offsets);
      }
      // The layout may have resized the note, so whatever is bound to it is updated once both the
      // note and its text have their new values.
      if (layout && container) {
        const note = app.scene.getElement(container.id);
        if (note) {
          updateBoundElements(note, app.scene);
        }
      }
    };

    const submit = ({
      viaKeyboard,
      nextOriginalText,
    }: {
      viaKeyboard: boolean;
      nextOriginalText: string;
    }) => {
      // Cleared before anything else, so that code reached from the steps below finds no handler
      // for an edit that is already ending.
      this.textWysiwygSubmitHandler = null;
      // Whitespace alone counts as blank: two spaces and a line break delete the text, while " a "
      // is kept with its spaces.
      const isDeleted = !nextOriginalText.trim();
      updateElement(nextOriginalText, isDeleted);
      const latest = app.scene.getElement(element.id);
      const container = latest && isTextElement(latest) ? getContainerElement(latest, elementsMap) : null;
      const tool = app.state.activeTool.type;
      // Only an end by keyboard selects something, and not with a locked tool or autoshape. A
      // label selects its container, even when left blank; a free text selects itself, or nothing
      // when blank.
      const selectId =
        viaKeyboard && !app.isToolLocked() && tool !== "autoshape"
          ? container
            ? container.id
            : isDeleted
              ? null
              : element.id
          : null;
      if (selectId) {
        // Flushed on its own instead of being batched with the state change at the end, so the
        // selection is applied before the capture is scheduled.
        flushSync(() =>
          app.setState((prev) => ({
            selectedElementIds: { ...prev.selectedElementIds, [selectId]: true },
          })),
        );
      }
      if (isDeleted && latest) {
        fixBindingsAfterDeletion(app.scene.getNonDeletedElements(), [latest]);
      }
      // Only a label created in this edit and left blank gives the size back: a container grown
      // from 40 by 10 to 60 by 25 returns to 40 by 10. Emptying an older label does not touch this
      // size.
      const grown = isDeleted && !isExistingElement && grownFrom ? app.scene.getElement(grownFrom.id) : null;
      if (grown && grownFrom && !grown.isDeleted) {
        app.scene.mutateElement(grown, { width: grownFrom.width, height: grownFrom.height });
      }
      // Emptying an existing text is a change worth undoing and is recorded; a new text that
      // stayed blank leaves no step in the history.
      if (!isDeleted || isExistingElement) {
        app.store.scheduleCapture();
      } else {
        // The blank text goes into the store's record of the scene as it leaves, so that no later
        // step finds it changed and records an entry that shows nothing.
        app.store.scheduleAction(CaptureUpdateAction.NEVER);
      }
      // Flushed so that the edit is over in the state before the cursor is set and the container
      // takes the focus.
      flushSync(() => app.setState({ newElement: null, editingTextElement: null }));
      if (app.isToolLocked() || tool === "autoshape") {
        app.cursor.applyForTool(app.state.activeTool);
      }
      app.focusContainer();
    };

    const onChange = (nextOriginalText: string) => {
      // Passing false keeps the text live even while it is momentarily empty; deletion is decided
      // at the end, in submit.
      updateElement(nextOriginalText, false);
      // Arrows attached to the text follow its size at each input, except in an edit that was
      // opened on a deleted text.
      if (!wasDeleted) {
        const latest = app.scene.getElement(element.id);
        if (latest) {
          updateBoundElements(latest, app.scene);
        }
      }
    };

    this.textWysiwygSubmitHandler = textWysiwyg({
      element,
      canvas: app.canvas,
      getViewportCoords: (x, y) => {
        // The converted point includes the canvas's offset in the window, and the text area is
        // placed relative to the canvas: a point at 350 with offsetLeft 50 becomes 300.
        const { x: vx, y: vy } = sceneCoordsToViewportCoords({ sceneX: x, sceneY: y }, app.state);
        return [vx - app.state.offsetLeft, vy - app.state.offsetTop];
      },
      inkvaleContainer: this.deps.getContainer(),
      app: app,
      pasteReading: this.deps.pasteReading,
      autoSelect: !app.editorInterface.isTouchScreen,
      initialCaretSceneCoords,
      initialSelection,
      onChange,
      onSubmit: submit,
    });

    // Has to come after the target was chosen, since getSelectedTextElement reads the selection
    // that is cleared here.
    app.selection.clear();
    const linear = app.state.selectedLinearElement as LinearElementEditor | null;
    // If a linear element is still held in the state, only its hover marks are reset and the rest
    // is carried over.
    if (linear) {
      app.setState({
        selectedLinearElement: {
          ...linear,
          hoverPointIndex: -1,
          segmentMidPointHoveredCoords: null,
          hoveredFocusPointBinding: null,
        } as LinearElementEditor,
      });
    }
    // Nothing has been typed yet, but the wrap width depends on the present zoom and panels, so
    // the text is measured for them before the first input.
    updateElement(element.originalText);
  }

  /**
   * Works from the state handed to the callback, so the scroll is computed from the viewport as it
   * stands when the change is applied.
   */
  private scrollIntoView(text: InkvaleTextElement, offsets: ViewportOffsets): void {
    const bounds = getElementBounds(text, this.app.scene.getNonDeletedElementsMap());
    // A text too large for the view leaves the view where it is.
    this.app.viewport.translate((prev) =>
      this.deps.scrollBoundsIntoView({ bounds, appState: prev, offsets, tooLarge: "leave" }),
    );
  }

  /**
   * The one element found at the point has to be a text that is not deleted; if something else is
   * found there, the answer is null and nothing beneath it is tried.
   */
  getTextElementAtPosition(x: number, y: number): InkvaleTextElement | null {
    const element = this.app.getElementAtPosition(x, y, { includeBoundTextElement: true });
    return element && isTextElement(element) && !element.isDeleted ? element : null;
  }

  /**
   * Walks from the last element to the first, noting bindable containers under the point until
   * something blocks the ones beneath. The smallest noted one whose centre is near wins; failing
   * that, the first noted, which is the topmost.
   */
  getTextBindableContainerAtPosition(x: number, y: number): InkvaleElement | null {
    const { app } = this;
    const elementsMap = app.scene.getNonDeletedElementsMap();
    const elements = app.scene.getNonDeletedElements();
    const noted: { element: InkvaleElement; area: number }[] = [];
    for (let i = elements.length - 1; i >= 0; i--) {
      const element = elements[i];
      if (isFrameLikeElement(element) || app.isClippedByFrameAt(x, y, element)) {
        continue;
      }
      let hit: boolean;
      // An arrow has to be hit on its own shape, as its box is mostly empty; other elements count
      // anywhere strictly inside their box.
      if (isArrowElement(element)) {
        hit = hitElementItself({
          point: pointFrom<ScenePoint>(x, y),
          element,
          threshold: app.getElementHitThreshold(element),
          elementsMap,
        });
      } else {
        const [x1, y1, x2, y2] = getElementAbsoluteCoords(element, elementsMap);
        hit = x > x1 && x < x2 && y > y1 && y < y2;
      }
      if (!hit) {
        continue;
      }
      if (isTextBindableContainer(element)) {
        // Area 0 lets an arrow pressed near its centre win over shapes that have an area.
        noted.push({ element, area: isArrowElement(element) ? 0 : element.width * element.height });
      }
      // Checked after the noting, so the element that blocks the view can itself be chosen.
      if (isArrowElement(element) || isImageElement(element) || isOpaqueForBinding(element)) {
        break;
      }
    }
    let best: { element: InkvaleElement; area: number } | null = null;
    for (const candidate of noted) {
      // With the point near both centres, a 50 by 40 box (2000) is chosen over a 200 by 100 one
      // (20000), whichever of them is on top. Equal areas keep the upper one, since the comparison
      // is strict.
      if (
        this.getTextWysiwygSnappedToCenterPosition(x, y, app.state, candidate.element) &&
        (!best || candidate.area < best.area)
      ) {
        best = candidate;
      }
    }
    return best?.element ?? noted[0]?.element ?? null;
  }

  getTextWysiwygSnappedToCenterPosition(
    x: number,
    y: number,
    appState: Pick<TextEditorState, "zoom" | "offsetLeft" | "offsetTop" | "scrollX" | "scrollY">,
    container: InkvaleElement | null | undefined,
  ): { viewportX: number; viewportY: number; elementCenterX: number; elementCenterY: number } | null {
    if (!container) {
      return null;
    }
    const center = getContainerCenter(container, this.app.scene.getNonDeletedElementsMap()) ?? {
      x: container.x + container.width / 2,
      y: container.y + container.height / 2,
    };
    // The distance is in scene units and the limit itself is outside: 18 across and 24 down is
    // exactly 30 and does not snap, while 18 and 23, about 29.2, does.
    if (Math.hypot(x - center.x, y - center.y) >= TEXT_TO_CENTER_SNAP_THRESHOLD) {
      return null;
    }
    const viewport = sceneCoordsToViewportCoords({ sceneX: center.x, sceneY: center.y }, appState);
    return {
      viewportX: viewport.x,
      viewportY: viewport.y,
      elementCenterX: center.x,
      elementCenterY: center.y,
    };
  }

  /**
   * Needs exactly one selected element. Without a container only a selected text counts; with one,
   * the label of the selected element is accepted too.
   */
  getSelectedTextElement(container?: InkvaleElement | null): InkvaleTextElement | null {
    const selected = this.app.scene.getSelectedElements({
      selectedElementIds: this.app.state.selectedElementIds,
    });
    if (selected.length !== 1) {
      return null;
    }
    const [only] = selected;
    if (isTextElement(only)) {
      return only;
    }
    if (container) {
      const label = getBoundTextElement(only, this.app.scene.getNonDeletedElementsMap());
      return label && isTextElement(label) ? label : null;
    }
    return null;
  }

  /**
   * Answers the container when its own label was pressed: it must be the single selected element,
   * the one that was hit, and the owner of the text found at the point.
   */
  getSelectedTextEditingContainerAtPosition(
    hitElement: InkvaleElement | null,
    point: { x: number; y: number },
  ): InkvaleElement | null {
    const selected = this.app.scene.getSelectedElements({
      selectedElementIds: this.app.state.selectedElementIds,
    });
    if (selected.length !== 1 || !hitElement || selected[0].id !== hitElement.id) {
      return null;
    }
    const [container] = selected;
    if (isTextElement(container) || !isValidTextContainer(container)) {
      return null;
    }
    const label = this.getSelectedTextElement(container);
    const atPoint = this.getTextElementAtPosition(point.x, point.y);
    return label && atPoint && label.id === atPoint.id ? container : null;
  }

  /**
   * Only a text with autoResize off has the handle, so an auto-width text never answers true.
   */
  isHittingTextAutoResizeHandle(
    selectedElements: readonly InkvaleElement[],
    point: { x: number; y: number },
  ): boolean {
    const text = getActiveTextElement(selectedElements, this.app.state);
    return (
      !!text &&
      !text.isDeleted &&
      !text.autoResize &&
      isPointHittingTextAutoResizeHandle(
        point,
        text,
        this.app.state.zoom.value,
        this.app.editorInterface.formFactor,
      )
    );
  }

  handleTextAutoResizeHandlePointerDown(
    selectedElements: readonly InkvaleElement[],
    point: { x: number; y: number },
  ): boolean {
    const text = getActiveTextElement(selectedElements, this.app.state);
    if (!text || !this.isHittingTextAutoResizeHandle(selectedElements, point)) {
      return false;
    }
    const command = this.app.actionManager.actions.autoResize;
    if (command) {
      this.app.actionManager.executeAction(command, "ui", text);
    }
    this.app.cursor.reset();
    // Tells the caller that the press was used. This holds for each press on the handle, also when
    // no autoResize command is registered.
    return true;
  }

  isEditingTextContent(): boolean {
    return this.app.state.editingTextElement !== null || this.app.state.newElement?.type === "text";
  }

  /**
   * Null for a missing or zero grid size, which sends the caller to its own placement. Rounding
   * goes down, also below zero: with a grid of 20, the point (47, -5) gives (40, -20).
   */
  getTextCreationGridPoint(x: number, y: number): { x: number; y: number } | null {
    const gridSize = this.app.getEffectiveGridSize();
    if (!gridSize) {
      return null;
    }
    return { x: Math.floor(x / gridSize) * gridSize, y: Math.floor(y / gridSize) * gridSize };
  }

  getTextSidePanels(): SideUIName[] {
    const { state } = this.app;
    // Stats is named in both cases; getTextViewportOffsets drops it again when the text is not
    // level with that panel.
    return this.deps.getStylesPanelMode() === "full" && this.app.isDefaultUIEnabled() && !state.zenModeEnabled
      ? ["stats", "stylesPanel"]
      : ["stats"];
  }

  /**
   * Only left and right depend on panels. Stats counts when bounds are given and the text comes
   * within the padding of it vertically, because a text well above or below it can pass freely.
   */
  getTextViewportOffsets(bounds?: readonly [number, number, number, number] | null): ViewportOffsets {
    const { app } = this;
    const { zoom, scrollY } = app.state;
    let countsStats = false;
    const stats = bounds ? app.viewport.getSideUIRect("stats") : null;
    if (bounds && stats) {
      // Scene heights are turned into screen pixels to compare with the panel: a top of 100 with
      // scrollY 50 at zoom 2 is 300, which is level with a panel ending at 290, since 290 plus 20
      // is 310.
      const top = (bounds[1] + scrollY) * zoom.value;
      const bottom = (bounds[3] + scrollY) * zoom.value;
      countsStats = top < stats.bottom + TEXT_VIEWPORT_PADDING && bottom > stats.top - TEXT_VIEWPORT_PADDING;
    }
    const panels = this.getTextSidePanels().filter((name) => name !== "stats" || countsStats);
    const insets = app.viewport.getSideInsets(["sidebar", ...panels], { reserve: { stylesPanel: true } });
    return {
      top: TEXT_VIEWPORT_PADDING,
      bottom: TEXT_VIEWPORT_PADDING,
      left: insets.left + TEXT_VIEWPORT_PADDING,
      right: insets.right + TEXT_VIEWPORT_PADDING,
    };
  }

  /**
   * A 1200 wide view with offsets of 20 and 280 leaves 900 pixels: 450 scene units at zoom 2, and
   * at zoom 0.5 the 1800 are cut to 1000. When the panels leave no room, the cap is used in place
   * of a zero or negative width.
   */
  getMaxTextWidth(offsets: ViewportOffsets): number {
    const viewWidth = this.app.state.width - offsets.left - offsets.right;
    return viewWidth > 0
      ? Math.min(TEXT_MAX_WRAP_WIDTH, viewWidth / this.app.state.zoom.value)
      : TEXT_MAX_WRAP_WIDTH;
  }
}
