import { describe, expect, it } from "vitest";
import { arrayToMap, newElement, type InkvaleElement } from "../element";
import { LayeredElementsMap } from "./layered-elements-map";
import { reorderChanged } from "./reorder-changed";

function keyed(id: string, index: string | null): InkvaleElement {
  return {
    ...newElement({ id, type: "rectangle", x: 0, y: 0, width: 10, height: 10 }),
    index,
  } as InkvaleElement;
}

/** A map in the order given, as `id:key` (a key of `-` is none). */
function scene(spec: string): Map<string, InkvaleElement> {
  return arrayToMap(
    spec.split(" ").map((entry) => {
      const [id, key] = entry.split(":");
      return keyed(id, key === "-" ? null : key);
    }),
  );
}

/** The order a stable sort by key gives: what the step's full reordering finds. */
function sortedIds(map: ReadonlyMap<string, InkvaleElement>): string[] {
  return [...map.values()]
    .sort((a, b) => (a.index! < b.index! ? -1 : a.index! > b.index! ? 1 : 0))
    .map((element) => element.id);
}

describe("placing the changed records of a step among the others", () => {
  it.each<[string, string, string[]]>([
    ["one brought to the front", "a:a0 b:a1 c:a2 d:a5", ["b"]],
    ["one sent to the back", "a:a0 b:a1 c:Zz d:a3", ["c"]],
    [
      "one put back in the middle, as the undo of bringing it to the front does",
      "a:a0 c:a2 d:a3 b:a1",
      ["b"],
    ],
    ["several moved apart", "a:a9 b:a1 c:a2 d:a0 e:a4", ["a", "d"]],
    ["two moved past each other", "b:a3 a:a1 c:a2 d:a0", ["b", "d"]],
    ["a changed record that stays in its place", "a:a0 b:a1 c:a2", ["b"]],
    ["a changed id the map lacks", "a:a0 b:a1", ["x", "a"]],
    ["everything changed", "c:a2 a:a0 b:a1", ["a", "b", "c"]],
  ])("gives the sorted order when %s", (_, spec, changed) => {
    const map = scene(spec);
    const placed = reorderChanged(map, changed);

    expect(placed).not.toBeNull();
    expect([...placed!.elements.keys()]).toEqual(sortedIds(map));
    expect([...placed!.elements.values()]).toEqual(sortedIds(map).map((id) => map.get(id)));
    expect(placed!.moved).toBe([...map.keys()].join() !== sortedIds(map).join());
  });

  it.each<[string, string, string[]]>([
    ["a changed record has no key", "a:a0 b:- c:a2", ["b"]],
    ["another record has no key", "a:a0 b:- c:a2 d:a1", ["d"]],
    ["the other records are out of order", "a:a2 b:a1 c:a0", ["c"]],
    ["a changed record takes a key another holds", "a:a0 b:a1 c:a1", ["c"]],
    ["two changed records take the same key", "a:a3 b:a1 c:a3", ["a", "c"]],
    ["two other records hold the same key", "a:a1 b:a1 c:a0", ["c"]],
  ])("leaves it to a full sort when %s", (_, spec, changed) => {
    expect(reorderChanged(scene(spec), changed)).toBeNull();
  });

  it("keeps the very map where no changed record moved, and reads a layered map as it reads", () => {
    const base = scene("a:a0 b:a1 c:a2 d:a3");
    const unmoved = LayeredElementsMap.derive(base, [["b", keyed("b", "a1V")]]);
    expect(reorderChanged(unmoved, ["b"])).toEqual({ elements: unmoved, moved: false });

    const moved = LayeredElementsMap.derive(base, [["a", keyed("a", "a2V")]]);
    const placed = reorderChanged(moved, ["a"]);
    expect([...placed!.elements.keys()]).toEqual(["b", "c", "a", "d"]);
    expect(placed!.elements.get("a")).toBe(moved.get("a"));
  });

  it("gives a map that reads, walks and takes writes as a plain one in the new order would", () => {
    const map = scene("a:a0 c:a2 d:a3 b:a1");
    const placed = reorderChanged(map, ["b"])!.elements;
    const plain = new Map(["a", "b", "c", "d"].map((id) => [id, map.get(id)!]));
    const read = (m: Map<string, InkvaleElement>) => ({
      size: m.size,
      entries: [...m],
      keys: [...m.keys()],
      values: [...m.values()],
      walked: (() => {
        const ids: string[] = [];
        m.forEach((element, id) => ids.push(`${id}=${element.id}`));
        return ids;
      })(),
      lookups: ["a", "b", "x"].map((id) => [m.get(id), m.has(id)]),
    });
    expect(read(placed)).toEqual(read(plain));

    const added = keyed("e", "a4");
    const replaced = keyed("a", "Zz");
    for (const m of [placed, plain]) {
      m.set("e", added);
      m.set("a", replaced);
      m.delete("c");
    }
    expect(read(placed)).toEqual(read(plain));
    expect(map.has("e") || !map.has("c")).toBe(false);
  });
});
