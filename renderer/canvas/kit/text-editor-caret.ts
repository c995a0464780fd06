import { useCallback, useRef } from "react";

/** The class of the in-place text editor's text area. */
const TEXT_EDITOR_CLASS = "inkvale-wysiwyg";

/** The class every popup of property controls carries. */
const PROPERTY_POPUP_CLASS = "properties-content";

/** A selection of the in-place text editor's text. */
interface CaretPosition {
  start: number;
  end: number;
}

/** The in-place text editor of the document, while a text is being edited. */
export function getTextEditor(doc: Document = document): HTMLTextAreaElement | null {
  const found = doc.querySelector(`.${TEXT_EDITOR_CLASS}`);
  return found instanceof doc.defaultView!.HTMLTextAreaElement ? found : null;
}

/** Where the in-place text editor's caret is, or null when no text is being edited. */
export function saveCaretPosition(doc: Document = document): CaretPosition | null {
  const editor = getTextEditor(doc);
  return editor ? { start: editor.selectionStart, end: editor.selectionEnd } : null;
}

/**
 * On the next turn gives the text editor the focus back and, when a position
 * is given, puts its caret there; nothing happens without a text editor.
 */
export function restoreCaretPosition(position: CaretPosition | null, doc: Document = document): void {
  const view = doc.defaultView ?? window;
  const from = focusedPopup(doc);
  view.setTimeout(() => giveBack(doc, from, position), 0);
}

/**
 * For a popup that has closed while a text is edited: on the next turn the text editor takes the
 * keyboard back with its caret as it was, unless another popup of property controls, opened in
 * the closed one's place, holds it; that one hands it back when it closes in turn.
 */
export function returnFocusToTextEditor(doc: Document = document): void {
  const view = doc.defaultView ?? window;
  view.setTimeout(() => giveBack(doc, null, null), 0);
}

/** The popup of property controls that holds the keyboard, if one does. */
function focusedPopup(doc: Document): Element | null {
  return doc.activeElement?.closest(`.${PROPERTY_POPUP_CLASS}`) ?? null;
}

/**
 * Puts the caret back and gives the text editor the keyboard, unless another popup of property
 * controls than `from` (where the keyboard was when this was asked) has taken it meanwhile: a
 * popover that closed as another opened in its place leaves the keyboard to the new one, which
 * hands it back in turn when it closes.
 */
function giveBack(doc: Document, from: Element | null, position: CaretPosition | null): void {
  const editor = getTextEditor(doc);
  if (!editor) {
    return;
  }
  const popup = focusedPopup(doc);
  if (popup === null || popup === from) {
    editor.focus();
  }
  if (position) {
    editor.setSelectionRange(position.start, position.end);
  }
}

/**
 * Runs a panel control's change while a compact popover is open: the popover
 * is kept open first, and while a text is being edited its caret is saved and
 * put back afterwards, so the change doesn't end the editing.
 */
export function withCaretPositionPreservation(
  callback: () => void,
  isCompactMode: boolean,
  isEditingText: boolean,
  onPreventClose?: () => void,
  doc: Document = document,
): void {
  if (isCompactMode) {
    onPreventClose?.();
  }
  const saved = isCompactMode && isEditingText ? saveCaretPosition(doc) : null;
  callback();
  if (isCompactMode && isEditingText) {
    restoreCaretPosition(saved, doc);
  }
}

/** A caret position kept across a popover's life: saved when it opens, put back when it closes. */
export function useTextEditorFocus(doc: Document = document): {
  saveCaretPosition: () => void;
  restoreCaretPosition: () => void;
  clearSavedPosition: () => void;
  hasSavedPosition: () => boolean;
} {
  const saved = useRef<CaretPosition | null>(null);
  const save = useCallback(() => {
    saved.current = saveCaretPosition(doc);
  }, [doc]);
  const restore = useCallback(() => {
    const view = doc.defaultView ?? window;
    const from = focusedPopup(doc);
    view.setTimeout(() => {
      if (!getTextEditor(doc)) {
        return;
      }
      giveBack(doc, from, saved.current);
      saved.current = null;
    }, 0);
  }, [doc]);
  const clear = useCallback(() => {
    saved.current = null;
  }, []);
  const has = useCallback(() => saved.current !== null, []);
  return {
    saveCaretPosition: save,
    restoreCaretPosition: restore,
    clearSavedPosition: clear,
    hasSavedPosition: has,
  };
}

/**
 * Lets a press on a control pass without ending the text editing: the text
 * editor's blur handler is off for `duration` ms.
 */
export function temporarilyDisableTextEditorBlur(doc: Document = document, duration = 100): void {
  const editor = getTextEditor(doc);
  if (!editor) {
    return;
  }
  const onBlur = editor.onblur;
  editor.onblur = null;
  (doc.defaultView ?? window).setTimeout(() => {
    // The editing may have ended meanwhile and another handler been installed.
    if (editor.onblur === null) {
      editor.onblur = onBlur;
    }
  }, duration);
}
