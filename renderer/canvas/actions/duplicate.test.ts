/*
 * Runs the duplicate command through the test editor's key handling: a test seeds an
 * ActionTestEditor with shapes and a selection, presses Ctrl+D, then reads the scene and the app
 * state left behind. The ids of copies cannot be known beforehand, so the tests find copies by
 * position or by leaving out the ids they handed out themselves.
 */
import { describe, expect, it } from "vitest";
import { newElement, type InkvaleElement } from "../element";
import { DUPLICATE_OFFSET } from "./duplicate";
import { ActionTestEditor } from "./test-editor";

/**
 * `extra` is spread last so that a test's fields win over the defaults. The expected positions of
 * the copies are worked out from the start at 20, 30.
 */
function shape(id: string, extra: Partial<InkvaleElement> = {}): InkvaleElement {
  return {
    ...newElement({ id, type: "rectangle", x: 20, y: 30, width: 10, height: 10 }),
    ...extra,
  } as InkvaleElement;
}

function live(editor: ActionTestEditor): InkvaleElement[] {
  return editor.scene.getNonDeletedElements().slice();
}

describe("duplicating the selection", () => {
  it("copies with Ctrl+D one step down and right, above the original, and selects the copies", () => {
    const editor = new ActionTestEditor([shape("a"), shape("b")], { selectedElementIds: { a: true } });
    expect(editor.press("d", { ctrlKey: true })).toBe(true);
    const elements = live(editor);
    expect(elements.map((element) => element.id).slice(0, 1)).toEqual(["a"]);
    // A copy sits directly above its original, giving the order a, copy, b, so index 1 is the
    // copy.
    const copy = elements[1];
    expect(copy.id).not.toBe("a");
    expect([copy.x, copy.y]).toEqual([20 + DUPLICATE_OFFSET, 30 + DUPLICATE_OFFSET]);
    expect(elements[2].id).toBe("b");
    expect(editor.state.selectedElementIds).toEqual({ [copy.id]: true });
  });

  it("copies a group as a new group selected whole, a label with its container, and steps by the grid", () => {
    const editor = new ActionTestEditor(
      [
        shape("g1", { groupIds: ["g"] }),
        shape("g2", { groupIds: ["g"] }),
        shape("box", { boundElements: [{ id: "t", type: "text" }] }),
        { ...shape("t"), type: "text", containerId: "box" } as InkvaleElement,
      ],
      {
        selectedElementIds: { g1: true, g2: true, box: true },
        selectedGroupIds: { g: true },
        gridModeEnabled: true,
        gridSize: 20,
      },
    );
    editor.press("d", { ctrlKey: true });
    const copies = live(editor).filter((element) => !["g1", "g2", "box", "t"].includes(element.id));
    expect(copies).toHaveLength(4);
    const [newGroup] = copies[0].groupIds;
    expect(newGroup).not.toBe("g");
    expect(copies.filter((element) => element.groupIds.includes(newGroup))).toHaveLength(2);
    const boxCopy = copies.find((element) => element.boundElements?.length);
    const labelCopy = copies.find((element) => element.type === "text");
    expect(labelCopy && "containerId" in labelCopy && labelCopy.containerId).toBe(boxCopy?.id);
    // The grid size of 20 replaces the default step of 10: 20 + 20 = 40 and 30 + 20 = 50.
    expect(copies.every((element) => element.x === 40 && element.y === 50)).toBe(true);
    expect(editor.state.selectedGroupIds).toEqual({ [newGroup]: true });
    // The label's copy is not selected itself, because bound text goes with its container. Ids are
    // sorted since their order carries no meaning here.
    expect(Object.keys(editor.state.selectedElementIds).sort()).toEqual(
      copies
        .filter((element) => element.type !== "text")
        .map((element) => element.id)
        .sort(),
    );
  });

  it("leaves Ctrl+D alone with nothing selected", () => {
    const editor = new ActionTestEditor([shape("a")]);
    editor.press("d", { ctrlKey: true });
    expect(live(editor)).toHaveLength(1);
  });
});
