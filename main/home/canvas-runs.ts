/**
 * The runs of elements a canvas's last save wrote, kept so that the next save of the same window
 * sends only the runs that changed: on a scene of a hundred thousand elements, sending and reading
 * every element again after each edit cost the page tens of megabytes of text per save. A kept run
 * is the text this host wrote for what the window sent under its key, so naming the key again
 * means exactly that text; it answers only a save based on the version that write made.
 */
import type { CanvasRun, CanvasSceneRuns } from "../../common/records";
import { fail, record } from "../foundation";
import type { HomeIndex } from "./home-index";
import { runText, type ListRun } from "./json-in-turns";

/** Where a canvas file holds its elements. */
const ELEMENTS = ["elements"];

/** The longest key a window may give a run. */
const MAX_KEY = 64;

/**
 * How many canvases' runs are kept, those saved last: a window works on one canvas at a time, and
 * each kept canvas costs the host its text.
 */
const KEPT_CANVASES = 4;

interface KeptRun {
  count: number;
  /** The run's text as the file holds it, in the form the file was written in, and its UTF-8 length. */
  text: string;
  compact: boolean;
  bytes: number;
}

interface Kept {
  version: number;
  runs: Map<string, KeptRun>;
}

const keptByIndex = new WeakMap<HomeIndex, Map<string, Kept>>();

function keptOf(index: HomeIndex): Map<string, Kept> {
  let kept = keptByIndex.get(index);
  if (!kept) {
    kept = new Map();
    keptByIndex.set(index, kept);
  }
  return kept;
}

function canvasRun(value: unknown): value is CanvasRun {
  return (
    record(value) &&
    typeof value.key === "string" &&
    value.key.length > 0 &&
    value.key.length <= MAX_KEY &&
    Number.isSafeInteger(value.count) &&
    (value.count as number) > 0 &&
    (value.text === undefined || typeof value.text === "string")
  );
}

/** Exactly the shape of a save in runs, no key given twice. */
export function canvasSceneRuns(value: unknown): value is CanvasSceneRuns {
  if (!record(value) || !Array.isArray(value.runs) || !record(value.appState) || !record(value.files))
    return false;
  const keys = new Set<string>();
  for (const run of value.runs as unknown[]) {
    if (!canvasRun(run) || keys.has(run.key)) return false;
    keys.add(run.key);
  }
  return true;
}

/** A save's runs as the file's writer takes them, and what keeps them once the file is written. */
interface SavedRuns {
  runs: ListRun[];
  /** Keeps every run of the save, as written, as the answer to a save based on `version`. */
  keep(version: number): void;
}

const INVALID = "Invalid canvas data.";

/** The elements a run sent as text holds: exactly `count` of them, else the save is refused. */
function sentEntries(run: CanvasRun & { text: string }): unknown[] {
  let entries: unknown;
  try {
    entries = JSON.parse(run.text);
  } catch {
    fail("io_error", INVALID);
  }
  if (!Array.isArray(entries) || entries.length !== run.count) fail("io_error", INVALID);
  return entries;
}

/**
 * The runs of a save based on `base`. A run sent without its text must be one of the last save's
 * runs, kept at that version with as many elements; where the host no longer has it (another
 * window's save came between, or it was let go) the save fails unavailable, and nothing is
 * written: the window then sends every run.
 */
export function savedRuns(index: HomeIndex, id: string, base: number, scene: CanvasSceneRuns): SavedRuns {
  const kept = keptOf(index).get(id);
  // Each run's text in the form last asked for: a save that goes without indentation asks every
  // run for that form after the indented one.
  const made = new Map<string, KeptRun>();
  const note = (key: string, count: number, text: string, compact: boolean) =>
    made.set(key, { count, text, compact, bytes: Buffer.byteLength(text) });
  const runs = scene.runs.map((run): ListRun => {
    if (run.text === undefined) {
      const held = kept?.version === base ? kept.runs.get(run.key) : undefined;
      if (!held || held.count !== run.count) fail("unavailable", "The canvas's earlier save is not held.");
      return {
        text: (compact) => {
          if (compact === held.compact) {
            made.set(run.key, held);
            return held.text;
          }
          const text = runText(ELEMENTS, JSON.parse(`[${held.text}]`) as unknown[], compact);
          note(run.key, run.count, text, compact);
          return text;
        },
        made: (compact) => compact !== held.compact,
        bytes: (compact) => (compact === held.compact ? held.bytes : undefined),
      };
    }
    const sent = run as CanvasRun & { text: string };
    let entries: unknown[] | null = null;
    return {
      text: (compact) => {
        entries ??= sentEntries(sent);
        const text = runText(ELEMENTS, entries, compact);
        note(run.key, run.count, text, compact);
        return text;
      },
      made: () => true,
    };
  });
  return {
    runs,
    keep(version) {
      const all = keptOf(index);
      all.delete(id);
      all.set(id, { version, runs: made });
      for (const older of all.keys()) {
        if (all.size <= KEPT_CANVASES) break;
        all.delete(older);
      }
    },
  };
}

/** After a save that sent the elements whole, no run of an earlier one stands for the file. */
export function forgetRuns(index: HomeIndex, id: string): void {
  keptOf(index).delete(id);
}
