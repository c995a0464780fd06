import { isFrameLikeElement } from "./kinds";
import { changedInPlaceSince, deletionChanges, orderKeyChanges } from "./in-place-changes";
import { placesReplaced } from "./replaced-places";
import { liveAfterMove, type ListChange } from "./list-changes";
import { deletedAfterMove, listMoveOf, type Move } from "./moved-places";
import { movedPositions, type PositionIndex } from "./selection-lookup";
import { keysRiseBeside } from "./z-order";
import type {
  InkvaleElement,
  InkvaleFrameLikeElement,
  InkvaleIframeLikeElement,
  NonDeleted,
  NonDeletedInkvaleElement,
} from "./types";

/** What a scene holds when it takes a list: its own list and the collections picked out of it. */
export interface HeldLists {
  elements: readonly InkvaleElement[];
  nonDeleted: readonly NonDeletedInkvaleElement[];
  frames: readonly InkvaleFrameLikeElement[];
  nonDeletedFrames: readonly NonDeleted<InkvaleFrameLikeElement>[];
  nonDeletedIframeLikes: readonly NonDeleted<InkvaleIframeLikeElement>[];
  stickyNotes: readonly InkvaleElement[];
  images: readonly InkvaleElement[];
  /** The places of the records deleted when the list was taken; null when none was. */
  deletedAt: Uint8Array | null;
  positionIndex: PositionIndex | null;
  /** Whether the list's order keys rose along it when it was taken, and the count of keys changed in place then. */
  keysRose: boolean;
  keysAt: number;
  /** The counts of in-place changes and of deletions in place when the list was taken. */
  changesAt: number;
  deletionsAt: number;
}

/** The collections of a list taken after a move, made from those held before it. */
interface MovedLists {
  nonDeleted: NonDeletedInkvaleElement[];
  /** How the live list differs from the one held. */
  change: ListChange;
  frames: InkvaleFrameLikeElement[];
  nonDeletedFrames: NonDeleted<InkvaleFrameLikeElement>[];
  iframeLikes: NonDeleted<InkvaleIframeLikeElement>[];
  stickyNotes: InkvaleElement[];
  images: InkvaleElement[];
  deletedAt: Uint8Array | null;
}

/**
 * At most this many records replaced in their places are taken over one by one, or one in this
 * many of a large list's (an undo of a drag of hundreds): past it, a rebuild costs as little.
 */
const FEW_REPLACED = 64;
const REPLACED_SHARE = 32;

type MovedIndex = NonNullable<ReturnType<typeof movedPositions>>;

export function isIframeLike(element: InkvaleElement): boolean {
  return element.type === "embeddable" || element.type === "iframe";
}

/**
 * The positions of `next`, followed from the held list's where it is that list with a few records
 * moved; read from the move noted of `given` (the list or map `next` was copied from) where its
 * maker noted one, rather than found by a walk of both lists.
 */
export function movedIndex(
  held: HeldLists,
  next: readonly InkvaleElement[],
  given: object,
): MovedIndex | null {
  const index = held.positionIndex;
  return index === null ? null : movedPositions(index, held.elements, next, listMoveOf(given, held.elements));
}

/**
 * Whether the order keys rise along `next`, found from the held list, whose keys rose: the records
 * that stayed keep their order and, unless changed in place since, their keys, so only the keys
 * beside the moved, the replaced and the changed records need reading.
 */
export function keysRiseAfterMove(
  held: HeldLists,
  next: readonly InkvaleElement[],
  moved: MovedIndex,
): boolean {
  if (!held.keysRose || moved.move.touched === null) {
    return false;
  }
  const changed = changedInPlaceSince(held.changesAt);
  if (changed === null) {
    return false;
  }
  return keysRiseBeside(next, moved.move.touched, changed, moved.index.positions);
}

/**
 * The collections of `next`, the held list with a few records moved (see `placesAfterMove`), made
 * from those held rather than by reading every record: the records that stayed keep their order,
 * so the lists of frames, embeds, notes and images hold while no moved or replaced record is one,
 * and the live list is the new list less the places known deleted. Null where that does not hold
 * or a record was deleted or brought back in place since.
 */
export function listsAfterMove(
  held: HeldLists,
  next: readonly InkvaleElement[],
  move: Move,
): MovedLists | null {
  if (move.touched === null || held.deletionsAt !== deletionChanges()) {
    return null;
  }
  const before = held.elements;
  const listedApart = (element: InkvaleElement) =>
    isFrameLikeElement(element) ||
    isIframeLike(element) ||
    element.type === "stickynote" ||
    element.type === "image";
  // A record of those kinds changed in place to another kind, or to one of them, leaves the lists apart.
  const changed = changedInPlaceSince(held.changesAt);
  if (
    changed === null ||
    changed.some(listedApart) ||
    !held.frames.every(isFrameLikeElement) ||
    !held.nonDeletedIframeLikes.every(isIframeLike) ||
    !held.stickyNotes.every((element) => element.type === "stickynote") ||
    !held.images.every((element) => element.type === "image")
  ) {
    return null;
  }
  // Neither a moved or replaced record nor the one it stands in for may be one of them.
  const wasAt = held.positionIndex?.positions;
  let anyDeleted = false;
  for (const place of move.touched) {
    const element = next[place];
    const was = wasAt?.get(element.id);
    if (was === undefined || listedApart(element) || listedApart(before[was])) {
      return null;
    }
    anyDeleted ||= element.isDeleted;
  }
  const deletedAt =
    held.deletedAt !== null || anyDeleted ? deletedAfterMove(held.deletedAt, move, next) : null;
  const live = liveAfterMove(held.nonDeleted, before, next, wasAt!, {
    left: move.left,
    touched: move.touched,
  });
  return {
    nonDeleted: live.live,
    change: live.change,
    frames: held.frames.slice(),
    nonDeletedFrames: held.nonDeletedFrames.slice(),
    iframeLikes: held.nonDeletedIframeLikes.slice(),
    stickyNotes: held.stickyNotes.slice(),
    images: held.images.slice(),
    deletedAt,
  };
}

/**
 * The places where `next` holds another record than the held list, when it holds the
 * same ids in the same order and a few records were replaced in their places as an edit leaves
 * them: each of the same kind, with its order key still between its neighbours', a label still
 * naming the same container, and a frame or an embed neither deleted nor brought back. Null for
 * anything else, and whenever an order key or a deletion changed in place since the list was
 * taken, for a rebuild to read every record. A list noted as made from the held one (an undo's)
 * names its places itself.
 */
export function replacedPlaces(
  held: HeldLists,
  next: readonly InkvaleElement[],
  given: object,
): readonly number[] | null {
  const before = held.elements;
  const index = held.positionIndex;
  if (
    !held.keysRose ||
    held.keysAt !== orderKeyChanges() ||
    held.deletionsAt !== deletionChanges() ||
    before.length !== next.length ||
    index === null ||
    index.positions.size !== before.length
  ) {
    return null;
  }
  const places = placesReplaced(
    Array.isArray(given) ? (given as readonly InkvaleElement[]) : next,
    next,
    before,
    Math.max(FEW_REPLACED, Math.floor(next.length / REPLACED_SHARE)),
  );
  if (places === null) {
    return null;
  }
  for (const i of places) {
    const was = before[i];
    const now = next[i];
    if (was.id !== now.id || was.type !== now.type) {
      return null;
    }
    if (now.type === "text" && now.containerId !== (was as typeof now).containerId) {
      return null;
    }
    const wasDeleted = held.deletedAt !== null && held.deletedAt[i] === 1;
    if ((isFrameLikeElement(now) || isIframeLike(now)) && now.isDeleted !== wasDeleted) {
      return null;
    }
    const key = now.index;
    if (
      typeof key !== "string" ||
      (i > 0 && !((next[i - 1].index as string) < key)) ||
      (i + 1 < next.length && !(key < (next[i + 1].index as string)))
    ) {
      return null;
    }
  }
  return places;
}
