/*
 * Runs the four layer-order commands on small lists of elements and compares the resulting order
 * as a string of ids, the back of the canvas first. One table of moves feeds two tests: the first
 * checks the order, the scene's lookups and the index keys after a move, the second takes the same
 * move back and forth with the undo and redo keys. The remaining tests cover a selection at the
 * end of its edited group and the bracket keys.
 */
import { describe, expect, it } from "vitest";
import { Scene, newElement, newFrameElement, type InkvaleElement } from "../element";
import { ActionTestEditor } from "./test-editor";
import { selecting, StyleTestEditor } from "./style-test-editor";
import { actionBringForward, actionBringToFront, actionSendBackward, actionSendToBack } from "./z-order";
import type { Action } from "./types";

/**
 * `extra` is spread last, so it can replace any default. The shapes all share one rectangle, which
 * leaves the place in the list as the thing a move changes.
 */
function shape(id: string, extra: Partial<InkvaleElement> = {}): InkvaleElement {
  return {
    ...newElement({ id, type: "rectangle", x: 0, y: 0, width: 10, height: 10 }),
    ...extra,
  } as InkvaleElement;
}

/**
 * This sets the label's half of the link. The container has to list the label in `boundElements`
 * as well, or the pair is linked from one side only.
 */
function label(id: string, containerId: string): InkvaleElement {
  return {
    ...shape(id),
    type: "text",
    containerId,
    text: "t",
    originalText: "t",
    fontSize: 20,
    fontFamily: 5,
    lineHeight: 1.25,
    textAlign: "center",
    verticalAlign: "middle",
    autoResize: true,
  } as InkvaleElement;
}

/**
 * The container and its label name each other. This is a function, so each case that uses it gets
 * fresh records.
 */
const boxWithLabel = () => [
  shape("box", { boundElements: [{ id: "box-t", type: "text" }] }),
  label("box-t", "box"),
];

/**
 * The id is put on after the frame is made, so that children in the cases can name it in
 * `frameId`.
 */
function frame(id: string): InkvaleElement {
  return { ...newFrameElement({ x: 0, y: 0, width: 100, height: 100 }), id };
}

/**
 * Deleted elements are listed too, which is how the case with "gone" can check where the deleted
 * record ends up.
 */
function order(editor: ActionTestEditor): string {
  return editor.scene
    .getElementsIncludingDeleted()
    .map((element) => element.id)
    .join(" ");
}

/**
 * What the scene answers of its list (places, live records, frames, lookups), beside what a scene
 * taking the same list whole answers: a move is taken from the places the scene held before it.
 */
function takenAsWhole(editor: ActionTestEditor) {
  const list = editor.scene.getElementsIncludingDeleted();
  // "missing" is asked for as well, so the two scenes must also agree about an id that is not in
  // the list.
  const read = (scene: Scene) => ({
    places: [...list.map((element) => element.id), "missing"].map((id) => scene.getElementIndex(id)),
    live: scene.getNonDeletedElements().map((element) => element.id),
    frames: scene.getFramesIncludingDeleted().map((element) => element.id),
    found: list.map((element) => [
      scene.getElementsMapIncludingDeleted().get(element.id) === element,
      scene.getNonDeletedElementsMap().get(element.id)?.id ?? null,
    ]),
  });
  // The spread makes a new array, so the second scene builds its answers from a list that carries
  // no note of the move.
  return [read(editor.scene), read(new Scene([...list]))];
}

describe("z-order moves", () => {
  // Each row holds a name, a scene builder, the selected ids, the action and the expected order.
  // The scene is a function because both tests build it anew. With a and c selected in "a b c d",
  // the run nearest the front goes first: c passes d, giving "a b d c", then a passes b, giving "b
  // a d c". In the last row g2 first passes c, giving "a g1 b c g2"; a then passes the whole span
  // from g1 to g2, b and c included, and ends last.
  const cases: [string, () => InkvaleElement[], string[], Action, string][] = [
    ["one step forward", () => [shape("a"), shape("b"), shape("c")], ["a"], actionBringForward, "b a c"],
    ["one step back", () => [shape("a"), shape("b"), shape("c")], ["c"], actionSendBackward, "a c b"],
    [
      "each run of a scattered selection one step",
      () => [shape("a"), shape("b"), shape("c"), shape("d")],
      ["a", "c"],
      actionBringForward,
      "b a d c",
    ],
    [
      "past a labelled shape together with its label",
      () => [shape("a"), ...boxWithLabel(), shape("c")],
      ["a"],
      actionBringForward,
      "box box-t a c",
    ],
    [
      "back past a label together with its shape",
      () => [shape("c"), ...boxWithLabel(), shape("a")],
      ["a"],
      actionSendBackward,
      "c a box box-t",
    ],
    [
      "a labelled shape with its label",
      () => [shape("a"), ...boxWithLabel()],
      ["box"],
      actionSendBackward,
      "box box-t a",
    ],
    [
      "past a whole group",
      () => [shape("a"), shape("g1", { groupIds: ["g"] }), shape("g2", { groupIds: ["g"] }), shape("c")],
      ["a"],
      actionBringForward,
      "g1 g2 a c",
    ],
    [
      "past a deleted element without stopping at it",
      () => [shape("a"), shape("gone", { isDeleted: true }), shape("b")],
      ["a"],
      actionBringForward,
      "gone b a",
    ],
    [
      "past a frame together with its children",
      () => [shape("a"), frame("f"), shape("child", { frameId: "f" }), shape("c")],
      ["a"],
      actionBringForward,
      "f child a c",
    ],
    [
      "to the front of its frame's children only",
      () => [frame("f"), shape("k1", { frameId: "f" }), shape("k2", { frameId: "f" }), shape("top")],
      ["k1"],
      actionBringToFront,
      "f k2 k1 top",
    ],
    ["to the back", () => [shape("a"), shape("b"), shape("c")], ["c"], actionSendToBack, "c a b"],
    [
      "each run of a scattered selection one step back",
      () => [shape("a"), shape("b"), shape("c"), shape("d"), shape("e")],
      ["b", "d", "e"],
      actionSendBackward,
      "b a d e c",
    ],
    [
      "a run inside a longer list one step forward",
      () => [shape("x1"), shape("a"), shape("b"), shape("x2"), shape("x3")],
      ["a", "b"],
      actionBringForward,
      "x1 x2 a b x3",
    ],
    [
      "back past a frame together with its children",
      () => [shape("x"), frame("f"), shape("child", { frameId: "f" }), shape("a"), shape("top")],
      ["a"],
      actionSendBackward,
      "x a f child top",
    ],
    [
      "forward past a group one of whose members moves too",
      () => [
        shape("a"),
        shape("g1", { groupIds: ["g"] }),
        shape("b"),
        shape("g2", { groupIds: ["g"] }),
        shape("c"),
      ],
      ["a", "g2"],
      actionBringForward,
      "g1 b c g2 a",
    ],
  ];

  it.each(cases)("moves %s", (_name, scene, selected, action, expected) => {
    const editor = new ActionTestEditor(scene(), {
      selectedElementIds: Object.fromEntries(selected.map((id) => [id, true as const])),
    });
    editor.actionManager.executeAction(action);
    expect(order(editor)).toBe(expected);
    const [taken, whole] = takenAsWhole(editor);
    // The order alone could be right while the scene's places or maps still describe the old list;
    // this comparison catches that.
    expect(taken).toEqual(whole);
    // Order keys follow the new order, so that a saved scene reads back the same.
    const keys = editor.scene.getElementsIncludingDeleted().map((element) => element.index ?? "");
    // `sort` works in place, so it gets a copy. An element with no key counts as an empty string,
    // which sorts first, so it fails the check when it stands after one with a key.
    expect([...keys].sort()).toEqual(keys);
  });

  it.each(cases)("undoes and redoes the move %s", (_name, scene, selected, action, expected) => {
    const editor = new StyleTestEditor(scene(), selecting(...selected));
    // Both the keys and the order are kept from before the move, since undo has to restore the two
    // together.
    const keysBefore = editor.scene.getElementsIncludingDeleted().map((element) => element.index);
    const orderBefore = order(editor);
    editor.actionManager.executeAction(action);
    const keysAfter = editor.scene.getElementsIncludingDeleted().map((element) => element.index);

    editor.press("z", { ctrlKey: true });
    expect(order(editor)).toBe(orderBefore);
    const [undone, whole] = takenAsWhole(editor);
    expect(undone).toEqual(whole);
    // Undo must bring back the very keys from before, not merely new keys that sort the same way.
    expect(editor.scene.getElementsIncludingDeleted().map((element) => element.index)).toEqual(keysBefore);
    editor.press("z", { ctrlKey: true, shiftKey: true });
    expect(order(editor)).toBe(expected);
    const [redone, wholeAgain] = takenAsWhole(editor);
    expect(redone).toEqual(wholeAgain);
    // Redo likewise restores the keys the move first produced instead of making others.
    expect(editor.scene.getElementsIncludingDeleted().map((element) => element.index)).toEqual(keysAfter);
  });

  // b is already the last member of g, and its next neighbour "out" is not in the group. The step
  // therefore finds nothing it may pass and returns the input list itself.
  it("stays inside the edited group and does nothing at the end of it", () => {
    const editor = new ActionTestEditor(
      [shape("a", { groupIds: ["g"] }), shape("b", { groupIds: ["g"] }), shape("out")],
      { editingGroupId: "g", selectedElementIds: { b: true } },
    );
    editor.actionManager.executeAction(actionBringForward);
    expect(order(editor)).toBe("a b out");
    // The command reports an unchanged list as false, so there is no result to apply and no undo
    // step.
    expect(editor.results.at(-1)).toBe(false);
  });

  // Physical bracket keys: Shift and other layouts type other characters there.
  const keys: [string, string, string, Partial<KeyboardEvent>, string][] = [
    ["Ctrl+]", "]", "BracketRight", { ctrlKey: true }, "b a c"],
    ["Ctrl+] on a German layout", "+", "BracketRight", { ctrlKey: true }, "b a c"],
    ["Ctrl+Shift+]", "}", "BracketRight", { ctrlKey: true, shiftKey: true }, "b c a"],
    ["Ctrl+[", "[", "BracketLeft", { ctrlKey: true }, "a b c"],
  ];

  it.each(keys)("%s runs its move", (_name, key, code, modifiers, expected) => {
    const editor = new ActionTestEditor([shape("a"), shape("b"), shape("c")], {
      selectedElementIds: { a: true },
    });
    // The press counts as handled even when nothing moves: in the Ctrl+[ row a already stands at
    // the back, so the order stays "a b c".
    expect(editor.press(key, modifiers, code)).toBe(true);
    expect(order(editor)).toBe(expected);
  });
});
