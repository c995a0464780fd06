import type { StylesPanelMode } from "../tools";

export type { StylesPanelMode };
export type FormFactor = "phone" | "tablet" | "desktop";
export type DesktopUIMode = "full" | "compact";

/** What the editor knows of the platform it runs on, from the user-agent string. */
interface UserAgentDescriptor {
  raw: string;
  isMobileDevice: boolean;
  isIOS: boolean;
}

/** The device and layout record from which the styles panel mode is derived. */
export interface EditorInterface {
  readonly formFactor: FormFactor;
  readonly desktopUIMode: DesktopUIMode;
  readonly userAgent: UserAgentDescriptor;
  readonly canFitSidebar: boolean;
  readonly isLandscape: boolean;
  readonly isTouchScreen: boolean;
}

/** The same record under the name the chrome and the render pass use. */
export type EditorInterfaceRecord = EditorInterface;

/** The editor width above which the sidebar can be docked beside the canvas. */
export const MQ_RIGHT_SIDEBAR_MIN_WIDTH = 1229;
const PHONE_MAX_WIDTH = 599;
const PHONE_LANDSCAPE_MAX_HEIGHT = 500;
const PHONE_LANDSCAPE_MAX_WIDTH = 1000;
const TABLET_MAX_WIDTH = 1180;

const DESKTOP_UI_MODE_STORAGE_KEY = "inkvale-desktop-ui-mode";

/**
 * The built-in form factor rule: small screens are phones, a phone on its side included. A
 * mid-sized editor is a tablet only where the finger is the pointer: a mouse in a narrow
 * desktop window keeps the desktop's handles and menus.
 */
export function getDefaultFormFactor(width: number, height: number, coarsePointer = false): FormFactor {
  if (width <= PHONE_MAX_WIDTH) {
    return "phone";
  }
  if (height <= PHONE_LANDSCAPE_MAX_HEIGHT && width <= PHONE_LANDSCAPE_MAX_WIDTH) {
    return "phone";
  }
  return coarsePointer && width < TABLET_MAX_WIDTH ? "tablet" : "desktop";
}

export function deriveStylesPanelMode(editorInterface: EditorInterface): StylesPanelMode {
  if (editorInterface.formFactor === "phone") {
    return "mobile";
  }
  if (editorInterface.formFactor === "tablet") {
    return "compact";
  }
  return editorInterface.desktopUIMode;
}

export function createUserAgentDescriptor(userAgent: string): UserAgentDescriptor {
  return {
    raw: userAgent,
    isMobileDevice: /Mobi|Android|iPhone|iPad/i.test(userAgent),
    isIOS: /iPhone|iPad|iPod/.test(userAgent),
  };
}

function isDesktopUIMode(value: unknown): value is DesktopUIMode {
  return value === "full" || value === "compact";
}

/** The user's stored desktop interface mode, or none when nothing (readable) is stored. */
export function loadDesktopUIModePreference(): DesktopUIMode | null {
  try {
    const stored = localStorage.getItem(DESKTOP_UI_MODE_STORAGE_KEY);
    return isDesktopUIMode(stored) ? stored : null;
  } catch {
    // Storage can be unavailable (a sandboxed document); the mode is then the session's.
    return null;
  }
}

/** Stores the mode; answers the mode now in force. */
export function saveDesktopUIModePreference(mode: DesktopUIMode): DesktopUIMode {
  try {
    localStorage.setItem(DESKTOP_UI_MODE_STORAGE_KEY, mode);
  } catch {
    // Unstorable: the mode still holds for this editor.
  }
  return mode;
}

/** The record an editor starts with, before it has a container to measure. */
export function getInitialEditorInterface(ownerWindow: Window = window): EditorInterface {
  const width = ownerWindow.innerWidth;
  const height = ownerWindow.innerHeight;
  return {
    formFactor: getDefaultFormFactor(width, height),
    desktopUIMode: loadDesktopUIModePreference() ?? "full",
    userAgent: createUserAgentDescriptor(ownerWindow.navigator?.userAgent ?? ""),
    canFitSidebar: width > MQ_RIGHT_SIDEBAR_MIN_WIDTH,
    isLandscape: width > height,
    isTouchScreen: false,
  };
}
