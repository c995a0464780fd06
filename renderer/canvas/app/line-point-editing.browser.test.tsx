/*
 * Drives a mounted desktop editor with pointer events and checks what they do to the points of one
 * line or arrow. The element must have the id "l": mountEditing puts it into point editing through
 * lineOf, and the checks read it back from the scene after each gesture. Expected places are in
 * scene units, the element's origin plus its local point. Each test mounts its own editor, which
 * afterEach unmounts.
 */
import { afterEach, describe, expect, it } from "vitest";
import { LinearElementEditor } from "../arrow";
import {
  isLineElement,
  isLinearElement,
  newArrowElement,
  newLinearElement,
  type InkvaleElement,
} from "../element";
import { pointFrom, type LocalPoint } from "../math";
import type { App } from "./app";
import { mountDesktopEditor, moveTo, pointerAt } from "./test-canvas-input";
import { act } from "./test-editor-mount";

type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;

const points = (...list: [number, number][]) => list.map(([x, y]) => pointFrom<LocalPoint>(x, y));

/**
 * From the origin (100, 100) the corners lie at (100, 100), (300, 100) and (300, 300) in the
 * scene; the clicks and drops below aim at these places.
 */
const threePointLine = () =>
  newLinearElement({ type: "line", id: "l", x: 100, y: 100, points: points([0, 0], [200, 0], [200, 200]) });

/**
 * Looks the element up anew on each call, so a check sees the scene's current record. Arrows pass
 * as well as lines; a missing element throws here instead of failing later on its points.
 */
function lineOf(app: App) {
  const element = app.scene.getElement("l");
  if (!isLinearElement(element)) {
    throw new Error("no line l");
  }
  return element;
}

/** The scene places of the line's points, rounded to whole units. */
const scenePoints = (app: App) => {
  const line = lineOf(app);
  return line.points.map(([x, y]) => [Math.round(line.x + x), Math.round(line.y + y)]);
};

/**
 * Null stands both for no linear element being edited and for no point being selected.
 */
const selection = (app: App) => app.state.selectedLinearElement?.selectedPointsIndices ?? null;

function undo(app: App) {
  act(() => {
    app.inkvaleContainerRef.current!.dispatchEvent(
      new KeyboardEvent("keydown", {
        key: "z",
        code: "KeyZ",
        ctrlKey: true,
        bubbles: true,
        cancelable: true,
      }),
    );
  });
}

/**
 * Both events carry the same init, so a modifier given here is still held at the release.
 */
function click(app: App, x: number, y: number, init: PointerEventInit = {}) {
  pointerAt(app, "pointerdown", x, y, init);
  pointerAt(app, "pointerup", x, y, init);
}

/** Mounts the element selected in point editing, with the given points selected. */
async function mountEditing(element: InkvaleElement, selected: number[] | null = null) {
  const mounted = await mountDesktopEditor({ initialData: { elements: [element] } });
  const { app } = mounted;
  // The editor state must be committed before the first pointer event, hence act.
  act(() =>
    app.setState({
      selectedElementIds: { [element.id]: true },
      selectedLinearElement: LinearElementEditor.update(
        new LinearElementEditor(lineOf(app), app.scene.getNonDeletedElementsMap(), true),
        { selectedPointsIndices: selected },
      ),
    }),
  );
  return mounted;
}

describe("editing the points of a line with the pointer", () => {
  let mounted: Mounted | null = null;

  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  it("Alt over the canvas trails one point after the pointer, a move without Alt drops it, and an Alt click keeps it as one undo step", async () => {
    mounted = await mountEditing(
      newLinearElement({ type: "line", id: "l", x: 100, y: 100, points: points([0, 0], [200, 0]) }),
    );
    const { app } = mounted;

    await moveTo(app, 400, 300, { altKey: true, buttons: 0 });
    // The second Alt move must shift the trailing point, not add another: three points remain, not
    // four.
    await moveTo(app, 420, 320, { altKey: true, buttons: 0 });
    expect(scenePoints(app)).toEqual([
      [100, 100],
      [300, 100],
      [420, 320],
    ]);
    await moveTo(app, 430, 320, { buttons: 0 });
    expect(scenePoints(app)).toEqual([
      [100, 100],
      [300, 100],
    ]);

    // The dropped point is brought back first, so the click lands where the point already trails.
    await moveTo(app, 420, 320, { altKey: true, buttons: 0 });
    click(app, 420, 320, { altKey: true });
    // Moving away without Alt now removes nothing, which tells the kept point from a trailing one.
    await moveTo(app, 500, 320, { buttons: 0 });
    expect(scenePoints(app)).toEqual([
      [100, 100],
      [300, 100],
      [420, 320],
    ]);
    expect(selection(app)).toEqual([2]);

    undo(app);
    expect(scenePoints(app)).toEqual([
      [100, 100],
      [300, 100],
    ]);
  });

  it("a click on one of two selected points keeps it alone; a Shift click on it again lets it go", async () => {
    mounted = await mountEditing(threePointLine(), [0, 2]);
    const { app } = mounted;

    // The place (300, 300) is point 2, so point 0 leaves the selection.
    click(app, 300, 300);
    expect(selection(app)).toEqual([2]);
    // Point 0 joins after point 2, yet the indices are expected in ascending order.
    click(app, 100, 100, { shiftKey: true });
    expect(selection(app)).toEqual([0, 2]);
    click(app, 100, 100, { shiftKey: true });
    expect(selection(app)).toEqual([2]);
  });

  it.each([
    { kind: "line", make: threePointLine, polygon: true },
    {
      kind: "arrow",
      make: () =>
        newArrowElement({
          type: "arrow",
          id: "l",
          x: 100,
          y: 100,
          points: points([0, 0], [200, 0], [200, 200]),
        }),
      polygon: false,
    },
  ])(
    "the first point of a $kind dropped beside its last closes the path there",
    async ({ make, polygon }) => {
      mounted = await mountEditing(make());
      const { app } = mounted;

      pointerAt(app, "pointerdown", 100, 100);
      await moveTo(app, 200, 200, { buttons: 1 });
      // The drop is 2 units right of and 3 above the last point at (300, 300), near it but not on
      // it.
      await moveTo(app, 302, 297, { buttons: 1 });
      pointerAt(app, "pointerup", 302, 297);

      const closed = scenePoints(app);
      // The two ends are compared with each other, so either may supply the shared place.
      expect(closed[0]).toEqual(closed[closed.length - 1]);
      expect(closed).toContainEqual([300, 100]);
      const line = lineOf(app);
      // An arrow fails isLineElement, so the expression is false without reading a polygon flag.
      expect(isLineElement(line) && line.polygon).toBe(polygon);
    },
  );
});
