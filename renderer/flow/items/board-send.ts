/**
 * Turning Duda notes into cards of a board: which boards are offered, the send itself and the
 * clean-up of attachment copies no card took.
 */
import type { Attachment, BoardDocument, CardKind, CardPriority, NewCardInput } from "../../../common/board";
import type { FlowItem } from "../../../common/flow";
import type { DocumentNode, TreeNode } from "../../../common/records";
import { api } from "../../api";
import { sortedLists } from "../../board/model";
import { ALREADY_ON_BOARD, flowCardText, planFlowCards } from "../../board/drops";
import { flowAction, toast } from "../../shell/notify";

interface SendChoice {
  board: BoardDocument;
  listId: string;
  kind: CardKind;
  priority: CardPriority | null;
}

/** The boards of a tree that can be opened, depth first in the tree's order. */
export function boardsIn(nodes: readonly TreeNode[]): DocumentNode[] {
  const found: DocumentNode[] = [];
  const walk = (list: readonly TreeNode[]) => {
    for (const node of list) {
      if (node.kind === "folder") walk(node.children);
      else if (node.kind === "board" && !node.broken) found.push(node);
    }
  };
  walk(nodes);
  return found;
}

/** The list a freshly opened board preselects: its first "todo" list, else its first list. */
export function firstListId(board: BoardDocument): string {
  const lists = sortedLists(board);
  return (lists.find((list) => list.state === "todo") ?? lists[0])?.id ?? "";
}

/**
 * Moves copies made for a send that no card of the board holds to the trash. Files referenced in
 * place are the user's own and never touched; the replies tell nothing the user could act on.
 */
async function discardUnused(boardId: string, staged: readonly Attachment[]): Promise<void> {
  const reply = await api().board.open(boardId);
  if (!reply.ok) return;
  const held = new Set(reply.value.cards.flatMap((card) => card.attachments.map((file) => file.id)));
  const bridge = api();
  await Promise.all(
    staged
      .filter((file) => file.source === "pasted" && !held.has(file.id))
      .map((file) => bridge.attachments.discard(boardId, file.id).catch(() => undefined)),
  );
}

function newCard(item: FlowItem, attachments: Attachment[], id: string, choice: SendChoice): NewCardInput {
  const { name, description } = flowCardText(item, attachments);
  return {
    id,
    name,
    description,
    listId: choice.listId,
    kind: choice.kind,
    priority: choice.priority,
    labels: [],
    attachments,
    canvasIds: item.canvasRefs.map((ref) => ref.id),
    secrets: item.secrets.map(({ label, kind, sealed }) => ({ label, kind, sealed })),
  };
}

/**
 * Sends the notes to the chosen board and list. Gives true when the dialog should close: the
 * cards are on the board (new or from an earlier send) and the user was told so.
 */
export async function sendToBoard(items: readonly FlowItem[], choice: SendChoice): Promise<boolean> {
  const bridge = api();
  const boardId = choice.board.meta.id;
  const fresh = await flowAction("Couldn't open the board", bridge.board.open(boardId));
  if (!fresh) return false;
  const plan = await planFlowCards(boardId, [...items], new Set(fresh.cards.map((card) => card.id)));
  const shown = plan.fresh[0]?.id ?? plan.existing[0];
  const repeat = plan.fresh.length === 0;

  const staged: Attachment[] = [];
  let added = true;
  try {
    const cards: NewCardInput[] = [];
    for (const { item, id } of plan.fresh) {
      const files = await flowAction(
        "Couldn't send the attachments",
        bridge.attachments.fromFlow(boardId, item.id),
      );
      if (!files) return false;
      staged.push(...files);
      cards.push(newCard(item, files, id, choice));
    }
    if (cards.length > 0) {
      added =
        (await flowAction("Couldn't send to the board", bridge.board.addCards(boardId, cards))) !== undefined;
    }
  } finally {
    if (staged.length > 0) await discardUnused(boardId, staged);
  }
  if (!added || shown === undefined) return false;

  toast(repeat ? ALREADY_ON_BOARD : `Sent to ${fresh.meta.name}`, {
    action: {
      label: "Open",
      onClick: () =>
        void flowAction("Couldn't open the card", bridge.app.open({ kind: "card", boardId, cardId: shown })),
    },
  });
  return true;
}
