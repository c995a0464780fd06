/*
 * Runs the wrap command on small scenes in a test editor and checks when it removes a frame, when
 * it draws a new one, and how that frame is sized and grouped. Scenes are built by editorWith,
 * which keeps the loading out of the undo history, so an undo in a test reverts the command
 * itself. After a wrap the new frame is the whole selection, which is how the tests learn its id.
 */
import { describe, expect, it } from "vitest";
import { ActionTestEditor } from "../actions/test-editor";
import { FRAME_PADDING, newElement, newFrameElement, newImageElement, type InkvaleElement } from "../element";
import { newTextElement } from "../text";
import { CaptureUpdateAction } from "../store";
import { actionWrapSelectionInFrame, getFrameToUnwrap } from "./frame-wrap";

/**
 * All shapes are 50 by 50 with their top at y 0, so x alone decides whether they lie in a frame.
 */
function shape(id: string, x: number, extra: Partial<InkvaleElement> = {}): InkvaleElement {
  return {
    ...newElement({ id, type: "rectangle", x, y: 0, width: 50, height: 50 }),
    ...extra,
  } as InkvaleElement;
}

/** A frame "f" holding a labelled rectangle "a" (label "l") and a rectangle "b", and a free rectangle "c". */
function framed(selected: string[], state: Parameters<typeof editorWith>[1] = {}) {
  // The frame spans -10 to 190 across and -10 to 90 down, so "a" and "b" lie inside it and "c" at
  // 400 does not.
  const frame = { ...newFrameElement({ x: -10, y: -10, width: 200, height: 100 }), id: "f" };
  // The link is set on both sides, containerId here and boundElements on "a", and the label
  // carries its own frameId as a child of the frame.
  const label = {
    ...newTextElement({ id: "l", text: "x", x: 10, y: 10 }),
    containerId: "a",
    frameId: "f",
  };
  return editorWith(
    [
      frame,
      shape("a", 0, { frameId: "f", boundElements: [{ type: "text", id: "l" }] }),
      label,
      shape("b", 100, { frameId: "f" }),
      shape("c", 400),
    ],
    { selectedElementIds: Object.fromEntries(selected.map((id) => [id, true as const])), ...state },
  );
}

function editorWith(elements: readonly InkvaleElement[], state: Partial<ActionTestEditor["state"]> = {}) {
  const editor = new ActionTestEditor(elements, state);
  // The loaded scene is the store's starting point, not an undo step.
  editor.store.scheduleAction(CaptureUpdateAction.NEVER);
  // The commit has to follow the scheduled NEVER, so that the loaded elements are taken in under
  // it.
  editor.commit();
  return editor;
}

/** The command's label for the editor's current selection. */
function labelOf(editor: ActionTestEditor): string {
  // The cast lets the label function be called directly with the test editor in place of the app.
  const label = actionWrapSelectionInFrame.label as (
    elements: readonly InkvaleElement[],
    appState: ActionTestEditor["state"],
    app: ActionTestEditor,
  ) => string;
  return label(editor.scene.getElementsIncludingDeleted(), editor.state, editor);
}

describe("wrapping the selection in a frame and taking a frame away", () => {
  it("removes the frame when every child is selected, a label counting with its container", () => {
    // "l" is a third child of the frame but is not selected. Bound labels are left out on both
    // sides, so two selected match two children.
    const editor = framed(["a", "b"]);
    expect(labelOf(editor)).toBe("labels.removeFrame");
    editor.actionManager.executeAction(actionWrapSelectionInFrame);
    expect(editor.element("f").isDeleted).toBe(true);
    // The label is released as well, though it was neither selected nor counted.
    expect(["a", "b", "l"].map((id) => editor.element(id).frameId)).toEqual([null, null, null]);
    expect(editor.element("a")).toMatchObject({ x: 0, y: 0 });
    expect(editor.state.selectedElementIds).toEqual({ a: true, b: true });
    editor.press("z", { ctrlKey: true });
    expect(editor.element("f").isDeleted).toBe(false);
  });

  // With "a" alone, one selected element stands against two children. With "c" added, one element
  // has another frameId, so the selection does not belong to a single frame.
  it.each([
    { case: "all children but one", selected: ["a"] },
    { case: "children of the frame and an element elsewhere", selected: ["a", "b", "c"] },
  ])("wraps $case in a new frame instead", ({ selected }) => {
    const editor = framed(selected);
    expect(labelOf(editor)).toBe("labels.wrapSelectionInFrame");
    editor.actionManager.executeAction(actionWrapSelectionInFrame);
    const [frameId] = Object.keys(editor.state.selectedElementIds);
    expect(frameId).not.toBe("f");
    expect(editor.element(frameId).type).toBe("frame");
    expect(editor.element("f").isDeleted).toBe(false);
  });

  // The command's predicate refuses any selected frame, yet getFrameToUnwrap still answers "f"
  // with only one of its two children selected.
  it("is not offered with a frame selected, whose own toggle unwraps it whatever share of children is selected", () => {
    const editor = framed(["f", "a"]);
    expect(editor.actionManager.isActionEnabled(actionWrapSelectionInFrame)).toBe(false);
    const selected = editor.scene.getSelectedElements(editor.state);
    expect(getFrameToUnwrap(selected, editor.scene.getNonDeletedElementsMap())?.id).toBe("f");
  });

  // The shapes cover 0 to 150 by 0 to 50, and the padding is added on both sides, hence twice in
  // width and height. In the image case the shape at 100 to 150 lies within the 300 by 200
  // picture, so the common bounds are the picture's own and no padding is added.
  it.each([
    {
      case: "two separate shapes get the padding on each side",
      elements: [shape("a", 0), shape("b", 100)],
      bounds: [-FRAME_PADDING, -FRAME_PADDING, 150 + 2 * FRAME_PADDING, 50 + 2 * FRAME_PADDING],
    },
    {
      case: "an image with a shape lying on it is hugged",
      elements: [
        { ...newImageElement({ type: "image", x: 0, y: 0, width: 300, height: 200 }), id: "a" },
        shape("b", 100),
      ],
      bounds: [0, 0, 300, 200],
    },
  ])("sizes the frame: $case", ({ elements, bounds }) => {
    const editor = editorWith(elements, { selectedElementIds: { a: true, b: true } });
    editor.actionManager.executeAction(actionWrapSelectionInFrame);
    const [frameId] = Object.keys(editor.state.selectedElementIds);
    const frame = editor.element(frameId);
    expect([frame.x, frame.y, frame.width, frame.height]).toEqual(bounds);
    expect([editor.element("a").frameId, editor.element("b").frameId]).toEqual([frameId, frameId]);
  });

  // The group list is cut at the edited group: "a" has it at index 1 and keeps ["inner"], "b" has
  // it at index 0 and keeps nothing. "c" is not selected and keeps both groups.
  it("takes the wrapped elements out of the edited group and the groups around it", () => {
    const editor = editorWith(
      [
        shape("a", 0, { groupIds: ["inner", "edited", "outer"] }),
        shape("b", 100, { groupIds: ["edited", "outer"] }),
        shape("c", 200, { groupIds: ["edited", "outer"] }),
      ],
      { selectedElementIds: { a: true, b: true }, editingGroupId: "edited" },
    );
    editor.actionManager.executeAction(actionWrapSelectionInFrame);
    expect(["a", "b", "c"].map((id) => editor.element(id).groupIds)).toEqual([
      ["inner"],
      [],
      ["edited", "outer"],
    ]);
  });
});
