/**
 * The two editors' modules, each loaded the first time a document view needs it and shared after.
 * The canvas editor plugs in through `provideDrawEditor` at the page's start-up.
 */
import type { ComponentType, RefObject } from "react";
import type { CanvasDocument } from "../../../common/records";
import type { BoardEditorProps } from "../../board";
import type { PaneToolbarStatus } from "../frame/pane-toolbar";

interface BoardEditorModule {
  BoardEditor: ComponentType<BoardEditorProps>;
}

let boardLoad: Promise<BoardEditorModule> | null = null;

/** Loads the board editor's module at most once; a failed load may be tried again. */
export function loadBoardEditor(): Promise<BoardEditorModule> {
  boardLoad ??= import("../../board").catch((error: unknown) => {
    boardLoad = null;
    throw error;
  });
  return boardLoad;
}

export type CanvasSaveStatus = "idle" | "saving" | "saved" | "error";

/** The pane toolbar's status for each save state: only a failed save is worth a word. */
export const SAVE_WORDS: Readonly<Record<CanvasSaveStatus, PaneToolbarStatus | undefined>> = {
  idle: undefined,
  saving: undefined,
  saved: undefined,
  error: { label: "Not saved", tone: "destructive" },
};

/** What the canvas editor hands Duda: the selected text, or a picture of the selection or canvas. */
export type CanvasCapture =
  { kind: "text"; text: string } | { kind: "selection" | "canvas"; bytes: Uint8Array };

/** The canvas page's handle on its editor. */
export interface DrawEditorHandle {
  /** Writes pending edits now; true once everything reached the file. */
  flush(): Promise<boolean>;
  /** Saves the scene as a drawing file named after the canvas, through the system save dialog. */
  exportInkvale(): Promise<void> | void;
  /** Nothing when the canvas is empty. */
  captureForFlow(): Promise<CanvasCapture | null>;
}

export interface DrawEditorProps {
  handle: RefObject<DrawEditorHandle | null>;
  document: CanvasDocument;
  name: string;
  theme: "light" | "dark";
  onStatusChange(status: CanvasSaveStatus): void;
  onSendToFlow(): void;
}

interface DrawEditorModule {
  DrawEditor: ComponentType<DrawEditorProps>;
}

type DrawLoader = () => Promise<DrawEditorModule>;

let drawLoader: DrawLoader = () => Promise.reject(new Error("No canvas editor was provided to this page."));
let drawLoad: Promise<DrawEditorModule> | null = null;

export function loadDrawEditor(): Promise<DrawEditorModule> {
  drawLoad ??= drawLoader().catch((error: unknown) => {
    drawLoad = null;
    throw error;
  });
  return drawLoad;
}

/** Puts the canvas editor's module behind the door (the canvas editor's start-up, or a test). */
export function provideDrawEditor(next: DrawLoader): void {
  drawLoader = next;
  drawLoad = null;
}
