import { useEffect, useRef, useState } from "react";
import { useFocusHandedOnWhenDisabled } from "./disabled-focus";
import { Redo2, Undo2 } from "lucide-react";
import { KEYS, isCtrlOrCmd, matchKey } from "../kit";
import { t } from "../locales";
import { arrayToMap, type InkvaleElement } from "../element";
import { executeHistoryAction, type History } from "../store";
import { MOBILE_ACTION_BUTTON_BG } from "./pickers/mobile-action-button";
import { getStylesPanelInfo } from "./styles-panel-info";
import type { Action, ActionEditor, PanelComponentProps } from "./types";

/** The history's stacks as its change events report them, starting from how they stand now. */
function useHistoryStacks(history: History): { isUndoStackEmpty: boolean; isRedoStackEmpty: boolean } {
  const [stacks, setStacks] = useState(() => ({
    isUndoStackEmpty: history.isUndoStackEmpty,
    isRedoStackEmpty: history.isRedoStackEmpty,
  }));
  useEffect(() => {
    setStacks({ isUndoStackEmpty: history.isUndoStackEmpty, isRedoStackEmpty: history.isRedoStackEmpty });
    return history.onHistoryChangedEmitter.on(setStacks);
  }, [history]);
  return stacks;
}

function historyButton(history: History, kind: "undo" | "redo") {
  return function HistoryButton({ updateData, data, app }: PanelComponentProps) {
    const stacks = useHistoryStacks(history);
    const label = kind === "undo" ? t("buttons.undo") : t("buttons.redo");
    const Icon = kind === "undo" ? Undo2 : Redo2;
    const size = typeof data?.size === "string" ? data.size : "medium";
    const disabled = kind === "undo" ? stacks.isUndoStackEmpty : stacks.isRedoStackEmpty;
    const button = useRef<HTMLButtonElement>(null);
    // Pressed until its stack ran empty, the button can hold the focus no longer: the keys go back
    // to the canvas, where the other half of the pair still answers its shortcut.
    useFocusHandedOnWhenDisabled(button, disabled, () => app.focusContainer());
    return (
      <button
        ref={button}
        type="button"
        className={`ToolIcon_type_button ToolIcon_size_${size}`}
        aria-label={label}
        disabled={disabled}
        style={getStylesPanelInfo(app).isMobile ? MOBILE_ACTION_BUTTON_BG : undefined}
        onClick={() => updateData()}
      >
        <Icon aria-hidden size={16} />
      </button>
    );
  };
}

/** The elements by id: the scene's own map when these are the scene's records, so a whole scene is not mapped again. */
function elementsMapOf(
  elements: readonly InkvaleElement[],
  app: ActionEditor,
): ReadonlyMap<string, InkvaleElement> {
  return app.scene.getElementsIncludingDeleted() === elements
    ? app.scene.getElementsMapIncludingDeleted()
    : arrayToMap(elements);
}

/** The undo command bound to one editor's history: Ctrl/Cmd+Z. */
export function createUndoAction(history: History): Action {
  return {
    name: "undo",
    label: "buttons.undo",
    icon: <Undo2 size={16} />,
    trackEvent: { category: "history" },
    viewMode: false,
    perform: (elements, appState, _value, app) =>
      executeHistoryAction(app, appState, () =>
        history.undo(elementsMapOf(elements, app), appState, app.renderEnvironment),
      ),
    keyTest: (event) => isCtrlOrCmd(event) && matchKey(event, KEYS.Z) && !event.shiftKey,
    PanelComponent: historyButton(history, "undo"),
  };
}

/** The redo command bound to one editor's history: Ctrl/Cmd+Shift+Z, or Ctrl/Cmd+Y without Shift. */
export function createRedoAction(history: History): Action {
  return {
    name: "redo",
    label: "buttons.redo",
    icon: <Redo2 size={16} />,
    trackEvent: { category: "history" },
    viewMode: false,
    perform: (elements, appState, _value, app) =>
      executeHistoryAction(app, appState, () =>
        history.redo(elementsMapOf(elements, app), appState, app.renderEnvironment),
      ),
    keyTest: (event) =>
      isCtrlOrCmd(event) &&
      ((event.shiftKey && matchKey(event, KEYS.Z)) || (!event.shiftKey && matchKey(event, KEYS.Y))),
    PanelComponent: historyButton(history, "redo"),
  };
}
