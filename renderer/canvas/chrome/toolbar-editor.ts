import type { AppState } from "../store";
import type { ToolButtonEditor, ToolType } from "./tools";

/** What the tool bars and their buttons read and call of the editor. */
export interface ToolbarEditor extends ToolButtonEditor {
  /** The editor's id; section headings take theirs from it. */
  readonly id: string;
  readonly props: {
    readonly activeTool?: { readonly type: string } | null;
    readonly isCollaborating?: boolean;
  };
  readonly state: Pick<AppState, "activeTool" | "preferredSelectionTool" | "penDetected" | "penMode">;
  /** Compact and full desktop panels lay the bar out differently. */
  readonly stylesPanelMode: "full" | "compact" | "mobile";
  readonly inkvaleContainerRef: { readonly current: HTMLElement | null };
  readonly toolDrag: { handleButtonPointerDown(type: ToolType, event: PointerEvent): boolean };
  /** Fires on every press on the canvas; `on` answers the unsubscribe. */
  readonly onPointerDownEmitter: { on(callback: () => void): () => void };
  setActiveTool(tool: { type: ToolType }): void;
  togglePenMode(force?: boolean | null): void;
  setOpenDialog(dialog: { name: string } & Record<string, unknown>): void;
  trackEvent(category: string, action: string, label?: string): void;
}

/** The editor's state update, as the overlay hands it on. */
export type ToolbarSetAppState = (
  update: Partial<AppState> | ((previous: AppState) => Partial<AppState> | null),
) => void;

/** A tool name shown as a title: first letter in upper case. */
export function capitalizeTitle(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
