import type { FlowAttachment, FlowState } from "../../../common/flow";
import { api } from "../../api";
import { attachAction } from "./attach-action";

/**
 * Adds files to the composer's draft one request at a time, so the host checks each against a
 * draft that already holds the earlier ones. A file without a place on disk that is a picture
 * (a pasted screenshot) goes over as bytes instead.
 */
export async function attachFlowFiles(
  files: readonly File[],
  before: readonly FlowAttachment[],
): Promise<FlowState | undefined> {
  let known = new Set(before.map((attachment) => attachment.id));
  let last: FlowState | undefined;
  for (const file of files) {
    let state = await attachAction("Couldn't attach the files", api().flow.attachFiles([file]));
    if (!state) continue;
    last = state;
    const added = state.draft.some((attachment) => !known.has(attachment.id));
    if (!added && file.type.startsWith("image/")) {
      const bytes = new Uint8Array(await file.arrayBuffer());
      const pasted = await attachAction(
        "Couldn't paste the image",
        api().flow.attachImage({ bytes, type: file.type, name: file.name }),
      );
      if (pasted) state = last = pasted;
    }
    known = new Set(state.draft.map((attachment) => attachment.id));
  }
  return last;
}
