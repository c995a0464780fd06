/**
 * What the store last read from or wrote to a large board's file, so that a save can check its base
 * version without reading the file again. A save replaces every card, and needs only the stored
 * meta; reading a file of a hundred thousand cards for it took seconds of a thread's time and a
 * second of the host's to take in. The memory holds only while the file is exactly as the store left
 * it: any write by anyone else changes its stamp, and then the file is read as before. The rescan
 * that follows the store's own save is told the same, so it does not read the file it just wrote
 * either: on the store's queue, that held every other request for seconds after each save.
 */
import type { Stats } from "node:fs";
import { lstat } from "node:fs/promises";
import type { BoardMeta } from "../../common/board";
import type { FilePath, HomeIndex } from "./home-index";
import { sameFile, stampOf, type FileStamp } from "./tree-paths";

interface Known {
  /** The board's tree path when it was known. */
  path: string;
  stamp: FileStamp;
  meta: BoardMeta;
}

const knownByIndex = new WeakMap<HomeIndex, Map<string, Known>>();

function knownOf(index: HomeIndex): Map<string, Known> {
  let known = knownByIndex.get(index);
  if (!known) {
    known = new Map();
    knownByIndex.set(index, known);
  }
  return known;
}

/**
 * Remembers the meta read from a board file whose stats were taken before the reading: a file
 * changed in between has other stats now, so the memory can never pass for it.
 */
export function rememberRead(index: HomeIndex, meta: BoardMeta, before: Stats): void {
  knownOf(index).set(meta.id, { path: meta.path, stamp: stampOf(before), meta });
}

/**
 * Remembers the meta just written to a board file, given the stats of the file the store wrote:
 * only when the file now at the path is that very file, unchanged since, else the board is forgotten.
 * While Home is watched, the scan's reading of the file is then what reading it would find.
 */
export async function rememberWrite(
  index: HomeIndex,
  meta: BoardMeta,
  absolute: FilePath,
  written: Stats,
): Promise<void> {
  const known = knownOf(index);
  known.delete(meta.id);
  let now: Stats;
  try {
    now = await lstat(absolute);
  } catch {
    return;
  }
  if (now.ino !== written.ino || now.size !== written.size || now.mtimeMs !== written.mtimeMs) return;
  const stamp = stampOf(now);
  known.set(meta.id, { path: meta.path, stamp, meta });
  const fingerprint = index.ownWrites.get(meta.id);
  if (!index.watching || fingerprint === undefined) return;
  const { id, src, name, path, createdAt, updatedAt, version } = meta;
  index.cache.set(path, {
    kind: "board",
    stamp,
    meta: { id, src, name, path, createdAt, updatedAt, version },
    fingerprint,
  });
}

/** The stored meta of the board at a tree path, when its file is as the store last saw it. */
export function knownMeta(index: HomeIndex, id: string, path: string, stats: Stats): BoardMeta | undefined {
  const known = knownOf(index).get(id);
  if (!known || known.path !== path || !sameFile(known.stamp, stampOf(stats))) return undefined;
  return known.meta;
}
