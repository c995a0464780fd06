/** What Duda's composer takes from a drop: files or plain text from elsewhere, never Duda's own items. */
import { carriesFiles, carriesFlowItems, type DragData } from "./drag-data";
import { flowDropPayload, type DraggedItemsGroup } from "./drop-payload";
import { api } from "../../api";

interface IncomingFlowDrop {
  files: File[];
  /** Only when no files came; empty otherwise. */
  text: string;
}

function carriesFlowDrop(data: Pick<DataTransfer, "types"> | null | undefined): boolean {
  return carriesFiles(data) || (!!data && Array.from(data.types).includes("text/plain"));
}

export function acceptsFlowDrop(data: Pick<DataTransfer, "types"> | null | undefined): boolean {
  return carriesFlowDrop(data) && !carriesFlowItems(data);
}

/** Reads the drop at once (its data is gone after the event); files Duda itself dragged out give nothing. */
export function incomingFlowDrop(
  data: DragData | null | undefined,
  flow: DraggedItemsGroup = api().flow,
): Promise<IncomingFlowDrop | null> {
  if (!data || !acceptsFlowDrop(data)) return Promise.resolve(null);
  const files = Array.from(data.files ?? []);
  const text = files.length === 0 ? data.getData("text/plain") : "";
  return flowDropPayload(data, flow).then((payload) => (payload ? null : { files, text }));
}
