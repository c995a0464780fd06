import { Command } from "cmdk";
import { useEffect, useId, useRef } from "react";
import { flushSync } from "react-dom";
import { isCtrlOrCmd } from "../kit";
import { t } from "../locales";
import { useMenuEditor, type MenuAction, type MenuEditor } from "./menu-editor";
import { Modal } from "./modal";
import { getShortcutFromShortcutName } from "./shortcut-names";
import "./main-menu.css";

export const COMMAND_PALETTE_DIALOG = "commandPalette";

/** A command's label in the current language; "" when it has none to show. */
function commandLabel(action: MenuAction, editor: MenuEditor): string {
  const key =
    typeof action.label === "function"
      ? action.label(editor.elements, editor.appState, editor.app as never)
      : action.label;
  return t(key, null, "");
}

export interface PaletteCommand {
  action: MenuAction;
  label: string;
  shortcut: string;
}

/**
 * Whether a command does its work when run plainly. A command that brings its own control and
 * answers neither a key nor a tick waits for the value that control hands it (a colour, a size,
 * an export option), so the palette leaves it out.
 */
function runsWithoutValue(action: MenuAction): boolean {
  // The export dialog's choices are commands too, each waiting for the value its field gives.
  if (action.trackEvent && action.trackEvent.category === "export") {
    return false;
  }
  return action.PanelComponent === undefined || action.keyTest !== undefined || action.checked !== undefined;
}

/** The registered commands that can run now, by label, each with its key. */
export function listPaletteCommands(editor: MenuEditor): PaletteCommand[] {
  const { actionManager, appState } = editor;
  const commands: PaletteCommand[] = [];
  for (const action of Object.values(actionManager.actions)) {
    if ((appState.viewModeEnabled && action.viewMode !== true) || !runsWithoutValue(action)) {
      continue;
    }
    const label = commandLabel(action, editor);
    if (label === "" || !actionManager.isActionEnabled(action)) {
      continue;
    }
    commands.push({ action, label, shortcut: getShortcutFromShortcutName(action.name) });
  }
  return commands.sort((a, b) => a.label.localeCompare(b.label));
}

/** CtrlOrCmd+/ or CtrlOrCmd+Shift+P: the keys that open and close the palette. */
export function isPaletteKey(event: KeyboardEvent): boolean {
  if (!isCtrlOrCmd(event) || event.altKey) {
    return false;
  }
  if (event.shiftKey) {
    // The P key's place counts only on a layout whose keys are not Latin letters.
    const key = event.key.toLowerCase();
    return key === "p" || (!/^[a-z]$/.test(key) && event.code === "KeyP");
  }
  return event.key === "/" || event.code === "Slash";
}

/** The palette's keys open and close it wherever the focus is in the page. */
function usePaletteKey(): void {
  const { setAppState } = useMenuEditor();
  const setRef = useRef(setAppState);
  useEffect(() => {
    setRef.current = setAppState;
  });
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isPaletteKey(event)) {
        return;
      }
      event.preventDefault();
      event.stopPropagation();
      setRef.current((previous) => ({
        openDialog:
          previous.openDialog?.name === COMMAND_PALETTE_DIALOG ? null : { name: COMMAND_PALETTE_DIALOG },
        openMenu: null,
        openPopup: null,
      }));
    };
    document.addEventListener("keydown", onKeyDown, true);
    return () => document.removeEventListener("keydown", onKeyDown, true);
  }, []);
}

/** Finds a command by its label and runs it. */
export function CommandPalette() {
  usePaletteKey();
  const editor = useMenuEditor();
  const titleId = useId();
  if (editor.appState.openDialog?.name !== COMMAND_PALETTE_DIALOG) {
    return null;
  }
  const close = () => editor.setAppState({ openDialog: null });
  const commands = listPaletteCommands(editor);
  return (
    <Modal className="command-palette-dialog" labelledBy={titleId} maxWidth={560} onCloseRequest={close}>
      <h2 id={titleId} className="command-palette-dialog__title">
        {t("commandPalette.title")}
      </h2>
      <Command label={t("commandPalette.title")} loop className="command-palette">
        {/* The dialog puts the focus in the field: focused before the dialog took note of where the
            focus came from, the field itself was given the focus back when the palette closed, and
            the page lost it with the field. */}
        <Command.Input
          className="command-palette__input"
          placeholder={t("commandPalette.search.placeholder")}
        />
        <Command.List className="command-palette__list">
          <Command.Empty className="command-palette__empty">
            {t("commandPalette.search.noMatch")}
          </Command.Empty>
          {commands.map(({ action, label, shortcut }) => (
            <Command.Item
              key={action.name}
              value={`${label} ${action.name}`}
              keywords={action.keywords ? [...action.keywords] : undefined}
              className="command-palette__item"
              data-testid={`command-palette-${action.name}`}
              onSelect={() => {
                // Commands that refuse while a dialog is open must find the palette gone.
                flushSync(close);
                editor.actionManager.executeAction(action, "commandSearch");
              }}
            >
              <span className="command-palette__label">{label}</span>
              {shortcut && <kbd className="command-palette__shortcut">{shortcut}</kbd>}
            </Command.Item>
          ))}
        </Command.List>
      </Command>
    </Modal>
  );
}
