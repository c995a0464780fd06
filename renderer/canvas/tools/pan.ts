import { flushSync } from "react-dom";
import { withBatchedUpdatesThrottled } from "../render";
import { CURSOR_TYPE } from "./cursor-images";
import type { ToolsEditor } from "./editor";
import type { ViewportUpdater } from "./viewport";

export const SECONDARY_BUTTON_PAN_THRESHOLD = 5;

/** How long after a middle-button pan's release the platform's selection paste is still swallowed. */
export const MIDDLE_RELEASE_PASTE_BLOCK = 100;

const MAIN_BUTTON = 0;
const WHEEL_BUTTON = 1;
const SECONDARY_BUTTON = 2;

interface PanDependencies {
  /** Pointers down on the canvas, the pressing one included. */
  getPointerCount(): number;
  isDraggingScrollBar(): boolean;
}

/** What the pan reads and calls of its editor. */
interface PanEditor extends ToolsEditor {
  readonly ownerWindow: Window;
  readonly ownerDocument: Document;
  readonly cursor: { set(cursor: string): void; reset(): void };
  readonly viewport: {
    translate(update: ViewportUpdater): boolean;
    releaseOverscroll(): void;
  };
  isInteractionEnabled(): boolean;
  isNavigationEnabled(): boolean;
  isActiveToolPointerCapturing(): boolean;
  focusContainer(): void;
  savePointer(x: number, y: number, button: "up" | "down"): void;
  openContextMenu(request: {
    clientX: number;
    clientY: number;
    button: number;
    pointerType: string | null;
  }): void;
}

interface Point {
  x: number;
  y: number;
}

function isLinux(win: Window): boolean {
  return win.navigator.platform.includes("Linux");
}

/**
 * Panning with a drag: Space with the main button, the middle and secondary
 * buttons, the hand tool and any button in view mode. It also owns the held
 * Space key and which native context menus belong to a secondary-button pan
 * (that event comes with the press on macOS and Linux, with the release on
 * Windows).
 */
export class AppPan {
  private spaceHeld = false;
  private active = false;
  private secondary: { engaged: boolean; nativeMenuSeen: boolean } | null = null;
  private suppressNextContextMenu = false;
  private pendingMoveFlush: (() => void) | null = null;
  private teardown: ((event?: Event) => void) | null = null;

  constructor(
    readonly app: PanEditor,
    readonly deps: PanDependencies,
  ) {}

  start(event: PointerEvent): boolean {
    this.suppressNextContextMenu = false;
    if (this.deps.getPointerCount() > 1 || !this.qualifies(event)) {
      return false;
    }
    const app = this.app;
    const win = app.ownerWindow;
    this.active = true;
    const secondary = event.button === SECONDARY_BUTTON ? { engaged: false, nativeMenuSeen: false } : null;
    this.secondary = secondary;
    app.focusContainer();
    if (!app.state.editingTextElement) {
      event.preventDefault();
    }
    if (!secondary) {
      app.cursor.set(CURSOR_TYPE.GRABBING);
    }
    const origin: Point = { x: event.clientX, y: event.clientY };
    let last: Point = origin;
    let pasteBlockArmed = false;
    let flushing = false;

    const move = withBatchedUpdatesThrottled((moveEvent: PointerEvent) => {
      const current: Point = { x: moveEvent.clientX, y: moveEvent.clientY };
      if (secondary && !secondary.engaged) {
        if (Math.hypot(current.x - origin.x, current.y - origin.y) <= SECONDARY_BUTTON_PAN_THRESHOLD) {
          return;
        }
        secondary.engaged = true;
        app.cursor.set(CURSOR_TYPE.GRABBING);
        last = current;
        return;
      }
      const deltaX = last.x - current.x;
      const deltaY = last.y - current.y;
      last = current;
      if (!pasteBlockArmed && (Math.abs(deltaX) > 1 || Math.abs(deltaY) > 1) && isLinux(win)) {
        pasteBlockArmed = true;
        blockNextPasteUntilAfterRelease(app.ownerDocument, win);
      }
      const translate = () =>
        app.viewport.translate((state) => ({
          scrollX: state.scrollX - deltaX / state.zoom.value,
          scrollY: state.scrollY - deltaY / state.zoom.value,
        }));
      // A move run by its animation frame is rendered before the frame draws, so that this very
      // frame shows it; one flushed by the release or a zoom joins that caller's own update.
      if (flushing) translate();
      else flushSync(translate);
    }, win);
    const flushMove = () => {
      flushing = true;
      try {
        move.flush();
      } finally {
        flushing = false;
      }
    };

    const teardown = (endEvent?: Event) => {
      const record = this.secondary;
      this.teardown = null;
      this.pendingMoveFlush = null;
      this.active = false;
      this.secondary = null;
      if (record?.engaged && !record.nativeMenuSeen) {
        this.suppressNextContextMenu = true;
      }
      if (!this.spaceHeld) {
        app.cursor.reset();
      }
      const pointer = endEvent?.type === "pointerup" ? (endEvent as PointerEvent) : null;
      app.setState({ cursorButton: "up" }, () => {
        if (app.state.cursorButton === "up") {
          // Read once the trailing move below has been applied.
          const at = pointer ? { x: pointer.clientX, y: pointer.clientY } : last;
          app.savePointer(at.x, at.y, "up");
        }
        app.viewport.releaseOverscroll();
      });
      win.removeEventListener("pointermove", move);
      win.removeEventListener("pointerup", teardown);
      win.removeEventListener("blur", teardown);
      flushMove();
      if (record && !record.engaged && record.nativeMenuSeen && pointer) {
        app.openContextMenu({
          clientX: pointer.clientX,
          clientY: pointer.clientY,
          button: pointer.button,
          pointerType: pointer.pointerType,
        });
      }
    };

    win.addEventListener("pointermove", move, { passive: true });
    win.addEventListener("pointerup", teardown);
    win.addEventListener("blur", teardown);
    this.pendingMoveFlush = flushMove;
    this.teardown = teardown;
    return true;
  }

  private qualifies(event: PointerEvent): boolean {
    const app = this.app;
    const panButton =
      event.button === WHEEL_BUTTON ||
      event.button === SECONDARY_BUTTON ||
      (event.button === MAIN_BUTTON && this.spaceHeld) ||
      app.state.activeTool.type === "hand";
    if (panButton && (app.isInteractionEnabled() || app.isNavigationEnabled())) {
      return true;
    }
    return app.state.viewModeEnabled && !app.isActiveToolPointerCapturing();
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

  /** While Space is held a main-button drag pans. */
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

  /** Applies the move the pan holds back for its next frame, so that a zoom anchors on what the user sees. */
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

/**
 * On Linux releasing the middle button pastes the primary selection. The
 * paste that follows a middle-button pan is stopped at the body, so the
 * editor's own paste handling on the document never sees it: once, and only
 * until shortly after the next release.
 */
function blockNextPasteUntilAfterRelease(document: Document, win: Window): void {
  const body = document.body;
  let timer: number | null = null;
  const remove = () => {
    body.removeEventListener("paste", stop);
    win.removeEventListener("pointerup", onRelease);
    if (timer !== null) {
      win.clearTimeout(timer);
    }
  };
  const stop = (event: Event) => {
    event.stopPropagation();
    remove();
  };
  const onRelease = () => {
    win.removeEventListener("pointerup", onRelease);
    timer = win.setTimeout(remove, MIDDLE_RELEASE_PASTE_BLOCK);
  };
  body.addEventListener("paste", stop);
  win.addEventListener("pointerup", onRelease);
}
