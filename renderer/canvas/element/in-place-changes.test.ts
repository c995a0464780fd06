import { describe, expect, it } from "vitest";
import { newElement } from "./factories";
import { KEPT_IN_PLACE, changedInPlaceSince, inPlaceChanges } from "./in-place-changes";
import { mutateElement } from "./mutate";
import type { InkvaleElement } from "./types";

const rectangle = (x: number) => newElement({ type: "rectangle", x, y: 0, width: 10, height: 10 });
const moved = (element: InkvaleElement, times = 1) => {
  for (let time = 0; time < times; time++) mutateElement(element, new Map(), { x: element.x + 1 });
};

/** The records named since `at` and how many names there were; null where none can be given. */
const since = (at: number) => {
  const named = changedInPlaceSince(at);
  return named && { names: named.length, records: new Set(named) };
};
const once = (...records: InkvaleElement[]) => ({ names: records.length, records: new Set(records) });

describe("the records changed in place since a count", () => {
  it("names each record changed since each reader's mark once, however often it changed", () => {
    const [early, dragged, late] = [rectangle(0), rectangle(20), rectangle(40)];
    const first = inPlaceChanges();
    moved(early);
    const second = inPlaceChanges();
    // Far more changes than records: the log drops what a record changed again left behind.
    moved(dragged, 5_000);
    const third = inPlaceChanges();
    moved(late);
    moved(dragged);

    expect(since(first)).toEqual(once(early, dragged, late));
    expect(since(second)).toEqual(once(dragged, late));
    expect(since(third)).toEqual(once(late, dragged));
    expect(since(inPlaceChanges())).toEqual(once());
    expect(since(inPlaceChanges() + 1)).toBeNull();
  });

  it("answers null for a mark from before the latest records it keeps, and names those after it", () => {
    const before = inPlaceChanges();
    const records = Array.from({ length: KEPT_IN_PLACE + 1 }, (_, i) => rectangle(i));
    // Rounds enough to fill the log's room twice over: it lets go of the oldest record then.
    for (let round = 0; round < 3; round++) records.forEach((record) => moved(record));
    const after = inPlaceChanges();
    // A drag of two records after it, frame after frame, and one more record changed.
    const [last, dragged, alongside] = [rectangle(-10), rectangle(-20), rectangle(-30)];
    moved(last, 3);
    for (let frame = 0; frame < 2_000; frame++) [dragged, alongside].forEach((record) => moved(record));

    expect(since(before)).toBeNull();
    expect(since(after)).toEqual(once(last, dragged, alongside));
  });
});
