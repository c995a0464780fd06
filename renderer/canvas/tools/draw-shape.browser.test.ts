/*
 * Drives the sketch tool in a mounted editor with pointer events and checks previews, committed
 * elements, undo steps and arrow bindings. A path helper such as square makes the points, and
 * sketch presses and moves through them but leaves the pointer down. The test then ends the
 * gesture itself: with a pointerup, a tool change or another press. What is drawn during the
 * gesture is read from the recorded previews, and what was committed from the live scene elements.
 * Each test mounts its own editor, which afterEach unmounts.
 */
import { afterEach, describe, expect, it } from "vitest";
import { isArrowElement, type InkvaleElement } from "../element";
import { updateActiveTool } from "../store";
import type { App } from "../app/app";
import { act } from "../app/test-editor-mount";
import { clientOf, mountDesktopEditor, moveTo, pointerAt, rectangle } from "../app/test-canvas-input";
import { ELEMENT_PENDING_DRAW_SHAPE_OPACITY } from "./draw-shape";

type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;

function useAutoshape(app: App) {
  // Written straight into the state; setActiveTool is kept for the tests in which changing the
  // tool commits a sketch.
  act(() => app.setState((previous) => ({ activeTool: updateActiveTool(previous, { type: "autoshape" }) })));
}

function undo(app: App) {
  act(() => {
    // Both ctrlKey and metaKey are held, so the shortcut does not depend on which one is the
    // platform's command key. Calling the action manager directly also makes the focus irrelevant.
    app.actionManager.handleKeyDown(
      new KeyboardEvent("keydown", { key: "z", code: "KeyZ", ctrlKey: true, metaKey: true, bubbles: true }),
    );
  });
}

const undoSteps = (app: App): number => (app.history as unknown as { undoStack: unknown[] }).undoStack.length;

/**
 * Copied into a new array, so a result does not change with later edits to the scene's list.
 */
const live = (app: App): InkvaleElement[] => [...app.scene.getNonDeletedElements()];

/** Presses at the first point and moves through the rest, recording the preview after each move. */
async function sketch(app: App, points: [number, number][]) {
  // Holds one entry fewer than there are points, with null where a move left no preview:
  // previews[i] belongs to points[i + 1].
  const previews: (InkvaleElement | null)[] = [];
  pointerAt(app, "pointerdown", ...points[0]);
  for (const point of points.slice(1)) {
    await moveTo(app, ...point);
    previews.push(app.state.newElement);
  }
  return previews;
}

/**
 * Walks the four sides from the top left corner, clockwise on screen, and stops 3 short of
 * closing. Five points a side and the last one make 21; square(100, 100, 200) starts at (100, 100)
 * and ends at (100, 103), where the tests release.
 */
function square(x: number, y: number, side: number): [number, number][] {
  const path: [number, number][] = [];
  const corners: [number, number][] = [
    [x, y],
    [x + side, y],
    [x + side, y + side],
    [x, y + side],
    [x, y + 3],
  ];
  for (let i = 1; i < corners.length; i++) {
    const [ax, ay] = corners[i - 1];
    const [bx, by] = corners[i];
    // Step 5 would be the next corner, which the next side adds as its own step 0, so no corner is
    // doubled.
    for (let step = 0; step < 5; step++) {
      path.push([ax + ((bx - ax) * step) / 5, ay + ((by - ay) * step) / 5]);
    }
  }
  path.push(corners[corners.length - 1]);
  return path;
}

describe("the shape sketch tool", () => {
  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    // Cleared so that a test whose mount fails does not unmount the previous editor a second time.
    mounted = null;
  });

  it("previews a sketched square faded under one id and inserts it as one rectangle, one undo step", async () => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    useAutoshape(app);
    const previews = await sketch(app, square(100, 100, 200));
    const last = previews[previews.length - 1];
    expect(last).toMatchObject({ type: "rectangle", opacity: ELEMENT_PENDING_DRAW_SHAPE_OPACITY, seed: 1 });
    // Early moves may give null or another type, so only the rectangles have to share the last
    // preview's id.
    const rectangles = previews.filter((preview) => preview?.type === "rectangle");
    expect(new Set(rectangles.map((preview) => preview!.id))).toEqual(new Set([last!.id]));
    // The ink shows in the editor's overlay while drawing, faint in the light theme.
    const ink = app.drawShape.trail.trailElement;
    expect(ink.parentNode).toBe(mounted.host.querySelector("svg.inkvale-svg-overlay"));
    expect(ink.getAttribute("d")).not.toBe("");
    expect(ink.getAttribute("fill")).toBe("rgba(0, 0, 0, 0.2)");
    // The preview is painted on the drawing layer see-through: the stroke's ink at its opacity at most.
    const layer = mounted.host.querySelector<HTMLCanvasElement>("canvas.new-element")!;
    // Returns the strongest alpha in a column one pixel wide that crosses the square's top side at
    // its middle. The scale turns CSS pixels into the canvas's own: at a scale of 2 the reach is 8
    // and the column 17 pixels high. Every fourth byte, from index 3, is an alpha value.
    const inkAcrossTopSide = () => {
      const box = layer.getBoundingClientRect();
      const scale = layer.width / box.width;
      const { clientX, clientY } = clientOf(app, 200, 100);
      const x = Math.round((clientX - box.left) * scale);
      const y = Math.round((clientY - box.top) * scale);
      const reach = Math.ceil(4 * scale);
      const column = layer.getContext("2d")!.getImageData(x, y - reach, 1, 2 * reach + 1).data;
      return Math.max(...column.filter((_, i) => i % 4 === 3));
    };
    // Polled because painting can come later than the state change. The upper limit is 255 * 40 /
    // 100 = 102, plus 2 for rounding. Overlapping strokes faded one by one would exceed it: two
    // layers at 40% already give about 163.
    await expect.poll(inkAcrossTopSide).toBeGreaterThan(40);
    expect(inkAcrossTopSide()).toBeLessThanOrEqual(
      Math.ceil((255 * ELEMENT_PENDING_DRAW_SHAPE_OPACITY) / 100) + 2,
    );
    // Undo does nothing while the sketch is still going on.
    undo(app);
    expect(app.drawShape.hasPendingGesture()).toBe(true);
    pointerAt(app, "pointerup", 100, 103);

    const [element] = live(app);
    expect(live(app)).toHaveLength(1);
    // The id is the last preview's, because finalize commits newElement when there is one. The
    // sketch stopped at y 103, but the rectangle is closed and measures the full 200 by 200.
    expect(element).toMatchObject({
      id: last!.id,
      type: "rectangle",
      x: 100,
      y: 100,
      width: 200,
      height: 200,
    });
    // The preview's faded opacity and fixed seed must not reach the scene; finalize replaces both.
    expect(element.opacity).toBe(app.state.currentItemOpacity);
    expect(element.seed).not.toBe(1);
    expect(app.state).toMatchObject({ newElement: null, selectedElementIds: {} });
    expect(app.state.activeTool.type).toBe("autoshape");
    expect(app.drawShape.hasPendingGesture()).toBe(false);
    // Polled since the ink may go later than the commit; either a detached element or an empty
    // path counts as gone.
    await expect.poll(() => ink.isConnected && ink.getAttribute("d") !== "").toBe(false);

    // A single undo empties the scene, so insertion and commit share one step.
    undo(app);
    expect(live(app)).toHaveLength(0);
  });

  it("keeps the preview's id while the type stays, and takes a new one as a square sketch turns into a loop", async () => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    useAutoshape(app);
    // Around the square once more as a loop, eight points a turn, the other way round.
    const loop = Array.from({ length: 24 }, (_, i): [number, number] => {
      // Starts at the left, (100, 200), and passes the bottom, (200, 300), at i = 2, which is
      // counterclockwise on screen. With eight points a turn, the 24 points make three turns.
      const angle = Math.PI - (i / 8) * 2 * Math.PI;
      return [200 + 100 * Math.cos(angle), 200 + 100 * Math.sin(angle)];
    });
    const previews = await sketch(app, [...square(100, 100, 200), ...loop]);
    // Looks for a rectangle followed directly by an ellipse, with no empty preview between them. A
    // missing switch gives -1, which the check below rejects.
    const switchAt = previews.findIndex(
      (preview, i) => i > 0 && previews[i - 1]?.type === "rectangle" && preview?.type === "ellipse",
    );
    expect(switchAt).toBeGreaterThan(0);
    // From one move to the next, the id stays exactly when the type does.
    for (let i = 1; i < previews.length; i++) {
      const [before, after] = [previews[i - 1], previews[i]];
      // Pairs with a null are skipped, so nothing is claimed about the id after a gap in
      // recognition.
      if (before && after) {
        expect(after.id === before.id, `move ${i}: ${before.type} to ${after.type}`).toBe(
          after.type === before.type,
        );
      }
    }
    pointerAt(app, "pointerup", ...loop[loop.length - 1]);
    expect(live(app)).toMatchObject([{ type: "ellipse", id: previews[previews.length - 1]!.id }]);
  });

  it("ignores undo in the middle of a sketch, keeping the shape sketched before", async () => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    useAutoshape(app);
    await sketch(app, square(100, 100, 200));
    pointerAt(app, "pointerup", 100, 103);
    // Starts at x 400, clear of the first square, which ends at 300.
    await sketch(app, square(400, 100, 200));
    undo(app);
    // The one element is the first sketch: undo has not removed it, and the second is not yet
    // inserted.
    expect(live(app)).toHaveLength(1);
    expect(app.drawShape.hasPendingGesture()).toBe(true);
    pointerAt(app, "pointerup", 400, 103);
    expect(live(app).map((element) => element.type)).toEqual(["rectangle", "rectangle"]);
  });

  it("leaves nothing behind for a scribble it does not recognise", async () => {
    mounted = await mountDesktopEditor({ initialData: { elements: [rectangle("a", 400, 400)] } });
    const { app } = mounted;
    useAutoshape(app);
    const steps = undoSteps(app);
    // Even this small square has 21 points, well over the three that finalize asks for, so it is
    // the recognition that turns it down.
    await sketch(app, square(100, 100, 10));
    pointerAt(app, "pointerup", 100, 103);
    expect(live(app).map((element) => element.id)).toEqual(["a"]);
    expect(app.state.newElement).toBeNull();
    // Compared with the count taken before the sketch, so steps already on the stack do not
    // matter.
    expect(undoSteps(app)).toBe(steps);
  });

  it("commits a sketch whose release was lost at the next press, as a step of its own", async () => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    useAutoshape(app);
    await sketch(app, square(100, 100, 200));
    // No release: the next press with the tool finds the first sketch still pending.
    await sketch(app, square(400, 100, 200));
    // The second press runs the finalize action before it starts its own path, so the first square
    // is in the scene while the second is still pending.
    expect(live(app).map((element) => [element.type, element.x])).toEqual([["rectangle", 100]]);
    expect(app.drawShape.hasPendingGesture()).toBe(true);
    pointerAt(app, "pointerup", 400, 103);
    expect(live(app).map((element) => [element.type, element.x])).toEqual([
      ["rectangle", 100],
      ["rectangle", 400],
    ]);
    // Takes back only the second square, which shows that the two commits were not merged into one
    // step.
    undo(app);
    expect(live(app).map((element) => element.x)).toEqual([100]);
  });

  it("commits a pending sketch when the tool changes", async () => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    useAutoshape(app);
    await sketch(app, square(100, 100, 200));
    act(() => app.setActiveTool({ type: "selection" }));
    expect(live(app).map((element) => element.type)).toEqual(["rectangle"]);
    expect(app.drawShape.hasPendingGesture()).toBe(false);
    expect(app.state.activeTool.type).toBe("selection");
  });

  it("keeps a pending sketch that the window's return commits while the tool change takes the focus", async () => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    useAutoshape(app);
    await sketch(app, square(100, 100, 200));
    // The release was lost in another window: the editor taking the focus back brings the window's focus event.
    const container = app.interactiveCanvas!.closest<HTMLElement>(".inkvale-container")!;
    // Focusing an element that already has the focus fires no event, so the focus is taken away
    // first.
    (document.activeElement as HTMLElement | null)?.blur();
    // The window's event is sent from inside the container's focus event, so it arrives in the
    // middle of the tool change.
    container.addEventListener("focus", () => window.dispatchEvent(new Event("focus")), { once: true });
    act(() => app.setActiveTool({ type: "selection" }));
    // Exactly one rectangle: the sketch is neither lost nor committed twice by the two paths that
    // can finalize it.
    expect(live(app).map((element) => element.type)).toEqual(["rectangle"]);
    expect(app.state.activeTool.type).toBe("selection");
    undo(app);
    expect(live(app)).toEqual([]);
  });

  // Each line starts at (120, 150), inside a, and the rows vary the end point and the binding
  // setting. Rows without ends expect a plain line and skip the binding checks.
  it.each([
    {
      name: "from inside one shape into another becomes an arrow bound to both",
      to: [560, 150],
      binding: true,
      type: "arrow",
      ends: ["a", "b"],
    },
    {
      name: "from inside one shape out onto empty canvas becomes an arrow bound at its start",
      to: [360, 150],
      binding: true,
      type: "arrow",
      ends: ["a", null],
    },
    { name: "with both ends inside one shape stays a line", to: [180, 150], binding: true, type: "line" },
    { name: "with arrow binding off stays a line", to: [560, 150], binding: false, type: "line" },
  ])("a line sketched $name", async ({ to, binding, type, ends }) => {
    mounted = await mountDesktopEditor({
      initialData: { elements: [rectangle("a", 100, 100), rectangle("b", 500, 100)] },
    });
    const { app } = mounted;
    act(() =>
      app.setState({ isBindingEnabled: binding, bindingPreference: binding ? "enabled" : "disabled" }),
    );
    useAutoshape(app);
    const [toX, toY] = to as [number, number];
    // Twelve points including both ends, hence the division by 11: towards x = 560 they are 40
    // apart, at 120, 160 and so on up to 560.
    const path: [number, number][] = Array.from({ length: 12 }, (_, i) => [
      120 + ((toX - 120) * i) / 11,
      150 + ((toY - 150) * i) / 11,
    ]);
    // A line is never previewed, not even one that becomes an arrow at the release.
    expect(await sketch(app, path)).toEqual(path.slice(1).map(() => null));
    pointerAt(app, "pointerup", toX, toY);

    const sketched = live(app).find((element) => element.id !== "a" && element.id !== "b")!;
    expect(sketched.type).toBe(type);
    // Narrows the type for the checks below; the type assertion above has already failed if an
    // expected arrow stayed a line.
    if (ends && isArrowElement(sketched)) {
      const [startId, endId] = ends;
      expect(sketched.startBinding).toMatchObject({ elementId: startId, mode: "orbit" });
      expect(sketched.endBinding?.elementId ?? null).toBe(endId);
      // A bound end moves from inside its shape onto the outline (right edge of a, left edge of b);
      // a free end stays where it was drawn.
      const startX = sketched.x + sketched.points[0][0];
      const endX = sketched.x + sketched.points[sketched.points.length - 1][0];
      // The start was drawn at 120, so 199 or more means that it was moved out to the right side.
      expect(startX).toBeGreaterThanOrEqual(199);
      if (endId) {
        expect(endX).toBeLessThanOrEqual(501);
      } else {
        expect(endX).toBe(toX);
      }
    }
  });

  // A shaft with one barb drawn back from its tip: recognised as an arrow, not as a line.
  function hookedStroke(fromX: number, toX: number, y: number): [number, number][] {
    const length = toX - fromX;
    // Start, middle, tip, a barb, back to the tip, then the barb on the other side. From 150 to
    // 550 at y 150 the length is 400, which puts the barbs at (510, 110) and (510, 190).
    const corners: [number, number][] = [
      [0, 0],
      [length / 2, 0],
      [length, 0],
      [length * 0.9, -length * 0.1],
      [length, 0],
      [length * 0.9, length * 0.1],
    ];
    const path: [number, number][] = [];
    for (let i = 1; i < corners.length; i++) {
      const [ax, ay] = corners[i - 1];
      const [bx, by] = corners[i];
      // Six points for each of the five segments, and the last corner added after the loop, make
      // 31.
      for (let step = 0; step < 6; step++) {
        path.push([fromX + ax + ((bx - ax) * step) / 6, y + ay + ((by - ay) * step) / 6]);
      }
    }
    path.push([fromX + corners[5][0], y + corners[5][1]]);
    return path;
  }

  // In the first row the stroke runs from x 150 in a to 550 in b. In the second the shaft lies
  // between 120 and 390, and its barbs at (363, 223) and (363, 277) also stay inside a.
  it.each([
    {
      name: "from inside shape A to inside shape B is bound to both in orbit, its ends on their outlines",
      stroke: hookedStroke(150, 550, 150),
      start: { elementId: "a", mode: "orbit" },
      end: { elementId: "b", mode: "orbit" },
    },
    {
      name: "with both ends inside one shape is bound inside at both ends, keeping the drawn ends",
      stroke: hookedStroke(120, 390, 250),
      start: { elementId: "a", mode: "inside" },
      end: { elementId: "a", mode: "inside" },
    },
  ])("a sketched arrow $name", async ({ stroke, start, end }) => {
    mounted = await mountDesktopEditor({
      initialData: {
        elements: [rectangle("a", 100, 100, { width: 300, height: 300 }), rectangle("b", 500, 100)],
      },
    });
    const { app } = mounted;
    act(() => app.setState({ isBindingEnabled: true, bindingPreference: "enabled" }));
    useAutoshape(app);
    const previews = await sketch(app, stroke);
    // Arrows, unlike lines, are previewed, so the last preview keeps the ends as drawn for the
    // comparison below.
    expect(previews[previews.length - 1]?.type).toBe("arrow");
    const drawn = previews[previews.length - 1] as InkvaleElement & { points: readonly [number, number][] };
    pointerAt(app, "pointerup", ...stroke[stroke.length - 1]);

    const arrow = live(app).find((element) => element.id !== "a" && element.id !== "b")!;
    if (!isArrowElement(arrow)) throw new Error(`expected an arrow, got ${arrow.type}`);
    expect(arrow.startBinding).toMatchObject(start);
    expect(arrow.endBinding).toMatchObject(end);
    // An arrow's points are relative to its x and y; adding these gives scene coordinates.
    const ends = [arrow.points[0], arrow.points[arrow.points.length - 1]].map(([x, y]) => [
      arrow.x + x,
      arrow.y + y,
    ]);
    if (start.mode === "inside") {
      const drawnEnds = [drawn.points[0], drawn.points[drawn.points.length - 1]].map(([x, y]) => [
        drawn.x + x,
        drawn.y + y,
      ]);
      // Exact equality holds because bindRecognizedArrow returns before moving points when both
      // ends share a target.
      expect(ends).toEqual(drawnEnds);
    } else {
      // Moved from inside the shapes out to their facing sides: a's right edge, b's left edge.
      expect(ends[0][0]).toBeGreaterThanOrEqual(400);
      expect(ends[1][0]).toBeLessThanOrEqual(500);
      // The facing sides are exactly 100 apart, so a shorter span means that at least one end
      // keeps some distance from its outline.
      expect(ends[1][0] - ends[0][0]).toBeLessThan(100);
    }
  });
});
