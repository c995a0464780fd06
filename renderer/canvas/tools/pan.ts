import type { ToolsEditor } from "./editor";

export const SECONDARY_BUTTON_PAN_THRESHOLD = 5;

export interface PanDependencies {
  /** Pointers down on the canvas, the pressing one included. */
  getPointerCount(): number;
  isDraggingScrollBar(): boolean;
}

/**
 * Panning with a drag, and the held Space key. Drag panning comes with the
 * pan tool: `start` takes no press yet, so no pan ever runs.
 */
export class AppPan {
  private spaceHeld = false;
  private active = false;
  private secondary: { engaged: boolean; nativeMenuSeen: boolean } | null = null;
  private suppressNextContextMenu = false;
  private pendingMoveFlush: (() => void) | null = null;
  private teardown: (() => void) | null = null;

  constructor(
    readonly app: ToolsEditor,
    readonly deps: PanDependencies,
  ) {}

  start(_event: PointerEvent): boolean {
    this.suppressNextContextMenu = false;
    return false;
  }

  end(): void {
    this.teardown?.();
  }

  isActive(): boolean {
    return this.active;
  }

  isSpaceHeld(): boolean {
    return this.spaceHeld;
  }

  /** While Space is held a main-button drag pans; releasing it ends a Space pan. */
  setSpaceHeld(held: boolean): void {
    this.spaceHeld = held;
  }

  /** The pointer pans the view instead of working on the scene. */
  isNavigating(): boolean {
    return (
      this.spaceHeld ||
      this.active ||
      this.deps.isDraggingScrollBar() ||
      this.app.state.activeTool.type === "hand"
    );
  }

  flushMove(): void {
    this.pendingMoveFlush?.();
  }

  consumesContextMenuEvent(): boolean {
    if (this.secondary) {
      this.secondary.nativeMenuSeen = true;
      return true;
    }
    if (this.suppressNextContextMenu) {
      this.suppressNextContextMenu = false;
      return true;
    }
    return false;
  }
}
