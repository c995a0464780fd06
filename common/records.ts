/**
 * Records that cross between the host and the windows. Both sides import them from here;
 * this module imports nothing environment-bound.
 */

/** The closed set of failure codes a host reply can carry. */
export type StoreErrorCode =
  | "cancelled"
  | "conflict"
  | "invalid_name"
  | "io_error"
  | "name_taken"
  | "no_vault"
  | "not_found"
  | "sealed_elsewhere"
  | "unavailable"
  | "unreadable"
  | "vault_missing";

export interface StoreErrorInfo {
  code: StoreErrorCode;
  message: string;
}

/** The reply of every host operation. */
export type StoreResult<T = void> = { ok: true; value: T } | { ok: false; error: StoreErrorInfo };

/** Identity fields of every stored record. */
export interface VersionedRecord {
  id: string;
  createdAt: number;
  updatedAt: number;
  version: number;
}

export type VaultState =
  | { status: "none" }
  | { status: "missing"; path: string }
  | { status: "ready"; path: string; name: string; vaultId: string };

export type DocumentKind = "canvas" | "board";

export interface FolderNode {
  kind: "folder";
  name: string;
  /** "/"-joined path relative to Home; a linked project is ":" followed by its id. */
  path: string;
  children: TreeNode[];
  linked?: boolean;
  missing?: boolean;
  /** True for a folder whose name is not valid UTF-8: shown, never entered or changed. */
  broken?: boolean;
}

export interface DocumentNode {
  kind: DocumentKind;
  path: string;
  name: string;
  id: string;
  updatedAt: number;
  broken: boolean;
  /** Present for a file too large to open (it is then broken too): its size, all that is read of it. */
  tooLarge?: { bytes: number };
}

export type TreeNode = FolderNode | DocumentNode;

/** Something the main window can open. */
export type ItemRef = { kind: DocumentKind; id: string } | { kind: "card"; boardId: string; cardId: string };

export interface CanvasRef {
  id: string;
  name: string;
}

/** The canvas editor's saved scene; its insides belong to the editor. */
export interface CanvasScene {
  elements: unknown[];
  appState: Record<string, unknown>;
  files: Record<string, unknown>;
}

/**
 * A run of a saved canvas's elements, in their order: `text` is the JSON text of the array of its
 * `count` elements; without it, the run is the one of that key in the save the base version came
 * from, which the host keeps, so a large scene's save need not carry every element again.
 */
export interface CanvasRun {
  key: string;
  count: number;
  text?: string;
}

/** A canvas's scene as a save sends it, the elements in runs. */
export interface CanvasSceneRuns {
  runs: CanvasRun[];
  appState: Record<string, unknown>;
  files: Record<string, unknown>;
}

export type DocumentSource = "local" | "cloud";

export interface CanvasMeta {
  id: string;
  createdAt: number;
  updatedAt: number;
  version: number;
  src: DocumentSource;
  path: string;
  name: string;
}

export interface CanvasDocument {
  meta: CanvasMeta;
  scene: CanvasScene;
}

export type DesktopPlatform = "darwin" | "linux" | "win32";

/** Why a window's page stopped: its process ended, or it stopped answering. */
export type PageGoneReason = "crashed" | "unresponsive";

/** A message box the host asks a window's page to draw; the page answers with the chosen button's index. */
export interface MessageBoxRequest {
  /** Names the box in the answer. */
  id: number;
  type: "info" | "warning" | "question";
  message: string;
  detail?: string;
  buttons: string[];
  /** The button that has the focus at first. */
  defaultId?: number;
  /** The answer when the box is dismissed without a button (Escape). */
  cancelId?: number;
}

export interface AppInfo {
  deviceId: string;
  platform: DesktopPlatform;
  appVersion: string;
  /** Whether the shell can start a native drag of files out of a window; without it file drags stay inside the app. */
  nativeFileDrag: boolean;
  /** Set when the host was started for end-to-end tests: the page then publishes its test handle. */
  testHandle?: boolean;
}

export type UpdateStatus =
  "unsupported" | "idle" | "checking" | "available" | "current" | "downloading" | "ready" | "failed";

export interface UpdateState {
  version: string;
  status: UpdateStatus;
  next?: string;
}

export type InkvaleOnOpen = "ask" | "convert";

export interface ProjectLink {
  id: string;
  path: string;
}

export interface AppSettings {
  deviceId: string;
  vaultPath: string | null;
  links: ProjectLink[];
  inkvaleOnOpen: InkvaleOnOpen;
}

/** What the host hands the main window for a file opened from the file manager. */
export type FinderOpenRequest =
  | { kind: "open"; ref: ItemRef; copied: boolean; alreadyOpened?: boolean }
  | { kind: "inkvale"; name: string; text: string; folder: string; revealAfterImport?: boolean }
  | { kind: "error"; name: string; error: StoreErrorInfo };

export type PastedImageType = "image/png" | "image/jpeg" | "image/gif" | "image/webp" | "image/heic";

export interface PastedImage {
  bytes: Uint8Array;
  type: PastedImageType;
  name?: string;
}

export type SecretPayload =
  | { kind: "login"; username: string; password: string; url: string }
  | { kind: "env"; entries: { key: string; value: string }[] }
  | { kind: "codes"; entries: { key: string; value: string }[] }
  | { kind: "token"; value: string }
  | { kind: "note"; text: string };

/** The part of a sealed secret to copy; which parts apply depends on the payload's kind. */
export type SecretPart =
  | "username"
  | "password"
  | "url"
  | "value"
  | "text"
  | "env"
  | "codes"
  | { lineIndex: number }
  | { envKey: string }
  | { codeIndex: number };
