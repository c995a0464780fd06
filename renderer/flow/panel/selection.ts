import type { FlowItem } from "../../../common/flow";

export interface FlowSelection {
  /** In the order they were selected. */
  selected: string[];
  cursor: string | undefined;
  anchor: string | undefined;
}

export const NO_SELECTION: FlowSelection = { selected: [], cursor: undefined, anchor: undefined };

/**
 * Selects one shown item: extend takes every shown item from the anchor to it, toggle adds or takes
 * it out, else it is the selection alone. The cursor always lands on it.
 */
export function selectItem(
  current: FlowSelection,
  ids: readonly string[],
  id: string,
  extend = false,
  toggle = false,
): FlowSelection {
  if (extend && current.anchor !== undefined) {
    const from = ids.indexOf(current.anchor);
    const to = ids.indexOf(id);
    if (from >= 0 && to >= 0) {
      const [low, high] = from < to ? [from, to] : [to, from];
      return { selected: ids.slice(low, high + 1), cursor: id, anchor: current.anchor };
    }
  }
  if (toggle) {
    const selected = current.selected.includes(id)
      ? current.selected.filter((one) => one !== id)
      : [...current.selected, id];
    return { selected, cursor: id, anchor: id };
  }
  return { selected: [id], cursor: id, anchor: id };
}

/**
 * The shown item the keys go on to once the removed ones are gone: the first after the last
 * removed one, else the last before them; nothing when every item goes.
 */
export function afterRemoval(ids: readonly string[], removed: readonly string[]): string | undefined {
  const gone = new Set(removed);
  const last = ids.findLastIndex((id) => gone.has(id));
  const first = ids.findIndex((id) => gone.has(id));
  return (
    ids.slice(last + 1).find((id) => !gone.has(id)) ??
    ids
      .slice(0, Math.max(first, 0))
      .reverse()
      .find((id) => !gone.has(id))
  );
}

/** The items an action on one item works on: the whole shown selection when it holds the item. */
export function activeItems(
  visible: readonly FlowItem[],
  selection: ReadonlySet<string>,
  item: FlowItem,
): FlowItem[] {
  if (!selection.has(item.id)) return [item];
  return visible.filter((one) => selection.has(one.id));
}

/** The item the keyboard acts on: the cursor when it is selected, else the first selected shown item. */
export function selectionTarget(
  visible: readonly FlowItem[],
  selection: ReadonlySet<string>,
  cursor: string | undefined,
): FlowItem | undefined {
  const atCursor =
    cursor !== undefined && selection.has(cursor) ? visible.find((item) => item.id === cursor) : undefined;
  return atCursor ?? visible.find((item) => selection.has(item.id));
}

/** Whether these items may merge: two or more capture notes without secrets. */
export function canMerge(items: readonly FlowItem[]): boolean {
  return (
    items.length >= 2 &&
    items.every((item) => item.origin === "capture" && item.kind === "note" && item.secrets.length === 0)
  );
}

/** The capture notes among the items and the done value that flips them (all open when all are done). */
export function doneChange(items: readonly FlowItem[]): { notes: FlowItem[]; done: boolean } {
  const notes = items.filter((item) => item.origin === "capture" && item.kind === "note");
  const done = !notes.every((item) => item.done);
  return { notes: notes.filter((item) => item.done !== done), done };
}
