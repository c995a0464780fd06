/*
 * Checks that the answer MissingSelectionCheck keeps for a fixed selection is dropped once the
 * scene beneath it changes. The cases first ask about a selection that is whole, then alter the
 * scene, the selection record or the scene handed out, and ask again with the same record. A stale
 * kept answer would show as false where true is expected.
 */
import { describe, expect, it } from "vitest";
import { fixedSelection, mutateElement, newElement, Scene, type InkvaleElement } from "../element";
import { MissingSelectionCheck } from "./missing-selection";

const rect = (id: string) =>
  newElement({ type: "rectangle", id, x: 0, y: 0, width: 10, height: 10 }) as InkvaleElement;

describe("the check for selected ids the scene no longer holds", () => {
  // Each change leaves the selection's "b" gone or deleted after a first check found it whole.
  const changes: [string, (scene: Scene) => void][] = [
    [
      "deleted in place through the scene",
      (scene) => scene.mutateElement(scene.getElement("b")!, { isDeleted: true }),
    ],
    [
      "deleted in place through the scene, unannounced",
      (scene) => scene.mutateElement(scene.getElement("b")!, { isDeleted: true }, { informMutation: false }),
    ],
    [
      "deleted in place past the scene",
      (scene) => mutateElement(scene.getElement("b")!, scene.getNonDeletedElementsMap(), { isDeleted: true }),
    ],
    [
      "left out of a new scene, as an undo or a remote update leaves it",
      (scene) => scene.replaceAllElements([rect("a")]),
    ],
  ];

  it.each(changes)("sees an element %s, though the selection is the same record", (_, change) => {
    // The second ask can be answered from what the first one kept, so the change that follows
    // meets a kept answer and not a fresh look.
    const scene = new Scene([rect("a"), rect("b")]);
    const check = new MissingSelectionCheck(() => scene);
    const selection = fixedSelection(["a", "b"]);
    expect(check.hasMissing(selection)).toBe(false);
    expect(check.hasMissing(selection)).toBe(false);
    // Another record asked about between (the selection cleared, say) leaves the kept answer.
    expect(check.hasMissing({})).toBe(false);
    change(scene);
    expect(check.hasMissing({})).toBe(false);
    expect(check.hasMissing(selection)).toBe(true);
  });

  it("sees an id added in place to a selection that is not fixed", () => {
    const scene = new Scene([rect("a")]);
    const check = new MissingSelectionCheck(() => scene);
    // A plain record is not fixed, so its whole answer is not kept and the id added below is seen
    // on the next ask.
    const selection: Record<string, boolean> = { a: true };
    expect(check.hasMissing(selection)).toBe(false);
    selection.gone = true;
    expect(check.hasMissing(selection)).toBe(true);
  });

  it("counts an id marked false as named, and asks the scene it is handed now", () => {
    let scene = new Scene([rect("a")]);
    const check = new MissingSelectionCheck(() => scene);
    // Ids are taken from the record's keys and their values are not read, so "gone" counts
    // although it is false.
    expect(check.hasMissing({ a: true, gone: false })).toBe(true);
    const selection = fixedSelection(["a"]);
    expect(check.hasMissing(selection)).toBe(false);
    // The closure reads the variable on each ask, so the check meets the new scene, which has no
    // "a".
    scene = new Scene([rect("b")]);
    expect(check.hasMissing(selection)).toBe(true);
  });
});
