/** The panel's requests on items, each reported under its own title when the host refuses. */
import { toast } from "sonner";
import type { FlowCopyForm, FlowItem } from "../../../common/flow";
import { api } from "../../api";
import { flowAction } from "../../shell/notify";
import { canMerge, doneChange } from "./selection";

export async function copyItems(items: readonly FlowItem[], mode: FlowCopyForm): Promise<void> {
  if (items.length === 0) return;
  const copied = await flowAction(
    "Couldn't copy",
    api().flow.copy(
      items.map((item) => item.id),
      mode,
    ),
  );
  if (!copied) return;
  toast(mode === "text" ? "Text copied" : items.length > 1 ? `Copied × ${items.length}` : "Copied");
}

/** Marks the capture notes done, or all open when every one is done; one request per change. */
export function markDone(items: readonly FlowItem[]): void {
  const { notes, done } = doneChange(items);
  for (const note of notes) {
    void flowAction("Couldn't update the note", api().flow.update(note.id, { done }));
  }
}

export function mergeItems(items: readonly FlowItem[]): void {
  if (!canMerge(items)) return;
  void flowAction("Couldn't merge notes", api().flow.merge(items.map((item) => item.id)));
}

export function removeItems(items: readonly FlowItem[]): void {
  if (items.length === 0) return;
  void flowAction("Couldn't delete the items", api().flow.remove(items.map((item) => item.id)));
}

export function updateItem(id: string, patch: Record<string, unknown>): void {
  void flowAction("Couldn't update the item", api().flow.update(id, patch));
}

export function openEditor(id: string): void {
  void flowAction("Couldn't open the editor", api().flow.openEditor(id));
}
