/*
 * Exercises the paint bucket in a mounted editor: the fill it makes, its undo steps, the frame and
 * groups a fill joins, the cases that make none, and the ways its colour is chosen. Tests put
 * elements in the scene, switch to the tool, and send pointer and key events, then look at the
 * scene, the state, the toast or the painted pixels. Painting comes after the state change, so the
 * first pixel read in a test is polled. The eye dropper lives in a store outside the editor and is
 * reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { activeEyeDropperAtom, editorAtomStore, type EyeDropperRecord } from "../kit";
import {
  BUCKET_FILL_KEYBOARD_COLOR_PICKS,
  COLOR_PALETTE,
  newElement,
  newFrameElement,
  newFreeDrawElement,
  newLinearElement,
  type InkvaleElement,
} from "../element";
import type { LocalPoint } from "../math";
import { updateActiveTool } from "../store";
import type { App } from "../app/app";
import { act } from "../app/test-editor-mount";
import { mountDesktopEditor, pointerAt } from "../app/test-canvas-input";
import { AppBucketFill } from "./bucket-fill";

type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;

/**
 * The colour a fill gets when a test chooses none.
 */
const GREEN = COLOR_PALETTE.green[1];
const BLUE = COLOR_PALETTE.blue[1];

/** A transparent rectangle with a thick straight stroke, 100..300 × 100..250. */
const outline = (): InkvaleElement =>
  newElement({
    type: "rectangle",
    id: "outline",
    x: 100,
    y: 100,
    width: 200,
    height: 150,
    strokeColor: "#1e1e1e",
    strokeWidth: 4,
    roughness: 0,
  });

function chooseBucket(app: App) {
  act(() => app.setState((previous) => ({ activeTool: updateActiveTool(previous, { type: "bucketfill" }) })));
}

function click(app: App, x: number, y: number) {
  pointerAt(app, "pointerdown", x, y);
  pointerAt(app, "pointerup", x, y);
}

/**
 * Keys go to the document and not to the canvas; the editor hears them because it is mounted with
 * handleKeyboardGlobally. The void drops dispatchEvent's boolean, as act expects its callback to
 * return nothing or a promise.
 */
function key(type: "keydown" | "keyup", init: KeyboardEventInit) {
  act(
    () => void document.dispatchEvent(new KeyboardEvent(type, { bubbles: true, cancelable: true, ...init })),
  );
}

function undo() {
  // Both modifiers are set, so the shortcut works whichever of them the platform uses.
  key("keydown", { key: "z", code: "KeyZ", ctrlKey: true, metaKey: true });
}

/**
 * In scene order, lowest first, so a test can compare stacking as well as presence.
 */
const live = (app: App) => app.scene.getNonDeletedElements().map((element) => element.id);
/**
 * Whatever is not the outline counts as a fill, so this serves only scenes that start with the
 * outline alone.
 */
const fills = (app: App) => app.scene.getNonDeletedElements().filter((element) => element.id !== "outline");

/** The static canvas's colour at a point given in canvas px. */
function pixel(host: HTMLElement, x: number, y: number): [number, number, number] {
  const canvas = host.querySelector<HTMLCanvasElement>("canvas.static");
  const context = canvas?.getContext("2d");
  if (!canvas || !context) throw new Error("no static canvas");
  // The canvas may hold more pixels than its CSS size. With twice as many, the point (200, 175) is
  // read at (400, 350).
  const scale = canvas.width / canvas.getBoundingClientRect().width;
  const [r, g, b] = context.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data;
  return [r, g, b];
}

/**
 * Takes the form #rrggbb only: "#1e1e1e" gives [30, 30, 30].
 */
const rgb = (hex: string): [number, number, number] => [
  parseInt(hex.slice(1, 3), 16),
  parseInt(hex.slice(3, 5), 16),
  parseInt(hex.slice(5, 7), 16),
];

/** Where a scene point is painted on the canvas. */
function onCanvas(app: App, x: number, y: number): [number, number] {
  const { scrollX, scrollY, zoom } = app.state;
  // Scroll is in scene units and so is added before zooming: x 100 with a scroll of 10 at zoom 2
  // lands at 220.
  return [(x + scrollX) * zoom.value, (y + scrollY) * zoom.value];
}

describe("the paint bucket", () => {
  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
    // The store outlives the editor; a dropper left open would be met by the next test.
    editorAtomStore.set(activeEyeDropperAtom, null);
  });

  async function mountWith(elements: InkvaleElement[]) {
    mounted = await mountDesktopEditor({ initialData: { elements }, handleKeyboardGlobally: true });
    chooseBucket(mounted.app);
    return mounted;
  }

  it("fills a transparent rectangle below its stroke where the press was, one undo step, the tool staying", async () => {
    const { app, host } = await mountWith([outline()]);
    pointerAt(app, "pointerdown", 150, 150);
    // Released outside the rectangle: the fill is still made for the press.
    pointerAt(app, "pointerup", 500, 400);
    const [fill] = fills(app);
    expect(fill).toMatchObject({
      type: "line",
      polygon: true,
      strokeColor: "transparent",
      backgroundColor: GREEN,
      fillStyle: app.state.currentItemFillStyle,
      roughness: 0,
      roundness: null,
    });
    // The fill comes first, which puts it below the outline, and it is not selected afterwards.
    expect(live(app)).toEqual([fill.id, "outline"]);
    expect(app.state.activeTool.type).toBe("bucketfill");
    expect(app.state.selectedElementIds).toEqual({});

    // Green inside, the rectangle's dark stroke still painted over the fill's edge.
    await expect.poll(() => pixel(host, ...onCanvas(app, 200, 175))).toEqual(rgb(GREEN));
    // The stroke is 4 wide around y = 100, so this reads its middle; a fill stacked above could
    // paint over it.
    expect(pixel(host, ...onCanvas(app, 200, 100))).toEqual(rgb(COLOR_PALETTE.black));
    // 20 units beyond the right side at 300: the colour has not run out of the shape.
    expect(pixel(host, ...onCanvas(app, 320, 175))).toEqual([255, 255, 255]);

    // One undo must take the fill away and leave the outline, so the click made a single history
    // entry.
    undo();
    expect(live(app)).toEqual(["outline"]);
  });

  it("restyles the fill on a second click instead of adding one, and changes nothing when the style already matches", async () => {
    const { app, host } = await mountWith([outline()]);
    click(app, 150, 150);
    const [fill] = fills(app);
    // Opacity changes along with the colour, to show that a second click carries over more than
    // the background.
    act(() => app.setState({ currentItemBackgroundColor: BLUE, currentItemOpacity: 60 }));
    click(app, 200, 200);
    // A single fill, and the object taken before the click: the scene changes it in place, which
    // is why the next check can read the new style from it.
    expect(fills(app)).toEqual([fill]);
    expect(fill).toMatchObject({ backgroundColor: BLUE, opacity: 60 });
    // At 60 opacity the blue mixes with what lies behind it, so the test asks only that the plain
    // green is gone.
    await expect.poll(() => pixel(host, ...onCanvas(app, 200, 175))).not.toEqual(rgb(GREEN));

    // The number is kept, since the element object itself would change along with the scene.
    const version = fill.version;
    click(app, 250, 220);
    expect(fill.version).toBe(version);

    // The third click altered nothing and must have left no history entry: this one undo reaches
    // back to the restyle and brings the green at full opacity back.
    undo();
    expect(fills(app)).toMatchObject([{ id: fill.id, backgroundColor: GREEN, opacity: 100 }]);
  });

  it.each([
    {
      name: "a shape in a group inside a frame: the shape's group and frame",
      point: [150, 150],
      frameId: "frame",
      groupIds: ["g1", "g2"],
    },
    { name: "the frame itself: the frame", point: [380, 380], frameId: "frame", groupIds: [] },
    {
      name: "lines without an owner: the groups all of them share",
      point: [650, 150],
      frameId: null,
      groupIds: ["shared"],
    },
  ])("puts the fill of $name", async ({ point, frameId, groupIds }) => {
    const frame = newFrameElement({ id: "frame", x: 50, y: 50, width: 400, height: 400 });
    // Spread over a finished element, so the rectangle stays the same as in the other tests but
    // for its frame and groups.
    const grouped = { ...outline(), frameId: "frame", groupIds: ["g1", "g2"] };
    const side = (id: string, x: number, y: number, dx: number, dy: number, groups: string[]) =>
      newLinearElement({
        type: "line",
        id,
        x,
        y,
        groupIds: groups,
        points: [
          [0, 0],
          [dx, dy],
        ],
      });
    // Four separate lines form a square of 100. "shared" stands at a different place in their
    // group lists, and a, b and c are on one line each, so only what all four have in common may
    // reach the fill.
    const lines = [
      side("top", 600, 100, 100, 0, ["shared", "a"]),
      side("right", 700, 100, 0, 100, ["b", "shared"]),
      side("bottom", 700, 200, -100, 0, ["shared"]),
      side("left", 600, 200, 0, -100, ["shared", "c"]),
    ];
    const { app } = await mountWith([frame, grouped, ...lines]);
    // The scene starts with several elements here, so the new one is found by comparing ids with
    // those present before the click.
    const before = new Set(live(app));
    click(app, point[0], point[1]);
    const made = app.scene.getNonDeletedElements().filter((element) => !before.has(element.id));
    // Matching against an array also checks its length: exactly one element was made.
    expect(made).toMatchObject([{ type: "line", frameId, groupIds }]);
  });

  it("makes no fill when the press is cancelled before the release", async () => {
    const { app } = await mountWith([outline()]);
    pointerAt(app, "pointerdown", 150, 150);
    act(
      () =>
        void app.interactiveCanvas!.dispatchEvent(
          new PointerEvent("pointercancel", { bubbles: true, pointerId: 1, isPrimary: true }),
        ),
    );
    // The release still arrives after the cancel and must find no press waiting for it.
    pointerAt(app, "pointerup", 150, 150);
    expect(live(app)).toEqual(["outline"]);
  });

  it.each([
    {
      case: "a second finger lands",
      between: (app: App) =>
        pointerAt(app, "pointerdown", 300, 300, { pointerId: 2, pointerType: "touch", isPrimary: false }),
    },
    {
      case: "the context menu opens",
      between: (app: App) =>
        act(
          () =>
            void app.interactiveCanvas!.dispatchEvent(
              new MouseEvent("contextmenu", { bubbles: true, cancelable: true, button: 2 }),
            ),
        ),
    },
  ])("makes no fill when $case between the press and the release", async ({ between }) => {
    const { app } = await mountWith([outline()]);
    pointerAt(app, "pointerdown", 150, 150, { pointerType: "touch" });
    // The interruption falls between press and release, and the release of the first finger
    // follows at the very point of the press, where a fill would otherwise be made.
    between(app);
    pointerAt(app, "pointerup", 150, 150, { pointerType: "touch" });
    // Sent in both cases, though only the first put this finger down; lifting it must not make a
    // fill either.
    pointerAt(app, "pointerup", 300, 300, { pointerId: 2, pointerType: "touch", isPrimary: false });
    expect(live(app)).toEqual(["outline"]);
  });

  it("tells a region too complex to fill, and says nothing on empty canvas", async () => {
    // Thirty rows of 100 points, each 148.5 wide and one unit below the last, zigzagging by one
    // unit so that neighbouring rows keep touching. This gives the region a very large number of
    // edges to work through.
    const scribble = newFreeDrawElement({
      type: "freedraw",
      id: "scribble",
      x: 110,
      y: 110,
      simulatePressure: true,
      points: Array.from({ length: 3000 }, (_, i): LocalPoint => [
        (i % 100) * 1.5,
        Math.floor(i / 100) + (i % 2),
      ]),
    });
    const { app } = await mountWith([outline(), scribble]);
    // Inside the outline but clear of the scribble, which ends near x 258.5 and y 140.
    click(app, 290, 240);
    expect(app.state.toast?.message).toBe("That area is too complex to fill");
    // Cleared by hand, so that a message from the next click could not be mistaken for this one.
    act(() => app.setState({ toast: null }));
    // Outside both shapes: a click on bare canvas is no failure worth telling.
    click(app, 600, 500);
    expect(app.state.toast).toBeNull();
    expect(live(app)).toEqual(["outline", "scribble"]);
  });

  it("tells that there is no closed region when an opaque shape above hides part of the outline", async () => {
    // A solid shape without a stroke over the outline's right half: its left side does not close the region.
    const cover = newElement({
      type: "rectangle",
      id: "cover",
      x: 250,
      y: 50,
      width: 200,
      height: 250,
      strokeColor: "transparent",
      backgroundColor: "#ffec99",
      fillStyle: "solid",
    });
    const { app } = await mountWith([outline(), cover]);
    // On the part of the outline left in view: the cover starts at x 250 and hides the right side
    // at 300, so the visible strokes leave a gap.
    click(app, 150, 175);
    expect(app.state.toast).toMatchObject({
      message: "No closed area to fill was found at that spot",
      duration: 3000,
    });
    expect(live(app)).toEqual(["outline", "cover"]);
  });

  it("opens its own eye dropper while Alt is held, and leaves another one alone", async () => {
    const { app } = await mountWith([outline()]);
    key("keydown", { key: "Alt", code: "AltLeft", altKey: true });
    const dropper = editorAtomStore.get(activeEyeDropperAtom);
    expect(dropper).toMatchObject({ colorPickerType: "elementBackground", keepOpenOnAlt: true });
    key("keyup", { key: "Alt", code: "AltLeft" });
    // Letting go of Alt closes the dropper that pressing it opened.
    expect(editorAtomStore.get(activeEyeDropperAtom)).toBeNull();

    const other: EyeDropperRecord = {
      colorPickerType: "elementStroke",
      keepOpenOnAlt: false,
      onSelect: () => {},
    };
    act(() => app.host.setActiveEyeDropper(other));
    key("keydown", { key: "Alt", code: "AltLeft", altKey: true });
    // Compared by identity: pressing Alt must not replace a dropper opened elsewhere, and the
    // release below must not close it.
    expect(editorAtomStore.get(activeEyeDropperAtom)).toBe(other);
    key("keyup", { key: "Alt", code: "AltLeft" });
    expect(editorAtomStore.get(activeEyeDropperAtom)).toBe(other);
  });

  it("cycles the colour with B and takes the Alt eye dropper's pick through the bucket's colour command", async () => {
    const { app } = await mountWith([]);
    key("keydown", { key: "b", code: "KeyB" });
    // The second pick and not the first: a see-through background already counts as the first, so
    // one press moves on from it.
    expect(app.state.currentItemBackgroundColor).toBe(BUCKET_FILL_KEYBOARD_COLOR_PICKS[1]);
    expect(app.state.activeTool.type).toBe("bucketfill");
    key("keydown", { key: "Alt", code: "AltLeft", altKey: true });
    const dropper = editorAtomStore.get(activeEyeDropperAtom)!;
    // The pick is handed straight to the record's callback, without pointing at the canvas; the
    // new background shows that the callback reaches the bucket's colour.
    act(() => dropper.onSelect("#ff8787", new PointerEvent("pointerup", { altKey: true })));
    expect(app.state.currentItemBackgroundColor).toBe("#ff8787");
  });

  it.each(["transparent", "#ffffff00"])(
    "shows a see-through shared background (%s) in its picker as the green it fills with",
    async (current) => {
      const { app, host } = await mountWith([]);
      act(() => app.setState({ currentItemBackgroundColor: current }));
      const trigger = host.querySelector<HTMLElement>(
        '[data-testid="color-picker-trigger-elementBackground"]',
      );
      // "#ffffff00" is white with zero alpha, so it must be known as see-through by its alpha and
      // not by the word "transparent".
      expect(trigger?.classList.contains("is-transparent")).toBe(false);
      expect(trigger?.style.getPropertyValue("--swatch-color")).toBe(GREEN);
    },
  );

  // See-through values count as the first pick and go to the second, the last pick wraps round to
  // the first, and a colour outside the list, white included, starts at the first.
  it.each([
    { current: "transparent", next: BUCKET_FILL_KEYBOARD_COLOR_PICKS[1] },
    { current: "#ffffff00", next: BUCKET_FILL_KEYBOARD_COLOR_PICKS[1] },
    { current: BUCKET_FILL_KEYBOARD_COLOR_PICKS[0], next: BUCKET_FILL_KEYBOARD_COLOR_PICKS[1] },
    { current: BUCKET_FILL_KEYBOARD_COLOR_PICKS.at(-1)!, next: BUCKET_FILL_KEYBOARD_COLOR_PICKS[0] },
    { current: "#123456", next: BUCKET_FILL_KEYBOARD_COLOR_PICKS[0] },
    { current: COLOR_PALETTE.white, next: BUCKET_FILL_KEYBOARD_COLOR_PICKS[0] },
  ])("cycles the colour from $current to $next", async ({ current, next }) => {
    const { app } = await mountWith([]);
    const sent: unknown[] = [];
    const bucket = new AppBucketFill(app, {
      changeBucketFillBackgroundColor: (value, source) => sent.push([value, source]),
    });
    act(() => app.setState({ currentItemBackgroundColor: current }));
    bucket.cycleBackgroundColor();
    // One call sends one change, marked as coming from the keyboard.
    expect(sent).toEqual([[{ currentItemBackgroundColor: next }, "keyboard"]]);
  });
});
