/**
 * What a card does with its files: attach chosen, pasted and dropped files, remove, re-point a
 * missing file, the row actions and dragging a file out. Disk work is the host's; the card's list
 * changes only through board changes. None of these throws: failures end in one notification.
 */
import type { Attachment } from "../../../common/board";
import type { PastedImageType, StoreErrorInfo, StoreResult } from "../../../common/records";
import {
  addAttachments,
  findCard,
  IMAGE_TYPES,
  removeAttachment,
  replaceAttachment,
  shouldDiscard,
  type BoardChange,
} from "../../board/model";
import { isOutgoingDrag, markOutgoingDrag, takeOutgoingDrag } from "../../board/drag";
import { api, type NotchwellApi } from "../../api";
import { toastError } from "../../shell/notify";

/**
 * What the operations work with: one card on one board, the host's bridge, and the ways to change
 * the board and report a failure. `update` must run its change before it returns, because `attach`
 * and `removeAttachmentFile` read variables that the change sets.
 */
export interface AttachmentDeps {
  api: NotchwellApi["attachments"];
  boardId: string;
  cardId: string;
  update: (change: BoardChange) => void;
  onError: (title: string, error: StoreErrorInfo) => void;
}

/**
 * Fills the deps with the app's own bridge and notifications. `update` is called as a member of
 * the new object, so it can't rely on `this` being `actions`.
 */
export function attachmentDeps(
  actions: { boardId: string; update: (change: BoardChange) => void },
  cardId: string,
): AttachmentDeps {
  return {
    api: api().attachments,
    boardId: actions.boardId,
    cardId,
    update: actions.update,
    onError: toastError,
  };
}

/** A call that throws or rejects is answered as a failed reply. */
async function guarded<T>(call: () => Promise<StoreResult<T>>): Promise<StoreResult<T>> {
  try {
    // The `await` matters: without it a rejected promise would leave the `try` and reach the
    // caller.
    return await call();
  } catch (error) {
    return { ok: false, error: { code: "io_error", message: String(error) } };
  }
}

/**
 * Adds the records in one change, then compares ids to see which the card took. If it holds "old"
 * and is offered an equal pasted "new", `held` is {old} and "new" is discarded. A record from disk
 * is never discarded.
 */
export function attach(deps: AttachmentDeps, records: readonly Attachment[]): void {
  if (records.length === 0) return;
  // Stays empty when the card is gone, so that every pasted record counts as not taken.
  let held: Set<string> = new Set();
  deps.update((content, context) => {
    const next = addAttachments(content, deps.cardId, records, context);
    held = new Set(findCard(next, deps.cardId)?.attachments.map((entry) => entry.id) ?? []);
    return next;
  });
  for (const record of records) {
    // A pasted copy the card did not take is thrown away; its reply is of no use to anyone.
    if (record.source === "pasted" && !held.has(record.id))
      void deps.api.discard(deps.boardId, record.id).catch(() => undefined);
  }
}

/**
 * A reply with no files ends quietly, as `attach` returns at once for an empty list.
 */
export async function chooseAttachments(deps: AttachmentDeps): Promise<void> {
  const reply = await guarded(() => deps.api.choose(deps.boardId));
  if (!reply.ok) deps.onError("Couldn't attach the files", reply.error);
  else attach(deps, reply.value);
}

/**
 * The list is widened to strings because `includes` on its narrow type would not accept just any
 * string.
 */
function isPastedImageType(type: string): type is PastedImageType {
  return (IMAGE_TYPES as readonly string[]).includes(type);
}

/**
 * Asks the host first which of the files are on disk. If it names even one, those records are
 * attached and the image data is left, so a copied file does not arrive twice.
 */
export async function attachPasted(deps: AttachmentDeps, files: readonly File[]): Promise<void> {
  if (files.length === 0) return;
  const reply = await guarded(() => deps.api.fromFiles(deps.boardId, [...files]));
  if (!reply.ok) {
    deps.onError("Couldn't paste the files", reply.error);
    return;
  }
  if (reply.value.length > 0) {
    attach(deps, reply.value);
    return;
  }
  // One at a time, so pictures are attached in the order of the files and a failed one doesn't
  // stop the rest.
  for (const file of files) {
    if (!isPastedImageType(file.type)) continue;
    // Bytes that can no longer be read fail the image like a refused paste.
    const pasted = await guarded(async () =>
      deps.api.pasteImage(deps.boardId, {
        bytes: new Uint8Array(await file.arrayBuffer()),
        type: file.type as PastedImageType,
      }),
    );
    if (pasted.ok) attach(deps, [pasted.value]);
    else deps.onError("Couldn't paste the image", pasted.error);
  }
}

/**
 * Takes the attachment off the card first and only then moves its file to the trash, if it has to
 * go.
 */
export async function removeAttachmentFile(deps: AttachmentDeps, attachment: Attachment): Promise<void> {
  let discard = false;
  deps.update((content, context) => {
    const next = removeAttachment(content, deps.cardId, attachment.id, context);
    // Unchanged content means that nothing was removed, so nothing may be discarded. The check
    // looks at `next`, where this card's own reference is already gone and only the remaining ones
    // count.
    discard = next !== content && shouldDiscard(next, attachment);
    return next;
  });
  if (!discard) return;
  const reply = await guarded(() => deps.api.discard(deps.boardId, attachment.id));
  if (!reply.ok) deps.onError("Couldn't move the pasted image to the trash", reply.error);
}

/**
 * Gives the new record once it is on the card, or null after the failure has been told.
 */
export async function locateAttachment(
  deps: AttachmentDeps,
  attachmentId: string,
): Promise<Attachment | null> {
  const reply = await guarded(() => deps.api.locate(deps.boardId, attachmentId));
  if (!reply.ok) {
    deps.onError("Couldn't locate the file", reply.error);
    return null;
  }
  const record = reply.value;
  deps.update((content, context) => replaceAttachment(content, deps.cardId, record, context));
  return record;
}

type AttachmentAction = "open" | "reveal" | "copy";

const ACTION_FAILURE: Record<AttachmentAction, string> = {
  open: "Couldn't open the file",
  reveal: "Couldn't show the file",
  copy: "Couldn't copy the file",
};

/**
 * False means that the action failed and the user has been told. The Copy button shows its tick
 * only on true.
 */
export async function runAttachmentAction(
  action: AttachmentAction,
  boardId: string,
  attachmentId: string,
): Promise<boolean> {
  const group = api().attachments;
  const reply = await guarded(() =>
    action === "open"
      ? group.open(boardId, attachmentId)
      : action === "reveal"
        ? group.reveal(boardId, attachmentId)
        : group.copy(boardId, [attachmentId]),
  );
  if (!reply.ok) toastError(ACTION_FAILURE[action], reply.error);
  return reply.ok;
}

export { isOutgoingDrag, markOutgoingDrag, takeOutgoingDrag };

/**
 * Makes a drag-start handler that cancels the browser's own drag and lets the host start one with
 * the file. The drag is marked before the host is called, so `isOutgoingDrag` can already
 * recognise it.
 */
export function dragOut(boardId: string, attachmentId: string) {
  return (event: { preventDefault: () => void }) => {
    event.preventDefault();
    markOutgoingDrag();
    api().attachments.startDrag(boardId, [attachmentId]);
  };
}
