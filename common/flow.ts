/**
 * Duda's records: what "flow.json" holds and what windows receive. The host's store checks and
 * normalises them; windows only read them.
 */
import type { ImageSize } from "./board";
import type { CanvasRef, ItemRef, PastedImage, SecretPayload, VersionedRecord } from "./records";

export const FLOW_COLORS = ["red", "orange", "yellow", "green", "blue", "purple", "gray"] as const;
export type FlowColor = (typeof FLOW_COLORS)[number];

/** Password managers whose clipboard contents are never recorded, by bundle id. */
export const FLOW_PASSWORD_MANAGERS = [
  "com.1password.1password",
  "com.agilebits.onepassword7",
  "com.bitwarden.desktop",
  "com.bitwarden.desktop.app",
  "com.dashlane.dashlanephonefinal",
  "com.apple.Passwords",
  "com.apple.keychainaccess",
] as const;

/** One of Duda's system-wide shortcuts: a double tap of one Shift key, or a global accelerator. */
export type FlowShortcut =
  | { type: "double-tap"; key: "left-shift" | "right-shift"; modifier?: "cmd" }
  | { type: "accelerator"; accelerator: string };

export type FlowGesture = "capture" | "compose" | "draw" | "toggle";

export const FLOW_TOGGLE_ACCELERATOR = "CommandOrControl+Shift+Space";

/** Duda's fixed shortcuts: the host recognises them by this table and the page shows them from it. */
export const FLOW_DEFAULT_SHORTCUTS: readonly { id: FlowGesture; shortcut: FlowShortcut }[] = [
  { id: "capture", shortcut: { type: "double-tap", key: "left-shift" } },
  { id: "compose", shortcut: { type: "double-tap", key: "right-shift" } },
  { id: "draw", shortcut: { type: "double-tap", key: "right-shift", modifier: "cmd" } },
  { id: "toggle", shortcut: { type: "accelerator", accelerator: FLOW_TOGGLE_ACCELERATOR } },
];

export type FlowOrigin = "history" | "capture";
export type FlowKind = "note" | "heading";
type FlowSecretKind = SecretPayload["kind"];

export interface FlowSecret {
  kind: FlowSecretKind;
  /** Shown in place of the secret. */
  label: string;
  sealed: string;
  /** Null: never expires (captures); history secrets expire an hour after sealing. */
  expiresAt: number | null;
}

export interface FlowAttachment extends VersionedRecord {
  /** "file": the user's file in place; "stored": a picture inside Duda's "files" folder. */
  source: "file" | "stored";
  name: string;
  /** "file": an absolute path; "stored": the bare file name inside "files". */
  path: string;
  size: number;
  type: string;
  image: ImageSize | null;
  /** The quick drawing whose scene this picture is, or null. */
  drawingId: string | null;
}

export interface FlowItem extends VersionedRecord {
  origin: FlowOrigin;
  kind: FlowKind;
  text: string;
  attachments: FlowAttachment[];
  canvasRefs: CanvasRef[];
  secrets: FlowSecret[];
  sourceApp: string | null;
  ref: ItemRef | null;
  sectionId: string | null;
  done: boolean;
  color: FlowColor | null;
  position: string;
}

export interface FlowSection extends VersionedRecord {
  name: string;
  position: string;
}

export interface FlowSettings {
  historyLimit: number;
  /** 1, 7 or 30 days after the last update; null keeps history items without an age limit. */
  historyKeepDays: 1 | 7 | 30 | null;
  excludedApps: string[];
  doubleTapMs: number;
  markDoneOnCopy: boolean;
  keepOnTop: boolean;
  keepRunning: boolean;
  openAtLogin: boolean;
}

export const FLOW_DEFAULT_SETTINGS: Readonly<FlowSettings> = Object.freeze({
  historyLimit: 200,
  historyKeepDays: 7,
  excludedApps: [...FLOW_PASSWORD_MANAGERS],
  doubleTapMs: 400,
  markDoneOnCopy: true,
  keepOnTop: true,
  keepRunning: true,
  openAtLogin: false,
});

/** The content of "flow.json". */
export interface FlowDocument {
  history: FlowItem[];
  captures: FlowItem[];
  sections: FlowSection[];
  activeSectionId: string | null;
  draft: FlowAttachment[];
  settings: FlowSettings;
}

export type CaptureListen = "granted" | "needed" | "reopen" | "asked";

export interface CaptureStatus {
  listen: CaptureListen;
  accessibility: boolean;
}

/** The store as windows receive it: sections in order, captures by section then position, no expired history. */
export interface FlowState extends FlowDocument {
  captureReady: boolean;
  capture: CaptureStatus;
  /** True while Duda's store could not be written: the latest changes are held in memory only. */
  unsaved?: boolean;
  /** Which of the host's broadcast changes this state is: on the whole state a window asks for, and on its copy. */
  revision?: number;
}

export interface FlowCaptureInput {
  text: string;
  kind?: FlowKind;
  /** True seals the whole text as one note secret. */
  secret?: boolean;
  /** A section id or null; absent: the active section. */
  sectionId?: string | null;
  ref?: ItemRef | null;
  /** Given (even empty): these pictures go with the capture and the draft stays. */
  images?: PastedImage[];
}

export interface FlowDrawingInput {
  /** The drawing to replace; null or absent for a new one. */
  id?: string | null;
  scene: unknown;
  png: Uint8Array;
  copy?: boolean;
}

export type FlowSettingsPatch = Partial<FlowSettings>;
type FlowStatus = "ok" | "missing";
export type FlowStatusMap = Record<string, Record<string, FlowStatus>>;
export type FlowShowFocus = "list" | "composer";
export type FlowCopyForm = "items" | "list" | "text";

/** The key of an item's source reference in its status entry. */
export const FLOW_SOURCE_STATUS = "source";

export interface FlowImage {
  bytes: Uint8Array;
  type: string;
  name?: string;
}

export interface RunningApp {
  id: string;
  name: string;
  icon?: string;
}

export interface FlowDraggedItems {
  itemIds: string[];
  attachmentIds?: string[];
}
