import { CLASSES } from "../kit";
import { resolveInputDevice } from "../chrome";
import { getNormalizedZoom, MIN_ZOOM } from "../element";
import { isPrimaryModifierHeld, withBatchedUpdates } from "../render";
import type { ToolsEditor } from "./editor";
import {
  getViewportForZoomWithScrollConstraints,
  readScrollConstraints,
  ZOOM_STEP,
} from "./scroll-constraints";
import type { TranslateOptions, ViewportUpdater } from "./viewport";

/** The wheel (middle) button's bit in a pointer event's pressed buttons. */
export const WHEEL_BUTTON_MASK = 4;

/** One wheel event zooms at most by this many wheel units' worth (one `ZOOM_STEP`). */
const MAX_ZOOM_DELTA = ZOOM_STEP * 100;

/** What the browser counts as one turn of a wheel's notch in the legacy `wheelDeltaY`. */
const WHEEL_TICK = 120;

/**
 * How many wheel events the browser merged into this one. Events that wait for a busy page are
 * handed over as one whose deltas are the sum of theirs, and the browser's legacy `wheelDeltaY`
 * counts their ticks, a notch or one event sent by a driver each; a smooth device's small events
 * count less than one. Only the browser's own events say so: a page's made-up one says nothing.
 */
function mergedWheelEvents(event: WheelEvent): number {
  const ticks = (event as WheelEvent & { wheelDeltaY?: number }).wheelDeltaY;
  if (!event.isTrusted || typeof ticks !== "number" || Math.sign(ticks) !== -Math.sign(event.deltaY)) {
    return 1;
  }
  return Math.max(1, Math.round(Math.abs(ticks) / WHEEL_TICK));
}

// The preferences menu shows the same resolution the wheel acts on.
export { resolveInputDevice };

/** What the wheel reads and calls of its editor. */
interface WheelEditor extends ToolsEditor {
  readonly pan: { isActive(): boolean; flushMove(): void };
  readonly viewport: {
    readonly lastPosition: { readonly x: number; readonly y: number };
    translate(update: ViewportUpdater, options?: TranslateOptions): boolean;
  };
  isNavigationEnabled(): boolean;
  resetShouldCacheIgnoreZoomDebounced(): void;
}

const EDITOR_SURFACES = new Set(["CANVAS", "TEXTAREA", "IFRAME"]);

/**
 * Wheel input over the editor: zooming about the pointer and panning. A
 * trackpad pinch reaches the page as a wheel event with Control held.
 */
export class AppWheel {
  constructor(readonly app: WheelEditor) {}

  /** The wheel listener; the state updates of one event render once. */
  readonly handle = withBatchedUpdates((event: WheelEvent) => this.onWheel(event));

  private onWheel(event: WheelEvent): void {
    const app = this.app;
    if (!app.isNavigationEnabled()) {
      return;
    }
    if (!this.isOverEditorSurface(event)) {
      this.preventBrowserZoom(event);
      return;
    }
    event.preventDefault();
    const wheelButtonHeld = (event.buttons & WHEEL_BUTTON_MASK) !== 0;
    if (app.pan.isActive()) {
      if (!wheelButtonHeld) {
        return;
      }
      app.pan.flushMove();
    }
    const { deltaX, deltaY } = event;
    if (deltaX === 0 && deltaY === 0) {
      return;
    }
    const zoomModifier = event.metaKey || event.ctrlKey;
    if (
      deltaY !== 0 &&
      (wheelButtonHeld ||
        (!event.shiftKey && (zoomModifier || resolveInputDevice(app.state.inputDevice) === "mouse")))
    ) {
      this.zoomBy(deltaY, mergedWheelEvents(event));
      return;
    }
    if (event.shiftKey) {
      const delta = deltaY !== 0 ? deltaY : deltaX;
      app.viewport.translate((state) =>
        zoomModifier
          ? { scrollY: state.scrollY - delta / state.zoom.value }
          : { scrollX: state.scrollX - delta / state.zoom.value },
      );
      return;
    }
    app.viewport.translate((state) => ({
      scrollX: state.scrollX - deltaX / state.zoom.value,
      scrollY: state.scrollY - deltaY / state.zoom.value,
    }));
  }

  /** Keeps the page from zooming over an inert editor; ordinary scrolling passes. */
  preventBrowserZoom(event: WheelEvent): void {
    if (isPrimaryModifierHeld(event)) {
      event.preventDefault();
    }
  }

  /**
   * Zooms about the pointer's last position; a positive delta zooms out. `merged` wheel events the
   * browser handed over as one zoom as they would have one after another, each with its share of
   * the delta: the largest step holds for each of them, so a fast turn zooms as far as a slow one.
   */
  zoomBy(deltaY: number, merged = 1): void {
    const parts = Math.max(1, Math.floor(merged));
    const part = deltaY / parts;
    const sign = Math.sign(part);
    const delta = sign * Math.min(Math.abs(part), MAX_ZOOM_DELTA);
    const anchor = this.app.viewport.lastPosition;
    const { x, y } = anchor;
    // Reads the state the zoom is applied to, so that ticks arriving before
    // the previous one rendered each build on it.
    const accepted = this.app.viewport.translate(
      (state) => {
        const zoom = state.zoom.value;
        const constraints = readScrollConstraints(state.scrollConstraints);
        const lowest = constraints?.lockZoom ? constraints.zoom : MIN_ZOOM;
        let nextZoom = zoom;
        for (let step = 0; step < parts; step++) {
          const newZoom =
            nextZoom -
            delta / 100 +
            Math.log10(Math.max(1, nextZoom)) * -sign * Math.min(1, Math.abs(part) / 20);
          const stepped = getNormalizedZoom(Math.max(newZoom, lowest));
          // At the end of the zoom's range the rest of the steps change nothing.
          if (stepped === nextZoom) break;
          nextZoom = stepped;
        }
        if (nextZoom === zoom) {
          return null;
        }
        return {
          ...getViewportForZoomWithScrollConstraints({ viewportX: x, viewportY: y, nextZoom }, state),
          shouldCacheIgnoreZoom: true,
        };
      },
      { zoomPreConstrained: true, preserveScrollConstraintsSnapBack: true },
    );
    if (accepted) {
      this.app.resetShouldCacheIgnoreZoomDebounced();
    }
  }

  /** Canvases, the in-place text editor, embeds and frame names take the wheel; menus and panels scroll. */
  isOverEditorSurface(event: WheelEvent): boolean {
    const target = event.target;
    if (!target || typeof (target as Partial<Element>).nodeName !== "string") {
      return false;
    }
    const element = target as Element;
    return (
      EDITOR_SURFACES.has(element.nodeName.toUpperCase()) || element.classList.contains(CLASSES.FRAME_NAME)
    );
  }
}
