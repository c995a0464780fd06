import { flushSync } from "react-dom";
import {
  CONVERT_ELEMENT_TYPE_POPUP,
  convertElementTypePopupAtom,
  getConversionTypeFromElements,
  trackEvent,
} from "../actions";
import {
  bindOrUnbindBindingElements,
  calculateFixedPointForNonElbowArrowBinding,
  getFrameArrowIdsToReattach,
  isBoundToElementNotIn,
  moveFrameArrows,
  updateBoundElements,
  maybeHandleArrowPointlikeDrag,
} from "../arrow";
import { KEYS, editorAtomStore, isCtrlOrCmd, isWritableElement } from "../kit";
import {
  activeConfirmDialogAtom,
  findShapeByKey,
  getShortcutFromShortcutName,
  isSidebarDockedAtom,
  type ToolType,
} from "../chrome";
import { t } from "../locales";
import { getContainerCenter } from "../text";
import {
  getFeatureFlag,
  getFrameChildren,
  getSelectedElements,
  hasBackground,
  hasBoundTextElement,
  isArrowElement,
  isElbowArrow,
  isFrameLikeElement,
  isImageElement,
  isLineElement,
  isLinearElement,
  isTextBindableContainer,
  isTextElement,
  removeArrowsWithoutEndInFrame,
  type InkvaleArrowElement,
  type InkvaleElement,
} from "../element";
import { CURSOR_TYPE } from "../tools";
import type { App } from "./app";
import { asPointDragApp, hoveredBindableAt } from "./bind-mode";
import { getPointerCount } from "./gesture-state";
import { handleShapeSwitchTab } from "./shape-conversion";

/** The arrow keys' small step, in scene units. */
export const ELEMENT_TRANSLATE_AMOUNT = 1;
/** The arrow keys' large step (with Shift), in scene units. */
export const ELEMENT_SHIFT_TRANSLATE_AMOUNT = 5;

const ARROW_KEYS: ReadonlySet<string> = new Set([
  KEYS.ARROW_LEFT,
  KEYS.ARROW_RIGHT,
  KEYS.ARROW_UP,
  KEYS.ARROW_DOWN,
]);

function isInputLike(target: EventTarget | null): boolean {
  const element = target as Partial<HTMLElement> | null;
  if (!element || element.nodeType !== 1) {
    return false;
  }
  if (isWritableElement(target)) {
    return true;
  }
  const tag = element.tagName?.toUpperCase();
  return tag === "INPUT" || tag === "SELECT" || tag === "BUTTON" || tag === "TEXTAREA";
}

/**
 * With CapsLock on a letter arrives in the case Shift would not give; the
 * rules read it as though CapsLock were off. Everything else reads through
 * to the event, and prevent-default and stop-propagation act on it.
 */
function correctLetterCase(event: KeyboardEvent): KeyboardEvent {
  const { key, shiftKey } = event;
  const capsLocked = (!shiftKey && /^[A-Z]$/.test(key)) || (shiftKey && /^[a-z]$/.test(key));
  if (!capsLocked) {
    return event;
  }
  const corrected = shiftKey ? key.toUpperCase() : key.toLowerCase();
  return new Proxy(event, {
    get(target, property) {
      if (property === "key") {
        return corrected;
      }
      const value = Reflect.get(target, property, target) as unknown;
      return typeof value === "function" ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

/**
 * Where the last press inside each editor landed. A control of the chrome around the canvas that
 * the user clicked keeps the focus, yet the Space and Enter pressed next are the canvas's own
 * (Space pans, Enter edits the selection): only a control reached by the keyboard, or one in a
 * dialog, takes them as its own.
 */
const lastPress = new WeakMap<App, Node>();

/** Notes the node a press inside the editor landed on. */
export function notePress(app: App, target: EventTarget | null): void {
  const node = target as Node | null;
  if (node && typeof node.nodeType === "number") {
    lastPress.set(app, node);
  }
}

function wasFocusedByPress(app: App, target: EventTarget | null): boolean {
  const pressed = lastPress.get(app);
  const control = target as Element | null;
  return (
    !!pressed &&
    typeof control?.closest === "function" &&
    control.contains(pressed) &&
    !control.closest('[role="dialog"]')
  );
}

/** PageUp and PageDown scroll one view (with Shift, sideways); false for every other key. */
export function maybeHandlePageScrollKeyDown(app: App, event: KeyboardEvent): boolean {
  if (event.key !== KEYS.PAGE_UP && event.key !== KEYS.PAGE_DOWN) {
    return false;
  }
  const { width, height, zoom } = app.state;
  const sign = event.key === KEYS.PAGE_DOWN ? -1 : 1;
  if (event.shiftKey) {
    const distance = width / zoom.value;
    app.viewport.translate((state) => ({ scrollX: state.scrollX + sign * distance }));
  } else {
    const distance = height / zoom.value;
    app.viewport.translate((state) => ({ scrollY: state.scrollY + sign * distance }));
  }
  return true;
}

function replayPointlikeDrag(app: App, altKey: boolean): void {
  const coords = app.lastPointerMoveCoords;
  const dragApp = asPointDragApp(app);
  maybeHandleArrowPointlikeDrag({
    app: {
      ...dragApp,
      get state() {
        return app.state;
      },
      lastPointerMove: coords ? { ...coords, event: app.lastPointerMoveEvent } : null,
    },
    event: { altKey },
  });
}

/**
 * Editors whose selection a held arrow key's repeats moved since the key last came up. A move by
 * keys is an undo step of its own: left pending, it would be folded into the next step, so that an
 * undo after a move did nothing, and the undo of a later Delete brought the element back where it
 * stood before the moves. A press is its own step, made with the move's own render; the repeats
 * of a held key are one more, made once the key is released.
 */
const movedByKeys = new WeakSet<App>();

function moveSelectionByKey(app: App, event: KeyboardEvent): void {
  const elementsMap = app.scene.getNonDeletedElementsMap();
  const selected = getSelectedElements(elementsMap, app.state, { includeBoundTextElement: true });
  const withFrameChildren = new Map<string, InkvaleElement>(selected.map((element) => [element.id, element]));
  for (const element of selected) {
    if (isFrameLikeElement(element)) {
      for (const child of getFrameChildren(elementsMap, element.id)) {
        withFrameChildren.set(child.id, child);
      }
    }
  }
  const candidates = [...withFrameChildren.values()];
  const frameArrowIds = getFrameArrowIdsToReattach(candidates);
  const ids = new Set(candidates.map((element) => element.id));
  const moved = candidates.filter(
    (element) =>
      !isArrowElement(element) || !isBoundToElementNotIn(element, ids) || frameArrowIds.has(element.id),
  );

  const gridSize = app.getEffectiveGridSize();
  const step = gridSize
    ? event.shiftKey
      ? ELEMENT_TRANSLATE_AMOUNT
      : gridSize
    : event.shiftKey
      ? ELEMENT_SHIFT_TRANSLATE_AMOUNT
      : ELEMENT_TRANSLATE_AMOUNT;
  let offsetX = 0;
  let offsetY = 0;
  if (event.key === KEYS.ARROW_LEFT) {
    offsetX = -step;
  } else if (event.key === KEYS.ARROW_RIGHT) {
    offsetX = step;
  } else if (event.key === KEYS.ARROW_UP) {
    offsetY = -step;
  } else {
    offsetY = step;
  }

  if (moved.length > 0) {
    if (event.repeat) {
      movedByKeys.add(app);
    } else {
      app.scheduleCapture();
    }
  }
  for (const element of moved) {
    if (frameArrowIds.has(element.id)) {
      continue;
    }
    app.scene.mutateElement(
      element,
      { x: element.x + offsetX, y: element.y + offsetY },
      { informMutation: false, isDragging: false },
    );
    updateBoundElements(element, app.scene, {
      simultaneouslyUpdated: moved,
      renderEnvironment: app.renderEnvironment,
    });
  }
  if (frameArrowIds.size > 0) {
    moveFrameArrows(frameArrowIds, { x: offsetX, y: offsetY }, app.scene, {
      renderEnvironment: app.renderEnvironment,
    });
  }
  // An arrow moved with neither end left in its frame no longer belongs to it.
  removeArrowsWithoutEndInFrame(moved, app.scene.getNonDeletedElementsMap());
  app.scene.triggerUpdate();
}

/** Enter with one element selected: point editing, a label, or the frame's name. */
function handleEnterOnSelection(app: App, event: KeyboardEvent, element: InkvaleElement): boolean {
  if (isCtrlOrCmd(event) || isLineElement(element)) {
    const editor = app.state.selectedLinearElement;
    if (isLinearElement(element) && !(editor?.isEditing && editor.elementId === element.id)) {
      app.scheduleCapture();
      const toggle = app.actionManager.actions.toggleLinearEditor;
      if (!isElbowArrow(element) && toggle) {
        app.actionManager.executeAction(toggle);
      }
    }
    return false;
  }
  if (isTextElement(element) || isTextBindableContainer(element)) {
    // An arrow's label sits on its path, which can run far from the middle of its box.
    const center = getContainerCenter(element, app.scene.getNonDeletedElementsMap());
    app.text.startTextEditing({
      sceneX: center.x,
      sceneY: center.y,
      container: isTextElement(element) ? null : element,
    });
    event.preventDefault();
    return true;
  }
  if (isFrameLikeElement(element)) {
    app.setState({ editingFrame: element.id });
  }
  return false;
}

function runToolKey(app: App, event: KeyboardEvent, tool: ToolType): void {
  const { activeTool } = app.state;
  if (tool !== activeTool.type) {
    trackEvent(
      "toolbar",
      tool,
      `keyboard (${app.editorInterface.formFactor === "phone" ? "mobile" : "desktop"})`,
    );
  }
  const isDigit = /^\d$/.test(event.key);
  if (tool === "arrow" && activeTool.type === "arrow") {
    const order = ["sharp", "round", "elbow"] as const;
    const next = order[(order.indexOf(app.state.currentItemArrowType) + 1) % order.length];
    app.setState({ currentItemArrowType: next });
    app.cursorHints.onArrowTypeCycled(next);
  } else if (tool === "arrow" || tool === "line") {
    app.cursorHints.onToolShortcut(tool, isDigit ? "digit" : "letter");
  }
  if (tool === "bucketfill" && activeTool.type === "bucketfill") {
    app.bucketFill.cycleBackgroundColor();
  } else if (tool !== "arrow" || activeTool.type !== "arrow") {
    app.setActiveTool({ type: tool }, { toggle: true });
  }
  event.stopPropagation();
}

function isConversionFocus(app: App, target: EventTarget | null): boolean {
  const element = target as Element | null;
  return (
    (!!element && element === app.inkvaleContainerRef.current) ||
    !!element?.closest?.(`.${CONVERT_ELEMENT_TYPE_POPUP}`)
  );
}

/**
 * The chords the flowchart keys always take, whether or not they grow or
 * move anything: they never fall through to moving the selection.
 */
function isFlowchartChord(event: KeyboardEvent, selectedCount: number): boolean {
  if (!ARROW_KEYS.has(event.key)) {
    return false;
  }
  return (isCtrlOrCmd(event) && !event.shiftKey) || (event.altKey && selectedCount === 1);
}

/**
 * A side panel that floats closes on any Escape outside a dialog. The command that ends the tool or
 * the selection takes the key from the page, so the panel's own listener never hears it: the same
 * Escape closes the panel here.
 */
function closeFloatingSidebar(app: App): void {
  const docked = app.editorInterface.canFitSidebar && editorAtomStore.get(isSidebarDockedAtom);
  if (app.state.openSidebar === null || docked || app.ownerDocument.querySelector(".Dialog")) {
    return;
  }
  app.setState({ openSidebar: null });
}

/** The editor's keyboard outside a gesture and the in-place text editor. */
export function onKeyDown(app: App, rawEvent: KeyboardEvent): void {
  // The browser's own fill-in of a field of the page sends a plain event named "keydown", with no key.
  if (typeof (rawEvent as Partial<KeyboardEvent>).key !== "string" || !app.isInteractionEnabled()) {
    return;
  }
  const event = correctLetterCase(rawEvent);
  const state = app.state;
  const target = event.target;
  const inputLike = isInputLike(target);
  const writable = isWritableElement(target);
  const ctrlOrCmd = isCtrlOrCmd(event);
  const key = event.key;
  const lower = key.toLowerCase();

  if ((key === KEYS.ESCAPE || key === KEYS.ENTER) && !inputLike && state.croppingElementId) {
    app.finishImageCropping();
    return;
  }
  const selected = app.scene.getSelectedElements({ selectedElementIds: state.selectedElementIds });
  if (key === KEYS.ENTER && !inputLike && selected.length === 1 && isImageElement(selected[0])) {
    app.startImageCropping(selected[0]);
    return;
  }
  if (key === KEYS.ESCAPE && !inputLike) {
    const switchOpen = editorAtomStore.get(convertElementTypePopupAtom) !== null;
    app.updateEditorAtom(convertElementTypePopupAtom, null);
    // The open shape switch takes the Escape alone: the selection it works on stays for a second one.
    if (switchOpen) {
      event.preventDefault();
      return;
    }
  }
  if (key === KEYS.TAB && !inputLike && isConversionFocus(app, target)) {
    const open = editorAtomStore.get(convertElementTypePopupAtom) !== null;
    // With nothing to switch, Tab goes on to the controls: taken here, it kept the keyboard on the canvas for good.
    if (open || getConversionTypeFromElements(selected) !== null) {
      event.preventDefault();
      handleShapeSwitchTab(app, open, event.shiftKey);
      return;
    }
  }
  if (!inputLike && (app.flowchart.handleKeyEvent(event) || isFlowchartChord(event, selected.length))) {
    return;
  }
  if (ctrlOrCmd && lower === "p" && !event.shiftKey && !event.altKey) {
    app.setToast({
      message: t("commandPalette.shortcutHint", { shortcut: getShortcutFromShortcutName("commandPalette") }),
    });
    event.preventDefault();
    return;
  }
  if (ctrlOrCmd && lower === "v") {
    app.clipboard.onPasteShortcut(event);
  }
  if (ctrlOrCmd && (event.code === "Equal" || event.code === "Minus") && writable) {
    event.preventDefault();
    return;
  }
  if (key === KEYS.TAB) {
    // The focus moves on by the keyboard: the control it reaches is no longer the one clicked.
    lastPress.delete(app);
  }
  // A focused control acts on its own keys: Enter and Space press a chrome button reached by the
  // keyboard, not the selection.
  if (
    (writable && key !== KEYS.ESCAPE) ||
    (inputLike &&
      (ARROW_KEYS.has(key) ||
        ((key === KEYS.ENTER || key === KEYS.SPACE) && !wasFocusedByPress(app, target))))
  ) {
    return;
  }
  if (key === KEYS.QUESTION_MARK) {
    app.setOpenDialog({ name: "help" });
    return;
  }
  if (ctrlOrCmd && event.shiftKey && lower === "e") {
    event.preventDefault();
    app.setOpenDialog({ name: "imageExport" });
    return;
  }
  if (maybeHandlePageScrollKeyDown(app, event)) {
    event.preventDefault();
    return;
  }
  if (state.openDialog?.name === "elementLinkSelector") {
    return;
  }
  app.modifiers.sync(event);
  if (key === KEYS.ALT) {
    if (state.activeTool.type === "bucketfill") {
      app.bucketFill.openTemporaryEyeDropper();
      event.preventDefault();
      return;
    }
    if (getFeatureFlag("COMPLEX_BINDINGS")) {
      app.handleSkipBindMode();
    } else {
      replayPointlikeDrag(app, true);
    }
  }
  if (app.actionManager.handleKeyDown(event)) {
    if (key === KEYS.ESCAPE) {
      closeFloatingSidebar(app);
    }
    return;
  }
  const forcedViewMode = app.props.viewModeEnabled === true;
  if (key === KEYS.ESCAPE && state.viewModeEnabled && !forcedViewMode) {
    app.setActiveTool({ type: "selection" });
    return;
  }
  const free =
    !forcedViewMode &&
    !event.ctrlKey &&
    !event.altKey &&
    !event.metaKey &&
    !state.newElement &&
    !state.selectionElement &&
    !state.selectedElementsAreBeingDragged;
  const tool = findShapeByKey(key, app, event.shiftKey);
  if (free && state.viewModeEnabled && tool !== "laser" && tool !== "hand") {
    return;
  }
  if (free && tool) {
    runToolKey(app, event, tool);
    return;
  }
  if (free && lower === KEYS.Q && !event.shiftKey) {
    app.toggleLock("keyboard");
    event.stopPropagation();
    return;
  }
  if (state.viewModeEnabled) {
    return;
  }
  if (ctrlOrCmd && !event.repeat) {
    if (getFeatureFlag("COMPLEX_BINDINGS")) {
      app.resetDelayedBindMode();
    }
    flushSync(() => app.setState({ isBindingEnabled: state.bindingPreference !== "enabled" }));
    app.textTool.refresh(event);
    replayPointlikeDrag(app, event.altKey);
  }
  if (ARROW_KEYS.has(key)) {
    moveSelectionByKey(app, event);
    event.preventDefault();
  } else if (key === KEYS.ENTER && selected.length === 1) {
    if (handleEnterOnSelection(app, event, selected[0])) {
      return;
    }
  }
  if (key === KEYS.SPACE && getPointerCount() === 0) {
    app.pan.setSpaceHeld(true);
    app.cursor.set(CURSOR_TYPE.GRAB);
    event.preventDefault();
  }
  const nothingToStyle = state.activeTool.type === "selection" && selected.length === 0;
  if ((key === KEYS.G || key === KEYS.S) && !event.altKey && !ctrlOrCmd) {
    if (nothingToStyle) {
      return;
    }
    if (key === KEYS.G) {
      if (
        hasBackground(state.activeTool.type as never) ||
        selected.some((element) => hasBackground(element.type))
      ) {
        app.setState({ openPopup: "elementBackground" });
        event.stopPropagation();
      }
    } else {
      app.setState({ openPopup: "elementStroke" });
      event.stopPropagation();
    }
  }
  if (event.shiftKey && lower === "f" && !ctrlOrCmd) {
    if (nothingToStyle) {
      return;
    }
    if (
      state.activeTool.type === "text" ||
      selected.some((element) => isTextElement(element) || hasBoundTextElement(element))
    ) {
      event.preventDefault();
      app.setState({ openPopup: "fontFamily" });
    }
  }
  if (ctrlOrCmd && (key === KEYS.BACKSPACE || key === KEYS.DELETE)) {
    app.updateEditorAtom(activeConfirmDialogAtom, "clearCanvas");
  }
  if (event.shiftKey && key === "S" && !ctrlOrCmd) {
    app.openEyeDropper({ type: "stroke" });
  } else if (key === KEYS.I || (event.shiftKey && key === "G")) {
    app.openEyeDropper({ type: "background" });
  }
}

/** Key releases: held modifiers, Space, Alt, binding and the settling of arrow-key moves. */
export function onKeyUp(app: App, event: KeyboardEvent): void {
  app.modifiers.sync(event);
  if (!app.isInteractionEnabled()) {
    return;
  }
  const state = app.state;
  const ctrlOrCmd = isCtrlOrCmd(event);
  if (event.key === KEYS.SPACE) {
    const tool = state.activeTool.type;
    if ((state.viewModeEnabled && tool !== "laser") || state.openDialog?.name === "elementLinkSelector") {
      app.cursor.set(CURSOR_TYPE.GRAB);
    } else if (tool === "selection" || tool === "lasso") {
      app.cursor.reset();
    } else {
      app.cursor.applyForTool();
      app.selection.clear();
    }
    app.pan.setSpaceHeld(false);
  }
  if (event.key === KEYS.ALT) {
    app.bucketFill.closeTemporaryEyeDropper();
    replayPointlikeDrag(app, false);
  }
  if ((event.key === KEYS.ALT && state.bindMode === "skip") || (!ctrlOrCmd && !state.isBindingEnabled)) {
    app.setState({ bindMode: "orbit" });
    const editor = state.selectedLinearElement;
    const coords = app.lastPointerMoveCoords;
    if (getFeatureFlag("COMPLEX_BINDINGS") && app.lastPointerMoveEvent && coords && editor) {
      const arrow = app.scene.getNonDeletedElementsMap().get(editor.elementId);
      if (isArrowElement(arrow)) {
        app.handleDelayedBindModeChange(arrow, hoveredBindableAt(app, coords));
      }
    }
  }
  if (!ctrlOrCmd) {
    const preferred = state.bindingPreference === "enabled";
    if (state.isBindingEnabled !== preferred) {
      flushSync(() => app.setState({ isBindingEnabled: preferred }));
      app.textTool.refresh(event);
    }
    replayPointlikeDrag(app, event.altKey);
  }
  if (ARROW_KEYS.has(event.key)) {
    const elementsMap = app.scene.getNonDeletedElementsMap();
    const arrows = getSelectedElements(elementsMap, state).filter(isArrowElement) as InkvaleArrowElement[];
    bindOrUnbindBindingElements(arrows, app.scene, state);
    for (const arrow of arrows) {
      if (isElbowArrow(arrow)) {
        continue;
      }
      const updates: Partial<Pick<InkvaleArrowElement, "startBinding" | "endBinding">> = {};
      for (const end of ["start", "end"] as const) {
        const binding = end === "start" ? arrow.startBinding : arrow.endBinding;
        const shape = binding ? elementsMap.get(binding.elementId) : undefined;
        if (binding && shape) {
          const { fixedPoint } = calculateFixedPointForNonElbowArrowBinding(arrow, shape, end, elementsMap);
          updates[end === "start" ? "startBinding" : "endBinding"] = { ...binding, fixedPoint };
        }
      }
      if (Object.keys(updates).length > 0) {
        app.scene.mutateElement(arrow, updates);
      }
    }
    if (state.suggestedBinding) {
      app.setState({ suggestedBinding: null });
    }
    if (movedByKeys.delete(app)) {
      // The held key's moves and the bindings they settled, as one step.
      app.scheduleCapture();
      app.scene.triggerUpdate();
    }
  }
  app.flowchart.handleKeyEvent(event);
}

/** A non-interactive editor that may navigate: page keys, then the navigation commands. */
export function handleNavigationModeKeyDown(app: App, event: KeyboardEvent): void {
  if (maybeHandlePageScrollKeyDown(app, event)) {
    event.preventDefault();
    return;
  }
  app.actionManager.handleKeyDown(event);
}

const BROWSER_ZOOM_CODES: ReadonlySet<string> = new Set([
  "Equal",
  "Minus",
  "Digit0",
  "NumpadAdd",
  "NumpadSubtract",
  "Numpad0",
]);

/** Keeps the page from zooming when its host doesn't allow the browser's own zoom. */
export function preventBrowserZoomKeyDown(event: KeyboardEvent): void {
  if (isCtrlOrCmd(event) && BROWSER_ZOOM_CODES.has(event.code)) {
    event.preventDefault();
  }
}
