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

function readAll(
  selected: readonly InkvaleElement[],
  elementsMap: ElementsMap,
  asked: readonly PanelProbe<unknown>[],
  into: Map<PanelProbe<unknown>, unknown>,
): void {
  const firsts: unknown[] = asked.map(() => NONE);
  let open = asked.length;
  // The open probes that concern each kind met, made again whenever one settles: a large selection
  // is of a few kinds, so most elements find their list made.
  const byKind = new Map<ElementType, number[]>();
  const concerning = (type: ElementType): number[] => {
    const indexes: number[] = [];
    for (let index = 0; index < asked.length; index++) {
      const concerns = asked[index]!.concerns;
      if (firsts[index] !== DIFFERS && (!concerns || concerns(type))) {
        indexes.push(index);
      }
    }
    byKind.set(type, indexes);
    return indexes;
  };
  for (let i = 0; i < selected.length && open > 0; i++) {
    const element = selected[i]!;
    const indexes = byKind.get(element.type) ?? concerning(element.type);
    let settled = false;
    for (let k = 0; k < indexes.length; k++) {
      const index = indexes[k]!;
      const value = asked[index]!.value(element, elementsMap);
      const first = firsts[index];
      if (first === NONE) {
        firsts[index] = value;
      } else if (value !== first) {
        firsts[index] = DIFFERS;
        open -= 1;
        settled = true;
      }
    }
    if (settled) {
      byKind.clear();
    }
  }
  asked.forEach((probe, index) => {
    const first = firsts[index];
    into.set(probe, first === NONE || first === DIFFERS ? null : first);
  });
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
 * Reads every probe over a selection the panel has yet to show, in idle time: its first render then
 * finds them read, as long as the selection, the scene and every record stay as they are.
 */
export function readPanelValuesAhead(
  selected: readonly InkvaleElement[],
  elementsMap: ElementsMap,
  sceneNonce: number,
): void {
  readingsOf(selected, elementsMap, sceneNonce);
}

function readingsOf(
  selected: readonly InkvaleElement[],
  elementsMap: ElementsMap,
  sceneNonce: number,
): Readings {
  const changes = inPlaceChanges();
  let readings = cache.get(selected);
  if (
    !readings ||
    readings.elementsMap !== elementsMap ||
    readings.sceneNonce !== sceneNonce ||
    readings.changes !== changes
  ) {
    readings = { elementsMap, sceneNonce, changes, values: new Map() };
    cache.set(selected, readings);
    readAll(selected, elementsMap, probes, readings.values);
  }
  return readings;
}
