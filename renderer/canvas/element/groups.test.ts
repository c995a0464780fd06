import { describe, expect, it } from "vitest";
import { getSelectedElements, mutateElement, newElement, newElementWith, type InkvaleElement } from ".";

function rect(id: string): InkvaleElement {
  return newElement({ id, type: "rectangle", x: 0, y: 0, width: 10, height: 10 });
}

function label(id: string, containerId: string | null): InkvaleElement {
  return { ...rect(id), type: "text", containerId } as unknown as InkvaleElement;
}

const ids = (elements: readonly InkvaleElement[]) => elements.map((element) => element.id);

describe("getSelectedElements over the same collection, asked again", () => {
  // Each case asks once, changes something the way editor code does, and asks again with the same
  // collection object: the second answer must be the selection as it is now.
  const cases: {
    name: string;
    change(list: InkvaleElement[], map: Map<string, InkvaleElement>): void;
    list: string[];
    withLabels: string[];
  }[] = [
    { name: "nothing changed", change: () => undefined, list: ["a", "c"], withLabels: ["a", "t", "c"] },
    {
      name: "a selected record deleted in place",
      change: (list) => void mutateElement(list[0], new Map(), { isDeleted: true }),
      list: ["c"],
      withLabels: ["c"],
    },
    {
      name: "a label bound in place to a selected shape",
      change: (list) => void mutateElement(list[4], new Map(), { containerId: "c" } as never),
      list: ["a", "c"],
      withLabels: ["a", "t", "c", "u"],
    },
    {
      name: "a selected record swapped for a new one in the caller's own list and map",
      change: (list, map) => {
        list[2] = newElementWith(list[2], { isDeleted: true });
        map.set("c", list[2]);
      },
      list: ["a"],
      withLabels: ["a", "t"],
    },
  ];

  it.each(cases)("$name", ({ change, list: expectedList, withLabels }) => {
    const list = [rect("a"), label("t", "a"), rect("c"), rect("d"), label("u", null)];
    const map = new Map(list.map((element) => [element.id, element]));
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
    first.push(list[1] as never);
    expect(ids(getSelectedElements(list, appState))).toEqual(["a"]);
    expect(ids(getSelectedElements(list, { selectedElementIds: { b: true } }))).toEqual(["b"]);
  });
});
