import { canvasDropKind, type DragData } from "./drag-data";
import type { FlowDropPayload } from "./drop-payload";
import { snapshotDrop, type DropEventLike, type DropSnapshot } from "./drop-snapshot";

/** What a canvas gives the router of drops over it. */
export interface CanvasDropHooks {
  /** True for a drop event the canvas dispatched itself. */
  isReplay(event: Event): boolean;
  /** Whether the canvas takes Duda drops now. */
  enabled(): boolean;
  readPayload(data: DragData): Promise<FlowDropPayload | null>;
  place(payload: FlowDropPayload, snapshot: DropSnapshot): Promise<void>;
  /** Gives the drop back to the editor. */
  replay(snapshot: DropSnapshot): Promise<void>;
}

type RoutedDrop = DropEventLike & Pick<Event, "preventDefault" | "stopPropagation">;

/**
 * Takes a drop of Duda items or files away from the canvas editor; returns nothing when the editor
 * should get the event as it is.
 */
export function routeCanvasDrop(event: RoutedDrop, hooks: CanvasDropHooks): Promise<void> | undefined {
  if (hooks.isReplay(event as unknown as Event) || !hooks.enabled()) return undefined;
  const data = event.dataTransfer;
  if (!data || canvasDropKind(data) === "other") return undefined;
  event.preventDefault();
  event.stopPropagation();
  const snapshot = snapshotDrop(event);
  let reading: Promise<FlowDropPayload | null>;
  try {
    reading = hooks.readPayload(data);
  } catch {
    reading = Promise.resolve(null);
  }
  return reading.then(
    (payload) =>
      payload && payload.itemIds.length > 0 ? hooks.place(payload, snapshot) : hooks.replay(snapshot),
    () => hooks.replay(snapshot),
  );
}
