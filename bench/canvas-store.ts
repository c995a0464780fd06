/**
 * The canvas change store and undo history over 10,000 mixed elements: the
 * cost of one commit at the end of a render, of undo and redo, and of
 * replacing the scene, each beside a floor of plain copying of the same
 * data. The run checks that every undo and redo came back to the state it
 * left. Run with `npm run bench -- canvas-store`.
 */
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { bindBindingElementToFixedPoint } from "../renderer/canvas/arrow";
import {
  deepCopyElement,
  CaptureUpdateAction,
  History,
  Store,
  executeHistoryAction,
  getDefaultObservedAppState,
  type StoreAppState,
  type StoreEditor,
} from "../renderer/canvas/store";
import {
  newArrowElement,
  newElement,
  newLinearElement,
  syncInvalidIndices,
  type InkvaleElement,
  Scene,
} from "../renderer/canvas/element";
import { newTextElement } from "../renderer/canvas/text";
import type { LocalPoint } from "../renderer/canvas/math";
import { nodeRenderEnvironment } from "./canvas-restore/node-restore";
import { provenRun, targetMs, targetOf, type ProvenRun } from "./proven-run";

setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

const COUNT = 10_000;
const WORLD = 20_000;

let seed = 7;
function random(): number {
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return seed / 2 ** 31;
}

function makeScene(): Scene {
  const elements: InkvaleElement[] = [];
  for (let i = 0; elements.length < COUNT; i++) {
    const x = random() * WORLD;
    const y = random() * WORLD;
    switch (i % 6) {
      case 0:
      case 1: {
        elements.push(newElement({ type: i % 2 ? "rectangle" : "ellipse", x, y, width: 120, height: 80 }));
        break;
      }
      case 2: {
        const points: LocalPoint[] = [[0, 0] as LocalPoint, [80, 40] as LocalPoint];
        elements.push(newLinearElement({ type: "line", x, y, points }));
        break;
      }
      case 3:
        elements.push(
          newArrowElement({ type: "arrow", x, y, points: [[0, 0] as LocalPoint, [100, 0] as LocalPoint] }),
        );
        break;
      default:
        elements.push(newTextElement({ x, y, text: `Note ${i}`, renderEnvironment: nodeRenderEnvironment }));
    }
  }
  syncInvalidIndices(elements);
  const scene = new Scene(elements);
  // Bind some arrows to the shape before them, so deltas meet real bindings.
  const list = scene.getElementsIncludingDeleted();
  for (let i = 3; i < list.length; i += 60) {
    const arrow = list[i];
    const shape = list[i - 3];
    if (arrow.type === "arrow" && (shape.type === "rectangle" || shape.type === "ellipse")) {
      bindBindingElementToFixedPoint(arrow, shape, "start", [0.5, 0.5], scene);
      scene.mutateElement(shape, { boundElements: [{ id: arrow.id, type: "arrow" }] });
    }
  }
  return scene;
}

interface BenchState extends StoreAppState {
  zoom: number;
}

function initialState(): BenchState {
  return { ...getDefaultObservedAppState(), name: "Bench", zoom: 1 };
}

class BenchEditor implements StoreEditor<BenchState> {
  state = initialState();
  readonly store: Store;
  readonly history: History;
  constructor(readonly scene: Scene) {
    this.store = new Store(this);
    this.history = new History(this.store);
    this.store.onDurableIncrementEmitter.on((increment) => this.history.record(increment.delta));
  }
  renderEnvironment = nodeRenderEnvironment;

  commit(action: (typeof CaptureUpdateAction)[keyof typeof CaptureUpdateAction] | null): void {
    if (action) {
      this.store.scheduleAction(action);
    }
    this.store.commit(this.scene.getElementsMapIncludingDeleted(), this.state);
  }

  /**
   * Undo or redo as the editor runs it: the step, then the scene's replace and
   * a commit under "NEVER". Returns the time of the step alone; the replace is
   * measured on its own below.
   */
  historyStep(kind: "undo" | "redo"): number {
    const start = performance.now();
    const result = executeHistoryAction(this, this.state, () =>
      this.history[kind](this.scene.getElementsMapIncludingDeleted(), this.state, nodeRenderEnvironment),
    );
    const elapsed = performance.now() - start;
    if (result.elements) {
      this.scene.replaceAllElements(result.elements);
    }
    if (result.appState) {
      this.state = result.appState;
    }
    this.commit(result.captureUpdate);
    return elapsed;
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timeOnce(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

function medianOf(rounds: number, run: () => void): number {
  return median(Array.from({ length: rounds }, () => timeOnce(run)));
}

await provenRun(async (run: ProvenRun) => {
  const editor = new BenchEditor(makeScene());
  editor.commit(CaptureUpdateAction.NEVER);
  // Undo and redo replace records: always pick from the scene as it is now.
  const pick = (): InkvaleElement => {
    const elements = editor.scene.getNonDeletedElements();
    return elements[Math.floor(random() * elements.length)];
  };

  // Warm the code paths once.
  for (let i = 0; i < 50; i++) {
    const element = pick();
    editor.scene.mutateElement(element, { x: element.x + 1 });
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
  }

  const ROUNDS = 200;
  const commitTimes: number[] = [];
  const eventuallyTimes: number[] = [];
  const undoTimes: number[] = [];
  const redoTimes: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const element = pick();
    const before = element.x;
    editor.scene.mutateElement(element, { x: element.x + 5, y: element.y - 3 });
    eventuallyTimes.push(timeOnce(() => editor.commit(null)));
    commitTimes.push(timeOnce(() => editor.commit(CaptureUpdateAction.IMMEDIATELY)));
    const moved = editor.scene.getElement(element.id)?.x;
    undoTimes.push(editor.historyStep("undo"));
    const undone = editor.scene.getElement(element.id)?.x;
    redoTimes.push(editor.historyStep("redo"));
    const redone = editor.scene.getElement(element.id)?.x;
    run.prove(
      moved !== before && undone === before && redone === moved,
      `round ${i + 1}: from ${before} moved to ${moved}, undone to ${undone}, redone to ${redone}`,
    );
  }

  // Floors: what any snapshot-keeping store must at least do for one step.
  const map = editor.scene.getElementsMapIncludingDeleted();
  const mapCopyFloor = medianOf(ROUNDS, () => {
    const copy = new Map(map);
    copy.set("moved", structuredClone(deepCopyElement(pick())));
  });
  const lookupFloor = medianOf(ROUNDS, () => {
    map.has("missing");
  });
  const undoFloor = medianOf(50, () => {
    const list = [...map.values()];
    list.sort((a, b) => ((a.index ?? "") < (b.index ?? "") ? -1 : 1));
  });

  // Deleting everything in one step, then undoing it.
  for (const element of editor.scene.getElementsIncludingDeleted()) {
    editor.scene.mutateElement(element, { isDeleted: true }, { informMutation: false });
  }
  editor.scene.replaceAllElements(editor.scene.getElementsIncludingDeleted());
  editor.commit(CaptureUpdateAction.IMMEDIATELY);
  // Redo deletes everything again, so the same undo is measured several times.
  const undoDeleteAllTimes = [editor.historyStep("undo")];
  for (let i = 0; i < 6; i++) {
    editor.historyStep("redo");
    undoDeleteAllTimes.push(editor.historyStep("undo"));
  }
  const undoDeleteAll = median(undoDeleteAllTimes);
  const restored = editor.scene.getNonDeletedElements().length;
  run.prove(restored === COUNT, `the undo of deleting all brought ${restored} of ${COUNT} back`);
  const cloneAllFloor = timeOnce(() => structuredClone([...editor.scene.getElementsIncludingDeleted()]));

  const sameList = [...editor.scene.getElementsIncludingDeleted()];
  const replaceTimes = medianOf(50, () => editor.scene.replaceAllElements(sameList));
  const replaceFloor = medianOf(50, () => {
    const copy = new Map(sameList.map((element) => [element.id, element]));
    sameList.filter((element) => !element.isDeleted && copy.has(element.id));
  });

  // Heap over 1,000 one-element commits, history entries kept. Each commit is a task of its own,
  // as each of the editor's renders is: what a task makes and holds only for its own length (the
  // targets of weak references made in it, kept alive until it ends) is not what a commit keeps.
  const nextTask = () => new Promise<void>((resolve) => setImmediate(resolve));
  async function heapAfter(step: () => void): Promise<number> {
    await nextTask();
    gc();
    const before = process.memoryUsage().heapUsed;
    for (let i = 0; i < 1_000; i++) {
      step();
      await nextTask();
    }
    gc();
    return (process.memoryUsage().heapUsed - before) / 2 ** 20;
  }
  const moveOnly = await heapAfter(() => {
    const element = pick();
    editor.scene.mutateElement(element, { x: element.x + 1 });
  });
  const heapGrowth = await heapAfter(() => {
    const element = pick();
    editor.scene.mutateElement(element, { x: element.x + 1 });
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
  });
  run.prove(!editor.history.isUndoStackEmpty, "the commits left no undo steps");

  const ms = (value: number, digits = 3): string => `${value.toFixed(digits)} ms`;
  const rows: [string, string, string][] = [
    [
      "commit after a one-element move, IMMEDIATELY (median)",
      targetMs(median(commitTimes), 2, 3),
      ms(mapCopyFloor),
    ],
    [
      "commit under EVENTUALLY, no subscriber (median)",
      targetMs(median(eventuallyTimes), 0.05, 4),
      ms(lookupFloor, 4),
    ],
    ["undo of that step (median)", targetMs(median(undoTimes), 5, 3), ms(undoFloor)],
    ["redo of that step (median)", targetMs(median(redoTimes), 5, 3), ms(undoFloor)],
    [
      `undo of deleting all ${COUNT} (${restored} back, median)`,
      targetMs(undoDeleteAll, 150, 1),
      ms(cloneAllFloor, 1),
    ],
    [`replaceAllElements of ${COUNT} (median)`, targetMs(replaceTimes, 10, 3), ms(replaceFloor)],
    [
      "heap growth over 1,000 one-element commits",
      targetOf(heapGrowth, 5, "MB", { digits: 2 }),
      `${moveOnly.toFixed(2)} MB`,
    ],
  ];
  for (const [label, value, floor] of rows) {
    run.print(`${label.padEnd(56)} ${value}  floor ${floor}`);
  }
  run.print(
    "floors: a Map copy of the scene plus one structuredClone; one Map lookup; the scene's list sorted by key; structuredClone of all elements; a Map and filter over the list; the same moves with no store",
  );
});
