/*
 * Drives the point editor of a selected line or arrow with synthetic pointer events and checks the
 * scene, the editor state and the undo history afterwards. Cases build elements, mount them
 * through `mountWithSelectedLine`, and give every gesture in scene coordinates, which `pointer`
 * converts to client ones. After a gesture or an undo the element is looked up again by id, so
 * assertions read what the scene holds now. The mounted editor is shared through `mounted` and
 * unmounted after each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { LinearElementEditor } from "../arrow";
import {
  isArrowElement,
  isLinearElement,
  newArrowElement,
  newElement,
  newLinearElement,
  type InkvaleElement,
  type InkvaleLinearElement,
  type InkvaleTextElement,
} from "../element";
import { pointFrom, type LocalPoint } from "../math";
import { updateActiveTool } from "../store";
import { newTextElement } from "../text";
import type { App } from "./app";
import { act, mountEditor } from "./test-editor-mount";

type Mounted = Awaited<ReturnType<typeof mountEditor>>;

function canvasOf(app: App): HTMLCanvasElement {
  // Throwing here makes a gesture sent without a canvas fail at once instead of quietly doing
  // nothing.
  const canvas = app.interactiveCanvas;
  if (!canvas) {
    throw new Error("no interactive canvas");
  }
  return canvas;
}

function pointer(type: string, app: App, x: number, y: number) {
  // Scroll, zoom and offset are read for each event, so a scene point keeps its meaning if the
  // view changes. With scroll 50, zoom 2 and offset 10, scene x 100 becomes (100 + 50) * 2 + 10 =
  // 310.
  const { scrollX, scrollY, zoom, offsetLeft, offsetTop } = app.state;
  // A move reports button -1, as no button changed, while `buttons` stays 1 because the primary
  // one is still held; only the release clears it to 0.
  return new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    pointerId: 1,
    pointerType: "mouse",
    isPrimary: true,
    button: type === "pointermove" ? -1 : 0,
    buttons: type === "pointerup" ? 0 : 1,
    pressure: 0.5,
    clientX: (x + scrollX) * zoom.value + offsetLeft,
    clientY: (y + scrollY) * zoom.value + offsetTop,
  });
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** Moves are handled once per frame, so each gets its frame before the next event, as on screen. */
async function drag(app: App, from: [number, number], to: [number, number]) {
  // `void` drops the boolean that `dispatchEvent` returns, so the callback hands nothing back to
  // `act`.
  const send = (type: string, [x, y]: [number, number]) =>
    act(() => void canvasOf(app).dispatchEvent(pointer(type, app, x, y)));
  send("pointerdown", from);
  // Two moves, one halfway and one at the goal: from [300, 150] to [450, 150] they land on x 375
  // and 450.
  for (const at of [[(from[0] + to[0]) / 2, (from[1] + to[1]) / 2], to] as [number, number][]) {
    send("pointermove", at);
    // The first wait resolves among the callbacks of a frame, the second only in the frame after,
    // when the work of the first is over.
    await nextFrame();
    await nextFrame();
  }
  send("pointerup", to);
}

function undo(app: App) {
  act(() => {
    // The key event goes straight to the action manager, so focus plays no part; both modifiers
    // are set to suit a Ctrl or a Cmd shortcut.
    app.actionManager.handleKeyDown(
      new KeyboardEvent("keydown", { key: "z", code: "KeyZ", ctrlKey: true, metaKey: true, bubbles: true }),
    );
  });
}

function lineOf(app: App, id: string): InkvaleLinearElement {
  const element = app.scene.getElement(id);
  if (!isLinearElement(element)) {
    throw new Error(`no line ${id}`);
  }
  return element;
}

/** Scene points of a line's points. */
function scenePoints(line: InkvaleLinearElement): [number, number][] {
  // Points are stored relative to the element's origin: a line at [100, 300] with the point [200,
  // 0] ends at [300, 300].
  return line.points.map(([x, y]) => [line.x + x, line.y + y]);
}

const points = (...list: [number, number][]) => list.map(([x, y]) => pointFrom<LocalPoint>(x, y));

/** Mounts a desktop editor with the elements and the one line selected in its point editor. */
async function mountWithSelectedLine(elements: InkvaleElement[], lineId: string) {
  const mounted = await mountEditor({ initialData: { elements } });
  const { app } = mounted;
  // The selection is set as state, not by clicking, so no gesture precedes the one under test. The
  // point editor is built from the scene's own element, which requires the mount to have finished.
  act(() =>
    app.setState((previous) => ({
      preferredSelectionTool: { type: "selection", initialized: true },
      activeTool: updateActiveTool(previous, { type: "selection" }),
      selectedElementIds: { [lineId]: true },
      selectedLinearElement: new LinearElementEditor(
        lineOf(app, lineId),
        app.scene.getNonDeletedElementsMap(),
      ),
    })),
  );
  return mounted;
}

describe("dragging in the selected line's point editor", () => {
  let mounted: Mounted | null = null;

  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  it("an arrow's end dragged onto a shape binds there on release, and one undo takes back move and binding", async () => {
    // The shape covers x 400 to 500 and y 100 to 200, so the release at [450, 150] falls on its
    // centre, and the arrow's end starts 100 short of it.
    const target = newElement({ type: "rectangle", id: "b", x: 400, y: 100, width: 100, height: 100 });
    const arrow = newArrowElement({
      type: "arrow",
      id: "a",
      x: 100,
      y: 150,
      points: points([0, 0], [200, 0]),
    });
    mounted = await mountWithSelectedLine([target, arrow], "a");
    const { app } = mounted;

    await drag(app, [300, 150], [450, 150]);
    const moved = lineOf(app, "a");
    expect(isArrowElement(moved) && moved.endBinding?.elementId).toBe("b");
    expect(moved.startBinding ?? null).toBeNull();
    expect(app.state.selectedLinearElement?.isDragging).toBe(false);
    expect(app.state.selectedLinearElement?.initialState.lastClickedPoint).toBe(-1);

    undo(app);
    const back = lineOf(app, "a");
    // If the element were no arrow, this would yield false, which is not null, so the check cannot
    // pass by accident.
    expect(isArrowElement(back) && back.endBinding).toBeNull();
    expect(scenePoints(back).at(-1)).toEqual([300, 150]);
    // One undo emptying the stack shows that move and binding share one entry, and that mounting
    // and selecting added none.
    expect(app.history.isUndoStackEmpty).toBe(true);
  });

  it("a midpoint knob pulled away becomes a new point where it is released", async () => {
    const line = newLinearElement({
      type: "line",
      id: "l",
      x: 100,
      y: 300,
      points: points([0, 0], [200, 0]),
    });
    mounted = await mountWithSelectedLine([line], "l");
    const { app } = mounted;

    // The press is at the middle of the line from x 100 to 300, where no point exists yet; the two
    // ends must stay put.
    await drag(app, [200, 300], [200, 380]);
    expect(scenePoints(lineOf(app, "l"))).toEqual([
      [100, 300],
      [200, 380],
      [300, 300],
    ]);
    undo(app);
    expect(lineOf(app, "l").points).toHaveLength(2);
  });

  it("a point dragged over many frames moves each frame without a new editor record once it is under way", async () => {
    const line = newLinearElement({
      type: "line",
      id: "l",
      x: 100,
      y: 300,
      points: points([0, 0], [200, 0]),
    });
    mounted = await mountWithSelectedLine([line], "l");
    const { app } = mounted;
    // `drag` runs through to the release, but this case has to look at the state between moves.
    const send = (type: string, x: number, y: number) =>
      act(() => void canvasOf(app).dispatchEvent(pointer(type, app, x, y)));

    send("pointerdown", 300, 300);
    send("pointermove", 320, 300);
    await nextFrame();
    await nextFrame();
    // Kept for its identity: `toBe` below fails if a later frame replaces the record, even with an
    // equal one.
    const underWay = app.state.selectedLinearElement;
    expect(underWay?.isDragging).toBe(true);
    for (const [x, y] of [
      [340, 310],
      [360, 330],
    ] as const) {
      send("pointermove", x, y);
      await nextFrame();
      await nextFrame();
      // The press was exactly on the end point, so the point should match the pointer with no
      // offset.
      expect(scenePoints(lineOf(app, "l")).at(-1)).toEqual([x, y]);
      expect(app.state.selectedLinearElement).toBe(underWay);
    }
    send("pointerup", 360, 330);
    expect(app.state.selectedLinearElement?.isDragging).toBe(false);
  });

  it("an elbow arrow's middle segment follows the pointer, becomes fixed, and one undo puts it back", async () => {
    const elbow = newArrowElement({
      type: "arrow",
      id: "e",
      x: 100,
      y: 300,
      elbowed: true,
      points: points([0, 0], [100, 0], [100, 100], [200, 100]),
    });
    mounted = await mountWithSelectedLine([elbow], "e");
    const { app } = mounted;

    // In the scene the path is [100, 300], [200, 300], [200, 400], [300, 400]; the press hits the
    // middle of its vertical segment at x 200.
    await drag(app, [200, 350], [260, 350]);
    const moved = lineOf(app, "e");
    const xs = scenePoints(moved).map(([x]) => x);
    // Both ends of the moved segment must reach x 260, within half a unit; one alone would mean a
    // slanted segment.
    expect(xs.filter((x) => Math.abs(x - 260) < 0.5)).toHaveLength(2);
    expect(isArrowElement(moved) && moved.elbowed && moved.fixedSegments?.length).toBeGreaterThan(0);
    expect(scenePoints(moved)[0]).toEqual([100, 300]);
    expect(scenePoints(moved).at(-1)).toEqual([300, 400]);
    undo(app);
    expect(scenePoints(lineOf(app, "e")).map(([x]) => x)).toEqual([100, 200, 200, 300]);
  });

  it("an elbow arrow's end dragged after a segment was fixed keeps the fixed segment on its line, and one undo puts the end back", async () => {
    const elbow = newArrowElement({
      type: "arrow",
      id: "e",
      x: 100,
      y: 300,
      elbowed: true,
      points: points([0, 0], [100, 0], [100, 100], [200, 100]),
    });
    mounted = await mountWithSelectedLine([elbow], "e");
    const { app } = mounted;
    await drag(app, [200, 350], [260, 350]);
    // `scenePoints` builds new arrays, so this snapshot stays as it is whatever the next drag does
    // to the element.
    const pinned = scenePoints(lineOf(app, "e"));

    await drag(app, [300, 400], [340, 460]);
    const moved = lineOf(app, "e");
    const after = scenePoints(moved);
    expect(after.at(-1)).toEqual([340, 460]);
    expect(after[0]).toEqual([100, 300]);
    const fixed = isArrowElement(moved) ? (moved.fixedSegments ?? []) : [];
    expect(fixed).toHaveLength(1);
    const [{ index }] = fixed;
    // `index` is the point that ends the fixed segment, so the segment runs from `index - 1` to
    // `index`, and both must still be at x 260.
    expect([after[index - 1][0], after[index][0]]).toEqual([260, 260]);
    for (let i = 1; i < after.length; i++) {
      const [[ax, ay], [bx, by]] = [after[i - 1], after[i]];
      // Neighbouring points share an x or a y, so every segment of the rerouted path is horizontal
      // or vertical.
      expect(ax === bx || ay === by).toBe(true);
    }
    undo(app);
    // Going back to the pinned path, not the first one, shows that each drag is its own undo step.
    expect(scenePoints(lineOf(app, "e"))).toEqual(pinned);
  });

  it.each([
    { name: "a new one", pinned: false },
    { name: "one with a pinned segment", pinned: true },
  ])(
    "clicks on $name, selected, change nothing of it and leave undo to the last change",
    async ({ pinned }) => {
      // As the arrow tool makes one: no pinned segment yet, and both ends plain.
      const elbow = newArrowElement({
        type: "arrow",
        id: "e",
        x: 100,
        y: 300,
        elbowed: true,
        fixedSegments: [],
        points: points([0, 0], [100, 0], [100, 100], [200, 100]),
      });
      mounted = await mountWithSelectedLine([elbow], "e");
      const { app } = mounted;
      if (pinned) {
        await drag(app, [200, 350], [260, 350]);
      }
      // A copy, so that an element changed in place could not alter the values it is compared
      // with.
      const before = { ...lineOf(app, "e") };
      // No move comes between press and release, so this is a click and not a drag.
      const click = (x: number, y: number) => {
        for (const type of ["pointerdown", "pointerup"]) {
          act(() => void canvasOf(app).dispatchEvent(pointer(type, app, x, y)));
        }
      };
      // [125, 300] lies on the first segment but away from its ends and its middle, which is at x
      // 150, or at x 180 once the next segment is pinned at 260.
      click(125, 300);
      click(125, 300);
      const after = lineOf(app, "e");
      expect(after.version).toBe(before.version);
      expect(scenePoints(after)).toEqual(scenePoints(before as InkvaleLinearElement));
      if (pinned) {
        // The drag must still be the newest entry: had a click added one, this undo would take
        // back that instead and leave the segment at x 260.
        undo(app);
        const undone = lineOf(app, "e");
        expect(isArrowElement(undone) ? (undone.fixedSegments ?? []) : []).toEqual([]);
        expect(scenePoints(undone).map(([x]) => x)).toEqual([100, 200, 200, 300]);
      }
    },
  );

  it("an arrow's label pressed off its knob slides along the path, the arrow staying put, and stops at the end", async () => {
    // The arrow lists the label in `boundElements` and the label names the arrow in `containerId`;
    // the link is given on both sides.
    const arrow = newArrowElement({
      type: "arrow",
      id: "a",
      x: 100,
      y: 150,
      points: points([0, 0], [400, 0]),
      boundElements: [{ id: "t", type: "text" }],
    });
    const label = newTextElement({
      id: "t",
      text: "label",
      x: 300,
      y: 150,
      textAlign: "center",
      verticalAlign: "middle",
      containerId: "a",
      labelPosition: 0.5,
    });
    mounted = await mountWithSelectedLine([arrow, label], "a");
    const { app } = mounted;
    const labelOf = () => app.scene.getElement("t") as InkvaleTextElement;
    const centreOf = (text: InkvaleTextElement) => [text.x + text.width / 2, text.y + text.height / 2];
    // Pressed beside the knob at the path's middle, which would take the press otherwise.
    const grab = labelOf().x + labelOf().width - 2;

    await drag(app, [grab, 152], [grab + 100, 170]);
    // The path is 400 long, so a slide of 100 adds 0.25 to the starting 0.5. The pointer's drift
    // in y must not count, which the centre staying at y 150 confirms.
    expect(labelOf().labelPosition).toBeCloseTo(0.75, 2);
    expect(app.state.selectedLinearElement?.isDragging).toBe(false);
    expect(centreOf(labelOf())[1]).toBeCloseTo(150);
    expect(scenePoints(lineOf(app, "a"))).toEqual([
      [100, 150],
      [500, 150],
    ]);

    // The label's centre can be pressed now, as it sits near x 400, clear of the knob at 300. The
    // goal at x 800 is far past the path's end at 500, so the position stops at 1.
    await drag(app, centreOf(labelOf()) as [number, number], [800, 150]);
    expect(labelOf().labelPosition).toBe(1);
    expect(centreOf(labelOf())).toEqual([500, 150]);
  });
});
