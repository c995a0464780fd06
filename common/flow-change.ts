/**
 * What one change of Duda's served state sends to the windows: the items that are new or changed,
 * the order of each list as runs of the list before, and the small members that differ. A history
 * of thousands of items, some of a megabyte, then costs a capture its own bytes instead of the
 * whole store, in every window. The host makes a change from the state it last sent; a window
 * applies it to the state of the revision it was made on.
 */
import type { FlowItem, FlowState } from "./flow";

/**
 * One stretch of a list after the change: [start, count] takes that many items of the list before
 * from `start` on, unchanged; an id takes the next of the change's items, which carries that id.
 */
type FlowRun = [start: number, count: number] | string;

interface FlowListChange {
  runs: FlowRun[];
  /** The new and changed items, in list order. */
  items: FlowItem[];
}

/** The state's members besides its two item lists: small, sent whole when they differ. */
type FlowStateFields = Omit<FlowState, "history" | "captures" | "unsaved" | "revision">;

const FIELDS = [
  "sections",
  "activeSectionId",
  "draft",
  "settings",
  "captureReady",
  "capture",
] as const satisfies readonly (keyof FlowStateFields)[];

export interface FlowStateChange {
  /** The revision the state has after this change. */
  revision: number;
  /** The revision it was made on; 0 is the empty state, so a change on 0 carries the whole state. */
  base: number;
  history: FlowListChange;
  captures: FlowListChange;
  fields: Partial<FlowStateFields>;
  unsaved: boolean;
}

/** The state no window has yet: a change made on it carries every item. */
export const NO_FLOW_STATE: FlowState = Object.freeze<FlowState>({
  history: [],
  captures: [],
  sections: [],
  activeSectionId: null,
  draft: [],
  settings: {
    historyLimit: 0,
    historyKeepDays: null,
    excludedApps: [],
    doubleTapMs: 0,
    markDoneOnCopy: false,
    keepOnTop: false,
    keepRunning: false,
    openAtLogin: false,
  },
  captureReady: false,
  capture: { listen: "needed", accessibility: false },
});

/**
 * The runs and items that turn `before` into `after`. Items are compared by identity: the store
 * never changes a record in place, so an item that is the same object is unchanged, and one that
 * is not goes along whole.
 */
export function flowListChange(before: readonly FlowItem[], after: readonly FlowItem[]): FlowListChange {
  const at = new Map<FlowItem, number>();
  for (let index = 0; index < before.length; index++) at.set(before[index], index);
  const runs: FlowRun[] = [];
  const items: FlowItem[] = [];
  let run: [number, number] | undefined;
  for (const item of after) {
    const index = at.get(item);
    if (index === undefined) {
      runs.push(item.id);
      items.push(item);
      run = undefined;
    } else if (run && run[0] + run[1] === index) {
      run[1] += 1;
    } else {
      run = [index, 1];
      runs.push(run);
    }
  }
  return { runs, items };
}

/** Whether two small JSON values read the same. */
function sameValue(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

function sameItems(before: readonly FlowItem[], after: readonly FlowItem[]): boolean {
  return before.length === after.length && before.every((item, index) => item === after[index]);
}

/** A list left as it was: one run over all of it. */
function unchangedList(length: number): FlowListChange {
  return { runs: length === 0 ? [] : [[0, length]], items: [] };
}

/** The change from `before` (at revision `base`) to `after`, or nothing when they are the same. */
export function flowStateChange(
  before: FlowState,
  base: number,
  after: FlowState,
): FlowStateChange | undefined {
  const sameHistory = sameItems(before.history, after.history);
  const sameCaptures = sameItems(before.captures, after.captures);
  const fields: Partial<FlowStateFields> = {};
  for (const key of FIELDS) {
    if (!sameValue(before[key], after[key])) (fields as Record<string, unknown>)[key] = after[key];
  }
  const unsaved = after.unsaved === true;
  if (
    sameHistory &&
    sameCaptures &&
    Object.keys(fields).length === 0 &&
    unsaved === (before.unsaved === true)
  )
    return undefined;
  return {
    revision: base + 1,
    base,
    history: sameHistory
      ? unchangedList(after.history.length)
      : flowListChange(before.history, after.history),
    captures: sameCaptures
      ? unchangedList(after.captures.length)
      : flowListChange(before.captures, after.captures),
    fields,
    unsaved,
  };
}

function sameRun(run: FlowRun, length: number): boolean {
  return typeof run !== "string" && run[0] === 0 && run[1] === length;
}

/** The list a change makes of `before`, or nothing when the change does not fit that list. */
function applyList(before: readonly FlowItem[], change: FlowListChange): FlowItem[] | undefined {
  const { runs, items } = change;
  if (items.length === 0 && runs.length === 1 && sameRun(runs[0], before.length)) return before as FlowItem[];
  if (items.length === 0 && runs.length === 0 && before.length === 0) return before as FlowItem[];
  const after: FlowItem[] = [];
  let next = 0;
  for (const run of runs) {
    if (typeof run === "string") {
      const item = items[next];
      if (item?.id !== run) return undefined;
      after.push(item);
      next += 1;
      continue;
    }
    const [start, count] = run;
    if (!Number.isInteger(start) || !Number.isInteger(count) || start < 0 || count < 1) return undefined;
    if (start + count > before.length) return undefined;
    for (let index = start; index < start + count; index++) after.push(before[index]);
  }
  return next === items.length ? after : undefined;
}

/**
 * The state a change makes of `state`, which must be the state of the change's base revision;
 * nothing when the change does not fit it (the window then asks for the whole state). Lists and
 * items the change left alone are the same objects as before.
 */
export function applyFlowChange(state: FlowState, change: FlowStateChange): FlowState | undefined {
  const history = applyList(state.history, change.history);
  const captures = applyList(state.captures, change.captures);
  if (!history || !captures) return undefined;
  const next: FlowState = { ...state, ...change.fields, history, captures, revision: change.revision };
  if (change.unsaved) next.unsaved = true;
  else delete next.unsaved;
  return next;
}

/**
 * The requests whose reply is Duda's state. The host answers them with a mark instead, since the
 * state they made reached every window as a change just before; a window reads the state from its
 * copy at that revision.
 */
export const FLOW_STATE_REPLIES = [
  "capture",
  "captureFrom",
  "update",
  "seal",
  "remove",
  "merge",
  "copy",
  "clearHistory",
  "clearDone",
  "attachChoose",
  "attachImage",
  "attachFiles",
  "detach",
  "locate",
  "saveDrawing",
  "setActiveSection",
  "createSection",
  "renameSection",
  "removeSection",
  "moveSection",
  "setSettings",
  "requestCapture",
] as const;

/** The value of a state reply: the revision the state had once the request was done. */
export interface FlowStateMark {
  stateAt: number;
}

export function isFlowStateMark(value: unknown): value is FlowStateMark {
  const mark = value as Partial<FlowStateMark> | null;
  return (
    typeof mark === "object" &&
    mark !== null &&
    Object.keys(mark).length === 1 &&
    typeof mark.stateAt === "number" &&
    Number.isInteger(mark.stateAt) &&
    mark.stateAt >= 0
  );
}
