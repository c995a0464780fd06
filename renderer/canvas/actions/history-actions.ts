/*
 * Builds the undo and redo commands around the history passed in, so both work on that history's
 * stacks. Running one gives executeHistoryAction a callback that steps the history with the
 * elements keyed by id, the app state and the app's render environment.
 */
import { KEYS, isCtrlOrCmd, matchKey } from "../chrome";
import { arrayToMap } from "../element";
import { executeHistoryAction, type History } from "../store";
import type { Action } from "./types";

/** The undo command bound to one editor's history: Ctrl/Cmd+Z. */
export function createUndoAction(history: History): Action {
  return {
    name: "undo",
    label: "buttons.undo",
    trackEvent: { category: "history" },
    viewMode: false,
    perform: (elements, appState, _value, app) =>
      executeHistoryAction(app, appState, () =>
        history.undo(arrayToMap(elements), appState, app.renderEnvironment),
      ),
    keyTest: (event) => isCtrlOrCmd(event) && matchKey(event, KEYS.Z) && !event.shiftKey,
  };
}

/** The redo command bound to one editor's history: Ctrl/Cmd+Shift+Z, or Ctrl/Cmd+Y without Shift. */
export function createRedoAction(history: History): Action {
  return {
    name: "redo",
    label: "buttons.redo",
    trackEvent: { category: "history" },
    viewMode: false,
    perform: (elements, appState, _value, app) =>
      executeHistoryAction(app, appState, () =>
        history.redo(arrayToMap(elements), appState, app.renderEnvironment),
      ),
    // The Shift tests keep the chords apart: Ctrl+Shift+Z fails undo's test and passes here, while
    // Ctrl+Shift+Y matches neither command.
    keyTest: (event) =>
      isCtrlOrCmd(event) &&
      ((event.shiftKey && matchKey(event, KEYS.Z)) || (!event.shiftKey && matchKey(event, KEYS.Y))),
  };
}
