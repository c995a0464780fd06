import type { BoardContent, Card } from "../../../common/board";
import type { VersionedRecord } from "../../../common/records";

/** The clock reading and id maker of one change: everything the change creates or bumps shares `now`. */
export interface OpContext {
  /** Milliseconds since the epoch at which the change is applied. */
  now: number;
  /** A fresh random UUID on every call. */
  newId: () => string;
}

/**
 * One edit of a board: a pure function from content to content. When it changes nothing it returns
 * its input itself, not an equal copy; the autosave, the drops and the drag model rely on that identity.
 */
export type BoardChange = (content: BoardContent, context: OpContext) => BoardContent;

export function opContext(): OpContext {
  return { now: Date.now(), newId: () => crypto.randomUUID() };
}

/** Identity fields of a new record. */
export function fresh(context: OpContext, id?: string): VersionedRecord {
  return { id: id ?? context.newId(), createdAt: context.now, updatedAt: context.now, version: 1 };
}

/**
 * The record with its changes, version raised once and updatedAt set. The board merge tells edits by
 * version and updatedAt, so nothing may change a record except through here.
 */
export function bump<T extends VersionedRecord>(record: T, changes: Partial<T>, now: number): T {
  return {
    ...record,
    ...changes,
    id: record.id,
    createdAt: record.createdAt,
    version: record.version + 1,
    updatedAt: now,
  };
}

/** The array with the element of the record's id replaced; the array itself when none has that id. */
export function replaceById<T extends { id: string }>(items: readonly T[], record: T): T[] {
  const index = items.findIndex((item) => item.id === record.id);
  if (index < 0) return items as T[];
  const next = items.slice();
  next[index] = record;
  return next;
}

export function withCard(content: BoardContent, card: Card): BoardContent {
  return { ...content, cards: replaceById(content.cards, card) };
}
