import { api } from "../../api";
import { flowAction } from "../../shell/notify";
import { attachAction } from "../state/attach-action";

/**
 * Lets the user pick files for an item: the host's picker puts them in the draft, and only the ones
 * it added there move on to the item, after the item's attachments as they are by then.
 */
export async function attachToItem(id: string, draftIds: readonly string[]): Promise<void> {
  const noted = new Set(draftIds);
  const picked = await attachAction("Couldn't choose files", api().flow.attachChoose());
  if (!picked) return;
  const additions = picked.draft.filter((attachment) => !noted.has(attachment.id));
  if (additions.length === 0) return;
  const [item] = (await flowAction("Couldn't find the note", api().flow.items([id]))) ?? [];
  if (!item) return;
  const updated = await flowAction(
    "Couldn't attach the files",
    api().flow.update(id, { attachments: [...item.attachments, ...additions] }),
  );
  if (!updated) return;
  for (const addition of additions) {
    void flowAction("Couldn't update the draft", api().flow.detach(addition.id));
  }
}
