/*
 * Runs the frame commands and the crop editor toggle through a test editor, then reads the outcome
 * from its elements, state and recorded results. The frame tests build the same small scene afresh
 * for each editor, so no case sees another's changes. Each command is tried both where it applies
 * and where it must be disabled.
 */
import { describe, expect, it } from "vitest";
import { newElement, newFrameElement, type InkvaleElement } from "../element";
import { CaptureUpdateAction } from "../store";
import { actionToggleCropEditor } from "./crop-editor";
import { actionRemoveAllElementsFromFrame, actionSelectAllElementsInFrame } from "./frame-members";
import { ActionTestEditor } from "./test-editor";

/**
 * `extra` is spread last and so wins over the defaults, which is how framed, deleted and text
 * variants are made.
 */
function shape(id: string, extra: Partial<InkvaleElement> = {}): InkvaleElement {
  return {
    ...newElement({ id, type: "rectangle", x: 0, y: 0, width: 10, height: 10 }),
    ...extra,
  } as InkvaleElement;
}

/**
 * Frame f holds a, its label t, b and the deleted "gone"; "outside" is given no frame, so it can
 * serve as the unrelated element.
 */
function framed(): InkvaleElement[] {
  return [
    { ...newFrameElement({ x: 0, y: 0, width: 100, height: 100 }), id: "f" },
    shape("a", { frameId: "f", boundElements: [{ id: "t", type: "text" }] }),
    { ...shape("t", { frameId: "f" }), type: "text", containerId: "a" } as InkvaleElement,
    shape("b", { frameId: "f" }),
    shape("gone", { frameId: "f", isDeleted: true }),
    shape("outside"),
  ];
}

describe("frame members", () => {
  it("selects the frame's live children, labels left to their containers", () => {
    const editor = new ActionTestEditor(framed(), { selectedElementIds: { f: true } });
    expect(editor.actionManager.isActionEnabled(actionSelectAllElementsInFrame)).toBe(true);
    editor.actionManager.executeAction(actionSelectAllElementsInFrame);
    // `toEqual` compares the whole map: t is missing as the label of a, "gone" as deleted, and the
    // frame itself is no longer selected.
    expect(editor.state.selectedElementIds).toEqual({ a: true, b: true });
  });

  it("takes every child out of the frame as one undo step and keeps the frame selected", () => {
    const editor = new ActionTestEditor(framed(), { selectedElementIds: { f: true } });
    // Commits the starting scene without an undo entry, so that the single undo below can revert
    // only the removal.
    editor.store.scheduleAction(CaptureUpdateAction.NEVER);
    editor.commit();
    editor.actionManager.executeAction(actionRemoveAllElementsFromFrame);
    // The deleted child loses its frame as well, since the removal goes by `frameId` alone.
    expect(["a", "t", "b", "gone"].map((id) => editor.element(id).frameId)).toEqual([null, null, null, null]);
    expect(editor.state.selectedElementIds).toEqual({ f: true });
    editor.press("z", { ctrlKey: true });
    expect(editor.element("b").frameId).toBe("f");
  });

  it("offers neither command unless a frame alone is selected", () => {
    // Covers a selected child without its frame, a frame together with another element, and no
    // selection.
    const selections: Record<string, true>[] = [{ a: true }, { f: true, outside: true }, {}];
    for (const selectedElementIds of selections) {
      const editor = new ActionTestEditor(framed(), { selectedElementIds });
      expect(editor.actionManager.isActionEnabled(actionSelectAllElementsInFrame)).toBe(false);
      expect(editor.actionManager.isActionEnabled(actionRemoveAllElementsFromFrame)).toBe(false);
    }
  });
});

describe("the crop editor toggle", () => {
  it("opens on the one selected image and closes again, each an undo step", () => {
    const image = {
      ...shape("img"),
      type: "image",
      fileId: "file",
      status: "saved",
      scale: [1, 1],
      crop: null,
    };
    // The rectangle r is there for the last check, where the selection moves off the image.
    const editor = new ActionTestEditor([image as InkvaleElement, shape("r")], {
      selectedElementIds: { img: true },
    });
    editor.actionManager.executeAction(actionToggleCropEditor);
    expect(editor.state.croppingElementId).toBe("img");
    expect(editor.results.at(-1)).toMatchObject({ captureUpdate: CaptureUpdateAction.IMMEDIATELY });
    // The same action run a second time, with the image still selected, clears the id again.
    editor.actionManager.executeAction(actionToggleCropEditor);
    expect(editor.state.croppingElementId).toBeNull();

    // The selection is replaced directly in the state, so the check tests the predicate alone.
    editor.state = { ...editor.state, selectedElementIds: { r: true } };
    expect(editor.actionManager.isActionEnabled(actionToggleCropEditor)).toBe(false);
  });
});
