import { bindingChanges, bindingsChangedSince, deletionChanges } from "./in-place-changes";
import { placesReplaced, placesReplacedSince } from "./replaced-places";
import type { InkvaleElement } from "./types";

const NONE: ReadonlySet<string> = new Set();

/** Past this many places replaced since the list last followed, the lists are compared whole. */
const FEW_REPLACED = 512;

/** Calls `add` with each id the record names through a binding: an arrow's ends, its bound elements. */
function namedBy(element: InkvaleElement, add: (target: string) => void): void {
  if ("startBinding" in element) {
    if (element.startBinding) add(element.startBinding.elementId);
    if (element.endBinding) add(element.endBinding.elementId);
  }
  const bound = element.boundElements;
  for (let i = 0; bound && i < bound.length; i++) add(bound[i].id);
}

/**
 * Which records of a list may name which ids through a binding, and which ids belong to deleted
 * records, so that the upkeep after a Delete of a few elements reads the records that may name a
 * deleted one instead of every record of the scene. An answer may hold a record that no longer
 * names the id (the caller reads each record's own bindings) but never lacks one that does: a list
 * with records replaced adds what the new records name, as does a binding changed in place; a
 * deletion changed in place, or a list of another length, makes the index again.
 */
export class BindingReferrers {
  private byTarget = new Map<string, Set<string>>();
  /** How many records of each id are deleted. */
  private deleted = new Map<string, number>();
  private list: readonly InkvaleElement[] | null = null;
  private bindingsAt = -1;
  private deletionsAt = -1;

  /** The ids of the records of `list` that may name the id of a deleted record of it. */
  namingDeleted(list: readonly InkvaleElement[]): ReadonlySet<string> {
    this.follow(list);
    const found = new Set<string>();
    const { byTarget, deleted } = this;
    // Whichever is the shorter is walked: a scene may hold many deleted records, or many bound ones.
    if (deleted.size <= byTarget.size) {
      for (const id of deleted.keys()) for (const referrer of byTarget.get(id) ?? NONE) found.add(referrer);
    } else {
      for (const [id, referrers] of byTarget) {
        if (deleted.has(id)) for (const referrer of referrers) found.add(referrer);
      }
    }
    return found;
  }

  /** Whether a record of the id is deleted in the list last followed. */
  isDeleted(id: string): boolean {
    return this.deleted.has(id);
  }

  private follow(list: readonly InkvaleElement[]): void {
    const known = this.list;
    const changed = bindingsChangedSince(this.bindingsAt);
    if (
      known === null ||
      known.length !== list.length ||
      changed === null ||
      this.deletionsAt !== deletionChanges()
    ) {
      this.byTarget = new Map();
      this.deleted = new Map();
      for (const element of list) this.note(element);
    } else {
      // A binding changed in place, as a Delete's upkeep or a drag of a bound shape makes, adds what it names now.
      for (const element of changed) this.noteNames(element);
      // An edit hands back the same list with a record or two replaced: only those are read, found
      // from the places the edits since named where they did, else by a walk of both lists that
      // gives up past a few hundred (the walk the scene's takes share, which stays a fast one).
      const places =
        known === list
          ? []
          : (placesReplacedSince(list, known, FEW_REPLACED) ??
            placesReplaced(list, list, known, FEW_REPLACED));
      if (places !== null) {
        for (const i of places) this.replace(known[i], list[i]);
      } else {
        for (let i = 0; i < list.length; i++) this.replace(known[i], list[i]);
      }
    }
    this.list = list;
    this.bindingsAt = bindingChanges();
    this.deletionsAt = deletionChanges();
  }

  private replace(was: InkvaleElement, now: InkvaleElement): void {
    if (was === now) return;
    if (was.isDeleted) this.count(was.id, -1);
    this.note(now);
  }

  private count(id: string, by: number): void {
    const count = (this.deleted.get(id) ?? 0) + by;
    if (count > 0) this.deleted.set(id, count);
    else this.deleted.delete(id);
  }

  private note(element: InkvaleElement): void {
    if (element.isDeleted) this.count(element.id, 1);
    this.noteNames(element);
  }

  private noteNames(element: InkvaleElement): void {
    const { id } = element;
    namedBy(element, (target) => {
      const referrers = this.byTarget.get(target);
      if (referrers === undefined) this.byTarget.set(target, new Set([id]));
      else referrers.add(id);
    });
  }
}
