/**
 * What a board makes of a drop of Duda items or the file manager's files: cards in a list,
 * attachments and secrets of a card, or text for a card's field. Every failure ends in a
 * notification; pasted copies the host made for a drop that did not keep them are discarded.
 */
import type { Attachment, BoardContent, RichTextDoc } from "../../../common/board";
import type { FlowItem, FlowSecret } from "../../../common/flow";
import type { CanvasRef, StoreErrorInfo, StoreResult } from "../../../common/records";
import type { FlowDropPayload } from "../../flow/transfer";
import { api, type NotchwellApi } from "../../api";
import { toastError } from "../../shell/notify";
import type { BoardChange, OpContext } from "../model/context";
import { findCard } from "../model/lookups";
import { addAttachments } from "../model/operations/attachments";
import { addCanvasRef } from "../model/operations/canvases";
import { addCard } from "../model/operations/cards";
import { addSecret } from "../model/operations/secrets";
import type { BoardActions } from "../actions";
import { ALREADY_ON_BOARD, flowCardText, planFlowCards } from "./flow-cards";
import { ALREADY_ON_CARD, boardNotice, noAttachments, noText, SECRETS_NO_DROP } from "./notices";
import { indexAfter } from "./slots";

/** One drop: its files, read inside the drop event, and the Duda items it may name. */
export interface BoardDrop {
  files: File[];
  flow: Promise<FlowDropPayload | null>;
}

type DropOutcome = "nothing" | "files" | "secrets" | "text";

interface DropDeps {
  attachments: Pick<NotchwellApi["attachments"], "fromFiles" | "fromFlow">;
  flow: Pick<NotchwellApi["flow"], "items" | "draggedItems">;
  boardId: string;
  update: (change: BoardChange) => void;
  onError: (title: string, error: StoreErrorInfo) => void;
  onNotice: (message: string, cardId?: string) => void;
  /** Throws a pasted copy away; the reply is of no use to anyone. */
  discard: (attachmentId: string) => void;
}

export interface ListDropDeps extends DropDeps {
  content: () => BoardContent;
}

const READ_FAILED = "Couldn't read the Duda card";
const ATTACH_FAILED = "Couldn't attach the files";

export function dropDeps(
  actions: Pick<BoardActions, "boardId" | "update" | "content" | "openCard">,
): ListDropDeps {
  const bridge = api();
  return {
    attachments: bridge.attachments,
    flow: bridge.flow,
    boardId: actions.boardId,
    update: actions.update,
    content: actions.content,
    onError: toastError,
    onNotice: boardNotice(actions.openCard),
    discard: (attachmentId) => {
      void Promise.resolve()
        .then(() => bridge.attachments.discard(actions.boardId, attachmentId))
        .catch(() => undefined);
    },
  };
}

/** A call that throws or rejects is answered as a failed reply. */
async function settled<T>(call: () => Promise<StoreResult<T>>): Promise<StoreResult<T>> {
  try {
    return await call();
  } catch (error) {
    return { ok: false, error: { code: "io_error", message: String(error) } };
  }
}

/** The Markdown importer belongs to the card details, which the pane loads for its dialog anyway. */
async function toRichText(text: string): Promise<RichTextDoc> {
  const { markdownToRichText } = await import("../../card/markdown/markdown");
  return markdownToRichText(text);
}

function discardUnheld(deps: DropDeps, records: readonly Attachment[], held: ReadonlySet<string>): void {
  for (const record of records)
    if (record.source === "pasted" && !held.has(record.id)) deps.discard(record.id);
}

/** Adds the Duda secrets the card does not hold yet (by sealed text), in order. */
function withSecrets(
  content: BoardContent,
  cardId: string,
  secrets: readonly FlowSecret[],
  context: OpContext,
): BoardContent {
  let next = content;
  for (const secret of secrets) {
    const card = findCard(next, cardId);
    if (!card || card.secrets.some((held) => held.sealed === secret.sealed)) continue;
    next = addSecret(
      next,
      cardId,
      { kind: secret.kind, label: secret.label, sealed: secret.sealed },
      context,
    );
  }
  return next;
}

function wantedAttachments(item: FlowItem, wanted: readonly string[] | undefined) {
  return wanted ? item.attachments.filter((attachment) => wanted.includes(attachment.id)) : item.attachments;
}

/** Card records for the items' attachments, in item order; a failure stops with what came before it. */
async function fetchAttachments(
  deps: DropDeps,
  items: readonly FlowItem[],
  wanted: readonly string[] | undefined,
): Promise<{ attachments: Attachment[]; failed: boolean }> {
  const attachments: Attachment[] = [];
  for (const item of items) {
    if (wantedAttachments(item, wanted).length === 0) continue;
    const reply = await settled(() =>
      deps.attachments.fromFlow(deps.boardId, item.id, wanted ? [...wanted] : undefined),
    );
    if (!reply.ok) {
      deps.onError(ATTACH_FAILED, reply.error);
      return { attachments, failed: true };
    }
    attachments.push(...reply.value);
  }
  return { attachments, failed: false };
}

/** The items that exist, once each, in the order asked; null when they could not be read. */
async function readItems(deps: DropDeps, payload: FlowDropPayload): Promise<FlowItem[] | null> {
  const reply = await settled(() => deps.flow.items(payload.itemIds));
  if (!reply.ok) {
    deps.onError(READ_FAILED, reply.error);
    return null;
  }
  return reply.value;
}

function flowItemsText(items: readonly Pick<FlowItem, "text">[]): string {
  return items
    .map((item) => item.text.trim())
    .filter((text) => text !== "")
    .join("\n\n");
}

interface PlannedCard {
  id: string;
  name: string;
  description: RichTextDoc | null;
  attachments: Attachment[];
  canvasRefs: CanvasRef[];
  secrets: FlowSecret[];
}

/** Cards for the dropped items, right after the given card (none: the top); yields the added ids. */
export async function dropOnList(
  deps: ListDropDeps,
  listId: string,
  after: string | null,
  drop: BoardDrop,
): Promise<string[]> {
  const payload = await drop.flow;
  if (!payload) return [];
  const items = await readItems(deps, payload);
  if (!items || items.length === 0) return [];
  const onBoard = new Set(deps.content().cards.map((card) => card.id));
  const plan = await planFlowCards(deps.boardId, items, onBoard);
  if (plan.fresh.length === 0) {
    if (plan.existing.length > 0) deps.onNotice(ALREADY_ON_BOARD, plan.existing[0]);
    return [];
  }
  const wanted = payload.attachmentIds;
  const planned: PlannedCard[] = [];
  for (const { item, id } of plan.fresh) {
    const fetched = await fetchAttachments(deps, [item], wanted);
    if (fetched.failed) {
      discardUnheld(deps, fetched.attachments, new Set());
      break;
    }
    const text = flowCardText(item, fetched.attachments);
    planned.push({
      id,
      name: text.name,
      description: text.description === "" ? null : await toRichText(text.description),
      attachments: fetched.attachments,
      canvasRefs: item.canvasRefs,
      secrets: wanted ? [] : item.secrets,
    });
  }
  if (planned.length === 0) return [];

  const added: string[] = [];
  const held = new Set<string>();
  deps.update((content, context) => {
    const start = indexAfter(content, listId, after);
    let next = content;
    for (const card of planned) {
      const before = next;
      next = addCard(
        next,
        {
          id: card.id,
          listId,
          name: card.name,
          kind: "card",
          at: start + added.length,
          description: card.description,
          attachments: card.attachments,
        },
        context,
      );
      if (next === before) continue;
      added.push(card.id);
      for (const canvas of card.canvasRefs) next = addCanvasRef(next, card.id, canvas, context);
      next = withSecrets(next, card.id, card.secrets, context);
      for (const attachment of findCard(next, card.id)?.attachments ?? []) held.add(attachment.id);
    }
    return next;
  });
  discardUnheld(
    deps,
    planned.flatMap((card) => card.attachments),
    held,
  );
  return added;
}

/** The file manager's files as attachments of the card. */
async function attachFinderFiles(
  deps: DropDeps,
  cardId: string,
  files: readonly File[],
): Promise<DropOutcome> {
  if (files.length === 0) return "nothing";
  const reply = await settled(() => deps.attachments.fromFiles(deps.boardId, [...files]));
  if (!reply.ok) {
    deps.onError(ATTACH_FAILED, reply.error);
    return "nothing";
  }
  if (reply.value.length === 0) return "nothing";
  const records = reply.value;
  deps.update((content, context) => addAttachments(content, cardId, records, context));
  return "files";
}

/** Files, or the Duda items' attachments and secrets, onto one card. */
export async function dropFilesOnCard(deps: DropDeps, cardId: string, drop: BoardDrop): Promise<DropOutcome> {
  const payload = await drop.flow;
  if (!payload) return attachFinderFiles(deps, cardId, drop.files);
  const items = await readItems(deps, payload);
  if (!items) return "nothing";
  const wanted = payload.attachmentIds;
  const count = items.reduce((sum, item) => sum + wantedAttachments(item, wanted).length, 0);
  const secrets = wanted ? [] : items.flatMap((item) => item.secrets);
  if (count === 0 && secrets.length === 0) {
    deps.onNotice(noAttachments(payload.itemIds.length));
    return "nothing";
  }
  const records = count > 0 ? (await fetchAttachments(deps, items, wanted)).attachments : [];
  if (records.length === 0 && secrets.length === 0) return "nothing";

  let exists = false;
  let filesAdded = false;
  let secretsAdded = false;
  const held = new Set<string>();
  deps.update((content, context) => {
    const card = findCard(content, cardId);
    exists = card !== null;
    if (!card) return content;
    const withFiles = addAttachments(content, cardId, records, context);
    const attached = findCard(withFiles, cardId)!;
    filesAdded = attached.attachments.length > card.attachments.length;
    const next = withSecrets(withFiles, cardId, secrets, context);
    secretsAdded = findCard(next, cardId)!.secrets.length > attached.secrets.length;
    for (const attachment of attached.attachments) held.add(attachment.id);
    return next;
  });
  discardUnheld(deps, records, held);
  if (filesAdded) return "files";
  if (secretsAdded) return "secrets";
  if (exists) deps.onNotice(ALREADY_ON_CARD);
  return "nothing";
}

/** The Duda items' text for a card's field; files from the file manager are attached instead. */
export async function dropTextOnCard(
  deps: DropDeps,
  cardId: string,
  drop: BoardDrop,
  insert: (doc: RichTextDoc) => void,
): Promise<DropOutcome> {
  const payload = await drop.flow;
  if (!payload) return attachFinderFiles(deps, cardId, drop.files);
  const items = await readItems(deps, payload);
  if (!items) return "nothing";
  const text = flowItemsText(items);
  if (text === "") {
    deps.onNotice(noText(payload.itemIds.length));
    return "nothing";
  }
  insert(await toRichText(text));
  return "text";
}

/** Secrets are typed or pasted; Duda items are refused here, files still become attachments. */
export async function dropOnSecrets(deps: DropDeps, cardId: string, drop: BoardDrop): Promise<DropOutcome> {
  const payload = await drop.flow;
  if (payload) {
    deps.onNotice(SECRETS_NO_DROP);
    return "nothing";
  }
  return attachFinderFiles(deps, cardId, drop.files);
}
