import { createContext, useContext, type ReactNode } from "react";
import type { InkvaleElement } from "../element";
import type { AppState } from "../store";
import type { LayerUISetAppState } from "./layer-ui-types";

/** A registered command as menus and the command palette see it. */
export interface MenuAction {
  readonly name: string;
  readonly label:
    string | ((elements: readonly InkvaleElement[], appState: Readonly<AppState>, app: never) => string);
  readonly icon?: ReactNode | ((appState: AppState, elements: readonly InkvaleElement[]) => ReactNode);
  readonly keywords?: readonly string[];
  readonly category?: string;
  readonly viewMode?: boolean;
  /** Present on commands that answer a key. */
  readonly keyTest?: unknown;
  /** Present on commands that flip a setting. */
  readonly checked?: unknown;
  /** Present on commands that bring their own control, which may hand them a value. */
  readonly PanelComponent?: unknown;
  readonly trackEvent?: false | { readonly category: string };
}

/** The command registry as menus use it. */
export interface MenuActionManager {
  readonly actions: Readonly<Record<string, MenuAction>>;
  executeAction(action: MenuAction, source?: "ui" | "commandSearch", value?: unknown): boolean;
  isActionEnabled(action: MenuAction): boolean;
  renderAction(name: string, data?: Record<string, unknown>): ReactNode;
}

/** The canvas-wide switches of the host's options that the menus read. */
export interface MenuCanvasActions {
  changeViewBackgroundColor?: boolean;
  export?: false | object;
  loadScene?: boolean;
  saveAsImage?: boolean;
  saveToActiveFile?: boolean;
  toggleTheme?: boolean | null;
}

/** What the menus read of the editor's props. */
export interface MenuHostProps {
  UIOptions?: { canvasActions?: MenuCanvasActions };
  onThemeChange?(theme: "light" | "dark" | "system"): void;
  /** The collaborator whose view is followed. */
  userToFollow?: { socketId: string } | null;
  currentUserControls?: ReactNode | ((isMobile: boolean) => ReactNode);
}

/** The editor as the main menu, its entries and the command palette reach it. */
export interface MenuEditor {
  appState: AppState;
  setAppState: LayerUISetAppState;
  /** The scene's elements, for labels that depend on them. */
  elements: readonly InkvaleElement[];
  /** The editor instance, handed through to command labels that read it. */
  app: object;
  actionManager: MenuActionManager;
  /** The editor's form factor; "phone" hides shortcut chips. */
  formFactor: string;
  onLockToggle: () => void;
  props: MenuHostProps;
}

const MenuEditorContext = createContext<MenuEditor | null>(null);

/** Makes the editor reachable from the menus placed in the overlay. */
export const MenuEditorProvider = MenuEditorContext.Provider;

export function useMenuEditor(): MenuEditor {
  const editor = useContext(MenuEditorContext);
  if (!editor) {
    throw new Error("The main menu is only available inside the editor.");
  }
  return editor;
}

/** The named command when it is registered and available now. */
export function useEnabledAction(name: string): MenuAction | null {
  const { actionManager } = useMenuEditor();
  const action = Object.hasOwn(actionManager.actions, name) ? actionManager.actions[name] : undefined;
  return action && actionManager.isActionEnabled(action) ? action : null;
}
