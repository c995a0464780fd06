/*
 * Supplies ready-made entries for the editor's main menu as React components that read the editor
 * through `useMenuEditor`. Two private components carry the common shapes: `DialogItem` writes a
 * dialog name into app state, and `CommandItem` looks up a registered command and runs it through
 * the action manager. The exported entries wrap these or build their own item, and several return
 * null when a host flag, the view mode or an unavailable command rules them out. Hooks run before
 * those early returns, which keeps their order the same on each render.
 */
import {
  Command,
  FileDown,
  FolderOpen,
  HelpCircle,
  ImageDown,
  Monitor,
  Moon,
  Save,
  Search,
  Sun,
  Trash2,
  Users,
} from "lucide-react";
import type { ReactNode } from "react";
import { activeConfirmDialogAtom } from "./dialog-atoms";
import { DropdownMenu, type MenuSelectEvent } from "./dropdown-menu";
import { DropdownMenuItemContentRadio } from "./preferences";
import { useSetAtom } from "../kit";
import { t } from "../locales";
import { useEnabledAction, useMenuEditor } from "./menu-editor";
import { getShortcutFromShortcutName } from "./shortcut-names";
import "./main-menu.css";

const ICON_SIZE = 16;

/**
 * Falls back to an empty object, so a host that sets no `canvasActions` leaves each flag
 * undefined. Entries that compare with `=== false` then stay visible, while `Export`, which tests
 * for a truthy value, stays hidden.
 */
function useCanvasActions() {
  return useMenuEditor().props.UIOptions?.canvasActions ?? {};
}

/** An entry that opens one of the editor's dialogs by name. */
function DialogItem({
  dialog,
  icon,
  shortcutName,
  testId,
  children,
}: {
  /**
   * Ends up as `openDialog.name` in app state. It is a plain string, so the compiler does not
   * catch a name that no dialog answers to.
   */
  dialog: string;
  icon: ReactNode;
  shortcutName: string;
  testId: string;
  children: string;
}) {
  const { setAppState } = useMenuEditor();
  return (
    <DropdownMenu.Item
      icon={icon}
      shortcut={getShortcutFromShortcutName(shortcutName)}
      data-testid={testId}
      onSelect={() => setAppState({ openDialog: { name: dialog } })}
    >
      {children}
    </DropdownMenu.Item>
  );
}

/** An entry that runs a registered command; nothing while it is not registered or not available. */
function CommandItem({
  name,
  icon,
  testId,
  children,
}: {
  /**
   * Used twice: to find the action and to find the shortcut shown beside it, so both must be
   * registered under the same name.
   */
  name: string;
  icon: ReactNode;
  testId: string;
  children: string;
}) {
  const { actionManager } = useMenuEditor();
  const action = useEnabledAction(name);
  if (!action) {
    return null;
  }
  return (
    <DropdownMenu.Item
      icon={icon}
      shortcut={getShortcutFromShortcutName(name)}
      data-testid={testId}
      onSelect={() => actionManager.executeAction(action, "ui")}
    >
      {children}
    </DropdownMenu.Item>
  );
}

/**
 * Visible by default: an undefined flag passes the test, and a host has to set `saveAsImage` to
 * exactly false to remove the entry.
 */
export function SaveAsImage() {
  if (useCanvasActions().saveAsImage === false) {
    return null;
  }
  return (
    <DialogItem
      dialog="imageExport"
      icon={<ImageDown size={ICON_SIZE} />}
      shortcutName="imageExport"
      testId="image-export-button"
    >
      {t("buttons.exportImage")}
    </DialogItem>
  );
}

export function SearchMenu() {
  return (
    <CommandItem name="searchMenu" icon={<Search size={ICON_SIZE} />} testId="search-menu-button">
      {t("search.title")}
    </CommandItem>
  );
}

export function CommandPalette() {
  return (
    <DialogItem
      dialog="commandPalette"
      icon={<Command size={ICON_SIZE} />}
      shortcutName="commandPalette"
      testId="command-palette-button"
    >
      {t("commandPalette.title")}
    </DialogItem>
  );
}

export function Help() {
  return (
    <DialogItem
      dialog="help"
      icon={<HelpCircle size={ICON_SIZE} />}
      shortcutName="help"
      testId="help-menu-item"
    >
      {t("helpDialog.title")}
    </DialogItem>
  );
}

/** Asks first: the confirmation dialog runs the command. */
export function ClearCanvas() {
  const { appState } = useMenuEditor();
  const setConfirm = useSetAtom(activeConfirmDialogAtom);
  // In view mode the entry is absent rather than disabled.
  if (appState.viewModeEnabled) {
    return null;
  }
  return (
    <DropdownMenu.Item
      icon={<Trash2 size={ICON_SIZE} />}
      data-testid="clear-canvas-button"
      onSelect={() => setConfirm("clearCanvas")}
    >
      {t("labels.clearCanvas")}
    </DropdownMenu.Item>
  );
}

/**
 * Passes two gates: the host's flag here, then the check in `CommandItem` that the command is
 * available.
 */
export function LoadScene() {
  if (useCanvasActions().loadScene === false) {
    return null;
  }
  return (
    <CommandItem name="loadScene" icon={<FolderOpen size={ICON_SIZE} />} testId="load-button">
      {t("buttons.load")}
    </CommandItem>
  );
}

export function SaveToActiveFile() {
  if (useCanvasActions().saveToActiveFile === false) {
    return null;
  }
  return (
    <CommandItem name="saveToActiveFile" icon={<Save size={ICON_SIZE} />} testId="save-button">
      {t("buttons.save")}
    </CommandItem>
  );
}

/**
 * Hidden by default, unlike the image export: with no `export` setting the flag is undefined and
 * the entry returns null.
 */
export function Export() {
  if (!useCanvasActions().export) {
    return null;
  }
  return (
    <DialogItem
      dialog="jsonExport"
      icon={<FileDown size={ICON_SIZE} />}
      shortcutName="jsonExport"
      testId="json-export-button"
    >
      {t("buttons.export")}
    </DialogItem>
  );
}

/** Links to outside sites have no place in this app's menu. */
export function Socials(): null {
  return null;
}

export interface ToggleThemeProps {
  allowSystemTheme?: boolean;
  /**
   * Read only when `allowSystemTheme` is true; if left out, the radio shows `appState.theme`
   * instead.
   */
  theme?: "light" | "dark" | "system";
}

/**
 * Renders one of two forms: a three-way radio that reports the choice to the host, or a plain item
 * that runs the `toggleTheme` command itself. Both need that command to be available, even though
 * the radio does not execute it.
 */
export function ToggleTheme({ allowSystemTheme = false, theme }: ToggleThemeProps) {
  const { appState, actionManager, props } = useMenuEditor();
  const action = useEnabledAction("toggleTheme");
  if (!action) {
    return null;
  }
  const shortcut = getShortcutFromShortcutName("toggleTheme");
  if (allowSystemTheme) {
    return (
      <DropdownMenuItemContentRadio<"light" | "dark" | "system">
        name="theme"
        value={theme ?? appState.theme}
        onChange={(value) => {
          // The radio changes no state of its own, so without a host handler the choice is dropped
          // with a warning and the shown value stays as it was.
          if (!props.onThemeChange) {
            console.warn(
              "MainMenu.DefaultItems.ToggleTheme: `<Inkvale/> props.onThemeChange` must be defined to use system theme selection.",
            );
            return;
          }
          props.onThemeChange(value);
        }}
        choices={[
          {
            value: "light",
            label: <Sun size={ICON_SIZE} />,
            ariaLabel: `${t("buttons.lightMode")} - ${shortcut}`,
          },
          {
            value: "dark",
            label: <Moon size={ICON_SIZE} />,
            ariaLabel: `${t("buttons.darkMode")} - ${shortcut}`,
          },
          { value: "system", label: <Monitor size={ICON_SIZE} />, ariaLabel: t("buttons.systemMode") },
        ]}
      >
        {t("labels.theme")}
      </DropdownMenuItemContentRadio>
    );
  }
  // Label and icon name the theme the press leads to: with `appState.theme` at "dark" the entry
  // shows the sun and the light mode text.
  const dark = appState.theme === "dark";
  const label = dark ? t("buttons.lightMode") : t("buttons.darkMode");
  return (
    <DropdownMenu.Item
      icon={dark ? <Sun size={ICON_SIZE} /> : <Moon size={ICON_SIZE} />}
      shortcut={shortcut}
      data-testid="toggle-dark-mode"
      aria-label={label}
      onSelect={(event: MenuSelectEvent) => {
        event.preventDefault();
        actionManager.executeAction(action, "ui");
      }}
    >
      {label}
    </DropdownMenu.Item>
  );
}

/** The canvas background swatches, under their label. */
export function ChangeCanvasBackground() {
  const { appState, actionManager } = useMenuEditor();
  const canvasActions = useCanvasActions();
  // Either condition hides the whole block, label included, so no empty heading is left behind.
  if (appState.viewModeEnabled || canvasActions.changeViewBackgroundColor === false) {
    return null;
  }
  return (
    <div className="main-menu-canvas-background" data-testid="canvas-background-picker">
      <div className="main-menu-canvas-background__label">{t("labels.canvasBackground")}</div>
      <div className="main-menu-canvas-background__swatches">
        {actionManager.renderAction("changeViewBackgroundColor")}
      </div>
    </div>
  );
}

/**
 * Takes its state and its handler from the caller and reads nothing from the editor;
 * `isCollaborating` changes only the class name.
 */
export function LiveCollaborationTrigger({
  onSelect,
  isCollaborating,
}: {
  onSelect: () => void;
  isCollaborating: boolean;
}) {
  return (
    <DropdownMenu.Item
      icon={<Users size={ICON_SIZE} />}
      className={isCollaborating ? "active-collab" : undefined}
      data-testid="collab-button"
      onSelect={onSelect}
    >
      {t("labels.liveCollaboration")}
    </DropdownMenu.Item>
  );
}
