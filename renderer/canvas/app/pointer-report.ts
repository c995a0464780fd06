import type { ActiveToolType } from "../store";
import { viewportCoordsToSceneCoords } from "../element";
import { gesture } from "./gesture-state";

/** What one pointer report tells the host: the pointer in scene coordinates, its button and every pointer down. */
interface PointerUpdatePayload {
  pointer: { x: number; y: number; tool: "laser" | "pointer" };
  button: "down" | "up";
  pointersMap: ReadonlyMap<number, Readonly<{ x: number; y: number }>>;
}

interface CanvasOffsets {
  offsetLeft: number;
  offsetTop: number;
}

interface BoundsState extends CanvasOffsets {
  width: number;
  height: number;
}

/** What the pointer report and the container measuring read and write of an editor. */
interface PointerReportEditor {
  readonly state: BoundsState & {
    zoom: { value: number };
    scrollX: number;
    scrollY: number;
    activeTool: { type: ActiveToolType };
  };
  readonly props: { onPointerUpdate?: (payload: PointerUpdatePayload) => void };
  readonly inkvaleContainerRef: { readonly current: HTMLElement | null };
  readonly pan: { isActive(): boolean };
  readonly viewport: { constrain(): void };
  isInteractionEnabled(): boolean;
  isToolSupported(tool: ActiveToolType): boolean;
  setState(update: Partial<BoundsState>, callback?: () => void): void;
}

const isCoordinate = (value: number | null | undefined): value is number =>
  typeof value === "number" && Number.isFinite(value);

/**
 * Reports the local pointer to the host. A pointer on the container's left or
 * top edge sits at coordinate 0 and is reported like any other; only a report
 * without a coordinate is dropped.
 */
export function savePointer(
  app: PointerReportEditor,
  x: number | null | undefined,
  y: number | null | undefined,
  button: "up" | "down",
): void {
  if (app.pan.isActive()) {
    return;
  }
  if (!app.isInteractionEnabled() && !app.isToolSupported(app.state.activeTool.type)) {
    return;
  }
  if (!isCoordinate(x) || !isCoordinate(y)) {
    return;
  }
  const { onPointerUpdate } = app.props;
  if (!onPointerUpdate) {
    return;
  }
  const scene = viewportCoordsToSceneCoords({ clientX: x, clientY: y }, app.state);
  onPointerUpdate({
    pointer: { x: scene.x, y: scene.y, tool: app.state.activeTool.type === "laser" ? "laser" : "pointer" },
    button,
    pointersMap: gesture.pointers,
  });
}

/** Measures the container again; the callback runs once the state holds its size and position. */
export function updateDOMRect(app: PointerReportEditor, callback?: () => void): void {
  const container = app.inkvaleContainerRef.current;
  if (!container) {
    return;
  }
  const { width, height, left: offsetLeft, top: offsetTop } = container.getBoundingClientRect();
  const { state } = app;
  if (
    width === state.width &&
    height === state.height &&
    offsetLeft === state.offsetLeft &&
    offsetTop === state.offsetTop
  ) {
    callback?.();
    return;
  }
  app.setState({ width, height, offsetLeft, offsetTop }, () => {
    callback?.();
    // Only once the new size is in the state can the scroll constraints be clamped to it.
    app.viewport.constrain();
  });
}

/** The container's top-left corner in the window's viewport; (0, 0) before it exists. */
export function getCanvasOffsets(app: Pick<PointerReportEditor, "inkvaleContainerRef">): CanvasOffsets {
  const container = app.inkvaleContainerRef.current;
  if (!container) {
    return { offsetLeft: 0, offsetTop: 0 };
  }
  const { left, top } = container.getBoundingClientRect();
  return { offsetLeft: left, offsetTop: top };
}
