/*
 * Mounts a desktop editor holding two boxes bound to one selected arrow, then plays pointer and
 * key events at the arrow's start focus point. The gesture tests follow one press through state
 * and scene: the press grips an end in selectedLinearElement, moves and modifier keys rewrite the
 * arrow's bindings, and the release clears the grip. The knob tests read pixels of the interactive
 * canvas instead. Canvas and bindings are read after animation frames have passed, so the waits
 * between events are part of each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { LinearElementEditor, bindBindingElementToFixedPoint } from "../arrow";
import { isArrowElement, newArrowElement, newElement, type InkvaleArrowElement, Scene } from "../element";
import { pointFrom, type LocalPoint } from "../math";
import type { App } from "./app";
import { clientOf, mountDesktopEditor, pointerAt } from "./test-canvas-input";
import { act } from "./test-editor-mount";

type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/**
 * Looks the arrow up by id at every call, so that a check after a move or an undo sees the scene's
 * present record and not one kept from before. It throws when the arrow is gone or of another
 * type, which also narrows the type for callers.
 */
function arrowOf(app: App): InkvaleArrowElement {
  const element = app.scene.getElement("a");
  if (!isArrowElement(element)) {
    throw new Error("no arrow");
  }
  return element;
}

function undo(app: App) {
  act(() => {
    // Both modifiers are set so that the shortcut matches whether the platform's undo key is Ctrl
    // or Command.
    app.actionManager.handleKeyDown(
      new KeyboardEvent("keydown", { key: "z", code: "KeyZ", ctrlKey: true, metaKey: true, bubbles: true }),
    );
  });
}

/** Two boxes joined by a selected arrow whose start orbits the left box's centre. */
async function mountBoundArrow() {
  const left = newElement({ id: "l", type: "rectangle", x: 0, y: 0, width: 100, height: 100 });
  const right = newElement({ id: "r", type: "rectangle", x: 300, y: 0, width: 100, height: 100 });
  // The arrow runs from x 106 to 106 + 188 = 294, which leaves a gap of 6 to each box: the left
  // one ends at 100, the right one starts at 300.
  const arrow = newArrowElement({
    id: "a",
    type: "arrow",
    x: 106,
    y: 50,
    points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(188, 0)],
  });
  // Binding needs a scene, so the three elements are joined in a temporary one first, and its
  // elements then become the editor's initial data.
  const scene = new Scene([left, right, arrow]);
  bindBindingElementToFixedPoint(arrow, left, "start", [0.5, 0.5], scene, "orbit");
  bindBindingElementToFixedPoint(arrow, right, "end", [0.5, 0.5], scene, "orbit");
  const mounted = await mountDesktopEditor({
    initialData: { elements: scene.getElementsIncludingDeleted() },
  });
  const { app } = mounted;
  // The linear editor is built from the mounted app's own arrow and elements map, not from the
  // local arrow above. Binding is switched on explicitly because the gestures and the knob depend
  // on it.
  act(() =>
    app.setState({
      isBindingEnabled: true,
      selectedElementIds: { a: true },
      selectedLinearElement: new LinearElementEditor(arrowOf(app), app.scene.getNonDeletedElementsMap()),
    }),
  );
  return mounted;
}

describe("dragging a selected arrow's focus point", () => {
  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  it("a press on the focus point grips it, the drag moves it, the release lets go; the box stays put", async () => {
    mounted = await mountBoundArrow();
    const { app } = mounted;
    // The focus point is at (50, 50), so this press is 2 to the right and 2 above it: near enough
    // to grip, and kept as the pointer offset (2, -2).
    pointerAt(app, "pointerdown", 52, 48);
    expect(app.state.selectedLinearElement?.draggedFocusPointBinding).toBe("start");
    expect(app.state.selectedLinearElement?.pointerOffset).toEqual({ x: 2, y: -2 });
    for (const [x, y] of [
      [52, 35],
      [52, 22],
    ]) {
      pointerAt(app, "pointermove", x, y);
      // The first frame runs what the move had queued, the second what that work queued in its
      // turn, before the next move is sent.
      await nextFrame();
      await nextFrame();
    }
    pointerAt(app, "pointerup", 52, 22);
    const arrow = arrowOf(app);
    expect(arrow.startBinding?.elementId).toBe("l");
    expect(arrow.startBinding?.fixedPoint[0]).toBeCloseTo(0.5, 1);
    // One digit of precision accepts anything less than 0.05 away. The pointer's own height gives
    // 22 / 100 = 0.22 and the height less the offset gives 0.24, and both pass.
    expect(arrow.startBinding?.fixedPoint[1]).toBeCloseTo(0.2, 1);
    expect(app.state.selectedLinearElement?.draggedFocusPointBinding).toBeNull();
    expect(app.state.selectedElementIds).toEqual({ a: true });
    expect(app.scene.getElement("l")).toMatchObject({ x: 0, y: 0 });

    // One undo must take back both moves together, exactly to the centre, so the whole drag is a
    // single history step.
    undo(app);
    expect(arrowOf(app).startBinding?.fixedPoint).toEqual([0.5, 0.5]);
  });

  // A modifier pressed and released mid-drag, with no pointer move, changes the gripped end at once.
  it.each<{
    key: string;
    held: KeyboardEventInit;
    /**
     * The binding expected while the key is down; null means that the end is not bound at all.
     */
    pressed: { elementId: string; mode: string } | null;
  }>([
    { key: "Alt", held: { altKey: true }, pressed: { elementId: "l", mode: "inside" } },
    { key: "Control", held: { ctrlKey: true, metaKey: true }, pressed: null },
  ])(
    "$key held mid-drag gives the dragged end $pressed, let go it orbits again",
    async ({ key, held, pressed }) => {
      mounted = await mountBoundArrow();
      const { app } = mounted;
      pointerAt(app, "pointerdown", 50, 50);
      pointerAt(app, "pointermove", 50, 30);
      await nextFrame();
      expect(arrowOf(app).startBinding?.mode).toBe("orbit");
      // Sends the key to the editor's container without any pointer event. The keyup is sent with
      // an empty init, so its modifier flags are all false, as they are once the key is released.
      const send = (type: "keydown" | "keyup", init: KeyboardEventInit) =>
        act(() => {
          const event = new KeyboardEvent(type, { key, bubbles: true, cancelable: true, ...init });
          app.inkvaleContainerRef.current!.dispatchEvent(event);
        });
      send("keydown", held);
      const start = arrowOf(app).startBinding;
      // A null binding passes through the && unchanged, which lets the Control case compare with
      // null; otherwise only the element and mode are compared, not the exact fixed point.
      expect(start && { elementId: start.elementId, mode: start.mode }).toEqual(pressed);
      send("keyup", {});
      expect(arrowOf(app).startBinding).toMatchObject({ elementId: "l", mode: "orbit" });
      pointerAt(app, "pointerup", 50, 30);
    },
  );

  it("onto the other end's box both ends go inside; away again the other end orbits as at the press", async () => {
    mounted = await mountBoundArrow();
    const { app } = mounted;
    pointerAt(app, "pointerdown", 50, 50);
    // The first stop lies in the gap between the boxes, the second inside the right box, where the
    // arrow's other end is already bound.
    for (const [x, y] of [
      [200, 50],
      [340, 40],
    ]) {
      pointerAt(app, "pointermove", x, y);
      await nextFrame();
    }
    expect(arrowOf(app).startBinding).toMatchObject({ elementId: "r", mode: "inside" });
    expect(arrowOf(app).endBinding).toMatchObject({ elementId: "r", mode: "inside" });
    pointerAt(app, "pointermove", 50, 30);
    await nextFrame();
    pointerAt(app, "pointerup", 50, 30);
    const arrow = arrowOf(app);
    expect(arrow.startBinding).toMatchObject({ elementId: "l", mode: "orbit" });
    // The whole binding is compared, so the end that was not dragged must get back its mode and
    // its exact fixed point, not just its box.
    expect(arrow.endBinding).toEqual({ elementId: "r", mode: "orbit", fixedPoint: [0.5, 0.5] });
    // Exactly one back reference may remain on each box: leaving and coming back must neither drop
    // the arrow's entry nor add it twice.
    expect(app.scene.getElement("l")?.boundElements?.filter((bound) => bound.id === "a")).toHaveLength(1);
    expect(app.scene.getElement("r")?.boundElements?.filter((bound) => bound.id === "a")).toHaveLength(1);
  });

  it("a press away from the focus point does not grip it", async () => {
    mounted = await mountBoundArrow();
    const { app } = mounted;
    // Still inside the left box, but 30 away from the focus point on both axes.
    pointerAt(app, "pointerdown", 20, 80);
    // The fallback also accepts a state with no linear editor, since only a grip would be wrong
    // here.
    expect(app.state.selectedLinearElement?.draggedFocusPointBinding ?? null).toBeNull();
    pointerAt(app, "pointerup", 20, 80);
  });
});

/** The colour and opacity the interactive canvas shows at a scene point. */
function pixelAt(app: App, x: number, y: number): [number, number, number, number] {
  const canvas = app.interactiveCanvas!;
  const rect = canvas.getBoundingClientRect();
  // The canvas may hold more pixels than its layout size: at twice the layout width, a point 50 to
  // the right of its edge is read at pixel 100. The ratio of the widths serves both axes.
  const scale = canvas.width / rect.width;
  const { clientX, clientY } = clientOf(app, x, y);
  const at = [Math.round((clientX - rect.left) * scale), Math.round((clientY - rect.top) * scale)];
  const { data } = canvas.getContext("2d")!.getImageData(at[0], at[1], 1, 1);
  return [data[0], data[1], data[2], data[3]];
}

describe("the focus point's knob on the canvas", () => {
  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  // The start's focus point is the left box's centre, (50, 50).
  it.each<{ name: string; bindingOn: boolean; hover: boolean; shows: "white" | "purple" | "nothing" }>([
    { name: "a white knob while binding is on", bindingOn: true, hover: false, shows: "white" },
    { name: "a purple one under the pointer", bindingOn: true, hover: true, shows: "purple" },
    { name: "none while binding is off", bindingOn: false, hover: false, shows: "nothing" },
  ])("$name", async ({ bindingOn, hover, shows }) => {
    mounted = await mountBoundArrow();
    const { app } = mounted;
    act(() => app.setState({ isBindingEnabled: bindingOn }));
    if (hover) {
      // No button is held, so the move is a hover and not a drag.
      pointerAt(app, "pointermove", 50, 50, { buttons: 0 });
    }
    await nextFrame();
    await nextFrame();
    const [r, g, b, alpha] = pixelAt(app, 50, 50);
    // Alpha is tested first, since the colour of a nearly clear pixel means little, then white,
    // then blue well above red. For example 120, 110, 220 at full alpha is purple, as 220 - 120 is
    // over 40. Any other colour is given as its numbers, so that a failure shows what was painted.
    const seen =
      alpha < 100
        ? "nothing"
        : r > 230 && g > 230 && b > 230
          ? "white"
          : b - r > 40
            ? "purple"
            : `${r},${g},${b},${alpha}`;
    expect(seen).toBe(shows);
  });
});
