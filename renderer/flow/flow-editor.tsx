/*
 * Shows the note of one id in its own window, or a line of text while the state loads, on an
 * error, or once the note is gone.
 */
import { useMemo } from "react";
import { useEditorLock } from "./items/use-editor-lock";
import { MutedLine } from "./items/muted-line";
import { findFlowItem } from "./items/note-autosave";
import { NoteEditor } from "./items/note-editor";
import { useAttachmentStatus } from "./state/use-attachment-status";
import { useFlow } from "./state/use-flow";

/** The note editor window: the item of the id, followed through the Duda state. */
export function FlowEditor({ id }: { id: string }) {
  const { state, error } = useFlow();
  useEditorLock(id);
  // Keeps the same array between renders, so the status hook is not handed a new list each time.
  const ids = useMemo(() => [id], [id]);
  const statuses = useAttachmentStatus(state, ids);
  const item = state ? findFlowItem(state, id) : undefined;
  if (!item) {
    return <MutedLine>{error ?? (state ? "This note is no longer in Duda" : "Opening note")}</MutedLine>;
  }
  return <NoteEditor key={id} item={item} status={statuses[id]} />;
}
