import { inPlaceChanges, type ElementType, type ElementsMap, type InkvaleElement } from "../element";

/** What one control of the properties panel reads of each selected element. */
export interface PanelProbe<V> {
  readonly value: (element: InkvaleElement, elementsMap: ElementsMap) => V;
  /**
   * Which kinds of element the control concerns; every kind when absent. Told by the kind alone,
   * so that a pass over a whole scene's selection asks it once a kind rather than once an element.
   */
  readonly concerns?: (type: ElementType) => boolean;
}

const probes: PanelProbe<unknown>[] = [];

/**
 * A probe read together with every other one in a single pass over a selection: the panel's
 * controls each asking a whole scene's selection on its own cost a walk apiece.
 */
export function panelProbe<V>(
  value: (element: InkvaleElement, elementsMap: ElementsMap) => V,
  concerns?: (type: ElementType) => boolean,
): PanelProbe<V> {
  const probe: PanelProbe<V> = concerns ? { value, concerns } : { value };
  probes.push(probe as PanelProbe<unknown>);
  return probe;
}

interface Readings {
  readonly elementsMap: ElementsMap;
  readonly sceneNonce: number;
  readonly changes: number;
  readonly values: Map<PanelProbe<unknown>, unknown>;
}

// Keyed on the scene's shared selection list, which stays the same object while records are only
// moved or restyled in place: the nonce and the count of in-place changes tell those changes apart.
// The count also moves for a record outside the selection that a value is read from (a note's fill
// for its label), which no sum over the selection would see, and costs no walk of it.
const cache = new WeakMap<readonly InkvaleElement[], Readings>();

const DIFFERS = Symbol("differs");
const NONE = Symbol("none");

/** A pass of the probes over a selection under way: each probe's value so far, and those still open. */
interface Pass {
  readonly asked: readonly PanelProbe<unknown>[];
  readonly firsts: unknown[];
  open: number;
  // The open probes that concern each kind met, made again whenever one settles: a large selection
  // is of a few kinds, so most elements find their list made.
  readonly byKind: Map<ElementType, number[]>;
}

function startPass(asked: readonly PanelProbe<unknown>[]): Pass {
  return { asked, firsts: asked.map(() => NONE), open: asked.length, byKind: new Map() };
}

function concerning(pass: Pass, type: ElementType): number[] {
  const { asked, firsts } = pass;
  const indexes: number[] = [];
  for (let index = 0; index < asked.length; index++) {
    const concerns = asked[index]!.concerns;
    if (firsts[index] !== DIFFERS && (!concerns || concerns(type))) {
      indexes.push(index);
    }
  }
  pass.byKind.set(type, indexes);
  return indexes;
}

/** Reads the elements from `from` up to `to` into the pass; where every probe settled, it stops. */
function readRange(
  pass: Pass,
  selected: readonly InkvaleElement[],
  elementsMap: ElementsMap,
  from: number,
  to: number,
): void {
  const { asked, firsts, byKind } = pass;
  for (let i = from; i < to && pass.open > 0; i++) {
    const element = selected[i]!;
    const indexes = byKind.get(element.type) ?? concerning(pass, element.type);
    let settled = false;
    for (let k = 0; k < indexes.length; k++) {
      const index = indexes[k]!;
      const value = asked[index]!.value(element, elementsMap);
      const first = firsts[index];
      if (first === NONE) {
        firsts[index] = value;
      } else if (value !== first) {
        firsts[index] = DIFFERS;
        pass.open -= 1;
        settled = true;
      }
    }
    if (settled) {
      byKind.clear();
    }
  }
}

function endPass(pass: Pass, into: Map<PanelProbe<unknown>, unknown>): void {
  pass.asked.forEach((probe, index) => {
    const first = pass.firsts[index];
    into.set(probe, first === NONE || first === DIFFERS ? null : first);
  });
}

function readAll(
  selected: readonly InkvaleElement[],
  elementsMap: ElementsMap,
  asked: readonly PanelProbe<unknown>[],
  into: Map<PanelProbe<unknown>, unknown>,
): void {
  const pass = startPass(asked);
  readRange(pass, selected, elementsMap, 0, selected.length);
  endPass(pass, into);
}

/**
 * The value every relevant element of the selection shares, or null when they differ or none is
 * relevant. All the panel's probes are read in one pass the first time any is asked for a
 * selection, and answered from that pass until the selection, the scene or a record changes.
 */
export function commonPanelValue<V>(
  selected: readonly InkvaleElement[],
  elementsMap: ElementsMap,
  sceneNonce: number,
  probe: PanelProbe<V>,
): V | null {
  const readings = readingsOf(selected, elementsMap, sceneNonce);
  const key = probe as PanelProbe<unknown>;
  if (!readings.values.has(key)) {
    readAll(selected, elementsMap, [key], readings.values);
  }
  return readings.values.get(key) as V | null;
}

/**
 * Elements a step of the read ahead reads. A whole scene's selection in one step held the page for
 * a long task where the page's code had not yet run hot, as on the first canvas a session opens.
 */
const READ_AHEAD_ELEMENTS_PER_STEP = 4096;

/**
 * Reads every probe over a selection the panel has yet to show, in idle time, a slice of the
 * selection a step: its first render then finds them read, as long as the selection, the scene and
 * every record stay as they are. Given up, with nothing kept, once `current` no longer holds
 * between steps, or the records changed meanwhile.
 */
export function* readPanelValuesAheadSteps(
  selected: readonly InkvaleElement[],
  elementsMap: ElementsMap,
  sceneNonce: number,
  current: () => boolean,
  perStep = READ_AHEAD_ELEMENTS_PER_STEP,
): Generator<void, void, void> {
  const changes = inPlaceChanges();
  if (isRead(cache.get(selected), elementsMap, sceneNonce, changes)) {
    return;
  }
  const pass = startPass(probes);
  for (let from = 0; from < selected.length && pass.open > 0; from += perStep) {
    if (from > 0) {
      yield;
      if (!current() || inPlaceChanges() !== changes) {
        return;
      }
    }
    readRange(pass, selected, elementsMap, from, Math.min(selected.length, from + perStep));
  }
  // A render of the panel meanwhile may have read them itself.
  if (!isRead(cache.get(selected), elementsMap, sceneNonce, changes)) {
    const values = new Map<PanelProbe<unknown>, unknown>();
    endPass(pass, values);
    cache.set(selected, { elementsMap, sceneNonce, changes, values });
  }
}

function isRead(
  readings: Readings | undefined,
  elementsMap: ElementsMap,
  sceneNonce: number,
  changes: number,
): readings is Readings {
  return (
    readings !== undefined &&
    readings.elementsMap === elementsMap &&
    readings.sceneNonce === sceneNonce &&
    readings.changes === changes
  );
}

function readingsOf(
  selected: readonly InkvaleElement[],
  elementsMap: ElementsMap,
  sceneNonce: number,
): Readings {
  const changes = inPlaceChanges();
  let readings = cache.get(selected);
  if (!isRead(readings, elementsMap, sceneNonce, changes)) {
    readings = { elementsMap, sceneNonce, changes, values: new Map() };
    cache.set(selected, readings);
    readAll(selected, elementsMap, probes, readings.values);
  }
  return readings;
}
