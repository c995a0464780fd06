/*
 * Checks that getSelectedElements answers with the selection as it stands now, even when it has
 * already been asked about the same list or map. The first suite asks, changes the scene, and asks
 * the same collection objects again, so a stale remembered answer would show. The second compares
 * the answers of a list and a map that are asked repeatedly with those of a new array copy made
 * for each question.
 */
import { describe, expect, it } from "vitest";
import { getSelectedElements, mutateElement, newElement, newElementWith, type InkvaleElement } from ".";

function rect(id: string): InkvaleElement {
  return newElement({ id, type: "rectangle", x: 0, y: 0, width: 10, height: 10 });
}

/**
 * A null containerId gives a text bound to nothing, which a case can bind later.
 */
function label(id: string, containerId: string | null): InkvaleElement {
  return { ...rect(id), type: "text", containerId } as unknown as InkvaleElement;
}

/** A shape with its label bound as binding leaves them: each names the other. */
function labelled(id: string, labelId: string): InkvaleElement[] {
  return [{ ...rect(id), boundElements: [{ id: labelId, type: "text" }] }, label(labelId, id)];
}

const ids = (elements: readonly InkvaleElement[]) => elements.map((element) => element.id);

describe("getSelectedElements over the same collection, asked again", () => {
  // Each case asks (the second time a collection is asked, its positions are made and the ids are
  // looked up), changes something the way editor code does, and asks again with the same
  // collection object: the answer must be the selection as it is now.
  const cases: {
    name: string;
    change(list: InkvaleElement[], map: Map<string, InkvaleElement>): void;
    list: string[];
    withLabels: string[];
  }[] = [
    { name: "nothing changed", change: () => undefined, list: ["a", "c"], withLabels: ["a", "t", "c"] },
    {
      name: "a selected record deleted in place",
      // The list and the map hold the same record object, so one change in place must show in
      // both. Label t drops out too, because a label counts only while its container is live.
      change: (list) => void mutateElement(list[0], new Map(), { isDeleted: true }),
      list: ["c"],
      withLabels: ["c"],
    },
    {
      name: "a label bound in place to a selected shape",
      change: (list) => {
        // Here list[4] is u and list[2] is c. Both ends of the binding are written, and u comes
        // last because the answer keeps collection order.
        mutateElement(list[4], new Map(), { containerId: "c" } as never);
        mutateElement(list[2], new Map(), { boundElements: [{ id: "u", type: "text" }] });
      },
      list: ["a", "c"],
      withLabels: ["a", "t", "c", "u"],
    },
    {
      name: "a selected record swapped for a new one in the caller's own list and map",
      change: (list, map) => {
        // The size stays five, so what tells the swap apart is the identity of the record at its
        // remembered place.
        list[2] = newElementWith(list[2], { isDeleted: true });
        map.set("c", list[2]);
      },
      list: ["a"],
      withLabels: ["a", "t"],
    },
  ];

  it.each(cases)("$name", ({ change, list: expectedList, withLabels }) => {
    // The order a, t, c, d, u is relied on: the cases above pick records by index.
    const list = [...labelled("a", "t"), rect("c"), rect("d"), label("u", null)];
    const map = new Map(list.map((element) => [element.id, element]));
    // One appState serves both rounds, since a remembered answer is matched by the identity of
    // selectedElementIds.
    const appState = { selectedElementIds: { a: true, c: true } as const };
    for (const collection of [list, map]) {
      getSelectedElements(collection, appState);
      getSelectedElements(collection, appState, { includeBoundTextElement: true });
    }
    change(list, map);
    for (const collection of [list, map]) {
      expect(ids(getSelectedElements(collection, appState))).toEqual(expectedList);
      expect(ids(getSelectedElements(collection, appState, { includeBoundTextElement: true }))).toEqual(
        withLabels,
      );
    }
  });

  it("hands each caller a list of its own, and follows a new selection", () => {
    const list = [rect("a"), rect("b")];
    const appState = { selectedElementIds: { a: true } as const };
    const first = getSelectedElements(list, appState);
    // If the remembered array itself had been handed out, this push would make the next answer a,
    // b.
    first.push(list[1] as never);
    expect(ids(getSelectedElements(list, appState))).toEqual(["a"]);
    expect(ids(getSelectedElements(list, { selectedElementIds: { b: true } }))).toEqual(["b"]);
  });
});

describe("getSelectedElements by lookups", () => {
  it("answers as a walk does: the same records in the same order, labels beside their shapes", () => {
    let seed = 11;
    // The constant seed makes each run the same. The state stays below 2 ** 31, so results lie in
    // [0, 1); the first is 1401261800 / 2 ** 31, about 0.65.
    const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
    const list: InkvaleElement[] = [];
    for (let i = 0; i < 300; i++) {
      // Some labels are named by their text alone, as a file written elsewhere may leave them.
      if (i % 15 === 0) list.push(rect(`s${i}`), label(`t${i}`, `s${i}`));
      else if (i % 3 === 0) list.push(...labelled(`s${i}`, `t${i}`));
      else list.push(rect(`s${i}`));
    }
    for (const element of list) if (random() < 0.1) mutateElement(element, new Map(), { isDeleted: true });
    const map = new Map(list.map((element) => [element.id, element]));
    for (let round = 0; round < 20; round++) {
      const selectedElementIds: Record<string, true> = {};
      // Draws may repeat an id or hit a deleted record, so a round selects at most 1 + round
      // elements.
      for (let k = 0; k < 1 + round; k++)
        selectedElementIds[list[Math.floor(random() * list.length)].id] = true;
      const appState = { selectedElementIds };
      for (const includeBoundTextElement of [false, true]) {
        // The spread makes a new array object, which has no remembered answer or positions of its
        // own.
        const walked = ids(getSelectedElements([...list], appState, { includeBoundTextElement }));
        for (const collection of [list, map]) {
          getSelectedElements(collection, { selectedElementIds: {} });
          expect(ids(getSelectedElements(collection, appState, { includeBoundTextElement }))).toEqual(walked);
        }
      }
    }
  });
});
