/**
 * Cards made from Duda items. A card's id is derived from the board and the item, so an item
 * becomes at most one card on a board whether it is dropped or sent there.
 */
import { CARD_NAME_MAX } from "../../../common/board";
import type { FlowItem } from "../../../common/flow";
import { cleanCardName } from "../model/names";

const FLOW_NOTE_NAME = "Duda note";
export const ALREADY_ON_BOARD = "Already on this board";

interface FlowCardPlan {
  fresh: { item: FlowItem; id: string }[];
  existing: string[];
}

const hex = (bytes: Uint8Array) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");

/** The UUID (version 8) made of the first 16 bytes of SHA-256 of "board id/item id". */
export async function destinationId(boardId: string, itemId: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(`${boardId}/${itemId}`));
  const bytes = new Uint8Array(digest, 0, 16);
  bytes[6] = (bytes[6] & 0x0f) | 0x80;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const digits = hex(bytes);
  return [
    digits.slice(0, 8),
    digits.slice(8, 12),
    digits.slice(12, 16),
    digits.slice(16, 20),
    digits.slice(20),
  ].join("-");
}

/** A card's name and plain-text description from an item; a first line too long for a name keeps the whole text. */
export function flowCardText(
  item: Pick<FlowItem, "text">,
  attachments: readonly { name: string }[],
): { name: string; description: string } {
  const text = item.text;
  const lineEnd = text.indexOf("\n");
  const first = lineEnd < 0 ? text : text.slice(0, lineEnd);
  const rest = lineEnd < 0 ? "" : text.slice(lineEnd + 1);
  const name = cleanCardName(first) || attachments[0]?.name || FLOW_NOTE_NAME;
  const description = first.length > CARD_NAME_MAX ? text : rest.trim();
  return { name, description };
}

export async function planFlowCards(
  boardId: string,
  items: readonly FlowItem[],
  cardIds: ReadonlySet<string>,
): Promise<FlowCardPlan> {
  const ids = await Promise.all(items.map((item) => destinationId(boardId, item.id)));
  const plan: FlowCardPlan = { fresh: [], existing: [] };
  const planned = new Set<string>();
  items.forEach((item, index) => {
    const id = ids[index];
    if (cardIds.has(id)) plan.existing.push(id);
    else if (!planned.has(id)) {
      planned.add(id);
      plan.fresh.push({ item, id });
    }
  });
  return plan;
}
