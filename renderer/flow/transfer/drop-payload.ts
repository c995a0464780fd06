import type { FlowDraggedItems } from "../../../common/flow";
import type { StoreResult } from "../../../common/records";
import { api } from "../../api";
import { carriesFlowItems, FLOW_DRAG_TYPE, parseFlowDragData, textIds, type DragData } from "./drag-data";

/** The Duda items a drag carries; attachmentIds only for a file drag of chosen attachments. */
export interface FlowDropPayload {
  itemIds: string[];
  attachmentIds?: string[];
}

/** The one operation recognition asks the host: whether dropped files are Duda's last drag out. */
export interface DraggedItemsGroup {
  draggedItems(files: File[]): Promise<StoreResult<FlowDraggedItems>>;
}

const defaultFlow = (): DraggedItemsGroup => api().flow;

/**
 * Recognises Duda items in a drag. Everything is read from the drag before the first wait, so a
 * caller may start this inside the drop event and await it afterwards.
 */
export function flowDropPayload(
  data: DragData | null | undefined,
  flow: DraggedItemsGroup = defaultFlow(),
): Promise<FlowDropPayload | null> {
  if (!data) return Promise.resolve(null);
  if (carriesFlowItems(data)) {
    const itemIds = parseFlowDragData(data.getData(FLOW_DRAG_TYPE));
    return Promise.resolve(itemIds ? { itemIds } : null);
  }
  const files = Array.from(data.files ?? []);
  if (files.length === 0) return Promise.resolve(null);
  return flow.draggedItems(files).then((reply) => {
    if (!reply.ok) return null;
    const itemIds = textIds(reply.value.itemIds);
    if (!itemIds) return null;
    const attachmentIds = textIds(reply.value.attachmentIds);
    return attachmentIds ? { itemIds, attachmentIds } : { itemIds };
  });
}
