/*
 * Checks how a colour pick finds its targets and where a box goes beside the cursor. The colour
 * cases build an app state and an element list, resolve one property to a target, and read its
 * kind, its current value or the state updates derived from it. Some resolve the same elements
 * both through a scene and from a bare list, since both routes must agree. The placement cases
 * compare plain coordinates.
 */
import { describe, expect, it } from "vitest";
import { COLOR_PALETTE, mutateElement, newElement, newStickyNoteElement, Scene } from "../element";
import { newTextElement } from "../text";
import { getDefaultAppState } from "../store";
import { testRenderEnvironment } from "../store/test-editor";
import { getColorTargetAppStateUpdates, resolveColorTarget } from "./colors";
import { positionElementBesideCursor } from "../chrome";

describe("resolveColorTarget", () => {
  const rect = newElement({ id: "r", type: "rectangle", x: 0, y: 0, width: 10, height: 10 });
  const note = newStickyNoteElement({ id: "n", x: 0, y: 0, width: 200, height: 200 });

  it("concerns both current colours for a shape and a note, with the regular picker set", () => {
    const appState = { ...getDefaultAppState(), selectedElementIds: { r: true as const, n: true as const } };
    // The shape raises only the target count and the note raises both counts, giving 2 targets
    // with 1 note, hence mixed.
    const target = resolveColorTarget(appState, [rect, note], "strokeColor");
    expect(target.kind).toBe("mixed");
    expect(target.excludedColors).toEqual([]);
    expect(getColorTargetAppStateUpdates(target, COLOR_PALETTE.transparent)).toEqual({
      currentItemStrokeColor: COLOR_PALETTE.transparent,
      // A note's ink is never transparent.
      currentItemStickynoteStrokeColor: COLOR_PALETTE.black,
    });
  });

  it("concerns the note colours with the note tool and nothing selected, transparent hidden", () => {
    const appState = getDefaultAppState();
    appState.activeTool = { ...appState.activeTool, type: "stickynote" };
    const target = resolveColorTarget(appState, [rect], "backgroundColor");
    // With no targets the active tool decides the kind, so the unselected rectangle in the list
    // has no say.
    expect([target.kind, target.appStateKeys, target.excludedColors]).toEqual([
      "sticky",
      ["currentItemStickynoteBackgroundColor"],
      [COLOR_PALETTE.transparent],
    ]);
    expect(target.currentValue).toBe(appState.currentItemStickynoteBackgroundColor);
  });

  // An edited label adds its landing element to the selection's counts. With the shape selected, a
  // background pick lands on the note and makes 2 targets with 1 note, so mixed; when the note
  // itself is selected it is not counted twice, and 1 of 1 stays sticky.
  it.each([
    ["a note's fill", "backgroundColor", ["n"], null, "sticky"],
    ["a note and a shape", "backgroundColor", ["n", "r"], null, "mixed"],
    ["a shape and then a note", "strokeColor", ["r", "n"], null, "mixed"],
    ["a note's ink, its label joining", "strokeColor", ["n"], null, "sticky"],
    ["a shape while a note's label is edited", "backgroundColor", ["r"], "t", "mixed"],
    ["nothing selected while a note's label is edited", "backgroundColor", [], "t", "sticky"],
    ["a note while its own label is edited", "backgroundColor", ["n"], "t", "sticky"],
  ] as const)(
    "tells the kind of %s alike over the scene and over a list",
    (_name, property, ids, editing, kind) => {
      const label = newTextElement({
        id: "t",
        x: 0,
        y: 0,
        text: "hi",
        containerId: "n",
        renderEnvironment: testRenderEnvironment,
      });
      // The note is copied with its side of the link, because the label's containerId alone
      // records only one direction.
      const scene = new Scene([
        rect,
        { ...note, boundElements: [{ id: "t", type: "text" as const }] },
        label,
      ]);
      const appState = {
        ...getDefaultAppState(),
        selectedElementIds: Object.fromEntries(ids.map((id) => [id, true as const])),
        editingTextElement: editing ? label : null,
      };
      const elements = scene.getElementsIncludingDeleted();
      expect(resolveColorTarget(appState, elements, property, scene).kind).toBe(kind);
      // A fresh array without the scene makes the lookups come from the list itself.
      expect(resolveColorTarget(appState, [...elements], property).kind).toBe(kind);
    },
  );

  it("tells the kind afresh once a selected label moves to a note in place, past the scene", () => {
    const label = newTextElement({
      id: "t",
      x: 0,
      y: 0,
      text: "hi",
      containerId: "r",
      renderEnvironment: testRenderEnvironment,
    });
    const scene = new Scene([rect, note, label]);
    const appState = { ...getDefaultAppState(), selectedElementIds: { t: true as const } };
    const elements = scene.getElementsIncludingDeleted();
    // The first call counts both properties in one walk and the second reads the memo, so the
    // calls after the mutation would repeat stale counts if the memo ignored in-place changes.
    const kinds = () =>
      (["backgroundColor", "strokeColor"] as const).map(
        (property) => resolveColorTarget(appState, elements, property, scene).kind,
      );
    expect(kinds()).toEqual(["regular", "regular"]);
    // The scene hands out the same selection list: nothing went through it.
    mutateElement(label, scene.getNonDeletedElementsMap(), { containerId: "n" });
    // A text takes no fill of its own: only its ink follows the note.
    expect(kinds()).toEqual(["regular", "sticky"]);
  });
});

describe("positionElementBesideCursor", () => {
  const container = { left: 100, top: 50, width: 400, height: 300 };
  const element = { width: 80, height: 40 };
  // Results are relative to the container. The first is 150 - 100 + 10 = 60 across and 80 - 50 +
  // 10 = 40 down. In the second, 380 + 10 + 80 passes the width of 400, so left becomes 380 - 10 -
  // 80 = 290; likewise top is 280 - 10 - 40 = 230.
  it.each([
    ["after the cursor when it fits", { x: 150, y: 80 }, { left: 60, top: 40 }],
    ["before the cursor when it would overflow", { x: 480, y: 330 }, { left: 290, top: 230 }],
  ])("%s", (_, cursor, expected) => {
    expect(positionElementBesideCursor({ cursor, element, container, gap: 10 })).toEqual(expected);
  });

  it("clamps to the container's start when the box is larger", () => {
    // Neither side has room: placing it before the cursor would give 100 - 10 - 500 = -410 across,
    // which is held at 0.
    const big = { width: 500, height: 400 };
    expect(
      positionElementBesideCursor({ cursor: { x: 200, y: 100 }, element: big, container, gap: 10 }),
    ).toEqual({
      left: 0,
      top: 0,
    });
  });
});
