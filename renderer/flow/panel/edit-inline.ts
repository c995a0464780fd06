import { flowEditorLock } from "../items/editor-lock";
import { openEditor } from "./requests";

/**
 * Edits a note in place unless its editor window holds the note's lock; then that window is
 * brought forward instead. Without Web Locks no editor can hold it, so the note is edited here.
 */
export function editInline(id: string, edit: (id: string) => void): void {
  const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
  if (!locks) {
    edit(id);
    return;
  }
  void locks
    .request(flowEditorLock(id), { ifAvailable: true }, (lock) => {
      if (lock) edit(id);
      else openEditor(id);
    })
    .catch(() => edit(id));
}
