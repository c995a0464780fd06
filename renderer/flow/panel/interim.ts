/**
 * Stand-ins for neighbours' routines built beside the panel; each goes once the real one is merged.
 */
import type { FlowItem } from "../../../common/flow";

export function flowEditorLock(id: string): string {
  return `notchwell-flow-editor-${id}`;
}

/**
 * Keys count as the list's when the focus is on the list itself or on a row with the option role.
 * A button or textarea inside a row keeps its own keys, such as Space or the arrows.
 */
export function flowListOwnsKey(target: EventTarget | null, list: HTMLElement | null): boolean {
  if (!list || !(target instanceof Element)) return false;
  return target === list || (list.contains(target) && target.getAttribute("role") === "option");
}

export function capturePlaces(captures: readonly FlowItem[]): Map<string, FlowItem> {
  return new Map(captures.map((item) => [item.id, item]));
}

/**
 * Gives an index into `siblings`, from 0 to its length. With siblings a, b, c, a drop after b
 * gives 2. With an `overId` that is not among them, the first shown sibling decides: if c is the
 * first one shown, the slot is 2, and with none shown it is 3, the end.
 */
export function flowDropSlot(
  siblings: readonly FlowItem[],
  shown: readonly FlowItem[],
  overId: string | undefined,
  after = false,
): number {
  const over = siblings.findIndex((item) => item.id === overId);
  if (over >= 0) return over + (after ? 1 : 0);
  const ids = siblings.map((item) => item.id);
  for (const item of shown) {
    const index = ids.indexOf(item.id);
    if (index >= 0) return index;
  }
  return siblings.length;
}

export function acceptsFlowDrop(data: DataTransfer | null): boolean {
  if (!data) return false;
  const types = [...data.types];
  return (
    (types.includes("Files") || types.includes("text/plain")) &&
    !types.includes("application/x-notchwell-flow-items")
  );
}

export async function incomingFlowDrop(
  data: DataTransfer | null,
): Promise<{ files: File[]; text: string } | undefined> {
  if (!data || !acceptsFlowDrop(data)) return undefined;
  // Files and text are read before the first await, because the browser empties the drag data once
  // the drop event is over.
  const files = [...data.files];
  const text = files.length > 0 ? "" : data.getData("text/plain");
  if (files.length > 0) {
    const { api } = await import("../../api");
    const known = await api().flow.draggedItems(files);
    // Files the host matches to existing items are not taken in again. A refused lookup lets the
    // drop through as new files.
    if (known.ok && known.value.itemIds.length > 0) return undefined;
  }
  return { files, text };
}

let draggingOut = false;
export const flowDragOut = () => draggingOut;
export const clearFlowDragOut = () => {
  draggingOut = false;
};
