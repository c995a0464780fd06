/*
 * Drives the wrap toggle through the action manager and checks container links, deletions,
 * selection and arrow bindings after each press. Small builders make elements with fixed ids, and
 * an editor helper wires a real wrap controller into a test editor, so a case can toggle, edit the
 * scene and toggle again. Whether a second toggle restores the old container or makes a new one
 * depends on the identity of the selection object, so the restoring cases leave the selection
 * alone between those toggles. The last case repeats the round trip in a mounted editor with its
 * own state handling.
 */
import { describe, expect, it } from "vitest";
import { act } from "../app/test-editor-mount";
import { mountDesktopEditor } from "../app/test-canvas-input";
import {
  newArrowElement,
  newElement,
  newFrameElement,
  newStickyNoteElement,
  type InkvaleArrowElement,
  type InkvaleElement,
  type InkvaleTextElement,
} from "../element";
import { newTextElement } from "../text";
import { pointFrom, type LocalPoint } from "../math";
import { ActionTestEditor } from "../actions/test-editor";
import { actionBindText, actionToggleWrap, createWrapCommands } from "../app";
import { AppWrap, type WrapEditor } from "./wrap";

function text(id: string, x = 0, y = 0): InkvaleTextElement {
  return newTextElement({ id, text: "hello", x, y, fontSize: 20 });
}

/**
 * The extra fields are spread last and win over the arguments: in the frame cases box "b" is
 * passed x 0 but ends up at 150.
 */
function box(id: string, x = 0, y = 0, extra: Partial<InkvaleElement> = {}): InkvaleElement {
  return {
    ...newElement({ id, type: "rectangle", x, y, width: 200, height: 100 }),
    ...extra,
  } as InkvaleElement;
}

/**
 * Takes both ends in scene coordinates and stores the second relative to the first. From [700,
 * 150] to [502, 150] gives x 700 and a last point of (-198, 0), while the width stays positive at
 * 198.
 */
function arrow(id: string, from: [number, number], to: [number, number]): InkvaleArrowElement {
  return newArrowElement({
    id,
    type: "arrow",
    x: from[0],
    y: from[1],
    width: Math.abs(to[0] - from[0]),
    height: Math.abs(to[1] - from[1]),
    points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(to[0] - from[0], to[1] - from[1])],
  });
}

/** An editor whose toggle command runs its own wrap controller. */
function editorWith(elements: InkvaleElement[], selected: string[]) {
  const editor = new ActionTestEditor(elements, {
    selectedElementIds: Object.fromEntries(selected.map((id) => [id, true as const])),
  });
  // One controller serves the whole test, so what an unwrap remembers is still there at the next
  // toggle.
  const wrap = new AppWrap(editor as unknown as WrapEditor, createWrapCommands(editor));
  Object.assign(editor, { wrap });
  const toggle = () => editor.actionManager.executeAction(actionToggleWrap);
  // Builds a new selection object even for the same ids. The controller compares that object by
  // identity, so a call between two toggles makes the remembered unwrap stop matching.
  const select = (ids: string[]) => {
    editor.state = {
      ...editor.state,
      selectedElementIds: Object.fromEntries(ids.map((id) => [id, true as const])),
    };
  };
  const get = <T extends InkvaleElement = InkvaleElement>(id: string) => editor.scene.getElement(id) as T;
  // The selected ids are sorted, so expectations don't depend on the order of selection.
  return { editor, toggle, select, get, selected: () => Object.keys(editor.state.selectedElementIds).sort() };
}

/** A labelled rectangle "r" (label "t") with arrows "a1" from the left and "a2" from the right bound to it. */
function labelledWithArrows(selected: string[]) {
  const setup = editorWith(
    [
      box("r", 300, 100),
      text("t", 320, 130),
      arrow("a1", [100, 150], [298, 150]),
      arrow("a2", [700, 150], [502, 150]),
    ],
    ["r", "t"],
  );
  // Runs while "r" and "t" are the selection, and before the arrows are attached, so the list
  // spread below already holds the label's entry.
  setup.editor.actionManager.executeAction(actionBindText);
  for (const id of ["a1", "a2"]) {
    const bound = setup.get<InkvaleArrowElement>(id);
    // The fixed point is a fraction of the rectangle's box. "r" spans x 300 to 500 and y 100 to
    // 200, so [0, 0.5] is (300, 150) and [1, 0.5] is (500, 150), each 2 units from the arrow's
    // tip.
    setup.editor.scene.mutateElement(bound, {
      endBinding: { elementId: "r", mode: "orbit", fixedPoint: [id === "a1" ? 0 : 1, 0.5] },
    });
  }
  // An unwrap finds arrows through the container's bound elements, so the bindings set on the
  // arrows alone would not be enough.
  setup.editor.scene.mutateElement(setup.get("r"), {
    boundElements: [
      ...(setup.get("r").boundElements ?? []),
      { id: "a1", type: "arrow" },
      { id: "a2", type: "arrow" },
    ],
  });
  setup.select(selected);
  return setup;
}

describe("the wrap toggle", () => {
  it("binds one text into one empty rectangle", () => {
    const { toggle, get, selected } = editorWith([text("t"), box("r", 0, 0)], ["t", "r"]);
    toggle();
    expect(get<InkvaleTextElement>("t").containerId).toBe("r");
    expect(selected()).toEqual(["r"]);
  });

  it("wraps a text beside an already labelled rectangle in a new one, selecting both containers", () => {
    const { editor, toggle, get, select, selected } = editorWith(
      [text("t", 500, 0), box("r"), text("l")],
      ["l", "r"],
    );
    editor.actionManager.executeAction(actionBindText);
    // One text and one other element would normally be bound together, but "r" already holds "l".
    // The toggle therefore moves on to wrapping "t" in a new container and adds "r" to the
    // resulting selection.
    select(["t", "r"]);
    toggle();
    const wrapper = get<InkvaleTextElement>("t").containerId;
    expect(wrapper).not.toBeNull();
    expect(wrapper).not.toBe("r");
    expect(selected()).toEqual([wrapper, "r"].sort());
  });

  it("unwraps a labelled rectangle onto its label, arrows and all, and a toggle at once restores the same rectangle", () => {
    const { toggle, get, selected } = labelledWithArrows(["r"]);
    toggle();
    expect(get("r").isDeleted).toBe(true);
    expect(get<InkvaleTextElement>("t").containerId).toBeNull();
    expect(selected()).toEqual(["t"]);
    for (const id of ["a1", "a2"]) {
      expect(get<InkvaleArrowElement>(id).endBinding?.elementId).toBe("t");
    }
    expect(get("t").boundElements?.map((bound) => bound.id)).toEqual(["a1", "a2"]);

    // The selection object is still the one the unwrap produced, so this toggle takes the
    // restoring path.
    toggle();
    expect(get("r").isDeleted).toBe(false);
    expect(get<InkvaleTextElement>("t").containerId).toBe("r");
    expect(selected()).toEqual(["r"]);
    for (const id of ["a1", "a2"]) {
      expect(get<InkvaleArrowElement>(id).endBinding?.elementId).toBe("r");
    }
    expect(
      get("r")
        .boundElements?.map((bound) => bound.id)
        .sort(),
    ).toEqual(["a1", "a2", "t"]);
    // The restore hands the arrows back to the rectangle and clears the text's own list to null.
    expect(get("t").boundElements).toBeNull();
  });

  it("moves the restored rectangle along with its freed text", () => {
    const { editor, toggle, get } = labelledWithArrows(["r"]);
    const before = { x: get("r").x, y: get("r").y };
    toggle();
    const freed = get("t");
    // Mutating the element leaves the selection object alone, so the memory still holds, and the
    // offset of (40, -10) has to reach the rectangle.
    editor.scene.mutateElement(freed, { x: freed.x + 40, y: freed.y - 10 });
    toggle();
    expect(get("r")).toMatchObject({ isDeleted: false, x: before.x + 40, y: before.y - 10 });
  });

  it("wraps the freed texts in new rectangles once the selection has changed, even back to the same ids", () => {
    const { toggle, get, select } = labelledWithArrows(["r"]);
    toggle();
    // These are the ids the unwrap left selected, but in a new object, which is enough to forget
    // "r".
    select(["t"]);
    toggle();
    expect(get("r").isDeleted).toBe(true);
    const wrapper = get<InkvaleTextElement>("t").containerId;
    expect(wrapper).not.toBeNull();
    expect(wrapper).not.toBe("r");
  });

  it("keeps a sticky note label's new size as its base size when it changed while free", () => {
    const note = newStickyNoteElement({ x: 0, y: 0, width: 200, height: 200 });
    const { editor, toggle, get, select } = editorWith([{ ...note, id: "n" }, text("t", 20, 20)], ["n", "t"]);
    editor.actionManager.executeAction(actionBindText);
    select(["n"]);
    toggle();
    // The base size is worked out again only if the font size differs from the one recorded at the
    // unwrap, hence an edit between the two toggles.
    editor.scene.mutateElement(get<InkvaleTextElement>("t"), { fontSize: 36 });
    toggle();
    const label = get<InkvaleTextElement>("t");
    expect(label.containerId).toBe("n");
    expect(label.baseFontSize).not.toBeNull();
    expect(label.baseFontSize).not.toBe(20);
  });

  it.each([
    { name: "a frame selected alone is unwrapped", selected: ["f"], frame: "removed" },
    { name: "every child of a frame and nothing else unwraps it", selected: ["a", "b"], frame: "removed" },
    { name: "shapes outside frames go into a new frame", selected: ["c"], frame: "new" },
    { name: "a frame with an element not its child is left alone", selected: ["f", "c"], frame: "kept" },
  ])("$name", ({ selected, frame }) => {
    // "a" and "b" are all the children of "f"; "c" starts at x 600, well past the frame's right
    // edge at 390.
    const elements = [
      { ...newFrameElement({ x: -10, y: -10, width: 400, height: 200 }), id: "f" },
      box("a", 0, 0, { frameId: "f" }),
      box("b", 0, 0, { frameId: "f", x: 150 }),
      box("c", 600, 0),
    ];
    const { editor, toggle, get } = editorWith(elements, selected);
    // Deleted elements count too, so an element added by the toggle shows up even if it was
    // deleted again.
    const before = editor.scene.getElementsIncludingDeleted().length;
    toggle();
    const frames = editor.scene.getNonDeletedElements().filter((element) => element.type === "frame");
    if (frame === "removed") {
      expect(get("f").isDeleted).toBe(true);
      expect(frames).toHaveLength(0);
    } else if (frame === "new") {
      // The old frame stays beside the new one, which makes two.
      expect(frames).toHaveLength(2);
      expect(get("c").frameId).not.toBeNull();
      expect(get("c").frameId).not.toBe("f");
    } else {
      expect(frames.map((element) => element.id)).toEqual(["f"]);
      expect(editor.scene.getElementsIncludingDeleted()).toHaveLength(before);
    }
  });

  it("restores the same rectangle in the running editor, whose state keeps the unwrap's selection record", async () => {
    const mounted = await mountDesktopEditor({
      initialData: { elements: [box("r", 100, 100), text("t", 120, 130)] },
    });
    try {
      const { app } = mounted;
      const run = () => act(() => void app.actionManager.executeAction(actionToggleWrap));
      act(() => app.setState({ selectedElementIds: { r: true, t: true } }));
      run();
      expect((app.scene.getElement("t") as InkvaleTextElement).containerId).toBe("r");
      // The next toggle restores "r" only if the state still holds the same selection object this
      // one returned. If merging the state copied it, the last toggle would make a new rectangle
      // instead.
      run();
      expect(app.scene.getElement("r")?.isDeleted).toBe(true);
      run();
      expect(app.scene.getElement("r")?.isDeleted).toBe(false);
      expect((app.scene.getElement("t") as InkvaleTextElement).containerId).toBe("r");
    } finally {
      // Unmounts even when an expectation fails, so the editor doesn't linger into other tests.
      mounted.unmount();
    }
  });
});
