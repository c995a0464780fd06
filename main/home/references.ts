import type { Attachment, Card } from "../../common/board";
import type { ItemRef, StoreResult, VersionedRecord } from "../../common/records";
import { fail, newVersion, record, result, unwrap } from "../foundation";
import { readBoard } from "./board-file";
import type { HomeIndex } from "./home-index";
import { scan } from "./scan";
import { notThere } from "./tree-paths";

/** The least time between two reference rescans while no watcher keeps the index current. */
export const REF_RESCAN_MS = 30_000;

export type RefStatus = "ok" | "missing";

/** Whether one reference is there, answered from the index and one look at its file. */
async function present(index: HomeIndex, ref: unknown): Promise<boolean> {
  if (!record(ref)) return false;
  const boardId = ref.kind === "card" ? ref.boardId : ref.id;
  const indexed =
    ref.kind === "canvas"
      ? index.canvases.get(ref.id as string)
      : ref.kind === "board" || ref.kind === "card"
        ? index.boards.get(boardId as string)
        : undefined;
  if (!indexed) return false;
  let item;
  try {
    // A document whose own name is not valid UTF-8 is looked at by its bytes, as its open does.
    item = await index.holdDocument(indexed.node.path);
  } catch (failure) {
    if (notThere(failure)) return false;
    throw failure;
  }
  try {
    const { stats } = item;
    if (!stats.isFile()) return false;
    if (ref.kind !== "card") return true;
    let known = index.cardIds.get(boardId as string);
    if (!known || known.mtimeMs !== stats.mtimeMs || known.size !== stats.size) {
      const board = await readBoard(item.folder.at(item.name), indexed.node.path);
      if (!board || board.meta.id !== boardId) return false;
      known = { mtimeMs: stats.mtimeMs, size: stats.size, ids: new Set(board.cards.map((card) => card.id)) };
      index.cardIds.set(boardId as string, known);
    }
    return known.ids.has(ref.cardId as string);
  } catch (failure) {
    if (notThere(failure)) return false;
    throw failure;
  } finally {
    await item.folder.close();
  }
}

/**
 * "ok" or "missing" for each reference, in order. Home is walked only when something looks missing,
 * and then at most once every REF_RESCAN_MS unless it is the first time (the watcher keeps the index
 * current while it runs).
 */
export async function referenceStatus(index: HomeIndex, refs: unknown, now: number): Promise<RefStatus[]> {
  const list: unknown[] = Array.isArray(refs) ? refs : [];
  const check = () => Promise.all(list.map((ref) => present(index, ref)));
  let found = await check();
  const due =
    index.lastRefRescan === undefined || (!index.watching && now - index.lastRefRescan >= REF_RESCAN_MS);
  if (found.includes(false) && due) {
    index.lastRefRescan = now;
    await scan(index);
    found = await check();
  }
  return found.map((ok) => (ok ? "ok" : "missing"));
}

/** The parts of the Home store a reference needs; `VaultStore` has them. */
interface DocumentOpener {
  canvas: { open(id: string): Promise<StoreResult<unknown>> };
  board: { open(id: string): Promise<StoreResult<{ cards: Card[] }>> };
}

function cardRef(ref: unknown): ref is { kind: "card"; boardId: string; cardId: string } {
  return (
    record(ref) && ref.kind === "card" && typeof ref.boardId === "string" && typeof ref.cardId === "string"
  );
}

/** The card a card reference names, read from its board. */
export function readCard(store: Pick<DocumentOpener, "board">, ref: unknown): Promise<StoreResult<Card>> {
  return result(async () => {
    if (!cardRef(ref)) fail("not_found", "The target could not be found.");
    const board = unwrap(await store.board.open(ref.boardId));
    const card = board.cards.find((candidate) => candidate.id === ref.cardId);
    if (!card) fail("not_found", "The target could not be found.");
    return card;
  });
}

/** Checks that a reference opens with this store, and only then hands it to open. */
export function openRef(
  store: DocumentOpener,
  ref: unknown,
  open: (ref: ItemRef) => void | Promise<void>,
): Promise<StoreResult<void>> {
  return result(async () => {
    if (!record(ref)) fail("not_found", "The target could not be found.");
    if ((ref.kind === "canvas" || ref.kind === "board") && typeof ref.id === "string") {
      const opened = ref.kind === "canvas" ? await store.canvas.open(ref.id) : await store.board.open(ref.id);
      unwrap(opened);
      await open({ kind: ref.kind, id: ref.id });
      return;
    }
    if (!cardRef(ref)) fail("not_found", "The target could not be found.");
    unwrap(await readCard(store, ref));
    await open({ kind: "card", boardId: ref.boardId, cardId: ref.cardId });
  });
}

/** The attachment fields of a file the user picked, as the card attachments work them out. */
export type FileFields = Omit<Attachment, keyof VersionedRecord>;
/** Reads a file's attachment fields (bundles allowed when asked), or undefined for anything but a file. */
type FileFieldsReader = (path: string, allowBundle: boolean) => Promise<FileFields | undefined>;

type FileReference = VersionedRecord & FileFields & { drawingId: null };

/**
 * Duda's attachment records for files the user chose or dropped: one per distinct path that is a
 * file (application bundles included), with fresh identities; other paths are left out.
 */
export async function fileReferences(paths: unknown, fileFields: FileFieldsReader): Promise<FileReference[]> {
  if (!Array.isArray(paths)) return [];
  const distinct = [...new Set(paths.filter((path): path is string => typeof path === "string"))];
  const references: FileReference[] = [];
  for (const path of distinct) {
    const fields = await fileFields(path, true);
    if (fields) references.push({ ...newVersion(), ...fields, drawingId: null });
  }
  return references;
}
