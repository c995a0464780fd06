/*
 * Checks that placing a step's changed records among the others gives the order a full sort by key
 * would, tells whether anything moved, and gives null where the keys alone don't settle the order.
 * Small maps written as specs cover the results and the refusals. Layered maps derived from a
 * scene's list with rising keys are then compared with the same records in a plain map, which are
 * placed by walking them all. The map that comes out is also read and written beside an ordinary
 * Map, and the source map must stay as it was.
 */
import { describe, expect, it } from "vitest";
import { Scene, arrayToMap, listMoveOf, newElement, syncMovedIndices, type InkvaleElement } from "../element";
import { LayeredElementsMap } from "./layered-elements-map";
import { reorderChanged } from "./reorder-changed";

/**
 * The key goes in as given, with no check, so a case can build missing, equal or falling keys.
 */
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
  // Keys compare with `<`, by code unit and not by locale, as `reorderChanged` does: `Zz` comes
  // before `a0` because capitals sort lower. The spread makes a new array, so sorting leaves the
  // map's order alone.
  return [...map.values()]
    .sort((a, b) => (a.index! < b.index! ? -1 : a.index! > b.index! ? 1 : 0))
    .map((element) => element.id);
}

describe("placing the changed records of a step among the others", () => {
  // The last column names the changed ids; the remaining records must already rise. In `a:a9 b:a1
  // c:a2 d:a0 e:a4` with a and d changed, b, c and e rise through a1, a2 and a4, d goes before b
  // and a after e, giving d b c e a.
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
    // A move means another place, not another key: in `a:a0 b:a1 c:a2`, b is named as changed yet
    // stays second, so `moved` is false.
    expect(placed!.moved).toBe([...map.keys()].join() !== sortedIds(map).join());
  });

  // Each row breaks one condition for a certain order: every key present, the unchanged records
  // strictly rising, and no two keys equal. In `a:a0 b:a1 c:a1` the changed c meets b's key, and
  // nothing in the keys says which comes first.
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
    // `a1V` lies between a1 and a2, so b has a new key but the same place, and the map passed in
    // is handed back instead of a new one.
    const unmoved = LayeredElementsMap.derive(base, [["b", keyed("b", "a1V")]]);
    expect(reorderChanged(unmoved, ["b"])).toEqual({ elements: unmoved, moved: false });

    // `a2V` lies between c at a2 and d at a3, so a lands third.
    const moved = LayeredElementsMap.derive(base, [["a", keyed("a", "a2V")]]);
    const placed = reorderChanged(moved, ["a"]);
    expect([...placed!.elements.keys()]).toEqual(["b", "c", "a", "d"]);
    // The lookup must go through the layered map: the base still holds the old a, keyed a0.
    expect(placed!.elements.get("a")).toBe(moved.get("a"));
  });

  it("gives a map that reads, walks and takes writes as a plain one in the new order would", () => {
    const map = scene("a:a0 c:a2 d:a3 b:a1");
    const placed = reorderChanged(map, ["b"])!.elements;
    // The same records in the order their keys give, as the yardstick for both reads and writes.
    const plain = new Map(["a", "b", "c", "d"].map((id) => [id, map.get(id)!]));
    // Reads the map in every way compared here and puts the answers in plain values. The `forEach`
    // part joins key and record id, so a key paired with the wrong record would show; x stands for
    // an id that is absent.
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
    // The same writes go to both maps. A Map adds a new key at the end and keeps the place of one
    // set again, so a stays first although `Zz` would sort elsewhere, and the order becomes a b d
    // e.
    for (const m of [placed, plain]) {
      m.set("e", added);
      m.set("a", replaced);
      m.delete("c");
    }
    expect(read(placed)).toEqual(read(plain));
    // The writes must not reach the source map, which still lacks e and still has c.
    expect(map.has("e") || !map.has("c")).toBe(false);
  });

  describe("over a scene's list whose keys are known to rise", () => {
    /** A scene of `count` records keyed `a0…` in order, its list noted with rising keys. */
    function keyedScene(count: number): Scene {
      // Base 36 digits rise in string order: place 35 gets `az`, 36 `b10` and 39 `b13`. This holds
      // up to place 1295, `bzz`; beyond it a third digit would break the rise.
      const digit = (n: number) => n.toString(36);
      const key = (n: number) => (n < 36 ? `a${digit(n)}` : `b${digit(Math.floor(n / 36))}${digit(n % 36)}`);
      const list = Array.from({ length: count }, (_, n) => keyed(`r${n}`, key(n)));
      return new Scene(syncMovedIndices(list, new Map()));
    }
    const keyOf = (scene: Scene, place: number) => scene.getElementsIncludingDeleted()[place].index!;
    /** A key just above `low`, below the next place's key. */
    const above = (low: string) => `${low}V`;

    // Each case sets new keys (by a place's key, or between two places') on records picked by place.
    it.each<[string, (scene: Scene) => [number, string][]]>([
      ["the bottom record brought to the top", (s) => [[0, above(keyOf(s, 39))]]],
      ["the top record sent to the bottom", () => [[39, "Zz"]]],
      ["one put back in the middle", (s) => [[39, above(keyOf(s, 10))]]],
      ["a record one step up", (s) => [[5, above(keyOf(s, 6))]]],
      [
        "two moved past each other",
        (s) => [
          [3, above(keyOf(s, 30))],
          [30, above(keyOf(s, 2))],
        ],
      ],
      ["a changed record that keeps its key", (s) => [[7, keyOf(s, 7)]]],
      [
        "a record taking the key a moved one left",
        (s) => [
          [4, keyOf(s, 9)],
          [9, above(keyOf(s, 20))],
        ],
      ],
      ["a record taking the key of one that stays", (s) => [[4, keyOf(s, 9)]]],
      [
        "two records taking the same key",
        () => [
          [4, "a0V"],
          [9, "a0V"],
        ],
      ],
      ["a changed record with no key", () => [[4, ""]]],
    ])("places them as a walk of every record does when %s", (_, pick) => {
      const scene = keyedScene(40);
      const list = scene.getElementsIncludingDeleted();
      // An empty key in a case stands for none and becomes null. The record is new even where the
      // key is kept, so place 7 still counts as changed.
      const changes = pick(scene).map(([place, key]): [string, InkvaleElement] => {
        const id = list[place].id;
        return [id, { ...keyed(id, key === "" ? null : key) }];
      });
      const ids = changes.map(([id]) => id);
      const over = LayeredElementsMap.derive(scene.getElementsMapIncludingDeleted(), changes);
      // Copied into a plain Map, the records no longer sit over the scene's list, so their order
      // is found by the walk and serves as the expected answer.
      const walked = reorderChanged(new Map(over), ids);
      const placed = reorderChanged(over, ids);

      // Both ways must refuse alike. Place 4 taking place 9's key gives null while 9 stays, but an
      // order when 9 moves away in the same step.
      if (walked === null) {
        expect(placed).toBeNull();
        return;
      }
      expect([...placed!.elements.keys()]).toEqual([...walked.elements.keys()]);
      expect([...placed!.elements.values()]).toEqual([...walked.elements.values()]);
      expect(placed!.moved).toBe(walked.moved);
      // A move is noted for the scene to take without a walk, and tells the places it changed.
      const move = listMoveOf(placed!.elements, list);
      // A move is noted only on a newly made map; when nothing moved, the original comes back
      // without one.
      expect(move === null).toBe(!walked.moved);
      if (move !== null) {
        const after = [...placed!.elements.values()];
        // `left` counts places in the old list and `arrived` places in the new one. With those
        // taken out, the same records must remain in the same order. Bringing place 0 to the top
        // of 40 gives left 0 and arrived 39.
        const stayed = (places: readonly number[], from: readonly InkvaleElement[]) =>
          from.filter((_, i) => !places.includes(i));
        expect(stayed(move.arrived, after)).toEqual(stayed(move.left, list));
        // Ids are sorted because each list of places is in its own rising order, so entries at the
        // same position need not be the same record.
        expect(move.arrived.map((place) => after[place].id).sort()).toEqual(
          move.left.map((place) => list[place].id).sort(),
        );
      }
    });
  });
});
