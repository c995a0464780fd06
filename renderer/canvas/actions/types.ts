import type { ReactNode } from "react";
import type { EditorKeyEvent } from "../kit";
import type { InkvaleElement } from "../element";
import type { AppState, CaptureUpdateActionType, StoreEditor } from "../store";

/** One image file of a scene. */
export interface BinaryFileData {
  id: string;
  mimeType: string;
  dataURL: string;
  created: number;
  lastRetrieved?: number;
  version?: number;
}

export type BinaryFiles = Record<string, BinaryFileData>;

/** The outcome of a command, applied by the editor's result applier. */
export interface ActionResultRecord {
  /** The complete new element list, deleted elements included. */
  elements?: readonly InkvaleElement[] | null;
  /** Merged over the editor's state; commands normally return the whole state they were given. */
  appState?: Partial<AppState> | null;
  files?: BinaryFiles | null;
  /** Files of the same id are replaced rather than kept. */
  replaceFiles?: boolean;
  captureUpdate: CaptureUpdateActionType;
}

/** False: nothing to do. */
export type ActionResult = false | ActionResultRecord;

/** Where a run comes from. */
export type ActionSource = "ui" | "keyboard" | "contextMenu" | "api" | "commandSearch";

/**
 * What commands and their registry reach of the editor instance: its scene
 * and state (through the store's editor seam), its props and its interface
 * record, and the container that takes the keyboard focus back.
 */
export interface ActionEditor extends StoreEditor<AppState> {
  readonly props: object;
  readonly editorInterface: { readonly formFactor: string };
  /** How the property controls are laid out, kept by the editor from its interface description. */
  readonly stylesPanelMode: "full" | "compact" | "mobile";
  focusContainer(): void;
}

export type ActionPredicate = (
  elements: readonly InkvaleElement[],
  appState: AppState,
  props: object,
  app: ActionEditor,
) => boolean;

export interface PanelComponentProps {
  elements: readonly InkvaleElement[];
  appState: AppState;
  updateData: (value?: unknown) => void;
  app: ActionEditor;
  data?: Record<string, unknown>;
  renderAction: (name: string, data?: Record<string, unknown>) => ReactNode;
}

export type ActionLabel =
  string | ((elements: readonly InkvaleElement[], appState: Readonly<AppState>, app: ActionEditor) => string);

/** One editor command. */
export interface Action {
  name: string;
  label: ActionLabel;
  icon?: ReactNode | ((appState: AppState, elements: readonly InkvaleElement[]) => ReactNode);
  keywords?: readonly string[];
  category?: string;
  /** The command stays available in view mode. */
  viewMode?: boolean;
  /** A navigation command, whose key still works while the editor is not interactive. */
  navigation?: boolean;
  trackEvent:
    | false
    | {
        category: string;
        action?: string;
        predicate?: (appState: AppState, elements: readonly InkvaleElement[], value: unknown) => boolean;
      };
  predicate?: ActionPredicate;
  checked?: (appState: Readonly<AppState>) => boolean;
  perform: (
    elements: readonly InkvaleElement[],
    appState: Readonly<AppState>,
    value: unknown,
    app: ActionEditor,
  ) => ActionResult | Promise<ActionResult>;
  keyTest?: (
    event: EditorKeyEvent,
    appState: AppState,
    elements: readonly InkvaleElement[],
    app: ActionEditor,
  ) => boolean;
  PanelComponent?: (props: PanelComponentProps) => ReactNode;
}

/** The editor's result applier. */
export type UpdaterFn = (result: ActionResult) => void;
