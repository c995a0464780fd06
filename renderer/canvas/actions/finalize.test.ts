/*
 * Runs the finalize action on a test editor and checks the elements, state and capture mode that
 * result. A test builds an element, sets up the state a gesture would have left, picks the tool,
 * then runs the action by key or directly. The first group runs it without pointer data, which
 * finishes drawings, sketches and point editing. The second passes a release event together with a
 * linear editor in the state, which leads to the settling of dragged points instead.
 */
import { describe, expect, it, vi } from "vitest";
import { LinearElementEditor } from "../arrow";
import {
  arrayToMap,
  newArrowElement,
  newElement,
  newFreeDrawElement,
  newLinearElement,
  type InkvaleArrowElement,
  type InkvaleFreeDrawElement,
  type InkvaleLineElement,
} from "../element";
import { pointFrom, type LocalPoint } from "../math";
import { CaptureUpdateAction, updateActiveTool } from "../store";
import { actionFinalize, getNextActiveTool } from "./finalize";
import { ActionTestEditor } from "./test-editor";

/**
 * The points are relative to the origin at (10, 10), and the fixed id "l" is what the tests look
 * up afterwards.
 */
function line(points: LocalPoint[]): InkvaleLineElement {
  return newLinearElement({ id: "l", type: "line", x: 10, y: 10, points });
}

/**
 * An action may answer false instead of a result object, and then there is no capture mode to
 * read.
 */
function lastCapture(editor: ActionTestEditor) {
  const result = editor.results.at(-1);
  return result ? result.captureUpdate : null;
}

describe("finalize", () => {
  it("ends point editing of a line that is no longer selected, and keeps the view", () => {
    const element = line([pointFrom(0, 0), pointFrom(80, 40)]);
    const editing = new LinearElementEditor(element, arrayToMap([element]), true);
    // With no selection and no multi-point element, the action finds no element to finish. It
    // therefore carries the existing point editor over with editing switched off, rather than
    // building a new one.
    const editor = new ActionTestEditor([element], {
      viewModeEnabled: true,
      selectedLinearElement: editing,
      selectedElementIds: {},
    });
    editor.actionManager.executeAction(actionFinalize);

    expect(editor.state.selectedLinearElement?.isEditing).toBe(false);
    expect(editor.state.selectedLinearElement?.elementId).toBe("l");
    expect(editor.state.selectedElementIds).toEqual({});
    expect(editor.state.activeTool.type).toBe("selection");
    expect(editor.focusCount).toBe(1);
    expect(editor.element("l").isDeleted).toBe(false);
    // No trailing point was dropped, so the step is still committed.
    expect(lastCapture(editor)).toBe(CaptureUpdateAction.IMMEDIATELY);
  });

  it("drops the trailing point of a multi-point line, selects it, and records no step", () => {
    // The last committed point is (80, 30) while the line ends at (90, 70). The two differ, so the
    // end counts as trailing, following the pointer without a click, and four points become three.
    const element = line([pointFrom(0, 0), pointFrom(50, 0), pointFrom(80, 30), pointFrom(90, 70)]);
    const editor = new ActionTestEditor([element], {
      multiElement: element,
      selectedLinearElement: LinearElementEditor.update(
        new LinearElementEditor(element, arrayToMap([element])),
        {
          lastCommittedPoint: pointFrom(80, 30),
        },
      ),
    });
    // The tool is set after construction because it spreads the editor's own activeTool and
    // replaces only the type.
    editor.state = { ...editor.state, activeTool: { ...editor.state.activeTool, type: "line" } };
    // Enter passes the action's key test because multiElement is set; without it the key would not
    // be taken.
    expect(editor.press("Enter")).toBe(true);

    expect((editor.element("l") as InkvaleLineElement).points).toEqual([
      pointFrom(0, 0),
      pointFrom(50, 0),
      pointFrom(80, 30),
    ]);
    expect(editor.state.multiElement).toBeNull();
    expect(editor.state.selectedElementIds).toEqual({ l: true });
    expect(editor.state.activeTool.type).toBe("selection");
    // The cursor is applied once, for the tool returned to, since the line tool is not kept.
    expect(editor.cursor.applied.map((tool) => tool.type)).toEqual(["selection"]);
    // Dropping a trailing point turns the commit off, which is what makes the capture NEVER.
    expect(lastCapture(editor)).toBe(CaptureUpdateAction.NEVER);
  });

  it("drops the trailing point of a three-point arrow on Enter, keeps two, selects it and records no step", () => {
    const arrow = newArrowElement({
      type: "arrow",
      id: "a",
      x: 0,
      y: 0,
      points: [pointFrom(0, 0), pointFrom(60, 0), pointFrom(90, 40)],
    });
    // The arrow is both multiElement and newElement. The action takes multiElement first, and both
    // must be cleared or the drawing would still count as in progress.
    const editor = new ActionTestEditor([arrow], {
      multiElement: arrow,
      newElement: arrow,
      selectedLinearElement: LinearElementEditor.update(new LinearElementEditor(arrow, arrayToMap([arrow])), {
        lastCommittedPoint: pointFrom(60, 0),
      }),
    });
    editor.state = { ...editor.state, activeTool: { ...editor.state.activeTool, type: "arrow" } };
    expect(editor.press("Enter")).toBe(true);

    // This arrow has no end binding, so its points are replaced on a copy and the rebinding step
    // is passed over.
    expect((editor.element("a") as InkvaleArrowElement).points).toEqual([pointFrom(0, 0), pointFrom(60, 0)]);
    expect(editor.state.selectedElementIds).toEqual({ a: true });
    expect(editor.state.multiElement).toBeNull();
    expect(editor.state.newElement).toBeNull();
    expect(lastCapture(editor)).toBe(CaptureUpdateAction.NEVER);
  });

  it("rebinds an arrow's end where it ends once its trailing point is dropped", () => {
    // The rectangle spans 200 to 300 across and 0 to 100 down. The arrow's third point lies at
    // (250, 50), its centre, which matches the fixed point [0.5, 0.5]. Without that point the
    // arrow ends at (100, 50), 100 short of the left edge.
    const shape = newElement({ type: "rectangle", id: "b", x: 200, y: 0, width: 100, height: 100 });
    const arrow: InkvaleArrowElement = {
      ...newArrowElement({
        type: "arrow",
        id: "a",
        x: 0,
        y: 50,
        points: [pointFrom(0, 0), pointFrom(100, 0), pointFrom(250, 0)],
      }),
      endBinding: { elementId: "b", mode: "inside", fixedPoint: [0.5, 0.5] },
    };
    // The rectangle lists the arrow too, so the test starts from a binding that is complete on
    // both sides.
    const bound = { ...shape, boundElements: [{ id: "a", type: "arrow" as const }] };
    const editor = new ActionTestEditor([bound, arrow], {
      multiElement: arrow,
      selectedLinearElement: LinearElementEditor.update(
        new LinearElementEditor(arrow, arrayToMap([bound, arrow])),
        { lastCommittedPoint: pointFrom(100, 0) },
      ),
    });
    editor.state = { ...editor.state, activeTool: { ...editor.state.activeTool, type: "arrow" } };
    editor.press("Enter");

    const finished = editor.element("a") as InkvaleArrowElement;
    expect(finished.points).toEqual([pointFrom(0, 0), pointFrom(100, 0)]);
    // It now ends in empty canvas, far from the rectangle.
    expect(finished.endBinding).toBeNull();
    expect(lastCapture(editor)).toBe(CaptureUpdateAction.NEVER);
  });

  it("deletes a line left with one point by Escape after its first click, and selects nothing", () => {
    // Only the start was committed, so (30, 20) is trailing and its removal leaves a single point.
    // That is too small to see, and the action marks the line deleted.
    const element = line([pointFrom(0, 0), pointFrom(30, 20)]);
    const editor = new ActionTestEditor([element], {
      multiElement: element,
      selectedLinearElement: LinearElementEditor.update(
        new LinearElementEditor(element, arrayToMap([element])),
        {
          lastCommittedPoint: pointFrom(0, 0),
        },
      ),
    });
    editor.state = { ...editor.state, activeTool: { ...editor.state.activeTool, type: "line" } };
    editor.press("Escape");
    expect(editor.element("l").isDeleted).toBe(true);
    expect(editor.state.selectedElementIds).toEqual({});
    // A deleted line gets no new point editor, as that would point at an element no longer shown.
    expect(editor.state.selectedLinearElement).toBeNull();
  });

  // The last point ends 12 screen pixels from the start at zoom 1, and 6 at zoom 0.5.
  const nearStart = [pointFrom(0, 0), pointFrom(60, 0), pointFrom(60, 60), pointFrom(12, 0)];
  // The same points serve both zooms: the distance is judged on screen, so zooming out alone is
  // enough to close the path.
  it.each([
    { kind: "line", zoom: 0.5, closed: true },
    { kind: "line", zoom: 1, closed: false },
    { kind: "freedraw", zoom: 0.5, closed: true },
    { kind: "freedraw", zoom: 1, closed: false },
  ] as const)("a $kind ending near its start at zoom $zoom is closed: $closed", ({ kind, zoom, closed }) => {
    const element =
      kind === "line"
        ? line(nearStart)
        : newFreeDrawElement({
            id: "l",
            type: "freedraw",
            x: 10,
            y: 10,
            points: nearStart,
            simulatePressure: true,
          });
    // The two kinds reach the action by different fields: a line as multiElement, a stroke as
    // newElement. The line's committed point equals its last one, so nothing is trailing and all
    // four points take part in the closing check.
    const editor = new ActionTestEditor(
      [element],
      kind === "line"
        ? {
            multiElement: element as InkvaleLineElement,
            selectedLinearElement: LinearElementEditor.update(
              new LinearElementEditor(element as InkvaleLineElement, arrayToMap([element])),
              { lastCommittedPoint: pointFrom(12, 0) },
            ),
          }
        : { newElement: element },
    );
    editor.state = {
      ...editor.state,
      zoom: { value: zoom },
      activeTool: { ...editor.state.activeTool, type: kind },
    };
    // Run directly, because the key test needs a multiElement and a stroke has none.
    editor.actionManager.executeAction(actionFinalize);

    const finished = editor.element("l") as InkvaleLineElement | InkvaleFreeDrawElement;
    expect(finished.points.at(-1)).toEqual(closed ? pointFrom(0, 0) : pointFrom(12, 0));
    // Closing replaces the last point with the first and adds none, so the count stays at four.
    expect(finished.points).toHaveLength(4);
    if (kind === "line") {
      // Closed, the points (0, 0), (60, 0), (60, 60), (0, 0) form a valid polygon, so the flag set
      // on closing stays.
      expect((finished as InkvaleLineElement).polygon).toBe(closed);
      expect(editor.state.selectedElementIds).toEqual({ l: true });
    } else {
      expect("polygon" in finished && finished.polygon).toBeFalsy();
      // The pencil stays for the next stroke, and the stroke is not selected.
      expect(editor.state.activeTool.type).toBe("freedraw");
      expect(editor.state.selectedElementIds).toEqual({});
    }
  });

  it("keeps a locked tool and leaves the finished line unselected", () => {
    const element = line([pointFrom(0, 0), pointFrom(50, 0), pointFrom(60, 20)]);
    // The committed point equals the last one, (60, 20). Escape therefore drops nothing, and the
    // step is recorded, unlike in the cases with a trailing point.
    const editor = new ActionTestEditor([element], {
      multiElement: element,
      selectedLinearElement: LinearElementEditor.update(
        new LinearElementEditor(element, arrayToMap([element])),
        {
          lastCommittedPoint: pointFrom(60, 20),
        },
      ),
    });
    editor.state = {
      ...editor.state,
      activeTool: { ...editor.state.activeTool, type: "line", locked: true },
    };
    editor.press("Escape");
    expect((editor.element("l") as InkvaleLineElement).points).toHaveLength(3);
    expect(editor.state.activeTool.type).toBe("line");
    expect(editor.state.selectedElementIds).toEqual({});
    expect(lastCapture(editor)).toBe(CaptureUpdateAction.IMMEDIATELY);
  });

  it("turns a pending sketch into its shape and keeps the sketch tool", () => {
    const element = line([pointFrom(0, 0), pointFrom(80, 40)]);
    // The line starts out selected, so the empty selection checked below can only come from the
    // action.
    const editor = new ActionTestEditor([element], { selectedElementIds: { l: true } });
    editor.state = { ...editor.state, activeTool: { ...editor.state.activeTool, type: "autoshape" } };
    // A pending shape makes the action read the scene again after the controller has finished.
    // Going by the list it was called with would lose the inserted ellipse.
    editor.drawShape.pending = newElement({
      id: "shape",
      type: "ellipse",
      x: 0,
      y: 0,
      width: 50,
      height: 50,
    });
    editor.actionManager.executeAction(actionFinalize);

    expect(editor.scene.getElement("shape")).toBeDefined();
    // The result carried the shape the controller inserted, so applying it kept it.
    expect(editor.drawShape.hasPendingGesture()).toBe(false);
    expect(editor.state.activeTool.type).toBe("autoshape");
    expect(editor.state.selectedElementIds).toEqual({});
    expect(editor.state.selectedLinearElement).toBeNull();
    expect(lastCapture(editor)).toBe(CaptureUpdateAction.IMMEDIATELY);
  });

  // The columns are the case's name, the active tool, the tool it remembers and the one expected
  // next. The preferred selection tool is the lasso, so a fallback to it can be told from a plain
  // "selection".
  it.each([
    ["the eraser with a remembered tool", "eraser", "rectangle", "rectangle"],
    ["the hand without one", "hand", null, "lasso"],
    ["a shape tool", "rectangle", null, "lasso"],
  ] as const)("after %s returns to the right tool", (_, type, remembered, expected) => {
    const state = new ActionTestEditor().state;
    const lastActiveTool = remembered ? updateActiveTool(state, { type: remembered }) : null;
    const next = getNextActiveTool({
      activeTool: updateActiveTool(state, { type, lastActiveTool }),
      preferredSelectionTool: { type: "lasso", initialized: true },
    });
    expect(next.type).toBe(expected);
    // The remembered tool is used up by the return, so it does not carry over to the next one.
    expect(next.lastActiveTool).toBeNull();
  });
});

describe("finalize at the release of a line drag", () => {
  it("answers false and logs when the edited line is gone, leaving the state as it was", () => {
    const element = line([pointFrom(0, 0), pointFrom(80, 40)]);
    const editing = new LinearElementEditor(element, arrayToMap([element]), true);
    // The scene is empty while the point editor still names "l", so the lookup of the line finds
    // nothing.
    const editor = new ActionTestEditor([], { selectedLinearElement: editing });
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const before = editor.state;
    const event = { altKey: false, shiftKey: false, ctrlKey: false, metaKey: false } as PointerEvent;
    editor.actionManager.executeAction(actionFinalize, "ui", { event, sceneCoords: { x: 0, y: 0 } });
    expect(editor.results.at(-1)).toBe(false);
    // Compares by identity: a refused release must not even replace the state with an equal copy.
    expect(editor.state).toBe(before);
    expect(logged).toHaveBeenCalledWith("Arrow element should exist if selectedLinearElement is set");
    logged.mockRestore();
  });

  // Puts a point editor into the middle of a drag. The dragging flag, the clicked point and the
  // origin all differ from their settled values, so the checks after the release would fail if the
  // action left them alone.
  const pressed = (editor: LinearElementEditor, selectedPointsIndices: number[] | null) =>
    LinearElementEditor.update(editor, {
      isDragging: true,
      selectedPointsIndices,
      initialState: { ...editor.initialState, lastClickedPoint: 1, origin: pointFrom(110, 10) },
    });

  // The columns after the name are the selected points, whether the label was hit, and the id the
  // end should be bound to. Index 1 is the arrow's end. A null selection yields no dragged points,
  // so the binding step has nothing to bind.
  it.each([
    ["its dragged end binds to the shape under it", [1], false, "b"],
    ["a dragged label leaves the end unbound", [1], true, null],
    ["with no point dragged (a segment) no end is bound", null, false, null],
  ])("%s, and the editor is left with no drag under way", (_name, selected, hitBoundText, bound) => {
    // The shape spans 100 to 200 across and -40 to 60 down. The arrow's end, at 0 + 150 and 10 +
    // 0, is (150, 10) and so lies inside, at the same place as the release.
    const shape = newElement({ type: "rectangle", id: "b", x: 100, y: -40, width: 100, height: 100 });
    const arrow = newArrowElement({
      type: "arrow",
      id: "a",
      x: 0,
      y: 10,
      points: [pointFrom(0, 0), pointFrom(150, 0)],
    });
    const editor = new ActionTestEditor([shape, arrow], {
      selectedElementIds: { a: true },
      selectedLinearElement: pressed(new LinearElementEditor(arrow, arrayToMap([shape, arrow])), selected),
    });
    // Only the modifiers of the release are read.
    const event = { altKey: false, shiftKey: false, ctrlKey: false, metaKey: false } as PointerEvent;
    editor.actionManager.executeAction(actionFinalize, "ui", {
      event,
      sceneCoords: { x: 150, y: 10 },
      hitBoundText,
    });

    expect((editor.element("a") as InkvaleArrowElement).endBinding?.elementId ?? null).toBe(bound);
    const settled = editor.state.selectedLinearElement;
    // The point editor is reset in all three cases, whether or not an end was bound.
    expect(settled?.isDragging).toBe(false);
    expect(settled?.initialState.lastClickedPoint).toBe(-1);
    expect(settled?.initialState.origin).toBeNull();
    // Settling a drag hands the active tool back as it was, unlike finishing a drawing, which may
    // switch it.
    expect(editor.state.activeTool.type).toBe("selection");
    expect(lastCapture(editor)).toBe(CaptureUpdateAction.IMMEDIATELY);
  });
});
