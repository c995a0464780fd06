/*
 * Lays a text area over a text of the canvas and keeps it matched in place, size, font and angle
 * while the user types. Typing, pasting and indenting change the area's value, which onChange
 * carries to the caller; the caller updates the scene, and the scene's update calls
 * updateWysiwygStyle to restyle the area. Keys, a lost focus, a press on the canvas, leaving the
 * page and the returned function all close the edit through handleSubmit, which does its work
 * once. submitOnBlur decides whether losing the focus ends the edit, and it is switched off while
 * the user works in the property controls.
 */
import { updateBoundElements } from "../arrow";
import { CLASSES, KEYS, isWritableElement } from "../kit";
import {
  applyDarkModeFilter,
  bumpVersion,
  isArrowElement,
  isStickyNoteElement,
  isTextElement,
  MIME_TYPES,
  type InkvaleElement,
  type InkvaleTextElement,
} from "../element";
import {
  getCaretIndexFromSceneCoords,
  getCaretPanFromUnderPanels,
  getCaretViewportBounds,
  getEditorBoxScrollPan,
  type CaretContext,
  type CurrentTextLayout,
} from "./caret";
import type { SideUIName, TextEditingEditor } from "./editor";
import { indentLines, outdentLines } from "./indent";
import {
  computeContainerDimensionForBoundText,
  getOriginalContainerHeightFromCache,
  redrawTextBoundingBox,
  updateOriginalContainerCache,
  getFontString,
  getLineHeightInPx,
  measureText,
  normalizeText,
  wrapText,
} from "../text";
import {
  computeBoundTextPosition,
  getBoundTextElementId,
  getBoundTextMaxHeight,
  getBoundTextMaxWidth,
  getContainerElement,
} from "../element";

const WYSIWYG_CLASS = "inkvale-wysiwyg";
export const TEXT_EDITOR_CONTAINER_CLASS = "inkvale-textEditorContainer";

/** The editor instance as the in-place editor reads it. */
type WysiwygEditor = TextEditingEditor & {
  readonly text: { getTextSidePanels(): SideUIName[] };
};

/** The items of a paste as the text area reads them back. */
interface PasteItems {
  /** The value of the paste's first text item of the type. */
  getData(type: string): string | undefined;
}

/** What a paste holds, as the canvas's clipboard reading tells it. */
type PastedClipboard =
  { readonly elements: readonly unknown[] } | { readonly text: string } | { readonly mixedContent: unknown };

/**
 * The canvas's own reading of a paste, the one every paste into the canvas goes through; it lives
 * with the canvas's data routines, above this editor, which is handed it.
 */
export interface TextPasteReading {
  /** The data types a paste carries, read without waiting. */
  parseDataTransferEventMimeTypes: (event: ClipboardEvent) => ReadonlySet<string>;
  /** Every item of a paste, each asked for before anything is awaited. */
  parseDataTransferEvent: (event: ClipboardEvent) => Promise<PasteItems>;
  parseClipboard: (items: PasteItems) => Promise<PastedClipboard>;
  /** The texts of elements, as they were typed. */
  getTextFromElements: (elements: readonly unknown[]) => string;
}

interface TextWysiwygOptions {
  onChange?: (text: string) => void;
  onSubmit: (data: { viaKeyboard: boolean; nextOriginalText: string }) => void;
  getViewportCoords: (x: number, y: number) => [number, number];
  element: InkvaleTextElement;
  canvas?: HTMLCanvasElement | null;
  inkvaleContainer?: HTMLElement | null;
  app: WysiwygEditor;
  pasteReading: TextPasteReading;
  autoSelect?: boolean;
  initialCaretSceneCoords?: { x: number; y: number } | null;
  initialSelection?: { start: number; end: number } | null;
}

/** The family part of a font description, as the text area's font family shows it. */
export function getFontFamilyString({ fontFamily }: { fontFamily: number }): string {
  // Asks for the font at size 0 so that the size part is a known prefix to cut off, leaving the
  // family list.
  return getFontString({ fontSize: 0, fontFamily }).replace(/^0px /, "");
}

/** The angle the canvas draws a text at: a label in a shape turns with the shape, one on an arrow never. */
export function getTextElementAngle(text: InkvaleTextElement, container: InkvaleElement | null): number {
  if (!container) {
    return text.angle;
  }
  return isArrowElement(container) ? 0 : container.angle;
}

/** Translate, scale about the text's centre, then turn: the scene-sized box shows at zoom over the text. */
export function getTransform(width: number, height: number, angle: number, zoom: number): string {
  // Scaling about the centre pushes the upper left corner outwards, and this shift brings it back:
  // a 100 by 20 box at zoom 2 grows by 50 and 10 on each side, so it moves by 50 and 10.
  const dx = (width * (zoom - 1)) / 2;
  const dy = (height * (zoom - 1)) / 2;
  return `translate(${dx}px, ${dy}px) scale(${zoom}) rotate(${(angle * 180) / Math.PI}deg)`;
}

function isComposing(event: KeyboardEvent): boolean {
  // Browsers report key code 229 for keys an input method is handling, including some events on
  // which isComposing is not set.
  return event.isComposing || event.keyCode === 229;
}

/**
 * The element an event or the focus points at. The editor's document may be a window of its own,
 * whose elements are no instances of this page's classes, so the node's kind is asked instead.
 */
function asElement(target: EventTarget | null | undefined): Element | null {
  return target && (target as Partial<Node>).nodeType === 1 ? (target as Element) : null;
}

function isInsidePropertyControls(eventTarget: EventTarget | null): boolean {
  const target = asElement(eventTarget);
  // A target that is no element, such as the window, the document or null, counts as outside the
  // controls.
  if (!target) {
    return false;
  }
  return (
    target.classList.contains("properties-trigger") ||
    !!target.closest(".properties-content") ||
    !!target.closest(`.${CLASSES.SHAPE_ACTIONS_MENU}`) ||
    !!target.closest(`.${CLASSES.COMPACT_SHAPE_ACTIONS_MENU}`)
  );
}

/**
 * Opens the in-place editor over one text element and answers its submit
 * function. The text area follows the element after every scene change;
 * each input goes back through `onChange`, the end through `onSubmit`, once.
 */
export function textWysiwyg({
  onChange,
  onSubmit,
  getViewportCoords,
  element,
  canvas,
  inkvaleContainer,
  app,
  pasteReading,
  autoSelect = true,
  initialCaretSceneCoords = null,
  initialSelection = null,
}: TextWysiwygOptions): () => void {
  // The editor may be shown in another window, so elements, timers and listeners are taken from
  // the container's own document and window.
  const ownerDocument = inkvaleContainer?.ownerDocument ?? document;
  const ownerWindow = ownerDocument.defaultView ?? window;
  const editorBox = inkvaleContainer?.querySelector<HTMLElement>(`.${TEXT_EDITOR_CONTAINER_CLASS}`) ?? null;
  const env = app.renderEnvironment;

  const editable = ownerDocument.createElement("textarea");
  editable.dir = "auto";
  editable.tabIndex = 0;
  editable.dataset.type = "wysiwyg";
  editable.setAttribute("wrap", "off");
  editable.classList.add(WYSIWYG_CLASS);

  // Labels and fixed-width texts wrap; a free auto-width text breaks only where the user typed a
  // break. updateWysiwygStyle can turn this on later, and nothing turns it off.
  let wraps = isBoundToContainer(element) || !element.autoResize;
  Object.assign(editable.style, {
    position: "absolute",
    display: "inline-block",
    minHeight: "1em",
    backfaceVisibility: "hidden",
    margin: "0",
    padding: "0",
    border: "0",
    outline: "0",
    resize: "none",
    background: "transparent",
    overflow: "hidden",
    zIndex: "var(--zIndex-wysiwyg)",
    wordBreak: wraps ? "break-word" : "normal",
    whiteSpace: wraps ? "pre-wrap" : "pre",
    overflowWrap: "break-word",
    boxSizing: "content-box",
  });
  editable.value = element.originalText;

  // The layout last applied by updateWysiwygStyle, read by the caret calculations through
  // caretContext; null until the first complete styling.
  let currentTextLayout: CurrentTextLayout | null = null;
  // Held until takeKeyboard first focuses the area, then used once and cleared.
  let pendingInitialSelection: { start: number; end: number } | null = null;
  // Set just before handleSubmit by Escape, the Enter shortcut and the Alt press. Blur, saving and
  // a press on the canvas leave it false, so the caller selects nothing.
  let submittedViaKeyboard = false;
  // Checked by timers, microtasks and awaited pastes, which may run after the edit has closed.
  let isDestroyed = false;
  let LAST_THEME = app.state.theme;
  // Starts false so that focus changes during the opening do not end the edit at once;
  // bindBlurEvent switches it on.
  let submitOnBlur = false;
  let leftInset = 0;

  const caretContext = (): CaretContext => ({
    text: editable.value,
    selectionStart: editable.selectionStart,
    selectionEnd: editable.selectionEnd,
    selectionDirection: editable.selectionDirection,
    layout: currentTextLayout,
    wraps,
    ownerDocument,
    renderEnvironment: env,
    getViewportCoords,
  });

  // The area's styles still show the previous pass, so comparing them with the element reveals a
  // changed font or size. Before the first styling there is nothing to compare and the answer is
  // false. Quotes are ignored because the browser may write family names back with different ones.
  const textPropertiesUpdated = (text: InkvaleTextElement): boolean => {
    if (!editable.style.fontFamily || !editable.style.fontSize) {
      return false;
    }
    const family = editable.style.fontFamily.replace(/"/g, "");
    return (
      getFontFamilyString(text).replace(/"/g, "") !== family ||
      `${text.fontSize}px` !== editable.style.fontSize
    );
  };

  const updateEditorBoxInsets = () => {
    if (!editorBox) {
      leftInset = 0;
      return;
    }
    // The box is drawn in by the sidebars, and the area sits inside the box, so the left inset has
    // to come off the area's own position: viewport x 300 with an inset of 240 gives a left of 60.
    const insets = app.viewport.getSidebarInsets();
    editorBox.style.left = `${insets.left}px`;
    editorBox.style.right = `${insets.right}px`;
    leftInset = insets.left;
  };

  // Runs on scene updates, scrolling, resizing, zoom keys and theme changes, and may itself resize
  // the container or move the label. Each of those changes is guarded by a condition, so that
  // repeated passes settle.
  const updateWysiwygStyle = () => {
    // Remembered so that the general change listener restyles for a new theme only, not for each
    // change of the state.
    LAST_THEME = app.state.theme;
    const updated = app.scene.getElement(element.id);
    if (!updated || !isTextElement(updated)) {
      return;
    }
    const elementsMap = app.scene.getNonDeletedElementsMap();
    const container = getContainerElement(updated, elementsMap);
    let { x, y } = updated;
    const { width, height } = updated;
    if (container && updated.containerId) {
      const maxHeight = getBoundTextMaxHeight(container, updated);
      // A note's height is settled by the layout in the text controller, so only the label's
      // position is worked out here.
      if (isStickyNoteElement(container)) {
        ({ x, y } = computeBoundTextPosition(container, updated, elementsMap));
      } else {
        let originalContainerHeight: number;
        // The remembered height is the floor for shrinking. A changed font makes the present
        // height the new floor; otherwise the remembered one is kept, or the present one stored
        // when there is none.
        if (textPropertiesUpdated(updated)) {
          originalContainerHeight = updateOriginalContainerCache(container.id, container.height).height;
        } else {
          originalContainerHeight =
            getOriginalContainerHeightFromCache(container.id) ??
            updateOriginalContainerCache(container.id, container.height).height;
        }
        if (!isArrowElement(container)) {
          // The label no longer fits, so the container grows and this pass stops. The label's
          // position depends on the new height and is left to the pass that follows the scene
          // change.
          if (height > maxHeight) {
            app.scene.mutateElement(container, {
              height: computeContainerDimensionForBoundText(height, container.type),
            });
            updateBoundElements(container, app.scene);
            return;
          }
          // With a remembered height of 60 and a present one of 110, a label that needs 85 brings
          // the container to 85, and one that needs 40 brings it to 60.
          if (container.height > originalContainerHeight && height < maxHeight) {
            // Back towards the height it had before its label grew it, and no lower.
            app.scene.mutateElement(container, {
              height: Math.max(
                originalContainerHeight,
                computeContainerDimensionForBoundText(height, container.type),
              ),
            });
            updateBoundElements(container, app.scene);
          } else {
            ({ x, y } = computeBoundTextPosition(container, updated, elementsMap));
          }
        } else {
          ({ x, y } = computeBoundTextPosition(container, updated, elementsMap));
        }
      }
    }
    const [viewportX, viewportY] = getViewportCoords(x, y);
    const angle = getTextElementAngle(updated, container);
    // The additions enlarge the area's box alone; the transform, its origin and the recorded
    // layout use the measured size, so they do not shift the text.
    const boxWidth = container ? width + 0.5 : width;
    const boxHeight = height * 1.05;
    // Has to run before the left position is set below, which subtracts the inset stored by this
    // call.
    updateEditorBoxInsets();
    // An auto-width text that reached its maximum width while being typed has just become a
    // fixed-width one, so the area starts to wrap as well.
    if (!updated.autoResize && !wraps) {
      wraps = true;
      editable.style.whiteSpace = "pre-wrap";
      editable.style.wordBreak = "break-word";
    }
    const font = getFontString(updated);
    const zoom = app.state.zoom.value;
    editable.style.font = font;
    // Set after the font, because the font shorthand resets the line height.
    editable.style.lineHeight = String(updated.lineHeight);
    // Left and top are in viewport pixels while width and height stay in scene units; the
    // transform alone applies the zoom.
    Object.assign(editable.style, {
      width: `${boxWidth}px`,
      height: `${boxHeight}px`,
      left: `${viewportX - leftInset}px`,
      top: `${viewportY}px`,
      transformOrigin: `${width / 2}px ${height / 2}px`,
      transform: getTransform(width, height, angle, zoom),
      textAlign: updated.textAlign,
      verticalAlign: updated.verticalAlign,
      color: app.state.theme === "dark" ? applyDarkModeFilter(updated.strokeColor) : updated.strokeColor,
      opacity: String(updated.opacity / 100),
    });
    currentTextLayout = {
      angle,
      font,
      width,
      height,
      lineHeightPx: getLineHeightInPx(updated.fontSize, updated.lineHeight),
      textAlign: updated.textAlign,
      x,
      y,
    };
    // The browser may scroll the area to show the caret, which would move its lines away from
    // where the canvas has them.
    editable.scrollTop = 0;
    // Written back only on a difference. Doing it on each pass would change the scene from within
    // the listener that its changes call.
    if (updated.x !== x || updated.y !== y) {
      app.scene.mutateElement(updated, { x, y });
    }
  };

  const followCaretFromUnderPanels = () => {
    if (isDestroyed) {
      return;
    }
    const caret = getCaretViewportBounds(caretContext());
    if (!caret) {
      return;
    }
    const panels = app.text.getTextSidePanels().map((name) => app.viewport.getSideUIRect(name));
    const pan = getCaretPanFromUnderPanels(caret, panels, app.state.width);
    if (pan !== 0) {
      // The pan is in screen pixels and the scroll in scene units: a pan of 60 at zoom 2 changes
      // scrollX by 30.
      app.viewport.translate((prev) => ({ scrollX: prev.scrollX + pan / prev.zoom.value }));
    }
  };

  // The browser scrolls the box to reveal the caret. That scroll is handed to the canvas and the
  // box is set back to zero, so that area and canvas move together. The reset raises a scroll
  // event of its own, which the zero test ends.
  const onEditorBoxScroll = () => {
    if (!editorBox || (editorBox.scrollLeft === 0 && editorBox.scrollTop === 0)) {
      return;
    }
    const pan = getEditorBoxScrollPan(editorBox.scrollLeft, editorBox.scrollTop);
    editorBox.scrollLeft = 0;
    editorBox.scrollTop = 0;
    app.viewport.translate((prev) => ({
      scrollX: prev.scrollX - pan.x / prev.zoom.value,
      scrollY: prev.scrollY - pan.y / prev.zoom.value,
    }));
  };

  // Changing the value from code raises no input event, so one is dispatched to send the new text
  // through the same handler as typing.
  const raiseInput = () => editable.dispatchEvent(new Event("input"));

  // Only the width of the area changes here, ahead of the scene's update; the text itself is not
  // inserted. A text without a container is left alone.
  const sizeLabelForPaste = (pasted: string) => {
    const latest = app.scene.getElement(element.id);
    if (!latest || !isTextElement(latest)) {
      return;
    }
    const container = getContainerElement(latest, app.scene.getNonDeletedElementsMap());
    if (!container) {
      return;
    }
    const font =
      isStickyNoteElement(container) && getBoundTextElementId(container)
        ? getFontString(latest)
        : getFontString({
            fontSize: app.state.currentItemFontSize,
            fontFamily: app.state.currentItemFontFamily,
          });
    // The paste replaces the selection: with "abcd", "bc" selected and "X" pasted, the text
    // measured is "aXd".
    const next =
      editable.value.slice(0, editable.selectionStart) + pasted + editable.value.slice(editable.selectionEnd);
    const maxWidth = getBoundTextMaxWidth(container, latest);
    const wrapped = wrapText(next, font, maxWidth, env);
    const width = measureText(wrapped, font, latest.lineHeight, env).width;
    editable.style.width = `${Math.min(width, maxWidth)}px`;
  };

  const sizeLabelForPlainPaste = (text: string | undefined) => {
    const pasted = normalizeText(text ?? "");
    if (pasted && !isDestroyed) {
      sizeLabelForPaste(pasted);
    }
  };

  const pasteEditorClipboard = async (reading: Promise<PasteItems>) => {
    // Declared outside the try, so that items already read remain available when parsing them
    // fails.
    let items: PasteItems | null = null;
    try {
      items = await reading;
      const content = await pasteReading.parseClipboard(items);
      if ("elements" in content) {
        const text = pasteReading.getTextFromElements(content.elements);
        // The edit may have ended while the paste was being read; its text must not go into a
        // closed area.
        if (text && !isDestroyed) {
          editable.setRangeText(text, editable.selectionStart, editable.selectionEnd, "end");
          raiseInput();
        }
        // Also taken when the elements held no text: the paste was understood, so no warning is
        // due.
        return;
      }
    } catch {
      // Reported below, like content that reads as no clipboard of the editor's.
    }
    // The paste said it holds the editor's clipboard; content that does not read as one failed to
    // parse, whether the reading threw or found no payload in it.
    console.warn("failed to parse inkvale clipboard data");
    sizeLabelForPlainPaste(items?.getData(MIME_TYPES.text));
  };

  // Without a listener neither pastes nor inputs are handled here; the final value still reaches
  // onSubmit.
  if (onChange) {
    editable.onpaste = (event: ClipboardEvent) => {
      const types = pasteReading.parseDataTransferEventMimeTypes(event);
      if (types.has(MIME_TYPES.inkvaleClipboard) || types.has(MIME_TYPES.inkvale)) {
        // Stops the browser's own insertion, since the texts of the copied elements are inserted
        // in its place.
        event.preventDefault();
        // Asked for now: the platform hands a paste's items over only while it is dispatched.
        void pasteEditorClipboard(pasteReading.parseDataTransferEvent(event));
        return;
      }
      // The text area inserts the text itself once this returns, and the label is sized for the
      // text as it reads before that, so the text is read while the paste is dispatched.
      sizeLabelForPlainPaste(event.clipboardData?.getData(MIME_TYPES.text));
    };

    editable.oninput = () => {
      const normalized = normalizeText(editable.value);
      if (normalized !== editable.value) {
        // Assigning the value sends the caret to the end, so its index is kept and put back. When
        // normalizing changes nothing, the area is not touched.
        const caret = editable.selectionStart;
        editable.value = normalized;
        editable.setSelectionRange(caret, caret);
      }
      onChange(editable.value);
      // Queued so that the caret is looked at after onChange and the restyling it sets off
      // directly have run.
      queueMicrotask(followCaretFromUnderPanels);
    };
  }

  // Answers false when the command is missing or its test refuses the key, which lets the key
  // handler go on to its next branch.
  const runCommand = (name: string, event: KeyboardEvent, source: "keyboard" | undefined): boolean => {
    const command = app.actionManager.actions[name];
    if (!command?.keyTest?.(event, app.state, app.scene.getNonDeletedElements(), app as never)) {
      return false;
    }
    app.actionManager.executeAction(command, source);
    return true;
  };

  // Tests without running, so that the browser's own action, such as zooming the page, can be
  // prevented before the command starts.
  const matches = (name: string, event: KeyboardEvent) =>
    !!app.actionManager.actions[name]?.keyTest?.(
      event,
      app.state,
      app.scene.getNonDeletedElements(),
      app as never,
    );

  // The first matching branch takes the key, so the order counts: an open property popup gets
  // Escape before the edit does. Keys that match no branch are left to the text area.
  editable.onkeydown = (event: KeyboardEvent) => {
    const primary = event[KEYS.CTRL_OR_CMD];
    if (!event.shiftKey && matches("zoomIn", event)) {
      event.preventDefault();
      runCommand("zoomIn", event, undefined);
      // A zoom changes the state and no element, so the restyling is asked for here and not left
      // to the scene's update.
      updateWysiwygStyle();
    } else if (!event.shiftKey && matches("zoomOut", event)) {
      event.preventDefault();
      runCommand("zoomOut", event, undefined);
      updateWysiwygStyle();
    } else if (!event.shiftKey && matches("resetZoom", event)) {
      event.preventDefault();
      runCommand("resetZoom", event, undefined);
      updateWysiwygStyle();
    } else if (runCommand("decreaseFontSize", event, undefined)) {
      // The scene update that follows restyles.
    } else if (runCommand("increaseFontSize", event, undefined)) {
      // Likewise.
    } else if (
      event.key === KEYS.ESCAPE &&
      app.state.openPopup !== null &&
      ownerDocument.querySelector(".properties-content") !== null
    ) {
      // A popup of property controls left open after a choice (the keyboard came back here)
      // takes this Escape: it closes, and the text stays in editing for the next one.
      event.preventDefault();
      app.setState({ openPopup: null });
    } else if (event.key === KEYS.ESCAPE) {
      event.preventDefault();
      // Escape keeps what was typed: it submits like the other ways of closing and discards
      // nothing.
      submittedViaKeyboard = true;
      handleSubmit();
    } else if (matches("saveToActiveFile", event) || matches("saveFileToDisk", event)) {
      event.preventDefault();
      // Submitted before the save runs, so that the saved scene holds the text as typed. The
      // second command is tried only if the first refuses the key.
      handleSubmit();
      if (!runCommand("saveToActiveFile", event, "keyboard")) {
        runCommand("saveFileToDisk", event, "keyboard");
      }
    } else if (event.key === KEYS.ENTER && primary) {
      event.preventDefault();
      // While an input method is composing, Enter belongs to it and must not end the edit.
      if (isComposing(event)) {
        return;
      }
      submittedViaKeyboard = true;
      handleSubmit();
    } else if (
      event.key === KEYS.TAB ||
      (primary && (event.code === "BracketLeft" || event.code === "BracketRight"))
    ) {
      event.preventDefault();
      if (isComposing(event)) {
        return;
      }
      // Tab indents and Shift with Tab outdents. The bracket keys are told by their place on the
      // keyboard, so they work on layouts that print other characters there.
      const edit = event.shiftKey || event.code === "BracketLeft" ? outdentLines : indentLines;
      const next = edit({
        text: editable.value,
        selectionStart: editable.selectionStart,
        selectionEnd: editable.selectionEnd,
      });
      if (next.text !== editable.value) {
        editable.value = next.text;
      }
      // Follows the assignment of the value, which would otherwise leave the caret at the end.
      editable.setSelectionRange(next.selectionStart, next.selectionEnd);
      raiseInput();
    }
  };

  const onBlur = () => {
    if (submitOnBlur) {
      handleSubmit();
    }
  };

  /** Gives the editor the keyboard, with the caret where the opening asked for it. */
  const takeKeyboard = () => {
    // A scroll caused by focusing would reach onEditorBoxScroll and move the canvas.
    editable.focus({ preventScroll: true });
    if (pendingInitialSelection) {
      editable.setSelectionRange(pendingInitialSelection.start, pendingInitialSelection.end);
      pendingInitialSelection = null;
    }
  };

  // Switches submitting on blur back on. It is called once at the opening, and as the pointerup
  // listener after a press that suspended it; it removes itself so that it serves one release.
  const bindBlurEvent = (event?: PointerEvent) => {
    ownerWindow.removeEventListener("pointerup", bindBlurEvent);
    // A release over the property controls leaves the focus there and submitting on blur switched
    // off, so the user can go on changing properties.
    const keepsOpen = isInsidePropertyControls(event?.target ?? null);
    // Waits for a later task, so that the focus changes of the current event are over before the
    // area takes the keyboard back.
    ownerWindow.setTimeout(() => {
      if (keepsOpen || isDestroyed) {
        return;
      }
      submitOnBlur = true;
      takeKeyboard();
    }, 0);
  };

  const temporarilyDisableSubmit = () => {
    submitOnBlur = false;
    ownerWindow.addEventListener("pointerup", bindBlurEvent);
    // While the area's own blur is ignored, leaving the window still ends the edit. Adding the
    // same listener again has no effect, so repeated presses do not pile up.
    ownerWindow.addEventListener("blur", handleSubmit);
  };

  const onPointerDown = (event: PointerEvent) => {
    const target = asElement(event.target);
    // The middle button pans the canvas with the edit kept open. Over a text area the pan has to
    // be started here, because the area keeps its presses from the canvas.
    if (event.button === 1) {
      temporarilyDisableSubmit();
      if (target?.tagName === "TEXTAREA") {
        event.preventDefault();
        app.pan.start(event);
      }
      return;
    }
    const tool = app.state.activeTool.type;
    if (
      event.altKey &&
      !event[KEYS.CTRL_OR_CMD] &&
      event.button === 0 &&
      target === editable &&
      (tool === "selection" || tool === "lasso")
    ) {
      event.preventDefault();
      event.stopPropagation();
      submittedViaKeyboard = true;
      // Submitted before the press is handed over, so that the duplicate is made from the finished
      // text.
      handleSubmit();
      app.duplicate.handOverTextEditorPress(event, element.id);
      return;
    }
    // A property's button or popup (its fields included) keeps the editor open while the
    // property changes; the panels around them do so except for a field typed into.
    const onPropertyControl =
      !!target &&
      (target.classList.contains("properties-trigger") || !!target.closest(".properties-content"));
    const onPanel =
      !!target &&
      (!!target.closest(`.${CLASSES.SHAPE_ACTIONS_MENU}`) ||
        !!target.closest(`.${CLASSES.ZOOM_ACTIONS}`) ||
        !!target.closest(`.${CLASSES.COMPACT_SHAPE_ACTIONS_MENU}`));
    // A writable field in a panel outside the property controls is not kept open for; it takes the
    // focus, and the edit ends by blur.
    if (onPropertyControl || (onPanel && !isWritableElement(target))) {
      temporarilyDisableSubmit();
      return;
    }
    if (target?.tagName === "CANVAS") {
      // Waits a frame, so that this early listener does not end the edit before the canvas has
      // seen the press. If blur has submitted meanwhile, the call does nothing.
      ownerWindow.requestAnimationFrame(() => handleSubmit());
    }
  };

  const onWindowResize = () => updateWysiwygStyle();
  let resizeObserver: ResizeObserver | null = null;

  // Takes the handlers off before removing the area, because removing a focused element can raise
  // a blur. It uses the unsubscribe functions assigned during the opening, so it must not run
  // before those lines have been passed.
  const cleanup = () => {
    editable.onblur = null;
    editable.oninput = null;
    editable.onkeydown = null;
    editable.onpaste = null;
    resizeObserver?.disconnect();
    ownerWindow.removeEventListener("resize", onWindowResize);
    ownerWindow.removeEventListener("pointerdown", onPointerDown, true);
    ownerWindow.removeEventListener("pointerup", bindBlurEvent);
    ownerWindow.removeEventListener("blur", handleSubmit);
    ownerWindow.removeEventListener("beforeunload", handleSubmit);
    unsubscribeChange();
    unsubscribeScene();
    unsubscribeScroll();
    if (editorBox) {
      // The box outlives this edit, so the listener and the insets put on it are taken back.
      editorBox.removeEventListener("scroll", onEditorBoxScroll);
      editorBox.style.removeProperty("left");
      editorBox.style.removeProperty("right");
    }
    editable.remove();
  };

  // The common end of all the ways to close. The flag is set before the cleanup, so that a second
  // call, from a blur or a late frame, returns at once.
  function handleSubmit() {
    if (isDestroyed) {
      return;
    }
    isDestroyed = true;
    cleanup();
    const updated = app.scene.getElement(element.id);
    if (!updated || !isTextElement(updated)) {
      return;
    }
    const elementsMap = app.scene.getElementsMapIncludingDeleted();
    const container = getContainerElement(updated, elementsMap);
    if (container) {
      if (editable.value.trim()) {
        const boundId = getBoundTextElementId(container);
        // Repairs the container's side of the link if it does not name this text; startTextEditing
        // has normally written it for a new label.
        if (boundId !== updated.id) {
          app.scene.mutateElement(container, {
            boundElements: [...(container.boundElements ?? []), { type: "text", id: updated.id }],
          });
        } else if (isArrowElement(container)) {
          // The arrow's own link needs no change, so it is marked as changed explicitly.
          bumpVersion(container);
        }
      } else {
        // A blank label gives up its place in the container; other bound elements, such as arrows,
        // stay listed.
        app.scene.mutateElement(container, {
          boundElements: (container.boundElements ?? []).filter((bound) => bound.type !== "text"),
        });
      }
      redrawTextBoundingBox(updated, container, app.scene, env);
    }
    // The area has left the page, but its value can still be read. It is passed on untrimmed, and
    // the caller decides what a blank text means.
    onSubmit({ viaKeyboard: submittedViaKeyboard, nextOriginalText: editable.value });
  }

  // Opening.
  updateWysiwygStyle();
  if (initialSelection) {
    pendingInitialSelection = initialSelection;
  } else if (initialCaretSceneCoords) {
    // Depends on the layout recorded by the first styling just above, so it cannot be moved before
    // it. A null index leaves the caret unset.
    const index = getCaretIndexFromSceneCoords(caretContext(), initialCaretSceneCoords);
    pendingInitialSelection = index === null ? null : { start: index, end: index };
  }
  const unsubscribeChange = app.onChangeEmitter.on(() => {
    if (app.state.theme !== LAST_THEME) {
      updateWysiwygStyle();
    }
  });
  const unsubscribeScene = app.scene.onUpdate(() => {
    updateWysiwygStyle();
    // Brings the keyboard back after a scene change, unless the user is in a property popup, which
    // would lose its focus at each change made with it.
    if (!asElement(ownerDocument.activeElement)?.closest(".properties-content")) {
      editable.focus({ preventScroll: true });
    }
  });
  const unsubscribeScroll = app.onScrollChangeEmitter.on(() => updateWysiwygStyle());
  editorBox?.addEventListener("scroll", onEditorBoxScroll);
  // The whole text is selected only when no caret or range was asked for.
  if (autoSelect && !pendingInitialSelection) {
    editable.select();
  }
  bindBlurEvent();
  editable.onblur = onBlur;
  // Watching the canvas also catches changes of its size that leave the window's size alone; the
  // window's resize event serves where no observer can be used.
  if (canvas && typeof ResizeObserver !== "undefined") {
    resizeObserver = new ResizeObserver(() => updateWysiwygStyle());
    resizeObserver.observe(canvas);
  } else {
    ownerWindow.addEventListener("resize", onWindowResize);
  }
  // Presses in the area place the caret and must not reach the canvas's handlers. The window's
  // capturing listener still sees them, as it runs first.
  editable.onpointerdown = (event) => event.stopPropagation();
  // Added a frame later, so that the press that opened the editor is not taken for one that closes
  // it.
  ownerWindow.requestAnimationFrame(() => {
    if (!isDestroyed) {
      ownerWindow.addEventListener("pointerdown", onPointerDown, true);
    }
  });
  // Leaving the page submits too, so the typed text reaches the scene first.
  ownerWindow.addEventListener("beforeunload", handleSubmit);
  (editorBox ?? inkvaleContainer ?? ownerDocument.body).appendChild(editable);
  // Keys typed straight after the double click or the Enter that opened the editor belong to the
  // text: left on the canvas until the next task, the first of them was taken as a tool key.
  if (!asElement(ownerDocument.activeElement)?.closest(".properties-content")) {
    // The timer started by bindBlurEvent calls this again, but by then the pending selection is
    // used up, so a caret the user has moved stays where it is.
    takeKeyboard();
  }
  return handleSubmit;
}

function isBoundToContainer(text: InkvaleTextElement): boolean {
  return text.containerId !== null;
}
