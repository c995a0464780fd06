/*
 * Checks that an index of binding referrers, updated from list to list, answers like one built
 * from the last list alone. Each run starts from the same small scene and yields the lists that
 * follow it; one kept index follows them in order, and a new index is made for every list to
 * compare with. `edited` makes those lists and, when asked, records which places it replaced, so
 * the index can be led either by noted places or by comparing lists. The last test counts element
 * reads through a proxy, to hold the cost of following an edit down as well.
 */
import { describe, expect, it } from "vitest";
import { BindingReferrers } from "./binding-referrers";
import { newArrowElement, newElement, newFrameElement } from "./factories";
import { newElementWith } from "./versioning";
import { noteReplacedPlaces } from "./replaced-places";
import type { InkvaleElement } from "./types";

const orbit = (elementId: string) => ({
  elementId,
  mode: "orbit" as const,
  fixedPoint: [0.5, 0.5] as [number, number],
});

/**
 * `extra` is assigned over the finished element, so it wins over whatever the factory set.
 */
function shape(id: string, extra: Partial<InkvaleElement> = {}): InkvaleElement {
  return Object.assign(newElement({ id, type: "rectangle", x: 0, y: 0, width: 10, height: 10 }), extra);
}

function arrow(id: string, start: string | null, end: string | null): InkvaleElement {
  return Object.assign(
    newArrowElement({
      type: "arrow",
      id,
      x: 0,
      y: 0,
      points: [
        [0, 0],
        [9, 0],
      ],
    }),
    { startBinding: start ? orbit(start) : null, endBinding: end ? orbit(end) : null },
  );
}

const bound = (...ids: string[]) => ids.map((id) => ({ id, type: "arrow" as const }));

/** Arrows bound both ways and one way, a label, a group, a frame's child and a record deleted before. */
function scene(): InkvaleElement[] {
  // The bindings are uneven on purpose: `oneway` names `c` while `c` names nothing back, and
  // `gone` is deleted from the start, so `stray` is a referrer of a deleted record in the very
  // first list.
  return [
    shape("a", { boundElements: [...bound("ab"), { id: "t", type: "text" }], groupIds: ["g"] }),
    shape("t", { containerId: "a" } as Partial<InkvaleElement>),
    shape("b", { boundElements: bound("ab"), groupIds: ["g"] }),
    arrow("ab", "a", "b"),
    arrow("oneway", null, "c"),
    shape("c"),
    newFrameElement({ id: "f", x: 0, y: 0, width: 100, height: 100 }),
    shape("child", { frameId: "f", boundElements: bound("stray") }),
    arrow("stray", "gone", "child"),
    shape("gone", { isDeleted: true, boundElements: bound("stray") }),
  ];
}

/** `list` with the records of the given ids changed, as an edit makes the next list, noted or taken whole. */
function edited(
  list: readonly InkvaleElement[],
  updates: Record<string, Partial<InkvaleElement> | InkvaleElement>,
  noted = true,
): InkvaleElement[] {
  const places: number[] = [];
  // Order and length stay the same, so a place means the same record id in both lists.
  const next = list.map((element, i) => {
    const update = updates[element.id];
    if (update === undefined) return element;
    places.push(i);
    // An update holding both `type` and `id` is a whole record and goes in as it is; anything else
    // is a set of changes to the old record.
    return "type" in update && "id" in update ? (update as InkvaleElement) : newElementWith(element, update);
  });
  if (noted) noteReplacedPlaces(next, list, places);
  return next;
}

// Each a run of lists after the one the index first followed, each made from the list named.
type Run = (first: InkvaleElement[]) => InkvaleElement[][];

const runs: [string, Run][] = [
  ["a shape deleted", (first) => [edited(first, { c: { isDeleted: true } })]],
  [
    "a shape deleted over edits of other records",
    (first) => {
      const restyled = edited(first, { b: { strokeColor: "#e03131" } });
      const moved = edited(restyled, { ab: { x: 5 } });
      // Only the last list deletes `a`, so `ab`, noted from the first list, must survive two edits
      // to be found.
      return [restyled, moved, edited(moved, { a: { isDeleted: true } })];
    },
  ],
  [
    "a deleted record and its arrow brought back",
    (first) => [edited(first, { gone: { isDeleted: false }, stray: arrow("stray", "gone", "child") })],
  ],
  [
    "an arrow bound anew to a shape deleted later",
    (first) => {
      const bent = edited(first, { oneway: arrow("oneway", "b", "c") });
      // Deleting `b` must now find `oneway` as well as `ab`, though `oneway` did not name it in
      // the first list.
      return [bent, edited(bent, { b: { isDeleted: true } })];
    },
  ],
  [
    "a list taken whole between",
    (first) => {
      const whole = edited(first, { c: { isDeleted: true } }, false);
      return [whole, edited(whole, { b: { isDeleted: true } })];
    },
  ],
  [
    "a later list made from an older one, as an undo's is",
    (first) => {
      const deleted = edited(first, { a: { isDeleted: true } });
      // Made from `first`, so `a` is live again here: going from `deleted` to this list, the index
      // must drop `a` and add `child`.
      return [deleted, edited(first, { child: { isDeleted: true } })];
    },
  ],
  ["a list made from another scene's", () => [edited(scene(), { c: { isDeleted: true } })]],
];

describe("the referrers kept across edits", () => {
  it.each(runs)("after %s, answer as the referrers of the last list alone", (_, run) => {
    const first = scene();
    const kept = new BindingReferrers();
    // Following the first list beforehand makes the later ones update a filled index instead of
    // building an empty one.
    kept.namingDeleted(first);
    for (const list of run(first)) {
      const naming = kept.namingDeleted(list);
      const fresh = new BindingReferrers();
      // A kept answer may name a record more (which no longer names a deleted one), never one fewer.
      for (const id of fresh.namingDeleted(list)) expect(naming).toContain(id);
      // Unlike the referrers, the deleted ids must match exactly, with none left over.
      expect(list.map((element) => kept.isDeleted(element.id))).toEqual(
        list.map((element) => fresh.isDeleted(element.id)),
      );
    }
  });

  it("read only the places the edits since named, not every record of both lists", () => {
    const reads = { count: 0 };
    const counted = (list: InkvaleElement[]) =>
      new Proxy(list, {
        get: (target, key) => {
          // Only index keys count as reads of a record; `length` and method lookups do not.
          if (typeof key === "string" && /^\d+$/.test(key)) reads.count += 1;
          return Reflect.get(target, key) as unknown;
        },
      });
    const first = counted(Array.from({ length: 200 }, (_, i) => shape(`e${i}`)));
    const kept = new BindingReferrers();
    kept.namingDeleted(first);
    const restyled = edited(first, { e10: { strokeColor: "#e03131" } });
    const deleted = counted(edited(restyled, { e20: { isDeleted: true } }, false));
    // Noted for the proxy, since that is the list the index is handed; `edited` would have noted
    // the plain array inside it.
    noteReplacedPlaces(deleted, restyled, [20]);

    // Making the lists and first filling the index read through the proxies too, so the count
    // starts again here.
    reads.count = 0;
    expect([...kept.namingDeleted(deleted)]).toEqual([]);
    expect(kept.isDeleted("e20")).toBe(true);
    // Places 10 and 20 changed since `first`, each read once in the old list and once in the new:
    // 2 × 2 = 4.
    expect(reads.count).toBeLessThanOrEqual(4);
  });
});
