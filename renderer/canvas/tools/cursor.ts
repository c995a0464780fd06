/*
 * Decides which cursor the interactive canvas shows and writes it to the canvas's inline style.
 * Two checks avoid needless writes: applyForTool compares what the tool's cursor depends on, and
 * set compares the cursor string itself. Each call of set forgets the tool's inputs, so after a
 * hover cursor the next applyForTool starts afresh. reset picks between the view mode cursor and
 * the tool's, while refreshHover sends the canvas a made-up pointermove and leaves the choice to
 * the listeners.
 */
import { KEYS } from "../kit";
import type { ActiveTool, AppState } from "../store";
import type { RecordedPointerEvent } from "./editor";
import {
  CURSOR_TYPE,
  drawEraserCursor,
  eraserCursorValue,
  getBucketFillBackgroundColor,
  getBucketFillCursor,
  laserPointerCursor,
} from "./cursor-images";
import type { HeldModifiers } from "./modifiers";

/** What the cursor controller reads of its editor. */
export interface CursorEditor {
  readonly state: Pick<AppState, "activeTool" | "theme" | "viewModeEnabled" | "currentItemBackgroundColor">;
  readonly interactiveCanvas: HTMLCanvasElement | null | undefined;
  readonly ownerDocument: Document;
  readonly lastPointerMoveEvent: RecordedPointerEvent | null | undefined;
  readonly lastPointerUpEvent: RecordedPointerEvent | null | undefined;
  readonly modifiers: { get(): HeldModifiers };
  isActiveToolPointerCapturing(): boolean;
  isNavigationEnabled(): boolean;
}

interface ToolCursorMemo {
  canvas: HTMLCanvasElement;
  type: ActiveTool["type"];
  bucketFillColor: string | null;
  theme: AppState["theme"] | null;
}

/**
 * The cursor over one editor's interactive canvas, written as its inline
 * style. Pointer moves write it all the time, so unchanged values are skipped.
 */
export class AppCursor {
  private toolCursorMemo: ToolCursorMemo | null = null;
  /**
   * The browser may rewrite a cursor value on assignment, so the form read back is kept beside the
   * one asked for.
   */
  private written: { canvas: HTMLCanvasElement; cursor: string; serialized: string } | null = null;
  private eraserCanvasCache: { dataURL: string; theme: AppState["theme"] } | null = null;
  private eraserCursor: string | null = null;

  constructor(private readonly app: CursorEditor) {}

  private get canvas(): HTMLCanvasElement | null {
    return this.app.interactiveCanvas ?? null;
  }

  set(cursor: string): void {
    // Forgotten even when the write below is skipped, since the cursor no longer comes from
    // applyForTool.
    this.toolCursorMemo = null;
    const canvas = this.canvas;
    if (!canvas) {
      return;
    }
    const written = this.written;
    // Comparing the live style as well catches a cursor changed by other code, which is then
    // written again.
    if (
      written &&
      written.canvas === canvas &&
      written.cursor === cursor &&
      canvas.style.cursor === written.serialized
    ) {
      return;
    }
    canvas.style.cursor = cursor;
    this.written = { canvas, cursor, serialized: canvas.style.cursor };
  }

  /**
   * An empty value removes the inline cursor, so stylesheet or inherited rules decide.
   */
  clear(): void {
    this.set("");
  }

  /** The idle cursor: in view mode the grab hand (or nothing), else the tool's. */
  reset(): void {
    if (this.app.state.viewModeEnabled && !this.app.isActiveToolPointerCapturing()) {
      if (this.app.isNavigationEnabled()) {
        this.set(CURSOR_TYPE.GRAB);
      } else {
        this.clear();
      }
      return;
    }
    this.applyForTool();
  }

  applyForTool(activeTool: Pick<ActiveTool, "type"> = this.app.state.activeTool): void {
    const canvas = this.canvas;
    if (!canvas) {
      return;
    }
    const { type } = activeTool;
    const { theme: currentTheme, currentItemBackgroundColor } = this.app.state;
    // Null for tools whose cursor ignores the theme, so a theme switch with the hand tool still
    // matches the memo.
    const theme = type === "eraser" || type === "laser" || type === "bucketfill" ? currentTheme : null;
    const bucketFillColor =
      type === "bucketfill" ? getBucketFillBackgroundColor(currentItemBackgroundColor, currentTheme) : null;
    const memo = this.toolCursorMemo;
    if (
      memo &&
      memo.canvas === canvas &&
      memo.type === type &&
      memo.bucketFillColor === bucketFillColor &&
      memo.theme === theme
    ) {
      return;
    }
    switch (type) {
      case "selection":
        this.clear();
        break;
      case "hand":
        this.set(CURSOR_TYPE.GRAB);
        break;
      case "eraser":
        this.applyEraser();
        break;
      case "bucketfill":
        this.set(getBucketFillCursor(bucketFillColor ?? ""));
        break;
      case "laser":
        this.set(laserPointerCursor);
        break;
      case "custom":
        this.set(CURSOR_TYPE.AUTO);
        break;
      // The cursor stays as it was, yet the memo below still records the tool.
      case "image":
        break;
      default:
        this.set(CURSOR_TYPE.CROSSHAIR);
    }
    // Must follow the switch, because set clears the memo.
    this.toolCursorMemo = { canvas, type, bucketFillColor, theme };
  }

  applyEraser(): void {
    const { theme } = this.app.state;
    // The drawn image is reused until the theme changes; the cursor string built from it is
    // dropped at the same time.
    if (!this.eraserCanvasCache || this.eraserCanvasCache.theme !== theme) {
      this.eraserCanvasCache = { dataURL: drawEraserCursor(this.app.ownerDocument, theme), theme };
      this.eraserCursor = null;
    }
    this.eraserCursor ??= eraserCursorValue(this.eraserCanvasCache.dataURL);
    this.set(this.eraserCursor);
  }

  /** Replays the last mouse position so that the hover cursor follows a change of state. */
  refreshHover(): void {
    const event = this.app.lastPointerMoveEvent ?? this.app.lastPointerUpEvent;
    const canvas = this.canvas;
    if (!event || !canvas) {
      return;
    }
    // An event without a pointer type counts as a mouse; touch and pen leave no hovering pointer
    // to replay.
    if (event.pointerType !== undefined && event.pointerType !== "mouse") {
      return;
    }
    const held = this.app.modifiers.get();
    // The event is built with the constructor of the canvas's own window, which can differ from
    // the global one.
    const view = canvas.ownerDocument.defaultView ?? window;
    const init: PointerEventInit = {
      bubbles: true,
      cancelable: true,
      clientX: event.clientX,
      clientY: event.clientY,
      altKey: held.alt,
      shiftKey: held.shift,
      ctrlKey: false,
      metaKey: false,
      // Only this platform's command key: Ctrl on macOS is another key.
      [KEYS.CTRL_OR_CMD]: held.ctrlOrCmd,
      pointerType: "mouse",
    };
    // Dispatch is synchronous, so the listeners have run by the time this method returns.
    canvas.dispatchEvent(
      typeof view.PointerEvent === "function"
        ? new view.PointerEvent("pointermove", init)
        : new view.MouseEvent("pointermove", init),
    );
  }
}
