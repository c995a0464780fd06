/**
 * A canvas's save sent as runs of its elements' file forms, by place. The host keeps the runs of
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
import type { SteppedWork } from "../kit";

/** How many elements a run holds: one edit's save sends about a hundred kilobytes. */
export const RUN_ELEMENTS = 256;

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

function sameForms(run: Run | undefined, forms: readonly unknown[], from: number, to: number): boolean {
  if (!run || run.forms.length !== to - from) return false;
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

  /** The runs of `forms`: the kept run of each place whose forms are the same, else a new one. */
  #cut(forms: readonly unknown[]): Run[] {
    if (forms === this.#forms) return this.#runs;
    const runs: Run[] = [];
    for (let from = 0, place = 0; from < forms.length; from += RUN_ELEMENTS, place++) {
      const to = Math.min(forms.length, from + RUN_ELEMENTS);
      const kept = this.#runs[place];
      runs.push(
        sameForms(kept, forms, from, to)
          ? kept
          : { key: `${this.#prefix}.${++this.#count}`, forms: forms.slice(from, to), text: null },
      );
    }
    this.#runs = runs;
    this.#forms = forms;
    return runs;
  }

  /**
   * Makes, in steps, the texts a save of `forms` would send (the runs the host does not hold), so
   * that the save itself need not: the first save of a large scene writes every run.
   */
  *prepareInSteps(forms: readonly unknown[]): SteppedWork<void> {
    for (const run of this.#cut(forms)) {
      if (run.text !== null || this.#held?.keys.has(run.key)) continue;
      run.text = JSON.stringify(run.forms);
      yield;
    }
  }

  /** The scene to send for a save of `file` based on `base`. */
  scene(file: CanvasScene, base: number): CanvasSceneRuns {
    const held = this.#held?.version === base ? this.#held.keys : null;
    const runs = this.#cut(file.elements).map((run): CanvasRun => {
      if (held?.has(run.key)) return { key: run.key, count: run.forms.length };
      run.text ??= JSON.stringify(run.forms);
      return { key: run.key, count: run.forms.length, text: run.text };
    });
    return { runs, appState: file.appState, files: file.files };
  }

  /** Takes in the host's answer to a save of `sent`: what the host holds from now on. */
  answered(sent: CanvasSceneRuns, reply: StoreResult<CanvasMeta>): void {
    if (!reply.ok) {
      // Whatever the failure, the host may have let go of what it held.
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
   * again with every run.
   */
  async save(
    file: CanvasScene,
    base: number,
    send: (scene: CanvasSceneRuns) => Promise<StoreResult<CanvasMeta>>,
  ): Promise<StoreResult<CanvasMeta>> {
    const sent = this.scene(file, base);
    const reply = await send(sent);
    this.answered(sent, reply);
    if (reply.ok || reply.error.code !== "runs_missing") return reply;
    const whole = this.scene(file, base);
    const again = await send(whole);
    this.answered(whole, again);
    return again;
  }
}
