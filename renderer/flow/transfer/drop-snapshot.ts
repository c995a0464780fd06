/*
 * Copies a drop event into plain values in one synchronous pass. snapshotDrop has to be called
 * before the first wait of the drop handler, as routeCanvasDrop does, because the browser closes
 * the drag data when the event ends.
 */
import { FLOW_DRAG_TYPE } from "./drag-data";

/** A drop copied while its event runs, so that it can be replayed after the drag data is gone. */
export interface DropSnapshot {
  files: File[];
  strings: [type: string, data: string][];
  clientX: number;
  clientY: number;
  screenX: number;
  screenY: number;
  shiftKey: boolean;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
}

export type DropEventLike = Pick<
  DragEvent,
  | "dataTransfer"
  | "clientX"
  | "clientY"
  | "screenX"
  | "screenY"
  | "shiftKey"
  | "altKey"
  | "ctrlKey"
  | "metaKey"
>;

export function snapshotDrop(event: DropEventLike): DropSnapshot {
  const data = event.dataTransfer;
  // Without drag data this list is empty, so the getData call below never runs on null.
  const types = data ? Array.from(data.types) : [];
  return {
    files: data ? Array.from(data.files) : [],
    strings: types
      .filter((type) => type !== "Files" && type !== FLOW_DRAG_TYPE)
      .map((type): [string, string] => [type, data!.getData(type)]),
    clientX: event.clientX,
    clientY: event.clientY,
    screenX: event.screenX,
    screenY: event.screenY,
    shiftKey: event.shiftKey,
    altKey: event.altKey,
    ctrlKey: event.ctrlKey,
    metaKey: event.metaKey,
  };
}
