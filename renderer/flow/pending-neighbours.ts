/**
 * Stand-ins for the window's Duda state hooks and lock name while they are built beside this
 * module; they go once the real ones are merged.
 */
import { useEffect, useState } from "react";
import type { FlowItem, FlowState, FlowStatusMap } from "../../common/flow";
import { api } from "../api";

export function flowEditorLock(id: string): string {
  return `notchwell-flow-editor-${id}`;
}

export function useFlow(): { state: FlowState | null; error: string | undefined } {
  const [state, setState] = useState<FlowState | null>(null);
  const [error, setError] = useState<string>();
  useEffect(() => {
    let live = true;
    let heard = false;
    const off = api().flow.onChange((next) => {
      heard = true;
      setState(next);
    });
    void api()
      .flow.state()
      .then((reply) => {
        if (!live || heard) return;
        if (reply.ok) setState(reply.value);
        else setError(reply.error.message);
      });
    return () => {
      live = false;
      off();
    };
  }, []);
  return { state, error };
}

export function useAttachmentStatus(_state: FlowState | null, _ids: string[]): FlowStatusMap {
  return {};
}

export const ALREADY_ON_BOARD = "Already on this board";

async function cardIdFor(boardId: string, itemId: string): Promise<string> {
  const digest = new Uint8Array(
    await crypto.subtle.digest("SHA-256", new TextEncoder().encode(`${boardId}/${itemId}`)),
  ).slice(0, 16);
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
  const name = line ? line.slice(0, 200) : (attachments[0]?.name ?? "Duda note");
  const description = line.length > 200 ? item.text : rest.join("\n").trim();
  return { name, description };
}
