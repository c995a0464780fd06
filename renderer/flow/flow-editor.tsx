import { useMemo } from "react";
import { useEditorLock } from "./editor-lock";
import { MutedLine } from "./muted-line";
import { findFlowItem } from "./note-autosave";
import { NoteEditor } from "./note-editor";
import { useAttachmentStatus, useFlow } from "./pending-neighbours";

/** The note editor window: the item of the id, followed through the Duda state. */
export function FlowEditor({ id }: { id: string }) {
  const { state, error } = useFlow();
  useEditorLock(id);
  const ids = useMemo(() => [id], [id]);
  const statuses = useAttachmentStatus(state, ids);
  const item = state ? findFlowItem(state, id) : undefined;
  if (!item) {
    return <MutedLine>{error ?? (state ? "This note is no longer in Duda" : "Opening note")}</MutedLine>;
  }
  return <NoteEditor key={id} item={item} status={statuses[id]} />;
}
