/**
 * Stand-ins for the card plan of a board and the editor lock's name while they are built beside
 * this module; they go once the real ones are merged.
 */
import type { FlowItem } from "../../common/flow";

export function flowEditorLock(id: string): string {
  return `notchwell-flow-editor-${id}`;
}

export const ALREADY_ON_BOARD = "Already on this board";

async function cardIdFor(boardId: string, itemId: string): Promise<string> {
  // Hashing board and item together gives the same pair the same id every time, which lets
  // planFlowCards recognise an item already on the board by its card id alone.
  const digest = new Uint8Array(
    await crypto.subtle.digest("SHA-256", new TextEncoder().encode(`${boardId}/${itemId}`)),
  ).slice(0, 16);
  // These two lines set the version (8) and variant bits of a UUID, so 0x3c in byte 6 becomes
  // 0x8c.
  digest[6] = (digest[6] & 0x0f) | 0x80;
  digest[8] = (digest[8] & 0x3f) | 0x80;
  const hex = Array.from(digest, (byte) => byte.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export async function planFlowCards(
  boardId: string,
  items: FlowItem[],
  cardIds: ReadonlySet<string>,
): Promise<{ fresh: { item: FlowItem; id: string }[]; existing: string[] }> {
  const fresh: { item: FlowItem; id: string }[] = [];
  const existing: string[] = [];
  // An item listed twice yields one fresh card; ids already on the board are pushed to existing at
  // each repeat.
  const taken = new Set<string>();
  for (const item of items) {
    const id = await cardIdFor(boardId, item.id);
    if (cardIds.has(id)) existing.push(id);
    else if (!taken.has(id)) {
      taken.add(id);
      fresh.push({ item, id });
    }
  }
  return { fresh, existing };
}

export function flowCardText(
  item: FlowItem,
  attachments: { name: string }[],
): { name: string; description: string } {
  const [first = "", ...rest] = item.text.split(/\r?\n/);
  const line = first.trim();
  // A blank first line falls back to the first attachment's name, even when later lines hold text.
  const name = line ? line.slice(0, 200) : (attachments[0]?.name ?? "Duda note");
  // A first line over 200 characters is cut in the name, so the description carries the whole
  // text.
  const description = line.length > 200 ? item.text : rest.join("\n").trim();
  return { name, description };
}
