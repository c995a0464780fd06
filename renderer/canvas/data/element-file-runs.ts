/**
 * A canvas's save sent as runs of its elements' file forms. The host keeps the runs of
 * the last save it wrote for this session, so a run whose forms are all the very ones it held then
 * goes as its key alone: after one edit of a large scene, a save makes and sends the text of one
 * run, rather than tens of megabytes, and leaves as little for the page's collector. A form is the
 * same object only while its element keeps its record, version and nonce (`FileFormsByPlace`), so
 * a run of the same forms is exactly what writing those elements now would give.
 */
import type {
  CanvasMeta,
  CanvasRun,
  CanvasScene,
  CanvasSceneRuns,
  StoreResult,
} from "../../../common/records";

/** How many elements a run holds: one edit's save sends about a hundred kilobytes. */
export const RUN_ELEMENTS = 256;

/**
 * How many runs' texts a save makes at once, in its own task. Past that (a save after another
 * window's, before its background slices came round) the scene goes whole, which the bridge writes
 * in slices of its own; the slices before the next save then make every run's text.
 */
const MADE_AT_ONCE = 8;

interface Run {
  key: string;
  forms: readonly unknown[];
  /** The JSON text of its forms, while the host may not hold it. */
  text: string | null;
}

/** What the host holds of the runs: those of the save that made `version`. */
interface Held {
  version: number;
  keys: Set<string>;
}

function sameForms(run: Run, forms: readonly unknown[], from: number, to: number): boolean {
  if (run.forms.length !== to - from) return false;
  for (let index = from; index < to; index++) if (run.forms[index - from] !== forms[index]) return false;
  return true;
}

export class FileRuns {
  /** Keys of one session never meet another's, at the host or in another window. */
  readonly #prefix = crypto.randomUUID();
  #count = 0;
  #runs: Run[] = [];
  #held: Held | null = null;
  /** The elements' forms the runs were last cut from. */
  #forms: readonly unknown[] | null = null;

  /**
   * The runs of `forms`: each kept run met again whole, wherever it now starts, and new runs of at
   * most RUN_ELEMENTS for the forms between. An element put in or taken out of the list changes
   * only the run it was in, rather than every run after it.
   */
  #cut(forms: readonly unknown[]): Run[] {
    if (forms === this.#forms) return this.#runs;
    const byFirst = new Map<unknown, Run>();
    for (const run of this.#runs) if (!byFirst.has(run.forms[0])) byFirst.set(run.forms[0], run);
    // A run is sent once a save: a form met twice in the list starts a kept run only once.
    const used = new Set<Run>();
    const keptAt = (from: number): Run | null => {
      const run = byFirst.get(forms[from]);
      if (!run || used.has(run)) return null;
      const to = from + run.forms.length;
      return to <= forms.length && sameForms(run, forms, from, to) ? run : null;
    };
    const runs: Run[] = [];
    for (let from = 0; from < forms.length;) {
      const kept = keptAt(from);
      if (kept) {
        used.add(kept);
        runs.push(kept);
        from += kept.forms.length;
        continue;
      }
      let to = from + 1;
      while (to < forms.length && to - from < RUN_ELEMENTS && !keptAt(to)) to += 1;
      runs.push({ key: `${this.#prefix}.${++this.#count}`, forms: forms.slice(from, to), text: null });
      from = to;
    }
    this.#runs = runs;
    this.#forms = forms;
    return runs;
  }

  /**
   * Makes, in steps, the texts a save of `forms` would send (the runs the host does not hold), so
   * that the save itself need not: the first save of a large scene writes every run.
   */
  *prepareInSteps(forms: readonly unknown[]): Generator<void, void, void> {
    for (const run of this.#cut(forms)) {
      if (run.text !== null || this.#held?.keys.has(run.key)) continue;
      run.text = JSON.stringify(run.forms);
      yield;
    }
  }

  /**
   * The scene to send for a save of `file` based on `base`: in runs, or null where it should go
   * whole, with more runs to write than a task should.
   */
  scene(file: CanvasScene, base: number): CanvasSceneRuns | null {
    const held = this.#held?.version === base ? this.#held.keys : null;
    const cut = this.#cut(file.elements);
    let unmade = 0;
    for (const run of cut) if (run.text === null && !held?.has(run.key)) unmade += 1;
    if (unmade > MADE_AT_ONCE) return null;
    const runs = cut.map((run): CanvasRun => {
      if (held?.has(run.key)) return { key: run.key, count: run.forms.length };
      run.text ??= JSON.stringify(run.forms);
      return { key: run.key, count: run.forms.length, text: run.text };
    });
    return { runs, appState: file.appState, files: file.files };
  }

  /** Takes in the host's answer to a save of `sent` (null: sent whole): what the host holds from now on. */
  answered(sent: CanvasSceneRuns | null, reply: StoreResult<CanvasMeta>): void {
    if (!reply.ok || !sent) {
      // Whatever the failure, the host may have let go of what it held; a whole scene leaves it nothing.
      this.#held = null;
      return;
    }
    const keys = new Set(sent.runs.map((run) => run.key));
    this.#held = { version: reply.value.version, keys };
    for (const run of this.#runs) if (keys.has(run.key)) run.text = null;
  }

  /**
   * Saves `file` through `send`, which is called before this first waits (a save made as the page
   * is left still goes). Where the host no longer holds runs the save named, the save is sent
   * again without them.
   */
  async save(
    file: CanvasScene,
    base: number,
    send: (scene: CanvasScene | CanvasSceneRuns) => Promise<StoreResult<CanvasMeta>>,
  ): Promise<StoreResult<CanvasMeta>> {
    const sent = this.scene(file, base);
    const reply = await send(sent ?? file);
    this.answered(sent, reply);
    // The host answers unavailable to a save naming runs it no longer holds.
    if (reply.ok || reply.error.code !== "unavailable" || !sent) return reply;
    const again = this.scene(file, base);
    const second = await send(again ?? file);
    this.answered(again, second);
    return second;
  }
}
