/*
 * Mounts whole editors, sends them pointer moves at scene coordinates and reads back the cursor,
 * the app state and the number of renders. Most tests put elements in the scene, choose a tool,
 * hover a point whose place relative to those elements is known, and then check what changed.
 * Several also check that an unchanged hover stores nothing, since a state update on each pointer
 * move would render the editor again. Tests keep their editor in a variable that the afterEach of
 * their group unmounts.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  getTransformHandles,
  newArrowElement,
  newElement,
  newFrameElement,
  type InkvaleElement,
  type TransformHandleType,
} from "../element";
import { pointFrom, type LocalPoint } from "../math";
import { updateActiveTool } from "../store";
import { act, mountEditor } from "./test-editor-mount";
import { mountDesktopEditor, moveTo, pointerAt } from "./test-canvas-input";
import { hoverAt } from "./test-pointer";
import { getSceneElementIndex } from "./hit-testing";

type Mounted = Awaited<ReturnType<typeof mountEditor>>;

describe("hover over the canvas", () => {
  let mounted: Mounted | null = null;

  // Clearing the variable keeps a later test whose mount fails from unmounting this editor a
  // second time.
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  it("highlights the frame under the pointer for a frame-child tool, and an unchanged hover renders nothing", async () => {
    mounted = await mountEditor();
    const { app } = mounted;
    // The frame covers x 50 to 250 and y 50 to 200, so the first three hovers fall inside it and
    // (400, 400) falls outside. The fixed id gives the checks something to name.
    const frame = { ...newFrameElement({ x: 50, y: 50, width: 200, height: 150 }), id: "f1" };
    act(() => {
      app.scene.replaceAllElements([frame]);
      app.setState({ activeTool: updateActiveTool(app.state, { type: "rectangle" }) });
    });
    await hoverAt(app, 100, 100);
    await vi.waitFor(() => expect(app.state.frameToHighlight?.id).toBe("f1"));

    // The spy starts after the highlight is stored, so it counts what the next two moves cause.
    // The pointer coordinates are a plain field of the app, which is why they advance without a
    // render.
    const render = vi.spyOn(app, "render");
    await hoverAt(app, 120, 110);
    await hoverAt(app, 130, 120);
    expect(render).not.toHaveBeenCalled();
    expect(app.lastPointerMoveCoords).toEqual({ x: 130, y: 120 });

    await hoverAt(app, 400, 400);
    await vi.waitFor(() => expect(app.state.frameToHighlight).toBeNull());
    // Shows that the spy does see a render when the highlight changes, so the earlier absence of
    // calls means something.
    expect(render).toHaveBeenCalled();
  });

  // Tools that isEligibleFrameChildType rejects make the handler pass null for the frame. The
  // highlight is null from the start, so those rows check that it is never set.
  it.each([
    ["rectangle", "f1"],
    ["freedraw", "f1"],
    ["eraser", null],
    ["laser", null],
    ["lasso", null],
    ["bucketfill", null],
  ] as const)("over a frame, the %s tool highlights frame %s", async (tool, highlighted) => {
    mounted = await mountEditor();
    const { app } = mounted;
    const frame = { ...newFrameElement({ x: 50, y: 50, width: 200, height: 150 }), id: "f1" };
    act(() => {
      app.scene.replaceAllElements([frame]);
      app.setState({ activeTool: updateActiveTool(app.state, { type: tool }) });
    });
    await hoverAt(app, 100, 100);
    expect(app.state.frameToHighlight?.id ?? null).toBe(highlighted);
  });

  it("snap lines at the pointer are stored once; the same lines again render nothing", async () => {
    mounted = await mountEditor();
    const { app } = mounted;
    act(() => {
      app.scene.replaceAllElements([
        newElement({ type: "rectangle", x: 100, y: 100, width: 100, height: 100 }),
      ]);
      app.setState({
        objectsSnapModeEnabled: true,
        activeTool: updateActiveTool(app.state, { type: "rectangle" }),
      });
    });
    // The left edge of the shape is at x 100, so a pointer at x 102 snaps by 100 - 102 = -2. At y
    // 300 it is 100 below the bottom edge, too far to snap, and the y offset stays 0.
    await hoverAt(app, 102, 300);
    await vi.waitFor(() => expect(app.state.snapLines.length).toBeGreaterThan(0));
    expect(app.state.originSnapOffset).toEqual({ x: -2, y: 0 });

    const render = vi.spyOn(app, "render");
    // The finder makes new line records on this move too; they are compared by content with the
    // stored ones, and the offset by its numbers, so nothing is set.
    await hoverAt(app, 102, 300);
    expect(render).not.toHaveBeenCalled();
    await hoverAt(app, 400, 420);
    await vi.waitFor(() => expect(app.state.snapLines).toEqual([]));
  });

  it("with the hand tool a move reports the pointer and modifiers but changes no hover state", async () => {
    mounted = await mountEditor();
    const { app } = mounted;
    const frame = { ...newFrameElement({ x: 50, y: 50, width: 200, height: 150 }), id: "f1" };
    act(() => {
      app.scene.replaceAllElements([frame]);
      app.setState({ activeTool: updateActiveTool(app.state, { type: "hand" }) });
    });
    // The point lies inside the frame, so the missing highlight is due to the tool. Modifiers and
    // coordinates are stored before the handler looks at the tool.
    await hoverAt(app, 100, 100, { shiftKey: true });
    expect(app.state.frameToHighlight).toBeNull();
    expect(app.modifiers.get().shift).toBe(true);
    expect(app.lastPointerMoveCoords).toEqual({ x: 100, y: 100 });
  });

  it("with the arrow tool and binding off, hovering just outside a shape still suggests binding to it", async () => {
    mounted = await mountEditor();
    const { app } = mounted;
    const shape = { ...newElement({ type: "rectangle", x: 100, y: 100, width: 100, height: 80 }), id: "r1" };
    act(() => {
      app.scene.replaceAllElements([shape]);
      app.setState({
        activeTool: updateActiveTool(app.state, { type: "arrow" }),
        isBindingEnabled: false,
      });
    });
    // The shape begins at x 100, so the pointer is 2 outside it. With binding off the general
    // suggestion step is skipped, and the one that sets this is the arrow tool's own step, which
    // accepts a point outside the shape only.
    await hoverAt(app, 98, 140);
    await vi.waitFor(() => expect(app.state.suggestedBinding?.element.id).toBe("r1"));
    // Clearing a suggestion belongs to the step that runs with binding on, so here the last one
    // stays even far from the shape.
    await hoverAt(app, 600, 500);
    expect(app.state.suggestedBinding?.element.id).toBe("r1");
  });

  it("over a scroll bar the cursor is auto and no frame is highlighted", async () => {
    // The frame reaches from -50 to 850 and -50 to 650, so it also lies beneath the scroll bar;
    // the far shape stretches the content beyond the view so that there is a bar at all.
    const frame = { ...newFrameElement({ x: -50, y: -50, width: 900, height: 700 }), id: "f1" };
    const far = { ...newElement({ type: "rectangle", x: 3000, y: 3000, width: 50, height: 50 }), id: "far" };
    mounted = await mountEditor({ renderScrollbars: true, initialData: { elements: [frame, far] } });
    const { app } = mounted;
    act(() => app.setState({ activeTool: updateActiveTool(app.state, { type: "rectangle" }) }));
    // The bars are known only after a paint has laid them out.
    await vi.waitFor(() => expect(app.currentScrollBars.vertical).not.toBeNull());
    const bar = app.currentScrollBars.vertical!;
    const { zoom, scrollX, scrollY } = app.state;
    // Bars are measured in canvas pixels while hoverAt takes scene coordinates, so the centre is
    // divided by the zoom and the scroll taken off. At zoom 2 and scroll 10, a centre at 800
    // becomes 800 / 2 - 10 = 390.
    const overBar = {
      x: (bar.x + bar.width / 2) / zoom.value - scrollX,
      y: (bar.y + bar.height / 2) / zoom.value - scrollY,
    };
    // A point beside the bar first, to show that the frame would be highlighted there and the
    // cursor is not auto already.
    await hoverAt(app, overBar.x - 100, overBar.y);
    expect(app.state.frameToHighlight?.id).toBe("f1");
    expect(app.interactiveCanvas!.style.cursor).not.toBe("auto");

    await hoverAt(app, overBar.x, overBar.y);
    await vi.waitFor(() => expect(app.state.frameToHighlight).toBeNull());
    expect(app.interactiveCanvas!.style.cursor).toBe("auto");
  });

  it("each editor hit-tests only the scroll bars it painted itself", async () => {
    const far = { ...newElement({ type: "rectangle", x: 3000, y: 3000, width: 50, height: 50 }), id: "far" };
    mounted = await mountEditor({ renderScrollbars: true, initialData: { elements: [far] } });
    await vi.waitFor(() => expect(mounted!.app.currentScrollBars.vertical).not.toBeNull());
    const bar = mounted.app.currentScrollBars.vertical!;
    // This editor paints no scroll bars. Hovering it where the first editor has one would give the
    // auto cursor if the bars were shared between editors.
    const other = await mountEditor();
    try {
      const { app } = other;
      act(() => app.setState({ activeTool: updateActiveTool(app.state, { type: "rectangle" }) }));
      expect(app.currentScrollBars).toEqual({ horizontal: null, vertical: null });
      const { zoom, scrollX, scrollY } = app.state;
      await hoverAt(
        app,
        (bar.x + bar.width / 2) / zoom.value - scrollX,
        (bar.y + bar.height / 2) / zoom.value - scrollY,
      );
      expect(app.interactiveCanvas!.style.cursor).not.toBe("auto");
    } finally {
      // The afterEach knows the first editor only, so this one is unmounted here, also when an
      // expectation fails.
      other.unmount();
    }
  });

  it("a touch move cancels the context menu of a pending long press", async () => {
    mounted = await mountEditor();
    const { app } = mounted;
    expect(app.invalidateContextMenu).toBe(false);
    // The handler does not read its event, so an empty object will do.
    app.handleTouchMove({} as never);
    expect(app.invalidateContextMenu).toBe(true);
  });
});

describe("the cursor over a selected shape's handles", () => {
  let mounted: Awaited<ReturnType<typeof mountDesktopEditor>> | null = null;

  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  // The cursor follows the handle's direction after the turn. The east handle turned by a quarter
  // points down, hence ns-resize; the north-east one turned by an eighth points due east, hence
  // ew-resize.
  it.each<[string, number, TransformHandleType, string]>([
    ["a side handle resizes along its axis", 0, "e", "ew-resize"],
    ["a corner handle resizes along its diagonal", 0, "ne", "nesw-resize"],
    ["the rotation handle grabs", 0, "rotation", "grab"],
    ["a side handle of a shape turned a quarter points the turned way", Math.PI / 2, "e", "ns-resize"],
    ["a corner handle of a shape turned an eighth points along an axis", Math.PI / 4, "ne", "ew-resize"],
  ])("%s", async (_name, angle, handleType, cursor) => {
    const shape = {
      ...newElement({ type: "rectangle", x: 200, y: 200, width: 120, height: 80, angle }),
      id: "r",
    };
    mounted = await mountDesktopEditor({ initialData: { elements: [shape] } });
    const { app } = mounted;
    act(() => app.setState({ selectedElementIds: { r: true } }));
    // The handles are worked out from the scene's element at the current zoom, as their place
    // depends on both.
    const placed = app.scene.getElement("r")!;
    const handle = getTransformHandles(placed, app.state.zoom.value, app.scene.getNonDeletedElementsMap())[
      handleType
    ]!;
    // A handle is a tuple of x, y, width and height, so this is its centre.
    await hoverAt(app, handle[0] + handle[2] / 2, handle[1] + handle[3] / 2);
    expect(app.interactiveCanvas!.style.cursor).toBe(cursor);
  });
});

describe("the hover after a release", () => {
  let mounted: Mounted | null = null;

  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  it("follows the element just drawn once the release's frame is painted", async () => {
    mounted = await mountDesktopEditor();
    const { app } = mounted;
    act(() => app.setState({ activeTool: updateActiveTool(app.state, { type: "rectangle" }) }));
    pointerAt(app, "pointerdown", 100, 100);
    await moveTo(app, 200, 160);
    await moveTo(app, 300, 250);
    // No move follows the release, so a resize cursor below has to come from the editor asking the
    // hover again by itself. The tool is back to selection by then, and the corner of the new
    // rectangle is at (300, 250).
    pointerAt(app, "pointerup", 300, 250);
    expect(app.state.activeTool.type).toBe("selection");
    // The pointer rests on the new rectangle's corner, where its resize handles now are.
    await vi.waitFor(() => expect(app.interactiveCanvas!.style.cursor).toMatch(/-resize$/));
  });
});

describe("what the pointer hovers with the selection tools", () => {
  let mounted: Awaited<ReturnType<typeof mountDesktopEditor>> | null = null;

  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  // A shape at x 100 covers 100 to 200 both ways and so holds the hovered point (150, 150). The
  // extras are spread last and can override what comes before.
  const rect = (id: string, x: number, extra: Partial<InkvaleElement> = {}) =>
    ({
      ...newElement({ type: "rectangle", x, y: 100, width: 100, height: 100, backgroundColor: "#ffc9c9" }),
      id,
      ...extra,
    }) as InkvaleElement;

  // An elbow arrow across the hovered point (150, 150), its start next to the shape "r" at x 0 to 100.
  const elbow = (bound: boolean) =>
    ({
      ...newArrowElement({
        type: "arrow",
        x: 110,
        y: 150,
        elbowed: true,
        points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(120, 0)],
      }),
      id: "e",
      startBinding: bound ? { elementId: "r", fixedPoint: [1, 0.5], mode: "orbit" } : null,
    }) as unknown as InkvaleElement;

  // When moves is false the cursor may be anything but "move"; init adds event fields such as
  // pressed buttons.
  type HoverCase = {
    name: string;
    tool: "selection" | "lasso";
    elements: InkvaleElement[];
    selected: string[];
    init?: PointerEventInit;
    moves: boolean;
  };
  // In the locked case the hit test does return the locked shape on top, and the handler then
  // drops it, so the shape below is never reached. The lasso gives the move cursor only with
  // something selected, even if that is another shape. In the bound arrow case the shape "r" ends
  // at x 100, so the point hits the arrow alone.
  it.each<HoverCase>([
    {
      name: "a shape shows the move cursor",
      tool: "selection",
      elements: [rect("a", 100)],
      selected: [],
      moves: true,
    },
    {
      name: "a locked shape on top of another gives no move cursor",
      tool: "selection",
      elements: [rect("below", 100), rect("lock", 100, { locked: true })],
      selected: [],
      moves: false,
    },
    {
      name: "the lasso with nothing selected keeps its own cursor",
      tool: "lasso",
      elements: [rect("a", 100)],
      selected: [],
      moves: false,
    },
    {
      name: "the lasso with a selection shows the move cursor",
      tool: "lasso",
      elements: [rect("a", 100), rect("b", 400)],
      selected: ["b"],
      moves: true,
    },
    {
      name: "a pressed button stops before the element hover",
      tool: "selection",
      elements: [rect("a", 100)],
      selected: [],
      init: { buttons: 1 },
      moves: false,
    },
    {
      name: "an unbound elbow arrow shows the move cursor",
      tool: "selection",
      elements: [elbow(false)],
      selected: [],
      moves: true,
    },
    {
      name: "an elbow arrow bound at one end shows no move cursor",
      tool: "selection",
      elements: [rect("r", 0), elbow(true)],
      selected: [],
      moves: false,
    },
  ])("$name", async ({ tool, elements, selected, init, moves }) => {
    mounted = await mountDesktopEditor({ initialData: { elements } });
    const { app } = mounted;
    act(() =>
      app.setState({
        activeTool: updateActiveTool(app.state, { type: tool }),
        selectedElementIds: Object.fromEntries(selected.map((id) => [id, true])),
      }),
    );
    await hoverAt(app, 150, 150, init);
    expect(app.interactiveCanvas!.style.cursor === "move").toBe(moves);
  });

  it("before the hit index is whole, a move takes a share of its build, and its hover comes once it is", async () => {
    mounted = await mountDesktopEditor({ initialData: { elements: [rect("a", 100)] } });
    const { app } = mounted;
    const index = getSceneElementIndex(app.scene);
    // A build of two shares more, as a large scene's takes many.
    let shares = 2;
    // The first call brings shares from 2 to 1 and reports an unfinished index; the second brings
    // it to 0, builds the index for good and reports it whole.
    const share = vi.spyOn(index, "catchUpFor").mockImplementation(() => {
      shares -= 1;
      if (shares > 0) return false;
      index.refresh();
      return true;
    });
    // Follows the same counter, so the index counts as current only once both shares are taken.
    vi.spyOn(index, "isCurrent").mockImplementation(() => shares <= 0);
    const query = vi.spyOn(index, "query");
    await hoverAt(app, 150, 150);
    // A query now would have built the rest of the index in this move.
    expect(query).not.toHaveBeenCalled();
    expect(app.interactiveCanvas!.style.cursor).not.toBe("move");
    // No second move is sent: the put-off hover asks again at the pointer's last place. That makes
    // two shares, one from the move and one from the repeat.
    await vi.waitFor(() => expect(app.interactiveCanvas!.style.cursor).toBe("move"));
    expect(share).toHaveBeenCalledTimes(2);
  });

  it("a selected shape with a link, hovered, opens the link popup as info", async () => {
    mounted = await mountDesktopEditor({
      initialData: { elements: [rect("a", 100, { link: "https://example.com/" })] },
    });
    const { app } = mounted;
    act(() => app.setState({ selectedElementIds: { a: true } }));
    // The popup needs a hovered element that is both linked and selected. The middle of the shape
    // is clear of its handles and of the link icon outside its corner.
    await hoverAt(app, 150, 150);
    await vi.waitFor(() => expect(app.state.showHyperlinkPopup).toBe("info"));
  });

  it("with the element-link selector open, a grouped shape highlights its group; off them, nothing", async () => {
    mounted = await mountDesktopEditor({
      initialData: {
        elements: [rect("a", 100, { groupIds: ["g"] }), rect("b", 250, { groupIds: ["g"] }), rect("c", 500)],
      },
    });
    const { app } = mounted;
    act(() => app.setState({ openDialog: { name: "elementLinkSelector", sourceElementId: "c" } as never }));
    // The point is on "a" alone; "b" starts at x 250 and is highlighted through the group "g".
    await hoverAt(app, 150, 150);
    await vi.waitFor(() => expect(app.state.hoveredElementIds).toEqual({ a: true, b: true }));
    const stored = app.state.hoveredElementIds;
    await hoverAt(app, 160, 150);
    // Identity is checked rather than content: the handler makes a new record on this move but
    // does not store one that is shallowly equal.
    expect(app.state.hoveredElementIds).toBe(stored);
    await hoverAt(app, 700, 600);
    await vi.waitFor(() => expect(app.state.hoveredElementIds).toEqual({}));
  });
});
