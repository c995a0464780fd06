/*
 * Drives the selection tool in a real browser with synthetic pointer and key events, and checks
 * what ends up selected, moved, cropped or resized. A test mounts an editor with its elements,
 * sets the starting selection straight into the app state, plays a gesture through the helpers,
 * then reads the state and the scene. The mounted editor sits in one module variable, which the
 * hook after each test unmounts. Gestures are given in scene coordinates, and a rectangle made
 * without a size is 100 by 100, so the numbers in the tables can be checked by hand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  newArrowElement,
  newFrameElement,
  newImageElement,
  newLinearElement,
  type InkvaleElement,
} from "../element";
import { pointFrom, type LocalPoint } from "../math";
import { actionToggleLinearEditor } from "../actions";
import { updateActiveTool } from "../store";
import type { App } from "../app/app";
import { clientOf, mountDesktopEditor, moveTo, pointerAt, rectangle } from "../app/test-canvas-input";
import { act } from "../app/test-editor-mount";

type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;
type Modifiers = Pick<PointerEventInit, "altKey" | "shiftKey" | "ctrlKey">;

/**
 * Kept at module level so that the hook below can unmount the editor even when a test fails
 * halfway. A test that mounts without the editor helper has to assign it too, or its editor would
 * outlive the test.
 */
let mounted: Mounted | null = null;
// The optional call covers a test that failed before mounting anything, and the reset to null
// keeps the same editor from being unmounted twice.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/**
 * Mounts the elements and writes the selection directly instead of clicking it together, so a test
 * starts without an earlier gesture. It sets no group selection by itself: cases that need a
 * selected or edited group pass it in extra, which is spread last and so wins over the selection
 * given here.
 */
async function editor(
  elements: InkvaleElement[],
  selected: string[] = [],
  extra: Record<string, unknown> = {},
) {
  mounted = await mountDesktopEditor({ initialData: { elements } });
  const { app } = mounted;
  // act flushes the React update before the helper returns, so the first press already meets the
  // prepared selection.
  act(() =>
    app.setState({
      selectedElementIds: Object.fromEntries(selected.map((id) => [id, true as const])),
      ...extra,
    }),
  );
  return app;
}

/**
 * Ids stored with a false value are dropped, and the rest are sorted, so expected lists are in
 * alphabetical order whatever order the elements were selected in.
 */
function selectedIds(app: App): string[] {
  return Object.keys(app.state.selectedElementIds)
    .filter((id) => app.state.selectedElementIds[id])
    .sort();
}

function press(app: App, x: number, y: number, modifiers: Modifiers = {}) {
  pointerAt(app, "pointerdown", x, y, modifiers);
}

function release(app: App, x: number, y: number, modifiers: Modifiers = {}) {
  pointerAt(app, "pointerup", x, y, modifiers);
}

/**
 * Sends no move between press and release, so nothing but the press and release handling can
 * account for the outcome.
 */
function click(app: App, x: number, y: number, modifiers: Modifiers = {}) {
  press(app, x, y, modifiers);
  release(app, x, y, modifiers);
}

/**
 * Splits the way into equal steps and waits for each move before the next. With three steps, a
 * drag from 50 to 150 passes about 83.3 and 116.7 and lands on 150 exactly, since the last factor
 * is 1; the release then comes at the same point as the last move.
 */
async function drag(
  app: App,
  from: [number, number],
  to: [number, number],
  modifiers: Modifiers = {},
  steps = 3,
) {
  press(app, from[0], from[1], modifiers);
  for (let step = 1; step <= steps; step++) {
    // A synthetic move carries no button by itself; buttons 1 marks the primary one as still held,
    // as it is during a real drag.
    await moveTo(
      app,
      from[0] + ((to[0] - from[0]) * step) / steps,
      from[1] + ((to[1] - from[1]) * step) / steps,
      { ...modifiers, buttons: 1 },
    );
  }
  release(app, to[0], to[1], modifiers);
}

/**
 * Looks the element up anew at each call, so a test sees its present state even if the scene has
 * replaced the object. Deleted elements are found too, and an unknown id yields undefined despite
 * the assertion.
 */
function element(app: App, id: string): InkvaleElement {
  return app.scene.getElementsIncludingDeleted().find((candidate) => candidate.id === id)!;
}

/**
 * A function, so that each case gets fresh elements and no gesture can leak changes into another
 * test. The squares cover x 0 to 100, 150 to 250 and 300 to 400, all in group g.
 */
const trio = () => [
  rectangle("a", 0, 0, { groupIds: ["g"] }),
  rectangle("b", 150, 0, { groupIds: ["g"] }),
  rectangle("c", 300, 0, { groupIds: ["g"] }),
];

describe("a press and a click", () => {
  // Rows whose gesture is a bare press check what happens at pointer down, while rows with a click
  // include the release. The difference matters: a press on a member of a larger selection must
  // leave room for a drag of the whole, so narrowing to one element waits for the release.
  it.each([
    {
      case: "a press on empty canvas clears the selection at the press",
      elements: () => [rectangle("a", 0, 0), rectangle("b", 200, 0)],
      selected: ["a", "b"],
      gesture: (app: App) => press(app, 500, 500),
      expected: [],
    },
    {
      case: "a press on a member of a group of three selects all three at once",
      elements: trio,
      selected: [],
      gesture: (app: App) => press(app, 50, 50),
      expected: ["a", "b", "c"],
    },
    {
      case: "with that group edited, a press takes the member alone",
      elements: trio,
      selected: [],
      extra: { editingGroupId: "g" },
      gesture: (app: App) => press(app, 50, 50),
      expected: ["a"],
    },
    {
      case: "a click on one element of a multi-selection keeps it alone at the release",
      elements: () => [rectangle("a", 0, 0), rectangle("b", 200, 0)],
      selected: ["a", "b"],
      gesture: (app: App) => click(app, 50, 50),
      expected: ["a"],
    },
    {
      case: "a Shift-press adds an unselected element",
      elements: () => [rectangle("a", 0, 0), rectangle("b", 200, 0)],
      selected: ["a"],
      gesture: (app: App) => click(app, 250, 50, { shiftKey: true }),
      expected: ["a", "b"],
    },
    {
      case: "a Shift-click on a selected group member removes the whole group",
      // The click hits a alone, but g is marked as selected, so a, b and c all go; d belongs to no
      // group and stays.
      elements: () => [...trio(), rectangle("d", 0, 200)],
      selected: ["a", "b", "c", "d"],
      extra: { selectedGroupIds: { g: true } },
      gesture: (app: App) => click(app, 50, 50, { shiftKey: true }),
      expected: ["d"],
    },
    {
      case: "a Shift-click on a child of a selected frame swaps the frame for the child",
      // The point 150, 150 lies in both the frame and its child. The child is what gets hit, and
      // the frame has to leave the selection as the child enters it.
      elements: () => [
        newFrameElement({ id: "f", x: 0, y: 0, width: 400, height: 400 }),
        rectangle("a", 100, 100, { frameId: "f" }),
      ],
      selected: ["f"],
      gesture: (app: App) => click(app, 150, 150, { shiftKey: true }),
      expected: ["a"],
    },
    {
      case: "a Shift-click on an unselected group member inside the common box adds that member alone",
      // The common box of a and b spans x 0 to 700 and y 0 to 100, and c lies within it,
      // unselected. The click therefore falls inside the selection's box and still has to add c,
      // while its group partner d stays out.
      elements: () => [
        rectangle("a", 0, 0),
        rectangle("b", 600, 0),
        rectangle("c", 300, 0, { groupIds: ["g"] }),
        rectangle("d", 300, 300, { groupIds: ["g"] }),
      ],
      selected: ["a", "b"],
      gesture: (app: App) => click(app, 350, 50, { shiftKey: true }),
      expected: ["a", "b", "c"],
    },
    {
      case: "a Ctrl-press on a member of a nested group selects it alone",
      // The ids run from the innermost group to the outermost, so the press has to open inner, the
      // first entry, for editing.
      elements: () => [
        rectangle("a", 0, 0, { groupIds: ["inner", "outer"] }),
        rectangle("b", 150, 0, { groupIds: ["inner", "outer"] }),
        rectangle("c", 300, 0, { groupIds: ["outer"] }),
      ],
      selected: [],
      gesture: (app: App) => press(app, 50, 50, { ctrlKey: true }),
      expected: ["a"],
      editing: "inner",
    },
    {
      case: "a click on empty canvas inside the common box of two clears at the release",
      elements: () => [rectangle("a", 0, 0), rectangle("b", 200, 0)],
      selected: ["a", "b"],
      // The point lies in the gap between x 100 and 200: inside the common box, which spans 0 to
      // 300, but on neither square.
      gesture: (app: App) => click(app, 150, 50),
      expected: [],
    },
    {
      case: "a click in the empty inside of a selected unfilled rectangle clears the selection",
      elements: () => [rectangle("a", 0, 0, { backgroundColor: "transparent" })],
      selected: ["a"],
      // With a transparent background the middle of the square does not count as a hit, although
      // it lies within the selected element's box.
      gesture: (app: App) => click(app, 50, 50),
      expected: [],
    },
    {
      case: "a press on a locked element with nothing selected under it acts as empty canvas",
      elements: () => [rectangle("a", 0, 0, { locked: true }), rectangle("b", 200, 0)],
      selected: ["b"],
      gesture: (app: App) => press(app, 50, 50),
      expected: [],
    },
    {
      // The locked square on top hides the link from the link hit test; the icon is the grouped
      // rectangle's own all the same.
      case: "a Ctrl-press on a selected element's own link icon under a locked element keeps the selection",
      // The top-right corner of a is at 100, 100 and the press lands at 106, 94, on its icon. The
      // locked square covers x 90 to 130 and y 80 to 120, so it lies over that point. Without the
      // check for the element's own icon, Ctrl would reach into the group and change the
      // selection.
      elements: () => [
        rectangle("c", 0, 0, { groupIds: ["g"], width: 300, height: 50 }),
        rectangle("a", 0, 100, { groupIds: ["g"], link: "https://example.com" }),
        rectangle("b", 90, 80, { locked: true, width: 40, height: 40 }),
      ],
      selected: ["a", "c"],
      extra: { selectedGroupIds: { g: true } },
      gesture: (app: App) => press(app, 106, 94, { ctrlKey: true }),
      expected: ["a", "c"],
    },
  ])("$case", async ({ elements, selected, extra, gesture, expected, editing }) => {
    const app = await editor(elements(), selected, extra);
    gesture(app);
    expect(selectedIds(app)).toEqual(expected);
    // Only rows that name a group in editing check it; the others say nothing about the edited
    // group.
    if (editing) {
      expect(app.state.editingGroupId).toBe(editing);
    }
  });

  // The selection is read between the two events as well, which separates a choice made at the
  // press from one made at the release.
  it("a press on an unselected element selects it at the press, and the release leaves it", async () => {
    const app = await editor([rectangle("a", 0, 0), rectangle("b", 200, 0)], ["a"]);
    press(app, 250, 50);
    expect(selectedIds(app)).toEqual(["b"]);
    release(app, 250, 50);
    expect(selectedIds(app)).toEqual(["b"]);
  });

  // The click falls in the gap of the common box, where the selection tool would have an interest
  // in it. A trail still current after the release would mean that the laser never got its pointer
  // up.
  it("a laser click inside the common box of a selection ends its stroke at the release", async () => {
    const app = await editor([rectangle("a", 0, 0), rectangle("b", 200, 0)], ["a", "b"]);
    act(() => app.setState((previous) => ({ activeTool: updateActiveTool(previous, { type: "laser" }) })));
    click(app, 150, 50);
    expect(app.laserTrails.localTrail.getCurrentTrail()).toBeNull();
  });

  it("a press on empty canvas while a line is edited ends the editing and keeps the line selected", async () => {
    const line = newLinearElement({
      type: "line",
      id: "l",
      x: 100,
      y: 100,
      points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(100, 50), pointFrom<LocalPoint>(200, 0)],
    }) as InkvaleElement;
    const app = await editor([line, rectangle("r", 100, 400)], ["l"]);
    // void makes the callback return undefined, so act treats it as synchronous even if the action
    // returns a promise.
    act(() => void app.actionManager.executeAction(actionToggleLinearEditor));
    expect(app.state.selectedLinearElement?.isEditing).toBe(true);

    click(app, 600, 300);
    expect(selectedIds(app)).toEqual(["l"]);
    // The linear element stays set with editing off, rather than being cleared, which is why the
    // toggle further down can enter editing again without another selection.
    expect(app.state.selectedLinearElement).toMatchObject({ elementId: "l", isEditing: false });

    // A press on another element ends the editing too, and that element is selected.
    act(() => void app.actionManager.executeAction(actionToggleLinearEditor));
    click(app, 150, 450);
    expect(selectedIds(app)).toEqual(["r"]);
    expect(app.state.selectedLinearElement).toBeNull();
  });

  // The points tried lie just outside the line's two ends, where corner handles would be. The case
  // of three points below finds a handle at the same 210, 210, so null here comes from the kind of
  // line and not from a missed spot.
  it("a lone straight line of two points has no transform handle", async () => {
    const line = newLinearElement({
      type: "line",
      id: "l",
      x: 0,
      y: 0,
      width: 200,
      height: 200,
      points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(200, 200)],
    }) as InkvaleElement;
    const app = await editor([line], ["l"]);
    const selected = app.scene.getSelectedElements({ selectedElementIds: app.state.selectedElementIds });
    expect(app.selectionTool.getTransformHandleAt(selected, 210, 210, "mouse")).toBeNull();
    expect(app.selectionTool.getTransformHandleAt(selected, -8, -8, "mouse")).toBeNull();
  });

  it.each([
    { case: "a lone elbow arrow has none", elbowed: true, mobile: false, found: false },
    {
      case: "a lone line of three points on a mobile device has none",
      elbowed: false,
      mobile: true,
      found: false,
    },
    {
      case: "a lone line of three points elsewhere has its corner",
      elbowed: false,
      mobile: false,
      found: true,
    },
  ])("transform handles: $case", async ({ elbowed, mobile, found }) => {
    // All rows share this geometry and probe the same point. The last row finds the south-east
    // handle there, which shows that the null answers of the others are due to the elbow or the
    // device.
    const points = [
      pointFrom<LocalPoint>(0, 0),
      pointFrom<LocalPoint>(200, 0),
      pointFrom<LocalPoint>(200, 200),
    ];
    const base = { id: "l", x: 0, y: 0, width: 200, height: 200, points };
    const line = (
      elbowed
        ? newArrowElement({ ...base, type: "arrow", elbowed: true })
        : newLinearElement({ ...base, type: "line" })
    ) as InkvaleElement;
    const app = await editor([line], ["l"]);
    if (mobile) {
      const { userAgent } = app.editorInterface;
      // Assigns a changed copy instead of writing into the existing object, so the override stays
      // with this app and cannot reach another holder of the same object.
      app.editorInterface = { ...app.editorInterface, userAgent: { ...userAgent, isMobileDevice: true } };
    }
    const selected = app.scene.getSelectedElements({ selectedElementIds: app.state.selectedElementIds });
    const handle = app.selectionTool.getTransformHandleAt(selected, 210, 210, "mouse");
    expect(handle === null ? null : handle.transformHandleType).toBe(found ? "se" : null);
  });

  it("a press on empty canvas while a group is edited leaves the group", async () => {
    const app = await editor(trio(), ["a"], { editingGroupId: "g" });
    press(app, 500, 500);
    expect(selectedIds(app)).toEqual([]);
    expect(app.state.editingGroupId).toBeNull();
  });

  // Shift normally adds to the selection, so the second run shows that leaving the group takes
  // precedence: a is dropped although Shift is held. The earlier selection must still be recorded
  // in previousSelectedElementIds, and the release must not change the result.
  it.each([{ shiftKey: false }, { shiftKey: true }])(
    "a press on an element outside the edited group leaves the group and selects that element alone, Shift $shiftKey",
    async (modifiers) => {
      const app = await editor([...trio(), rectangle("d", 0, 300)], ["a"], { editingGroupId: "g" });
      press(app, 50, 350, modifiers);
      expect(selectedIds(app)).toEqual(["d"]);
      expect(app.state.editingGroupId).toBeNull();
      expect(app.state.previousSelectedElementIds).toEqual({ a: true });
      release(app, 50, 350, modifiers);
      expect(selectedIds(app)).toEqual(["d"]);
    },
  );

  // The tool is read before the release, since the switch to the lasso has to happen at the press
  // itself.
  it("a Ctrl+Alt press on an element starts a lasso opened from the selection", async () => {
    const app = await editor([rectangle("a", 0, 0), rectangle("b", 200, 0)], ["b"]);
    press(app, 50, 50, { ctrlKey: true, altKey: true });
    expect(app.state.activeTool).toMatchObject({ type: "lasso", fromSelection: true });
    release(app, 50, 50, { ctrlKey: true, altKey: true });
  });

  it("a press on an element's link icon selects nothing and starts no gesture", async () => {
    const app = await editor(
      [rectangle("a", 100, 100, { link: "https://example.com" }), rectangle("b", 400, 100)],
      ["b"],
    );
    // The icon sits just outside the linked square's top-right corner.
    press(app, 211, 89);
    expect(app.hitLinkElement?.id).toBe("a");
    expect(selectedIds(app)).toEqual(["b"]);
    // A move with the button held would open a selection box if the press had started a gesture;
    // the box element staying null shows that it had not.
    await moveTo(app, 260, 140, { buttons: 1 });
    expect(app.state.selectionElement).toBeNull();
    expect(selectedIds(app)).toEqual(["b"]);
    release(app, 260, 140);
  });

  // The image spans x 100 to 200 and y 100 to 180, so 150, 140 is its centre. The point 450, 140
  // is inside rectangle r, and 700, 500 is clear of both.
  it.each([
    {
      case: "a click on the cropped image keeps cropping",
      at: [150, 140],
      shiftKey: false,
      crop: "img",
      selected: ["img"],
    },
    {
      case: "a Shift-click on the cropped image keeps it alone",
      at: [150, 140],
      shiftKey: true,
      crop: "img",
      selected: ["img"],
    },
    {
      case: "a click on another element ends cropping",
      at: [450, 140],
      shiftKey: false,
      crop: null,
      selected: ["r"],
    },
    {
      case: "a click on empty canvas ends cropping",
      at: [700, 500],
      shiftKey: false,
      crop: null,
      selected: [],
    },
  ])("in the crop editor, $case", async ({ at, shiftKey, crop, selected }) => {
    const image = newImageElement({ type: "image", id: "img", x: 100, y: 100, width: 100, height: 80 });
    const app = await editor([image, rectangle("r", 400, 100)], ["img"], { croppingElementId: "img" });
    // Cropping ends at the press already, not only at the release.
    press(app, at[0], at[1], { shiftKey });
    expect(app.state.croppingElementId).toBe(crop);
    release(app, at[0], at[1], { shiftKey });
    expect(app.state.croppingElementId).toBe(crop);
    expect(selectedIds(app)).toEqual(selected);
  });
});

describe("Alt-click cycling", () => {
  // Elements are listed from the lowest to the topmost, and all three cover the same square, so
  // position alone can't tell them apart.
  const stack = () => [rectangle("bottom", 0, 0), rectangle("middle", 0, 0), rectangle("top", 0, 0)];

  // Each click starts from what the previous one selected: top gives middle, middle gives bottom,
  // and bottom wraps around to top. The clicks must run in one editor, as a fresh one would begin
  // at top each time.
  it("walks three stacked shapes from the top down, and from the lowest back to the top", async () => {
    const app = await editor(stack(), ["top"]);
    const seen: string[][] = [];
    for (let i = 0; i < 3; i++) {
      click(app, 50, 50, { altKey: true });
      seen.push(selectedIds(app));
    }
    expect(seen).toEqual([["middle"], ["bottom"], ["top"]]);
  });

  // Both rows expect top, which a plain click would take. In the second row a cycle would have
  // gone on from a selected shape to the one below it, so the result tells the two behaviours
  // apart.
  it.each([
    { case: "the selected unit is not under the pointer", selected: ["other"], expected: ["top"] },
    { case: "two units are selected", selected: ["top", "middle"], expected: ["top"] },
  ])("does not cycle when $case", async ({ selected, expected }) => {
    const app = await editor([...stack(), rectangle("other", 300, 0)], selected);
    click(app, 50, 50, { altKey: true });
    // Not a cycle: a plain click on the stack's top.
    expect(selectedIds(app)).toEqual(expected);
  });

  // The element outside the group lies lowest under the pointer. A walk through the full stack
  // would reach it after m1; instead the third click returns to m1 by way of m2 alone.
  it("inside an edited group, cycles only through the group's members", async () => {
    const app = await editor(
      [
        rectangle("outside", 0, 0),
        rectangle("m1", 0, 0, { groupIds: ["g"] }),
        rectangle("m2", 0, 0, { groupIds: ["g"] }),
      ],
      ["m2"],
      { editingGroupId: "g" },
    );
    const seen: string[][] = [];
    for (let i = 0; i < 3; i++) {
      click(app, 50, 50, { altKey: true });
      seen.push(selectedIds(app));
    }
    expect(seen).toEqual([["m1"], ["m2"], ["m1"]]);
  });

  // The move is 3 by 2, about 3.6 units, so the press on the handle never becomes a resize and the
  // release is handled as an Alt-click. The size is checked as well as the selection, because a
  // resize of a few units would otherwise go unnoticed.
  it("an Alt-press on a corner handle released within the drag threshold cycles instead of resizing", async () => {
    const app = await editor(
      [rectangle("under", 0, 0, { width: 400, height: 400 }), rectangle("over", 100, 100)],
      ["over"],
    );
    // The south-east handle of the selected 100..200 square, over the large square below it.
    press(app, 206, 206, { altKey: true });
    await moveTo(app, 209, 208, { altKey: true, buttons: 1 });
    release(app, 209, 208, { altKey: true });
    expect(selectedIds(app)).toEqual(["under"]);
    expect(element(app, "over")).toMatchObject({ x: 100, y: 100, width: 100, height: 100 });
  });
});

describe("dragging the selection", () => {
  // Offsets are taken from the press at 50, 50. Ending at 180, 80 gives 130 by 30, and the smaller
  // vertical part is dropped. Ending at 150, 150 gives 100 by 100, where neither direction is
  // larger, so both are kept.
  it.each([
    {
      case: "a Shift-drag more horizontal than vertical moves only horizontally",
      to: [180, 80],
      moved: [130, 0],
    },
    {
      case: "a Shift-drag more vertical than horizontal moves only vertically",
      to: [80, 180],
      moved: [0, 130],
    },
    { case: "a Shift-drag at exactly 45 degrees is not locked", to: [150, 150], moved: [100, 100] },
  ])("$case", async ({ to, moved }) => {
    const app = await editor([rectangle("a", 0, 0)], ["a"]);
    await drag(app, [50, 50], to as [number, number], { shiftKey: true });
    expect([element(app, "a").x, element(app, "a").y]).toEqual(moved);
  });

  it.each([
    {
      case: "a selection of locked elements does not move",
      elements: () => [rectangle("a", 0, 0, { locked: true })],
      selected: ["a"],
      modifiers: {},
      to: [150, 150] as [number, number],
    },
    {
      case: "an Alt-drag that stays within the drag threshold moves and copies nothing",
      // The offset is 4 by 4, about 5.7 units long, which is still within the threshold.
      elements: () => [rectangle("a", 0, 0)],
      selected: ["a"],
      modifiers: { altKey: true },
      to: [54, 54] as [number, number],
    },
    {
      case: "a drag begun with Ctrl on a selected element does not move it",
      elements: () => [rectangle("a", 0, 0)],
      selected: ["a"],
      modifiers: { ctrlKey: true },
      to: [150, 150] as [number, number],
    },
  ])("$case", async ({ elements, selected, modifiers, to }) => {
    const app = await editor(elements(), selected);
    await drag(app, [50, 50], to, modifiers);
    expect(element(app, "a")).toMatchObject({ x: 0, y: 0 });
    // The scene starts with a single element in each row, so a count of one shows that Alt left no
    // copy behind.
    expect(app.scene.getNonDeletedElements()).toHaveLength(1);
  });

  it("on a phone, a lasso press on an element that then drags it ends the lasso begun at the press", async () => {
    // Mounts directly because the form factor goes in through UIOptions, which the editor helper
    // does not pass on. The result is assigned to the shared variable so that the cleanup still
    // reaches it.
    mounted = await mountDesktopEditor({
      initialData: { elements: [rectangle("a", 0, 0)] },
      UIOptions: { getFormFactor: () => "phone" },
    });
    const { app } = mounted;
    act(() => app.setState((previous) => ({ activeTool: updateActiveTool(previous, { type: "lasso" }) })));
    press(app, 50, 50);
    // The lasso trail exists right after the press, before it is known whether the gesture is a
    // lasso or a drag. Once the element is dragged, the trail has to be ended, or it would remain
    // current beside the drag.
    expect(app.lassoTrail.hasCurrentTrail()).toBe(true);
    await moveTo(app, 90, 80, { buttons: 1 });
    await moveTo(app, 150, 110, { buttons: 1 });
    expect(app.lassoTrail.hasCurrentTrail()).toBe(false);
    release(app, 150, 110);
    // The pointer went from 50, 50 to 150, 110, so the square moved by 100 and 60.
    expect(element(app, "a")).toMatchObject({ x: 100, y: 60 });
    expect(selectedIds(app)).toEqual(["a"]);
  });

  // The first drag moves the square by 450 and 50, to x 450 to 550 and y 50 to 150, well within
  // the frame's 400 to 700 by 0 to 300. The second one starts at 500, 100, the centre of the moved
  // square, and carries it back to where it began.
  it("a drag that ends inside a frame puts the element into it, and one dragged out takes it out", async () => {
    const frame = newFrameElement({ id: "f", x: 400, y: 0, width: 300, height: 300 });
    const app = await editor([frame, rectangle("a", 0, 0)], ["a"]);
    await drag(app, [50, 50], [500, 100]);
    expect(element(app, "a").frameId).toBe("f");
    await drag(app, [500, 100], [50, 50]);
    expect(element(app, "a").frameId).toBeNull();
  });

  // The same drag, by 100 and 70, runs against three frames. The square ends at x 100 to 200 and y
  // 70 to 170: far from the first frame, past the edge of the second at 70, and inside the third,
  // which reaches to 500.
  it.each([
    {
      case: "a release far from any frame keeps the scene's list, and an undo takes the moves back",
      elements: () => [
        newFrameElement({ id: "f", x: 600, y: 0, width: 200, height: 200 }),
        rectangle("a", 0, 0),
      ],
      keepsList: true,
      frameId: null,
    },
    {
      case: "a release beyond the element's frame takes it out",
      elements: () => [
        newFrameElement({ id: "f", x: -50, y: -50, width: 120, height: 120 }),
        rectangle("a", 0, 0, { frameId: "f" }),
      ],
      keepsList: false,
      frameId: null,
    },
    {
      case: "a release within the element's frame keeps it there",
      elements: () => [
        newFrameElement({ id: "f", x: -100, y: -100, width: 600, height: 600 }),
        rectangle("a", 0, 0, { frameId: "f" }),
      ],
      keepsList: false,
      frameId: "f",
    },
  ])("$case", async ({ elements, keepsList, frameId }) => {
    const app = await editor(elements(), ["a"]);
    // The array is kept from before the drag so that its identity can be compared later. An
    // unchanged reference means that the drop did not replace the scene's list, even though the
    // element itself moved.
    const list = app.scene.getElementsIncludingDeleted();
    await drag(app, [50, 50], [150, 120]);
    expect(element(app, "a")).toMatchObject({ x: 100, y: 70, frameId });
    expect(app.scene.getElementsIncludingDeleted() === list).toBe(keepsList);
    // The drag consists of three moves, and one undo has to take them all back to 0, 0. Only the
    // position is checked after it, not the frame.
    act(() => app.onKeyDown(new KeyboardEvent("keydown", { key: "z", code: "KeyZ", ctrlKey: true })));
    expect(element(app, "a")).toMatchObject({ x: 0, y: 0 });
  });

  // Once a has left, b would be the sole member of g, and a group of one is not kept, so its
  // groupIds are emptied as well. With the group gone, editing it must end too.
  it("elements of an edited group dragged into a frame leave the group, and its lone member is ungrouped", async () => {
    const frame = newFrameElement({ id: "f", x: 400, y: 0, width: 400, height: 400 });
    const app = await editor(
      [frame, rectangle("a", 0, 0, { groupIds: ["g"] }), rectangle("b", 0, 200, { groupIds: ["g"] })],
      ["a"],
      { editingGroupId: "g" },
    );
    await drag(app, [50, 50], [500, 100]);
    expect(element(app, "a")).toMatchObject({ frameId: "f", groupIds: [] });
    expect(element(app, "b").groupIds).toEqual([]);
    expect(app.state.editingGroupId).toBeNull();
  });

  // The move by 700 and 600 takes a far beyond the frame, which ends at 450. Unlike the case
  // above, two members remain, so b and c keep their group while a loses both frame and group.
  it("a member of an edited group dragged out of its frame to bare canvas leaves the frame and the group", async () => {
    const frame = newFrameElement({ id: "f", x: -50, y: -50, width: 500, height: 500 });
    const inFrame = { groupIds: ["g"], frameId: "f" };
    const app = await editor(
      [
        frame,
        rectangle("a", 0, 0, inFrame),
        rectangle("b", 150, 0, inFrame),
        rectangle("c", 300, 0, inFrame),
      ],
      ["a"],
      { editingGroupId: "g" },
    );
    await drag(app, [50, 50], [750, 650]);
    expect(element(app, "a")).toMatchObject({ x: 700, y: 600, frameId: null, groupIds: [] });
    expect([element(app, "b").groupIds, element(app, "c").groupIds]).toEqual([["g"], ["g"]]);
    expect(app.state.editingGroupId).toBeNull();
  });
});

describe("box selection", () => {
  // The box from 50, 50 to 350, 250 encloses inside and cuts through cut, which spans x 300 to
  // 400. The box from 50, 350 to 250, 550 encloses g1 but doesn't reach g2, which starts at x 400.
  const shapes = () => [
    rectangle("inside", 100, 100),
    rectangle("cut", 300, 100),
    rectangle("g1", 100, 400, { groupIds: ["g"] }),
    rectangle("g2", 400, 400, { groupIds: ["g"] }),
  ];

  it.each([
    {
      case: "contain takes what lies wholly inside",
      mode: "contain",
      box: [
        [50, 50],
        [350, 250],
      ],
      expected: ["inside"],
    },
    {
      case: "overlap also takes a shape the box cuts through",
      mode: "overlap",
      box: [
        [50, 50],
        [350, 250],
      ],
      expected: ["cut", "inside"],
    },
    {
      case: "contain takes nothing of a group partly inside",
      mode: "contain",
      box: [
        [50, 350],
        [250, 550],
      ],
      expected: [],
    },
    {
      case: "overlap brings a touched member's whole group",
      mode: "overlap",
      box: [
        [50, 350],
        [250, 550],
      ],
      expected: ["g1", "g2"],
    },
    {
      case: "a box over empty canvas deselects everything",
      mode: "contain",
      box: [
        [700, 700],
        [800, 800],
      ],
      expected: [],
    },
  ] as const)("$case", async ({ mode, box, expected }) => {
    // Starting with cut selected shows that a box without Shift replaces the selection: the rows
    // that do not list cut also prove that it was let go.
    const app = await editor(shapes(), ["cut"], { boxSelectionMode: mode });
    // The table is declared as const, so its points are readonly tuples; spreading them makes the
    // mutable pairs that drag accepts.
    await drag(app, [...box[0]], [...box[1]]);
    expect(selectedIds(app)).toEqual(expected);
  });

  it.each(["contain", "overlap"] as const)(
    "in %s mode a locked shape is never taken, as with the lasso and select all",
    async (mode) => {
      // The box spans 50 to 550 by 50 to 350 and wholly encloses both shapes, so only the lock can
      // keep held out, in either mode.
      const app = await editor(
        [rectangle("free", 100, 100), rectangle("held", 300, 100, { locked: true })],
        [],
        {
          boxSelectionMode: mode,
        },
      );
      await drag(app, [50, 50], [550, 350]);
      expect(selectedIds(app)).toEqual(["free"]);
    },
  );

  // In the first row the box encloses g1 and misses g2; Ctrl takes that member without its group
  // and opens g for editing. In the second, the box starts at x 120, past the end of a at 100, so
  // b and c replace the selected a.
  it.each([
    {
      case: "around one member of a group selects that member alone, editing its group",
      elements: shapes,
      before: { selected: ["cut"], editingGroupId: null },
      box: [
        [50, 350],
        [250, 550],
      ],
      expected: ["g1"],
    },
    {
      case: "inside the edited group selects the members it takes",
      elements: trio,
      before: { selected: ["a"], editingGroupId: "g" },
      box: [
        [120, -50],
        [450, 150],
      ],
      expected: ["b", "c"],
    },
  ] as const)("a Ctrl+drag box $case", async ({ elements, before, box, expected }) => {
    const app = await editor(elements(), [...before.selected], { editingGroupId: before.editingGroupId });
    await drag(app, [...box[0]], [...box[1]], { ctrlKey: true });
    expect(selectedIds(app)).toEqual(expected);
    expect(app.state.editingGroupId).toBe("g");
    // Members are selected one by one while their group is edited, so the group itself must not be
    // marked as selected.
    expect(app.state.selectedGroupIds).toEqual({});
  });

  it("a Ctrl+drag begun on a selected element selects what its box takes instead, that element and the rest let go", async () => {
    const app = await editor(
      [rectangle("a", 0, 0), rectangle("b", 200, 200), rectangle("c", 400, 400)],
      ["a", "c"],
    );
    // The box from 50, 50 to 350, 350 encloses b, cuts through a and misses c, which starts at
    // 400. The unchanged position of a shows that the drag drew a box and did not move the element
    // it began on.
    await drag(app, [50, 50], [350, 350], { ctrlKey: true });
    expect(selectedIds(app)).toEqual(["b"]);
    expect(element(app, "a")).toMatchObject({ x: 0, y: 0 });
  });

  it("with Shift, what the box took stays when it shrinks away again", async () => {
    const app = await editor(shapes(), ["g1", "g2"], { selectedGroupIds: { g: true } });
    // The moves are written out because drag only goes straight to its target, while here the box
    // must grow and then shrink. At 250, 250 it encloses the square at 100 to 200; at 60, 60 it
    // holds nothing, yet the square stays selected next to g1 and g2.
    press(app, 50, 50, { shiftKey: true });
    // The first move turns the gesture into a box selection; the box follows from the next one.
    await moveTo(app, 240, 240, { shiftKey: true, buttons: 1 });
    await moveTo(app, 250, 250, { shiftKey: true, buttons: 1 });
    await moveTo(app, 60, 60, { shiftKey: true, buttons: 1 });
    release(app, 60, 60, { shiftKey: true });
    expect(selectedIds(app)).toEqual(["g1", "g2", "inside"]);
  });

  it("a box that takes exactly one arrow opens its line editor; one element with a link shows the popup", async () => {
    const arrow = newArrowElement({
      type: "arrow",
      id: "arrow",
      x: 100,
      y: 100,
      width: 100,
      height: 0,
      points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(100, 0)],
    }) as InkvaleElement;
    const app = await editor([arrow, rectangle("linked", 400, 100, { link: "https://example.com/" })]);
    // The first box leaves the arrow's line editor set, and the second drag runs in the same
    // editor on purpose: selecting the linked rectangle has to clear it again before the popup
    // check means anything.
    await drag(app, [50, 50], [250, 150]);
    expect(app.state.selectedLinearElement?.elementId).toBe("arrow");
    await drag(app, [350, 50], [550, 250]);
    expect(selectedIds(app)).toEqual(["linked"]);
    expect(app.state.selectedLinearElement).toBeNull();
    expect(app.state.showHyperlinkPopup).toBe("info");
  });
});

/**
 * Sends Ctrl+Z straight to the action manager, so the tests don't depend on which element has the
 * focus.
 */
function undo(app: App) {
  act(() => {
    app.actionManager.handleKeyDown(
      new KeyboardEvent("keydown", { key: "z", code: "KeyZ", ctrlKey: true, bubbles: true }),
    );
  });
}

/** A 400 × 200 picture shown cropped to its middle 200 × 100 at scene scale 1, in the crop editor. */
async function croppedImageInEditor() {
  // Draws a real picture, because the editor has to decode it. Its 400 by 200 size must agree with
  // naturalWidth and naturalHeight below; what it shows doesn't matter to the tests.
  const canvas = new OffscreenCanvas(400, 200);
  canvas.getContext("2d")!.fillRect(0, 0, 400, 200);
  const blob = await canvas.convertToBlob({ type: "image/png" });
  const dataURL = await new Promise<string>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsDataURL(blob);
  });
  // The crop is 200 by 100 picture pixels shown at 200 by 100 scene units, so one unit of dragging
  // shifts the crop by one pixel. It starts at 100, 50, which leaves 100 pixels hidden at the left
  // and right and 50 at the top and bottom.
  const image = {
    ...newImageElement({ type: "image", id: "img", x: 100, y: 100, width: 200, height: 100 }),
    fileId: "picture",
    crop: { x: 100, y: 50, width: 200, height: 100, naturalWidth: 400, naturalHeight: 200 },
  } as InkvaleElement;
  mounted = await mountDesktopEditor({
    initialData: {
      elements: [image],
      files: { picture: { id: "picture", mimeType: "image/png", dataURL, created: 1 } },
    },
  });
  const { app } = mounted;
  // The cache may hold a promise while the picture loads, so the wait ends only when an actual
  // image is there. The crop editor is opened after that, so no gesture starts without the
  // picture.
  await vi.waitFor(() => {
    const picture = app.imageCache.get("picture")?.image;
    expect(picture && !(picture instanceof Promise)).toBe(true);
  });
  act(() => app.setState({ selectedElementIds: { img: true }, croppingElementId: "img" }));
  return app;
}

describe("the crop editor", () => {
  // Dragging the picture right moves the crop left over it. From 200, 150 to 230, 160 the crop
  // goes from 100, 50 to 70, 40. The long drags would pass the edges: the second stops at 0, 0 and
  // the third at 200, 100, which is the picture's size less that of the crop.
  it.each([
    { case: "pans the picture by the drag", to: [230, 160], crop: [70, 40] },
    { case: "stops the crop at the picture's top-left edges", to: [600, 500], crop: [0, 0] },
    { case: "stops the crop at the picture's bottom-right edges", to: [-300, -250], crop: [200, 100] },
  ])("a drag of the cropped image $case and never moves it, as one undo step", async ({ to, crop }) => {
    const app = await croppedImageInEditor();
    await drag(app, [200, 150], to as [number, number]);
    const image = element(app, "img") as InkvaleElement & { crop: { x: number; y: number } };
    expect([image.crop.x, image.crop.y]).toEqual(crop);
    // Panning changes only which part of the picture shows, so the element's own box has to stay
    // exactly as it was.
    expect([image.x, image.y, image.width, image.height]).toEqual([100, 100, 200, 100]);
    expect(app.state.croppingElementId).toBe("img");
    undo(app);
    const restored = element(app, "img") as InkvaleElement & { crop: { x: number; y: number } };
    expect([restored.crop.x, restored.crop.y]).toEqual([100, 50]);
  });
});

describe("the crop editor's handles", () => {
  /** A scene point on the named handle of the image in the crop editor, along the given row. */
  function handlePoint(app: App, handle: string, y: number): [number, number] {
    const image = element(app, "img");
    // Searches around the image's right edge at x 300 and returns the first point that hits, so
    // the tests need no fixed offset for the handle.
    for (let x = 280; x < 330; x++) {
      if (app.selectionTool.getTransformHandleAt([image], x, y, "mouse")?.transformHandleType === handle) {
        return [x, y];
      }
    }
    // Failing here names the missing handle; without it, a test would go on to drag from a point
    // that isn't on one.
    throw new Error(`no ${handle} handle on row ${y}`);
  }

  // Pairs the element's horizontal box with that of its crop. At scale 1 the two widths must stay
  // equal, or the picture would be stretched.
  function shown(app: App) {
    const image = element(app, "img") as InkvaleElement & { crop: { x: number; width: number } };
    return { x: image.x, width: image.width, cropX: image.crop.x, cropWidth: image.crop.width };
  }

  // Pulling the right side in by 50 takes 50 from both widths. The left edge and the crop's start
  // stay, as the opposite side is the fixed one.
  it("a drag of a side handle crops the image, as one undo step", async () => {
    const app = await croppedImageInEditor();
    const [x, y] = handlePoint(app, "e", 150);
    await drag(app, [x, y], [x - 50, y]);
    expect(shown(app)).toEqual({ x: 100, width: 150, cropX: 100, cropWidth: 150 });
    expect(app.state.isCropping).toBe(false);
    undo(app);
    expect(shown(app)).toEqual({ x: 100, width: 200, cropX: 100, cropWidth: 200 });
  });

  // The crop covers 100 to 300 of the 400 pixels. Uncropping the right side extends it to 400, so
  // both widths become 300. With Alt the left side opens too: the crop starts at 0 and is 400
  // wide, and the image's x goes from 100 to 0 so the visible part stays in place.
  it.each([
    { case: "uncrops that side", altKey: false, after: { x: 100, width: 300, cropX: 100, cropWidth: 300 } },
    {
      case: "with Alt uncrops the facing side too",
      altKey: true,
      after: { x: 0, width: 400, cropX: 0, cropWidth: 400 },
    },
  ])("a double-click on a side handle $case, as one undo step", async ({ altKey, after }) => {
    const app = await croppedImageInEditor();
    const [x, y] = handlePoint(app, "e", 150);
    click(app, x, y, { altKey });
    click(app, x, y, { altKey });
    // Synthetic pointer events don't make the browser produce a dblclick, so it is dispatched by
    // hand after the two clicks, in the order a real double-click would have.
    act(
      () =>
        void app.interactiveCanvas!.dispatchEvent(
          new MouseEvent("dblclick", { bubbles: true, altKey, ...clientOf(app, x, y) }),
        ),
    );
    expect(shown(app)).toEqual(after);
    expect(app.state.croppingElementId).toBe("img");
    // One undo restores the crop, so the two clicks before the double-click must not have added
    // undo steps of their own.
    undo(app);
    expect(shown(app)).toEqual({ x: 100, width: 200, cropX: 100, cropWidth: 200 });
  });
});

describe("resizing by a handle", () => {
  // Dispatches on the window that owns the app, not on the canvas. The shiftKey flag is given
  // separately because it describes the state after the event: true on keydown and false on keyup.
  function key(app: App, type: "keydown" | "keyup", shiftKey: boolean) {
    act(() => {
      app.ownerWindow.dispatchEvent(new KeyboardEvent(type, { key: "Shift", shiftKey, bubbles: true }));
    });
  }

  it("pressing and releasing Shift mid-resize keeps and frees the proportions without a pointer move", async () => {
    const app = await editor([rectangle("a", 100, 100)], ["a"]);
    // The south-east handle of the selected 100..200 square.
    press(app, 206, 206);
    await moveTo(app, 256, 226, { buttons: 1 });
    await moveTo(app, 306, 256, { buttons: 1 });
    // A function, because the size is read three times while the resize is still under way.
    const size = () => [element(app, "a").width, element(app, "a").height];
    const free = size();
    expect(free[0]).toBeGreaterThan(free[1]);
    key(app, "keydown", true);
    const kept = size();
    // The element starts as a square, so keeping its proportions means equal sides; the comparison
    // is approximate to allow for rounding.
    expect(kept[0]).toBeCloseTo(kept[1]);
    key(app, "keyup", false);
    // The exact match shows that the size follows from the pointer's position and the original
    // shape, with nothing left over from the proportional size in between.
    expect(size()).toEqual(free);
    release(app, 306, 256);
  });
});
