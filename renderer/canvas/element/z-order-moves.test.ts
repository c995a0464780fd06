/*
 * Checks the reordering functions on small lists whose order can be read straight off their ids.
 * Builders make plain shapes, labels and arrows, and the lists get valid rising keys before a
 * function sees them. Where a function looks elements up or replaces the order, the list is first
 * loaded into a Scene. Shifts are judged by the list they return, but arrow lifts by what the
 * scene holds afterwards, since moveArrowAboveBindable answers the list it was given.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  newArrowElement,
  newElement,
  newFrameElement,
  syncInvalidIndices,
  validateFractionalIndices,
  type ElementsAppState,
  type InkvaleElement,
  type InkvaleFrameLikeElement,
} from ".";
import { newTextElement } from "../text";
import { pointFrom, type LocalPoint } from "../math";
import type { RenderEnvironment } from ".";
import { Scene } from "./scene";
import {
  getTargetIndexAccountingForBinding,
  hasSameElementIds,
  moveArrowAboveBindable,
  shiftElementsToEnd,
} from "./z-order-moves";

/**
 * The extras are laid over the finished element, so boundElements, frameId or groupIds stand
 * exactly as a test gives them and the version stays the one the factory set.
 */
const shape = (id: string, extra: Partial<InkvaleElement> = {}) =>
  Object.assign(newElement({ type: "rectangle", id, x: 0, y: 0, width: 10, height: 10 }), extra);
/**
 * Text is measured at 10 per character, so "label" comes out 50 wide without a canvas. The two
 * throwing members make a test fail at once if building a label starts to need real drawing.
 */
const measuring: RenderEnvironment = {
  createCanvas: () => {
    throw new Error("no canvas in unit tests");
  },
  createImage: () => {
    throw new Error("no images in unit tests");
  },
  textMetrics: { getLineWidth: (text) => text.length * 10 },
};
/**
 * Sets only the label's side of the link. A test that wants a full pair must also list the label's
 * id in the container's boundElements.
 */
const label = (id: string, containerId: string) =>
  newTextElement({ id, x: 0, y: 0, text: "label", containerId, renderEnvironment: measuring });
const arrow = (id: string) =>
  newArrowElement({
    type: "arrow",
    id,
    x: 0,
    y: 0,
    points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(10, 0)],
  });

/** The list with valid rising keys, as a scene holds it. */
const keyed = <T extends InkvaleElement>(elements: T[]): T[] => syncInvalidIndices(elements);
const ids = (elements: readonly InkvaleElement[]) => elements.map((element) => element.id);
/**
 * With editingGroupId null, a shift ranges over the whole list, or over a frame's children when a
 * frame is passed.
 */
const selecting = (selected: string[], editingGroupId: string | null = null): ElementsAppState => ({
  selectedElementIds: Object.fromEntries(selected.map((id) => [id, true as const])),
  selectedGroupIds: {},
  editingGroupId,
});

// Several tests silence console.error or watch a scene method; without this, a silenced console
// would carry over into the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("shiftElementsToEnd", () => {
  // In the first row b and d sit at places 1 and 3 of the range 0 to 3. They are put down first,
  // then the runs left between them, a and c.
  it.each<[string, "left" | "right", string[], string[]]>([
    ["sends two elements to the back in their order", "left", ["b", "d"], ["b", "d", "a", "c"]],
    ["brings two elements to the front in their order", "right", ["a", "c"], ["b", "d", "a", "c"]],
    ["keeps the order of a selection already at the back", "left", ["a", "b"], ["a", "b", "c", "d"]],
  ])("%s", (_, direction, selected, expected) => {
    const list = keyed(["a", "b", "c", "d"].map((id) => shape(id)));
    // Versions are noted as plain numbers before the shift, because giving a moved element its new
    // key changes the record itself.
    const versions = new Map(list.map((element) => [element.id, element.version]));
    const next = shiftElementsToEnd(list, selecting(selected), direction, null);
    expect(ids(next)).toEqual(expected);
    // The ids alone would not show keys that no longer rise along the new order.
    expect(validateFractionalIndices(next, { ignoreLogs: true })).toBe(true);
    // Only moved elements get new keys.
    for (const element of next) {
      if (!selected.includes(element.id)) {
        expect(element.version).toBe(versions.get(element.id));
      }
    }
  });

  it("moves a container's label and a frame's children with them", () => {
    const list = keyed([
      shape("a"),
      shape("r", { boundElements: [{ id: "t", type: "text" }] }),
      label("t", "r"),
      shape("b"),
    ]);
    // Selecting r brings t along through the bound text, so places 1 and 2 move together and only
    // b slides below them.
    expect(ids(shiftElementsToEnd(list, selecting(["r"]), "right", null))).toEqual(["a", "b", "r", "t"]);

    const frame = newFrameElement({ id: "f", x: 0, y: 0, width: 100, height: 100 });
    // Here c is found by its frameId rather than by the selection, and it must stay above its
    // frame after the move.
    const framed = keyed([shape("x"), frame, shape("c", { frameId: "f" }), shape("y")]);
    expect(ids(shiftElementsToEnd(framed, selecting(["f"]), "right", null))).toEqual(["x", "y", "f", "c"]);
  });

  it("stays within the containing frame's children, elements around them keeping their places", () => {
    const frame = newFrameElement({ id: "f", x: 0, y: 0, width: 100, height: 100 });
    const child = (id: string) => shape(id, { frameId: "f" });
    // The frame's children take places 2 to 4, which bounds the move: f and x before them and y
    // after them lie outside the range.
    const list = keyed([frame, shape("x"), child("c1"), child("c2"), child("c3"), shape("y")]);
    expect(ids(shiftElementsToEnd(list, selecting(["c3"]), "left", frame))).toEqual([
      "f",
      "x",
      "c3",
      "c1",
      "c2",
      "y",
    ]);
    // Starts from the first order again: the earlier shift built a new array, and a shift goes by
    // places in the list, not by keys, so c3 is still last here.
    expect(ids(shiftElementsToEnd(list, selecting(["c1"]), "right", frame))).toEqual([
      "f",
      "x",
      "c2",
      "c3",
      "c1",
      "y",
    ]);
  });

  it("stays within the edited group", () => {
    const member = (id: string) => shape(id, { groupIds: ["g"] });
    // The members of g take places 1 to 3, so g3 can go down to place 1 at most and x stays
    // beneath it.
    const list = keyed([shape("x"), member("g1"), member("g2"), member("g3"), shape("y")]);
    expect(ids(shiftElementsToEnd(list, selecting(["g3"], "g"), "left", null))).toEqual([
      "x",
      "g3",
      "g1",
      "g2",
      "y",
    ]);
    expect(ids(shiftElementsToEnd(list, selecting(["g1"], "g"), "right", null))).toEqual([
      "x",
      "g2",
      "g3",
      "g1",
      "y",
    ]);
  });

  // Each row hands over a function, so its elements are built inside the test that uses them. The
  // rows cover the different early returns: nothing to move, an empty group, and a range that does
  // not fit.
  it.each<
    [string, "left" | "right", () => [InkvaleElement[], ElementsAppState, InkvaleFrameLikeElement | null]]
  >([
    ["nothing is selected", "left", () => [keyed([shape("a"), shape("b")]), selecting([]), null]],
    ["nothing is selected", "right", () => [keyed([shape("a"), shape("b")]), selecting([]), null]],
    [
      "the edited group has no elements",
      "left",
      () => [keyed([shape("a"), shape("b")]), selecting(["b"], "gone"), null],
    ],
    [
      "the edited group has no elements",
      "right",
      () => [keyed([shape("a"), shape("b")]), selecting(["a"], "gone"), null],
    ],
    [
      "the range does not hold every element to move",
      "left",
      () => {
        const frame = newFrameElement({ id: "f", x: 0, y: 0, width: 100, height: 100 });
        // The frame's only child is at place 2 while x, the element to move, is at 1. The range
        // would run from 2 down to 1, so the shift is refused.
        return [keyed([frame, shape("x"), shape("c", { frameId: "f" })]), selecting(["x"]), frame];
      },
    ],
  ])("answers the input list itself when %s (%s)", (_, direction, setup) => {
    const [list, appState, frame] = setup();
    // Identity matters, not just equal content: a caller can tell that nothing moved by comparing
    // the two lists.
    expect(shiftElementsToEnd(list, appState, direction, frame)).toBe(list);
  });

  it("moves the given elements instead of the selection", () => {
    const list = keyed(["a", "b", "c"].map((id) => shape(id)));
    // The selection names a, yet b goes to the front, as a given list of elements takes the
    // selection's place entirely.
    expect(ids(shiftElementsToEnd(list, selecting(["a"]), "right", null, [list[1]]))).toEqual([
      "a",
      "c",
      "b",
    ]);
  });
});

describe("hasSameElementIds", () => {
  // Both lists are built from separate records, so no place is skipped as shared and every id is
  // counted. For a, b against a, a the first a uses up its count and the second finds none left.
  it.each<[string, string[], string[], boolean, string | null]>([
    ["the same ids in another order", ["a", "b", "c"], ["c", "a", "b"], true, null],
    [
      "a lost element",
      ["a", "b"],
      ["a"],
      false,
      "z-index reordering failed: resulting array have different lengths",
    ],
    [
      "a duplicate",
      ["a", "b"],
      ["a", "a"],
      false,
      "z-index reordering failed: element id mismatch / duplicate ids",
    ],
    [
      "a stranger",
      ["a", "b"],
      ["a", "z"],
      false,
      "z-index reordering failed: element id mismatch / duplicate ids",
    ],
  ])("%s", (_, before, after, expected, logged) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(
      hasSameElementIds(
        before.map((id) => shape(id)),
        after.map((id) => shape(id)),
      ),
    ).toBe(expected);
    // A null message stands for silence: a sound reordering must not log anything.
    if (logged) {
      expect(error).toHaveBeenCalledWith(logged);
    } else {
      expect(error).not.toHaveBeenCalled();
    }
  });
});

describe("hasSameElementIds over lists that share their records", () => {
  // Records both lists hold at the same places are the same ids; only the span between is counted.
  it.each<[string, string, string, boolean]>([
    ["records moved inside the list", "a b c d e", "a c b d e", true],
    ["the first record moved to the end", "a b c d e", "b c d e a", true],
    ["a record lost inside and another listed twice", "a b c d e", "a b b d e", false],
    ["a stranger inside", "a b c d e", "a b z d e", false],
    ["the first record listed again at the end", "a b c", "b c b", false],
  ])("%s", (_, before, after, expected) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // One record per id, used by both lists, so that the comparison by identity at either end
    // really takes effect. An id that is not in the first list, such as z, gets a record of its
    // own.
    const records = new Map(before.split(" ").map((id) => [id, shape(id)]));
    const list = (ids: string) => ids.split(" ").map((id) => records.get(id) ?? shape(id));
    // With c replaced by a second b, the ends match and only place 2 is counted. The extra b is
    // still caught, because c is the only id counted there.
    expect(hasSameElementIds(list(before), list(after))).toBe(expected);
  });
});

describe("getTargetIndexAccountingForBinding", () => {
  const list = keyed([
    shape("a"),
    shape("r", { boundElements: [{ id: "t", type: "text" }] }),
    label("t", "r"),
    shape("b"),
  ]);
  // One scene serves all the rows, as the function only reads it. The places are a 0, r 1, t 2 and
  // b 3.
  const scene = new Scene();
  scene.replaceAllElements(list);
  const [a, r, t, b] = list;

  it.each<[string, InkvaleElement, "left" | "right", number | undefined]>([
    ["stepping back over a label lands below its container", t, "left", 1],
    ["stepping forward over a container lands above its label", r, "right", 2],
    ["stepping back over a container lands below it", r, "left", 1],
    ["stepping forward over a label lands above it", t, "right", 2],
    ["a plain neighbour gives no pairing", b, "left", undefined],
    ["a plain neighbour forward neither", a, "right", undefined],
  ])("%s", (_, neighbour, direction, expected) => {
    // For t going left, its own place 2 and its container's place 1 give the lower, 1. For r going
    // right, 1 and its label's 2 give the higher, 2.
    expect(getTargetIndexAccountingForBinding(neighbour, list, direction, scene)).toBe(expected);
  });

  it("ignores a label whose container the scene does not hold, and arrows among the bound elements", () => {
    const orphan = label("o", "missing");
    const withArrow = shape("s", { boundElements: [{ id: "x", type: "arrow" }] });
    const other = keyed([orphan, withArrow, arrow("x")]);
    const otherScene = new Scene();
    otherScene.replaceAllElements(other);
    // The container lookup finds nothing, so there is no second place to compare with and no
    // pairing is reported.
    expect(getTargetIndexAccountingForBinding(orphan, other, "left", otherScene)).toBeUndefined();
    expect(getTargetIndexAccountingForBinding(withArrow, other, "right", otherScene)).toBeUndefined();
  });
});

describe("moveArrowAboveBindable", () => {
  // The list and the map must describe the same scene: the function takes places from the list and
  // finds a label's container through the map.
  const setup = (order: InkvaleElement[]) => {
    const list = keyed(order);
    const scene = new Scene();
    scene.replaceAllElements(list);
    return { list, scene, map: scene.getNonDeletedElementsMap() };
  };
  const labelled = () => shape("s", { boundElements: [{ id: "t", type: "text" }] });

  it("lifts the arrow directly above a shape above it, below that shape's label", () => {
    const { list, scene, map } = setup([arrow("a"), labelled(), label("t", "s"), shape("o")]);
    const [theArrow, theShape] = list;
    // Keys are copied out before the lift so that they can be compared with those the scene holds
    // afterwards.
    const keys = new Map(list.map((element) => [element.id, element.index]));
    // The arrow leaves place 0 and s slides down to 0, so putting the arrow back in at 1, the old
    // place of s, lands it just above s and below t.
    expect(moveArrowAboveBindable(theArrow, list, map, scene, theShape)).toBe(list);
    expect(ids(scene.getElementsIncludingDeleted())).toEqual(["s", "a", "t", "o"]);
    // The scene renews the keys to fit the new order; only the lifted arrow needs a new one.
    const after = scene.getElementsIncludingDeleted();
    expect(validateFractionalIndices(after, { ignoreLogs: true })).toBe(true);
    expect(ids(after.filter((element) => element.index !== keys.get(element.id)))).toEqual(["a"]);
  });

  it("takes the container when the hovered element is its label", () => {
    const { list, scene, map } = setup([arrow("a"), shape("o"), labelled(), label("t", "s")]);
    // The hovered label at 3 leads to its container at 2, and the lower place counts. Once the
    // arrow is taken out, place 2 is the gap between s and t.
    moveArrowAboveBindable(list[0], list, map, scene, list[3]);
    expect(ids(scene.getElementsIncludingDeleted())).toEqual(["o", "s", "a", "t"]);
  });

  it("leaves the order when the shape lies below the arrow or nothing is hovered", () => {
    const { list, scene, map } = setup([labelled(), label("t", "s"), arrow("a")]);
    // Watched only after the setup, whose own replaceAllElements call would otherwise be counted.
    const replace = vi.spyOn(scene, "replaceAllElements");
    // The arrow is at 2 and the shape at 0, so it is already above and the function returns before
    // touching the scene.
    moveArrowAboveBindable(list[2], list, map, scene, list[0]);
    moveArrowAboveBindable(list[2], list, map, scene, null);
    expect(replace).not.toHaveBeenCalled();
    expect(ids(scene.getElementsIncludingDeleted())).toEqual(["s", "t", "a"]);
  });
});
