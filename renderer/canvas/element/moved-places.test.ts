/*
 * Checks that places carried over from an earlier list answer just as a map built afresh from the
 * later list would. Lists of bare records are reordered, the move is followed, and both `get` and
 * `has` are compared for chosen ids. How many ids are asked matters, because places asked about
 * more than an eighth of their records switch from working answers out to reading a map. The
 * remaining tests cover the changes that must give null and the extra facts reported with a move.
 */
import { describe, expect, it } from "vitest";
import { placesAfterMove, type Places } from "./moved-places";
import type { InkvaleElement } from "./types";

/**
 * Each call makes a new object, so two records with the same id still count as different records
 * when compared by identity.
 */
const record = (id: string) => ({ id, type: "rectangle" }) as InkvaleElement;
const listOf = (count: number) => Array.from({ length: count }, (_, n) => record(`r${n}`));
const placesOf = (list: readonly InkvaleElement[]) => new Map(list.map((element, i) => [element.id, i]));
/** Each id's place as the places answer it, in the order asked. */
const answered = (places: Places, ids: readonly string[]) =>
  ids.map((id) => [id, places.get(id), places.has(id)]);
const expected = (list: readonly InkvaleElement[], ids: readonly string[]) => {
  const truth = placesOf(list);
  return ids.map((id) => [id, truth.get(id), truth.has(id)]);
};
/** A few ids first, then every id of the list and one it lacks. */
const fewThenAll = (list: readonly InkvaleElement[], few: readonly string[]) => [
  ...few,
  ...list.map((element) => element.id),
  "missing",
];

/** The list with the records at `from` (rising) taken out and put back together at `to` of what is left. */
function moved(list: readonly InkvaleElement[], from: readonly number[], to: number): InkvaleElement[] {
  // `to` counts within what is left, not within the full list: taking [0] out of r0 to r4 and
  // putting it at 2 gives r1, r2, r0, r3, r4.
  const block = from.map((i) => list[i]);
  const rest = list.filter((_, i) => !from.includes(i));
  return [...rest.slice(0, to), ...block, ...rest.slice(to)];
}

describe("the places of a list after a few of its records moved", () => {
  // In the last case each record's new place is 100 away, beyond the look-ahead of 64, so the walk
  // pairs off all 200 records as moved. That is still within the limit of 256, so the move is
  // followed.
  it.each<[string, number[], number]>([
    ["the bottom record to the top", [0], 199],
    ["the top record to the bottom", [199], 0],
    ["one step up", [10], 11],
    ["one step down", [10], 9],
    ["a block past one record", [5, 6, 7, 8], 6],
    ["scattered records to the top", [3, 50, 51, 120, 199], 195],
    ["scattered records to the bottom", [0, 50, 51, 120, 198], 0],
    ["a run longer than the walk looks ahead", Array.from({ length: 100 }, (_, n) => n), 100],
  ])("%s", (_, from, to) => {
    const before = listOf(200);
    const after = moved(before, from, to);
    const move = placesAfterMove(placesOf(before), before, after);
    expect(move).not.toBeNull();
    // With 200 records the first 25 questions are worked out from the old places and the 26th
    // builds the map, so this one run of ids covers both ways of answering.
    const ids = fewThenAll(after, ["r0", "r100"]);
    expect(answered(move!.places, ids)).toEqual(expected(after, ids));
  });

  it("follows moves after moves, and their undo, as places made afresh give them", () => {
    // The fixed seed makes the same moves come up on each run, so a failure can be repeated.
    let seed = 11;
    const next = (below: number) =>
      Math.floor(((seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31) * below);
    let list = listOf(300);
    let places: Places = placesOf(list);
    const history: InkvaleElement[][] = [];
    for (let round = 0; round < 40; round++) {
      // Each fifth round goes back to the list before the latest move not yet undone. Undo rounds
      // push nothing, so the history stays a plain stack.
      const undo = round % 5 === 4 && history.length > 0;
      const count = 1 + next(4);
      // Repeated picks are dropped, so fewer than `count` records may move. The places are sorted
      // because `moved` expects them rising.
      const from = [...new Set(Array.from({ length: count }, () => next(list.length)))].sort((a, b) => a - b);
      const after = undo ? history.pop()! : moved(list, from, next(list.length - from.length + 1));
      if (!undo) history.push(list);
      const move = placesAfterMove(places, list, after);
      if (move === null) {
        // Nothing moved, or more moves followed than are kept: made afresh.
        places = placesOf(after);
      } else {
        // Every other round only a few are asked, so that the next move follows this one's places
        // as they are still worked out from the list before; else a few first, then all.
        const few = [after[0].id, after[after.length - 1].id, after[next(after.length)].id];
        // The three ids of an odd round stay far below the 37.5 questions (300 / 8) that would
        // build the map.
        const ids = round % 2 === 0 ? fewThenAll(after, few) : few;
        expect(answered(move.places, ids)).toEqual(expected(after, ids));
        places = move.places;
      }
      list = after;
    }
  });

  it("follows a long run of moves asked about a few records each, then answers for all", () => {
    let list = listOf(400);
    let places: Places = placesOf(list);
    for (let round = 0; round < 40; round++) {
      // Even rounds send r0 to the top and odd rounds bring it back, so a single record is held
      // however many rounds pass. Two questions a round never reach the 50 that 400 records allow,
      // and the places stay worked out from the first map until the end.
      const after = moved(list, [round % 2 === 0 ? 0 : list.length - 1], round % 2 === 0 ? 399 : 0);
      const move = placesAfterMove(places, list, after)!;
      const few = [after[0].id, after[200].id];
      expect(answered(move.places, few)).toEqual(expected(after, few));
      places = move.places;
      list = after;
    }
    const ids = fewThenAll(list, []);
    expect(answered(places, ids)).toEqual(expected(list, ids));
  });

  it.each<[string, (list: InkvaleElement[]) => InkvaleElement[]]>([
    ["nothing moved", (list) => [...list]],
    ["a record added", (list) => [...list, record("new")]],
    ["a record left out", (list) => list.slice(1)],
    ["another id in a record's place", (list) => [record("other"), ...list.slice(1)]],
    ["an id listed twice", (list) => [...list.slice(1), list[1]]],
    ["more records moved than a few", (list) => [...list.slice(300), ...list.slice(0, 300)]],
  ])("is not made for %s", (_, change) => {
    // With 600 records, swapping the halves makes the walk count more than 256 as moved, which is
    // what the last case needs.
    const before = listOf(600);
    expect(placesAfterMove(placesOf(before), before, change(before))).toBeNull();
  });

  it("names the moved records' and the replaced records' new places, and a label bound elsewhere", () => {
    const before = [...listOf(10), { ...record("t"), type: "text", containerId: "r1" } as InkvaleElement];
    const label = { ...before[10], containerId: "r2" } as InkvaleElement;
    // The label goes from place 10 to 1 with a new container, and r4, pushed up to place 5, is a
    // copy with the same id. Hence `touched` holds 1 for the moved record and 5 for the replaced
    // one.
    const after = [before[0], label, ...before.slice(1, 4), { ...before[4] }, ...before.slice(5, 10)];
    expect(placesAfterMove(placesOf(before), before, after)).toMatchObject({
      touched: [1, 5],
      labelsMoved: true,
    });
    // The same label record moves without being replaced, so its container cannot differ and no
    // replaced place is listed.
    const kept = [before[0], before[10], ...before.slice(1, 10)];
    expect(placesAfterMove(placesOf(before), before, kept)).toMatchObject({
      touched: [1],
      labelsMoved: false,
    });
  });
});
