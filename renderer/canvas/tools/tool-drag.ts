import {
  DRAGGING_THRESHOLD,
  DEFAULT_STICKY_NOTE_SIZE,
  getGridPoint,
  newStickyNoteElement,
  type InkvaleElement,
  type Roundness,
  viewportCoordsToSceneCoords,
} from "../element";
import { isCtrlOrCmd } from "../kit";
import type { ActiveToolType } from "../store";
import type { ToolsEditor } from "./editor";

/** What a tool drag needs of its editor. */
interface ToolDragEditor extends ToolsEditor {
  readonly ownerWindow: Window;
  readonly ownerDocument: Document;
  readonly store: { scheduleCapture(): void };
  readonly text: {
    startTextEditing(options: { sceneX: number; sceneY: number; container?: InkvaleElement | null }): void;
  };
  isInteractionEnabled(): boolean;
  getEffectiveGridSize(): number | null;
  getCurrentItemStrokeWidth(elementType: string): number;
  getCurrentItemRoundness(elementType: string): Roundness | null;
  getTopLayerFrameAtSceneCoords(point: { x: number; y: number }): { id: string } | null;
  insertNewElement(element: InkvaleElement): void;
  setActiveTool(tool: { type: ActiveToolType }, options?: { keepSelection?: boolean }): void;
  triggerRender(force?: boolean): void;
  trackEvent(category: string, action: string, label?: string): void;
}

/** A tool whose button can be dragged onto the canvas: the element it places, and what follows a drop. */
interface DraggableTool {
  createElement(app: ToolDragEditor, center: { x: number; y: number }): InkvaleElement;
  onDrop?(app: ToolDragEditor, element: InkvaleElement): void;
}

/** The preview's opacity is multiplied by this while it follows the pointer. */
export const TOOL_DRAG_PREVIEW_OPACITY = 0.5;

/** The box of the given size centred on a point. */
export function centered(
  center: { x: number; y: number },
  width: number,
  height: number,
): { x: number; y: number; width: number; height: number } {
  return { x: center.x - width / 2, y: center.y - height / 2, width, height };
}

/** The tools whose buttons can be dragged onto the canvas to place a new element. */
export const DRAGGABLE_TOOLS: Readonly<Partial<Record<ActiveToolType, DraggableTool>>> = {
  stickynote: {
    createElement(app, center) {
      const { state } = app;
      const side = DEFAULT_STICKY_NOTE_SIZE;
      return newStickyNoteElement({
        type: "stickynote",
        ...centered(center, side, side),
        baseHeight: side,
        strokeColor: state.currentItemStickynoteStrokeColor,
        backgroundColor: state.currentItemStickynoteBackgroundColor,
        fillStyle: state.currentItemFillStyle,
        strokeStyle: state.currentItemStrokeStyle,
        roughness: state.currentItemRoughness,
        opacity: state.currentItemOpacity,
        strokeWidth: app.getCurrentItemStrokeWidth("stickynote"),
        roundness: app.getCurrentItemRoundness("stickynote"),
        locked: false,
        frameId: app.getTopLayerFrameAtSceneCoords(center)?.id ?? null,
      });
    },
    onDrop(app, element) {
      if (element.type !== "stickynote") {
        return;
      }
      app.text.startTextEditing({
        sceneX: element.x + element.width / 2,
        sceneY: element.y + element.height / 2,
        container: element,
      });
    },
  },
};

interface ArmedPress {
  type: ActiveToolType;
  pointerId: number;
  clientX: number;
  clientY: number;
}

/**
 * Dragging a tool button onto the canvas: a press on the button arms a
 * gesture; once the pointer leaves the threshold a preview follows it, and a
 * release over the canvas places the element there.
 */
export class AppToolDrag {
  armed: ArmedPress | null = null;
  tool: DraggableTool | null = null;
  type: ActiveToolType | null = null;
  /** The element previewed while a tool button is dragged; it joins the scene only on a drop. */
  preview: InkvaleElement | null = null;
  private dragStarted = false;
  private listenersOn: Window | null = null;

  constructor(readonly app: ToolDragEditor) {}

  static isDraggable(type: ActiveToolType): boolean {
    return DRAGGABLE_TOOLS[type] !== undefined;
  }

  isDraggable(type: ActiveToolType): boolean {
    return AppToolDrag.isDraggable(type);
  }

  get isDragging(): boolean {
    return this.preview !== null;
  }

  private painted: { source: InkvaleElement; element: InkvaleElement } | null = null;

  /** The preview as it is painted: see-through, so the canvas under it stays readable. */
  get paintedPreview(): InkvaleElement | null {
    const source = this.preview;
    if (!source) {
      return null;
    }
    if (this.painted?.source !== source) {
      this.painted = { source, element: { ...source, opacity: source.opacity * TOOL_DRAG_PREVIEW_OPACITY } };
    }
    return this.painted.element;
  }

  /** Arms a drag for a main-button press on a draggable tool's button; answers whether it did. */
  handleButtonPointerDown(type: ActiveToolType, event: PointerEvent): boolean {
    const tool = DRAGGABLE_TOOLS[type];
    if (!tool || event.button !== 0 || !this.app.isInteractionEnabled()) {
      return false;
    }
    this.cancel();
    this.armed = { type, pointerId: event.pointerId, clientX: event.clientX, clientY: event.clientY };
    this.tool = tool;
    this.type = type;
    this.dragStarted = false;
    const win = this.app.ownerWindow;
    win.addEventListener("pointermove", this.onPointerMove);
    win.addEventListener("pointerup", this.onPointerUp);
    win.addEventListener("pointercancel", this.cancel);
    win.addEventListener("blur", this.cancel);
    win.addEventListener("keydown", this.onKeyDown, true);
    this.listenersOn = win;
    return true;
  }

  /** Ends the gesture and forgets it; nothing is created. */
  cancel = (): void => {
    const hadPreview = this.preview !== null;
    this.armed = null;
    this.tool = null;
    this.type = null;
    this.preview = null;
    this.dragStarted = false;
    const win = this.listenersOn;
    if (win) {
      win.removeEventListener("pointermove", this.onPointerMove);
      win.removeEventListener("pointerup", this.onPointerUp);
      win.removeEventListener("pointercancel", this.cancel);
      win.removeEventListener("blur", this.cancel);
      win.removeEventListener("keydown", this.onKeyDown, true);
      this.listenersOn = null;
    }
    if (hadPreview) {
      this.app.triggerRender();
    }
  };

  private onPointerMove = (event: PointerEvent): void => {
    const { armed, tool } = this;
    if (!armed || !tool || event.pointerId !== armed.pointerId) {
      return;
    }
    if (!this.dragStarted) {
      if (Math.hypot(event.clientX - armed.clientX, event.clientY - armed.clientY) < DRAGGING_THRESHOLD) {
        return;
      }
      this.dragStarted = true;
      this.app.trackEvent("toolbar", armed.type, "drag");
    }
    const center = viewportCoordsToSceneCoords(event, this.app.state);
    const element = tool.createElement(this.app, center);
    const gridSize = isCtrlOrCmd(event) ? null : this.app.getEffectiveGridSize();
    const [x, y] = getGridPoint(element.x, element.y, gridSize);
    this.preview = { ...element, x, y };
    this.app.triggerRender();
  };

  private onPointerUp = (event: PointerEvent): void => {
    const { armed, tool, preview } = this;
    if (!armed || !tool || event.pointerId !== armed.pointerId) {
      return;
    }
    this.cancel();
    if (!preview || !this.isOverCanvas(event)) {
      return;
    }
    const { app } = this;
    app.insertNewElement(preview);
    app.store.scheduleCapture();
    app.setState({ selectedElementIds: { [preview.id]: true }, selectedGroupIds: {} });
    app.setActiveTool({ type: app.state.preferredSelectionTool.type }, { keepSelection: true });
    app.trackEvent("toolbar", armed.type, "drop");
    tool.onDrop?.(app, preview);
  };

  private onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === "Escape") {
      event.stopPropagation();
      this.cancel();
    }
  };

  private isOverCanvas(event: PointerEvent): boolean {
    const doc = this.app.ownerDocument;
    const hit =
      typeof doc.elementFromPoint === "function"
        ? doc.elementFromPoint(event.clientX, event.clientY)
        : event.target instanceof Element
          ? event.target
          : null;
    if (!hit) {
      return false;
    }
    // One of the editor's own canvases, or anything inside the host's canvas area.
    return hit.closest(".inkvale-canvas, .inkvale__canvas") !== null;
  }
}
