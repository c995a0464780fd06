/*
 * Drives the eraser through a mounted desktop editor: pointer events go in at scene coordinates,
 * and the results are read from the set of pending marks, the surviving element ids, the active
 * tool and, in one test, canvas pixels. Strokes follow press, awaited moves, release; marks have
 * to be checked before the release, because it empties the set. A release on the press point
 * counts as a click and takes what lies under it, so stroke tests let go somewhere else. Tables
 * cover groups, frames, locks and arrow bindings.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { POINTER_BUTTON } from "./pointer-down";
import { act, scenePixel } from "./test-editor-mount";
import { mountDesktopEditor, moveTo, pointerAt, rectangle, selectTool } from "./test-canvas-input";

type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;

/**
 * Sorting makes the expectations independent of scene order, so expected ids have to be written
 * alphabetically.
 */
const liveIds = (mounted: Mounted) =>
  mounted.app.scene
    .getNonDeletedElements()
    .map((element) => element.id)
    .sort();

function undo(mounted: Mounted) {
  act(() => {
    // The event is handed straight to the action manager, so focus plays no part. Ctrl and Meta
    // are both set, so a shortcut check for either modifier matches.
    mounted.app.actionManager.handleKeyDown(
      new KeyboardEvent("keydown", { key: "z", code: "KeyZ", ctrlKey: true, metaKey: true, bubbles: true }),
    );
  });
}

describe("the eraser", () => {
  // Kept outside the tests so that `afterEach` can unmount the editor even when an expectation
  // throws halfway.
  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  it("a stroke across two rectangles deletes both, fading them on the way, and one undo brings both back", async () => {
    mounted = await mountDesktopEditor({
      initialData: {
        elements: [rectangle("a", 100, 100), rectangle("b", 300, 100), rectangle("c", 100, 400)],
      },
    });
    const { app } = mounted;
    selectTool(app, "eraser");
    pointerAt(app, "pointerdown", 50, 150);
    // Fourteen moves, x = 60, 90 and so on up to 450, carry the stroke past both rectangles at y =
    // 150, while "c" at y = 400 stays out of reach.
    for (let x = 60; x <= 450; x += 30) {
      await moveTo(app, x, 150);
    }
    // A set iterates in insertion order, so the ids are sorted before comparing.
    expect([...app.elementsPendingErasure].sort()).toEqual(["a", "b"]);
    // The element is still live here and merely drawn fainter; deletion waits for the release.
    expect(app.getElementRenderState(app.scene.getElement("a")!).opacity).toBeLessThan(100);
    pointerAt(app, "pointerup", 450, 150);
    expect(liveIds(mounted)).toEqual(["c"]);
    expect(app.elementsPendingErasure.size).toBe(0);
    expect(app.state.activeTool.type).toBe("eraser");
    // One undo is enough because `eraseElements` schedules a single capture and then replaces the
    // whole element list once, however many marks there are.
    undo(mounted);
    expect(liveIds(mounted)).toEqual(["a", "b", "c"]);
  });

  it("paints what the stroke has marked faint while it lasts, and the rest at full strength", async () => {
    mounted = await mountDesktopEditor({
      initialData: { elements: [rectangle("a", 100, 100), rectangle("b", 300, 100)] },
    });
    const { app, host } = mounted;
    const pixel = (x: number, y: number) => scenePixel(app, host, x, y);
    // The rectangles' fill, #ffc9c9, over the white canvas.
    await vi.waitFor(() => expect(pixel(150, 130)).toEqual([255, 201, 201, 255]));
    selectTool(app, "eraser");
    pointerAt(app, "pointerdown", 50, 150);
    // The last move is at x = 240, since 270 would exceed 250. The stroke thus covers "a" but ends
    // before "b", which starts at x = 300.
    for (let x = 60; x <= 250; x += 30) {
      await moveTo(app, x, 150);
    }
    expect([...app.elementsPendingErasure]).toEqual(["a"]);
    // Green tells the fade apart: it is 201 in the fill and 255 in the white behind it. Passing
    // 235 needs an opacity below roughly 0.37, as 255 - 54 × 0.37 is about 235. The sample at y =
    // 130 lies off the stroke's own line at y = 150, and the wait allows for the repaint.
    await vi.waitFor(() => expect(pixel(150, 130)[1]).toBeGreaterThan(235));
    expect(pixel(350, 130)).toEqual([255, 201, 201, 255]);
    pointerAt(app, "pointerup", 250, 150);
    expect(liveIds(mounted)).toEqual(["b"]);
  });

  // `host` holds extra editor props. In the second row the host dictates the active tool, so the
  // pen's eraser button must not be able to replace it.
  it.each([
    { name: "the rectangle tool", host: {}, erases: true },
    { name: "a tool the host forces", host: { activeTool: { type: "rectangle" as const } }, erases: false },
  ])("a pen's eraser button with $name erases for one press only: $erases", async ({ host, erases }) => {
    mounted = await mountDesktopEditor({
      ...host,
      initialData: { elements: [rectangle("a", 100, 100), rectangle("b", 300, 100)] },
    });
    const { app } = mounted;
    selectTool(app, "rectangle");
    // In the Pointer Events standard, 32 in `buttons` is the bit for a held pen eraser. Moves
    // carry it too, while the release sets `buttons` to 0 because nothing is held any more.
    const pen = { pointerType: "pen", buttons: 32 };
    pointerAt(app, "pointerdown", 50, 150, { ...pen, button: POINTER_BUTTON.ERASER });
    // The stroke has to start under the eraser, so the moves wait for the switch. With a forced
    // tool there is no switch to wait for.
    if (erases) {
      await vi.waitFor(() => expect(app.state.activeTool.type).toBe("eraser"));
    }
    for (let x = 60; x <= 240; x += 30) {
      await moveTo(app, x, 150, pen);
    }
    pointerAt(app, "pointerup", 240, 150, { ...pen, button: POINTER_BUTTON.ERASER, buttons: 0 });
    await vi.waitFor(() => expect(app.state.activeTool.type).toBe("rectangle"));
    // A remembered tool left behind here would show that the temporary switch was not fully wound
    // up.
    expect(app.state.activeTool.lastActiveTool).toBeNull();
    if (erases) {
      expect(liveIds(mounted)).toEqual(["b"]);
      undo(mounted);
      expect(liveIds(mounted)).toEqual(["a", "b"]);
    } else {
      // Asks just for the survival of "a", so the check holds whether or not the press draws a
      // rectangle of its own.
      expect(liveIds(mounted)).toContain("a");
    }
  });

  it("a pen eraser tap shorter than a frame hands the tool back once; an eraser picked after it stays on the next press", async () => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    selectTool(app, "rectangle");
    const pen = { pointerType: "pen", buttons: 32, button: POINTER_BUTTON.ERASER };
    pointerAt(app, "pointerdown", 50, 150, pen);
    // Nothing is awaited between press and release, so no animation frame can run in between.
    pointerAt(app, "pointerup", 50, 150, { ...pen, buttons: 0 });
    await vi.waitFor(() => expect(app.state.activeTool.type).toBe("rectangle"));
    // Waits for a frame and then a timer task, which gives work left over from the tap a chance to
    // run before the eraser is picked. A second handing back of the tool would otherwise go
    // unnoticed or strike later.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

    selectTool(app, "eraser");
    // An ordinary click on an empty canvas: there is nothing to delete, and the deliberately
    // chosen eraser must outlast the release.
    pointerAt(app, "pointerdown", 400, 400);
    pointerAt(app, "pointerup", 400, 400);
    expect(app.state.activeTool.type).toBe("eraser");
  });

  it("a click deletes every unlocked element under the pointer with its label; a locked one stays", async () => {
    const top = rectangle("top", 100, 100);
    // A hand-made text built on a rectangle's fields. Its `containerId` and the `boundElements`
    // entry of "below" point at each other, as a bound label's do.
    const label = {
      ...rectangle("label", 120, 140),
      type: "text",
      text: "x",
      containerId: "below",
    };
    mounted = await mountDesktopEditor({
      initialData: {
        elements: [
          rectangle("below", 80, 80, { boundElements: [{ id: "label", type: "text" }] }),
          top,
          rectangle("locked", 90, 90, { locked: true }),
        ],
      },
    });
    const { app } = mounted;
    // The label enters the scene directly after mounting instead of through `initialData`. The
    // cast is needed because the object is not a fully typed text element.
    act(() => app.scene.replaceAllElements([...app.scene.getElementsIncludingDeleted(), label as never]));
    selectTool(app, "eraser");
    pointerAt(app, "pointerdown", 150, 150);
    // Same point as the press, so `handleEraserPointerUp` adds what `getElementsAtPosition`
    // reports. The label goes with its container even if it is not reported itself, because
    // `eraseElements` also deletes texts whose container is marked. Neither function looks at
    // `locked`, so "locked" survives by never being marked.
    pointerAt(app, "pointerup", 150, 150);
    expect(liveIds(mounted)).toEqual(["locked"]);
  });

  // In each row the first point of `path` is the press, the following ones are moves and the last
  // is also the release. `left` lists the surviving ids in sorted order.
  it.each([
    {
      case: "crossing one member of a group deletes the whole group",
      // The path stays at y = 150, far from "b" at y = 400. `eraseElements` knows nothing of
      // groups, so "b" must already have been marked through the trail.
      elements: () => [
        rectangle("a", 100, 100, { groupIds: ["g"] }),
        rectangle("b", 100, 400, { groupIds: ["g"] }),
        rectangle("c", 400, 400),
      ],
      path: [
        [50, 150],
        [250, 150],
      ],
      left: ["c"],
    },
    {
      case: "crossing a group deletes its members but a locked one",
      elements: () => [
        rectangle("a", 100, 100, { groupIds: ["g"] }),
        rectangle("kept", 100, 400, { groupIds: ["g"], locked: true }),
      ],
      path: [
        [50, 150],
        [250, 150],
      ],
      left: ["kept"],
    },
    {
      case: "a click on one member of a group deletes only that member",
      // With a single point there is no move, and the release adds the ids found under it without
      // widening them to their groups.
      elements: () => [
        rectangle("a", 100, 100, { groupIds: ["g"] }),
        rectangle("b", 100, 400, { groupIds: ["g"] }),
      ],
      path: [[150, 150]],
      left: ["b"],
    },
    {
      case: "crossing a frame deletes the frame and its children",
      // The frame spans 100 to 400 both ways and the path stops at x = 130, short of "inside" at
      // 250. The child goes because its `frameId` names a marked element; "c" has no such link.
      elements: () => [
        rectangle("f", 100, 100, { type: "frame", width: 300, height: 300, name: null } as never),
        rectangle("inside", 250, 250, { frameId: "f" }),
        rectangle("c", 600, 400),
      ],
      path: [
        [50, 150],
        [130, 150],
      ],
      left: ["c"],
    },
  ])("$case", async ({ elements, path, left }) => {
    mounted = await mountDesktopEditor({ initialData: { elements: elements() } });
    const { app } = mounted;
    selectTool(app, "eraser");
    const [[x0, y0], ...rest] = path;
    pointerAt(app, "pointerdown", x0, y0);
    for (const [x, y] of rest) {
      await moveTo(app, x, y);
    }
    // For a one-point path this is the press point again, which turns the gesture into a click.
    const [xn, yn] = path[path.length - 1];
    pointerAt(app, "pointerup", xn, yn);
    expect(liveIds(mounted)).toEqual(left);
  });

  it("switching away from the eraser during a stroke drops its marks at the release and deletes nothing", async () => {
    mounted = await mountDesktopEditor({ initialData: { elements: [rectangle("a", 100, 100)] } });
    const { app } = mounted;
    selectTool(app, "eraser");
    pointerAt(app, "pointerdown", 50, 150);
    await moveTo(app, 250, 150);
    expect([...app.elementsPendingErasure]).toEqual(["a"]);
    // The tool changes while the pointer is still down. The release must then clear the marks
    // without going through `eraseElements`, or "a" would be deleted under the selection tool.
    selectTool(app, "selection");
    pointerAt(app, "pointerup", 250, 150);
    expect(app.elementsPendingErasure.size).toBe(0);
    expect(liveIds(mounted)).toEqual(["a"]);
  });

  it("Alt while crossing a marked element unmarks it and the release keeps it", async () => {
    mounted = await mountDesktopEditor({ initialData: { elements: [rectangle("a", 100, 100)] } });
    const { app } = mounted;
    selectTool(app, "eraser");
    pointerAt(app, "pointerdown", 50, 150);
    await moveTo(app, 250, 150);
    expect([...app.elementsPendingErasure]).toEqual(["a"]);
    // The two Alt moves lead to the top of x = 150 and then down through "a". The trail receives
    // `altKey` with each point and reports "a" as no longer marked, so `handleEraser` swaps in an
    // empty set.
    await moveTo(app, 150, 50, { altKey: true });
    await moveTo(app, 150, 250, { altKey: true });
    expect(app.elementsPendingErasure.size).toBe(0);
    // The release is away from the press at (50, 150); on the same point, the click rule could
    // mark elements again.
    pointerAt(app, "pointerup", 150, 250, { altKey: true });
    expect(liveIds(mounted)).toEqual(["a"]);
  });

  it.each([
    {
      case: "crossing a shape leaves the arrow bound to it, unbound at that end",
      path: [
        [150, 50],
        [150, 120],
        [150, 130],
      ],
      left: ["arrow"],
    },
    {
      case: "crossing an arrow takes it out of the bound lists of the shapes it binds to",
      path: [
        [300, 100],
        [300, 140],
        [300, 200],
      ],
      left: ["a"],
    },
  ])("$case", async ({ path, left }) => {
    // Points are relative to the arrow's origin, so it runs from (200, 150) to (400, 150). The
    // first path stays at x = 150, left of it; the second cuts it at (300, 150). The link is
    // stored on both sides because `unbindErased` reads `startBinding` when the arrow goes and
    // `boundElements` when the shape goes.
    const arrow = {
      ...rectangle("arrow", 200, 150),
      type: "arrow",
      width: 200,
      height: 0,
      points: [
        [0, 0],
        [200, 0],
      ],
      startBinding: { elementId: "a", fixedPoint: [1, 0.5], mode: "orbit" },
      endBinding: null,
      startArrowhead: null,
      endArrowhead: "arrow",
      elbowed: false,
    };
    mounted = await mountDesktopEditor({
      initialData: {
        elements: [
          rectangle("a", 100, 100, { boundElements: [{ id: "arrow", type: "arrow" }] }),
          arrow as never,
        ],
      },
    });
    const { app } = mounted;
    selectTool(app, "eraser");
    const [[x0, y0], ...rest] = path;
    pointerAt(app, "pointerdown", x0, y0);
    for (const [x, y] of rest) {
      await moveTo(app, x, y);
    }
    const [xn, yn] = path[path.length - 1];
    pointerAt(app, "pointerup", xn, yn);
    expect(liveIds(mounted)).toEqual(left);
    const survivor = app.scene.getElement(left[0])!;
    // Each row leaves one element, and its type decides which half of the link must be gone: the
    // arrow's `startBinding`, or the shape's entry for the arrow.
    if (survivor.type === "arrow") {
      expect((survivor as { startBinding: unknown }).startBinding).toBeNull();
    } else {
      expect(survivor.boundElements ?? []).toEqual([]);
    }
  });
});
