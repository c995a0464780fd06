/**
 * What Duda's windows, tray and login item need of the desktop shell. The shell offers every
 * member; naming them here keeps Duda's tests on a small double of exactly these.
 */
import type { DesktopPlatform } from "../../common/records";
import type { MessageBoxOptions, QuitEvent, WindowOptions, ShellWindow } from "../platform/shell";

export interface Point {
  x: number;
  y: number;
}

export interface Area extends Point {
  width: number;
  height: number;
}

export interface FlowDisplay {
  id: number;
  bounds: Area;
  workArea: Area;
}

export type FlowTrayEntry = { type: "item"; label: string; click: () => void } | { type: "separator" };

export interface FlowTray {
  setIcon(icon: string | Uint8Array): void;
  destroy(): void;
}

/** A shell window with what the panel needs besides: focus, its state and its events. */
export interface FlowWindow extends ShellWindow {
  isFocused(): boolean;
  minimize(): void;
  isMaximized(): boolean;
  isFullScreen(): boolean;
  onBoundsChanged(listener: () => void): void;
  onVisibilityChanged(listener: (visible: boolean) => void): void;
}

export interface FlowDesktop {
  readonly platform: DesktopPlatform;
  createWindow(options: WindowOptions): FlowWindow;
  /** Every window of the app, to give the focus back to one. */
  windows(): FlowWindow[];
  on(event: "before-quit", listener: (event: QuitEvent) => void): void;
  quit(): void;
  showMessageBox(parent: ShellWindow | null, options: MessageBoxOptions): Promise<number>;
  displays(): Promise<FlowDisplay[]>;
  pointer(): Promise<Point>;
  createTray(options: {
    icon: string | Uint8Array;
    tooltip: string;
    menu: FlowTrayEntry[];
  }): Promise<FlowTray | null>;
  registerShortcut(accelerator: string, listener: () => void): Promise<boolean>;
  unregisterShortcut(accelerator: string): void;
  setLoginItem(options: { openAtLogin: boolean; args: string[] }): Promise<void>;
}
