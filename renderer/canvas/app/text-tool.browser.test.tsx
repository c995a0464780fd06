/*
 * Drives the text tool in a mounted editor and checks which text a press, drag or click produces.
 * The first tests call the tool's handlers directly, passing the pointer state made at the press
 * on to the move and release, while the click tests dispatch events through the canvas so that
 * focus, Escape and the undo history take part. The rest query hover targets, the auto-resize
 * handle, container lookup and arrow-end bindings with hand-computed coordinates. The mounted
 * editor is module state: a test mounts it and the teardown clears it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isTextElement, newArrowElement, newElement, type InkvaleElement } from "../element";
import { newTextElement } from "../text";
import type { LocalPoint } from "../math";
import { updateActiveTool } from "../store";
import type { TextGestureState } from "../text-editor";
import { initialPointerDownState } from "./pointer-down";
import { act, mountEditor } from "./test-editor-mount";
import { pointerAt as dispatchPointer } from "./test-canvas-input";
import { userEvent } from "vitest/browser";

type Mounted = Awaited<ReturnType<typeof mountEditor>>;
type EditorApp = Mounted["app"];

/**
 * Kept outside the tests so that the teardown can unmount the editor even when an assertion throws
 * midway.
 */
let mounted: Mounted | null = null;

afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/**
 * Writes the text tool straight into state instead of calling setActiveTool, so the switching
 * rules and their side effects play no part in these tests.
 */
async function mount(elements: InkvaleElement[] = []) {
  mounted = await mountEditor({ initialData: { elements } });
  const app = mounted.app;
  act(() => app.setState({ activeTool: updateActiveTool(app.state, { type: "text" }) }));
  return app;
}

/**
 * Turns scene coordinates into client ones: add the scroll, scale by the zoom, add the canvas
 * offset. With scrollX 10, zoom 2 and offsetLeft 5, scene x 100 gives (100 + 10) * 2 + 5 = 225. It
 * builds the event without dispatching it, unlike the imported dispatchPointer.
 */
function pointerAt(app: EditorApp, type: string, x: number, y: number): PointerEvent {
  const { zoom, scrollX, scrollY, offsetLeft, offsetTop } = app.state;
  return new PointerEvent(type, {
    clientX: (x + scrollX) * zoom.value + offsetLeft,
    clientY: (y + scrollY) * zoom.value + offsetTop,
    button: 0,
    pointerType: "mouse",
  });
}

/**
 * Returns the pointer state because the later move and release must get the same object: it
 * carries the gesture from one handler to the next.
 */
function press(app: EditorApp, x: number, y: number): TextGestureState {
  const event = pointerAt(app, "pointerdown", x, y);
  const state = initialPointerDownState(app, event);
  act(() => app.textTool.handlePointerDown(event, state));
  return state;
}

function release(app: EditorApp, state: TextGestureState, x: number, y: number) {
  act(() => app.textTool.handlePointerUp(pointerAt(app, "pointerup", x, y), state));
}

/**
 * Deleted elements stay out of the count, so a text that was made and then removed reads as no
 * text.
 */
function texts(app: EditorApp) {
  return app.scene.getNonDeletedElements().filter((element) => isTextElement(element));
}

/**
 * Its centre is (100 + 200 / 2, 100 + 120 / 2) = (200, 160), the point pressed in the tests below.
 * A function, so that no test gets an element another has changed.
 */
const rectangle = () => newElement({ type: "rectangle", id: "r", x: 100, y: 100, width: 200, height: 120 });

describe("the text tool on an empty rectangle's centre", () => {
  it("holds the press, then a release binds a centred label with its editor open and the tool back to selection", async () => {
    const app = await mount([rectangle()]);
    const state = press(app, 200, 160);
    // The press makes no element yet. It records the container and the origin, and the release
    // decides what comes of them.
    expect(app.textTool.pending).toEqual({ containerId: "r", origin: { x: 200, y: 160 } });
    expect(app.state.textToolHover).toEqual({ type: "container", elementId: "r" });
    expect(texts(app)).toHaveLength(0);
    // Moved by 3 and 1 from the press, to show that a slightly shaky click still binds a label.
    release(app, state, 203, 161);
    const [label] = texts(app);
    expect(label.containerId).toBe("r");
    expect(label.textAlign).toBe("center");
    // The link is stored on both sides, containerId on the label and boundElements on the
    // rectangle, and the two must agree.
    expect(app.scene.getElement("r")!.boundElements).toEqual([{ type: "text", id: label.id }]);
    await vi.waitFor(() => expect(document.querySelector("textarea.inkvale-wysiwyg")).not.toBeNull());
    // Compared with the preferred selection tool and not with a literal, since that preference may
    // be the lasso.
    expect(app.state.activeTool.type).toBe(app.state.preferredSelectionTool.type);
    expect(app.state.textToolHover).toBeNull();
    // Submits the open text editor so that the test does not end in the middle of an edit.
    act(() => app.text.textWysiwygSubmitHandler?.());
  });

  // The two rows show that horizontal travel alone decides: 60 sideways gives free text, while 300
  // straight down still binds the label.
  it.each([
    { name: "a horizontal drag past the threshold makes free text", dx: 60, dy: 0, label: false },
    { name: "a vertical drag of any length still binds", dx: 0, dy: 300, label: true },
  ])("$name", async ({ dx, dy, label }) => {
    const app = await mount([rectangle()]);
    const state = press(app, 200, 160);
    // The move returns true in both rows, so the result tells that the tool took the move, not
    // which kind of text will follow.
    const moved = app.textTool.handlePointerMove(pointerAt(app, "pointermove", 200 + dx, 160 + dy), state);
    expect(moved).toBe(true);
    release(app, state, 200 + dx, 160 + dy);
    const made = texts(app);
    expect(made).toHaveLength(1);
    if (label) {
      expect(made[0].containerId).toBe("r");
    } else {
      expect(made[0].containerId).toBeNull();
      // Missing and empty boundElements both count as no link left on the rectangle.
      expect(app.scene.getElement("r")!.boundElements ?? []).toEqual([]);
      // Free text is held for the drag to size, its editor not yet open.
      expect(app.state.newElement?.id).toBe(made[0].id);
      // The drag sizes it at once, past the wrap threshold: fixed width from the press to the pointer.
      expect(made[0].autoResize).toBe(false);
      // The drag runs from x 200 to 260, hence 60. Precision 0 allows a difference of less than
      // half a unit.
      expect(made[0].width).toBeCloseTo(60, 0);
      expect(document.querySelector("textarea.inkvale-wysiwyg")).toBeNull();
    }
    // The optional call covers the free-text row too, where no textarea has opened and there may
    // be no handler to run.
    act(() => app.text.textWysiwygSubmitHandler?.());
  });

  it("a cancelled press (a tool switch or a second finger) leaves no label and no text", async () => {
    const app = await mount([rectangle()]);
    const state = press(app, 200, 160);
    // Cancelling goes through the release handler with an event whose type is not "pointerup". The
    // point is that of the press, so the distance moved cannot be what tells the two apart.
    act(() => app.textTool.handlePointerUp(pointerAt(app, "pointerdown", 200, 160), state));
    expect(app.textTool.pending).toBeNull();
    // A real release arriving late with the same state must find nothing pending and so make
    // nothing.
    release(app, state, 200, 160);
    expect(texts(app)).toHaveLength(0);
  });
});

describe("a click of the text tool through the canvas", () => {
  // The cast reaches the undo stack past its declared type. Its length is enough here, as the
  // tests count steps and do not look inside them.
  const undoSteps = (app: EditorApp) => (app.history as unknown as { undoStack: unknown[] }).undoStack.length;
  // Points are relative to the arrow's x and y, so the free end stands at (100 + 100, 100 + 0) =
  // (200, 100), where the third row clicks.
  const freeEnd = () =>
    newArrowElement({
      type: "arrow",
      id: "a",
      x: 100,
      y: 100,
      strokeWidth: 2,
      points: [[0, 0] as LocalPoint, [100, 0] as LocalPoint],
    });

  it.each([
    {
      name: "on empty canvas, Escape at once: nothing is left, not even an undo step",
      at: [300, 300],
      typed: "",
      steps: 0,
    },
    { name: "on empty canvas, typed and Escape: one undo step", at: [300, 300], typed: "Hi", steps: 1 },
    {
      name: "on a free arrow end, Escape at once: nothing is left, not even an undo step",
      at: [200, 100],
      typed: "",
      steps: 0,
    },
  ])("$name", async ({ at: [x, y], typed, steps }) => {
    // The arrow is mounted in every row and adds no undo step itself, so the expected counts cover
    // the click and the typing alone.
    const app = await mount([freeEnd()]);
    dispatchPointer(app, "pointerdown", x, y);
    dispatchPointer(app, "pointerup", x, y);
    const area = await vi.waitFor(() =>
      document.querySelector<HTMLTextAreaElement>("textarea.inkvale-wysiwyg")!,
    );
    // The keyboard types into whatever has focus, so typing before the textarea holds it would
    // send the text and the Escape elsewhere.
    await vi.waitFor(() => expect(document.activeElement).toBe(area));
    await userEvent.keyboard(`${typed}{Escape}`);
    await vi.waitFor(() => expect(document.querySelector("textarea.inkvale-wysiwyg")).toBeNull());
    // The history takes what is scheduled at the end of each update: one more update takes any
    // step the Escape left behind.
    act(() => app.setState({ cursorButton: "up" }));
    // Without typed text the list must be empty: the text made for editing may not outlive the
    // Escape.
    expect(texts(app).map((text) => text.originalText)).toEqual(typed ? [typed] : []);
    expect(undoSteps(app)).toBe(steps);
  });
});

describe("the text tool's targets", () => {
  it("offers a text under the pointer for editing and free text elsewhere, with their cursors", async () => {
    const app = await mount([newTextElement({ id: "t", x: 400, y: 400, text: "Hello", fontSize: 20 })]);
    const text = app.scene.getElement("t")!;
    // Collects the target through an array because the call is made inside the act callback, whose
    // own result is not used.
    const hovered: ReturnType<typeof app.textTool.updateHover>[] = [];
    act(() => {
      hovered.push(
        app.textTool.updateHover({ x: text.x + 5, y: text.y + 5 }, { ctrlKey: false, metaKey: false }),
      );
    });
    const [onText] = hovered;
    expect(onText?.type).toBe("text");
    expect(app.textTool.cursorFor(onText)).toBe("text");
    expect(app.state.textToolHover).toEqual({ type: "text", elementId: "t" });
    // The point (10, 10) is far from the text at (400, 400), so this is the fallback target.
    const free = app.textTool.updateHover({ x: 10, y: 10 }, { ctrlKey: false, metaKey: false });
    expect(free).toEqual({ type: "free" });
    expect(app.textTool.cursorFor(free)).toBe("crosshair");
  });
});

describe("the auto-resize handle of a fixed-width text", () => {
  // With the padding, heights 11 and 12 become 19 and 20, one on each side of the limit. The
  // tablet row is far taller, at 48, so its miss comes from the form factor and not from the size.
  it.each([
    { height: 11, formFactor: "desktop", hits: false },
    { height: 12, formFactor: "desktop", hits: true },
    { height: 40, formFactor: "tablet", hits: false },
  ] as const)(
    "a selected text $height high (padded by 4 on each side) on a $formFactor: $hits",
    async ({ height, formFactor, hits }) => {
      const text = {
        ...newTextElement({ id: "t", x: 100, y: 100, text: "fixed", fontSize: 8 }),
        autoResize: false,
      };
      const app = await mount([text]);
      // The size is set after mounting so that it is exactly the row's value, whatever the font
      // would measure.
      act(() => app.scene.mutateElement(app.scene.getElement("t")!, { height, width: 100 }));
      const selected = [app.scene.getElement("t")!];
      app.editorInterface = { ...app.editorInterface, formFactor };
      // The handle stands 12 px right of the box padded by 4, at the text's middle height.
      const handle = { x: 100 + 100 + 4 + 12, y: 100 + height / 2 };
      expect(app.text.isHittingTextAutoResizeHandle(selected, handle)).toBe(hits);
      // Ten units further right is a miss in every row, so the hit above depends on the position
      // and not merely on the text being eligible.
      expect(app.text.isHittingTextAutoResizeHandle(selected, { x: handle.x + 10, y: handle.y })).toBe(false);
    },
  );
});

describe("the container a new label goes into", () => {
  it("searches down through a transparent rectangle to a filled ellipse and never below it", async () => {
    // Places a shape of the given size around (300, 300): size 50 starts at 275, size 200 at 200.
    // With a shared centre, only size, fill and stacking tell the shapes apart.
    const centred = (id: string, type: "rectangle" | "ellipse", size: number, fill: string) =>
      newElement({
        type,
        id,
        x: 300 - size / 2,
        y: 300 - size / 2,
        width: size,
        height: size,
        backgroundColor: fill,
        fillStyle: "solid",
      });
    const app = await mount([
      centred("below", "rectangle", 50, "transparent"),
      centred("filled", "ellipse", 200, "#a5d8ff"),
      centred("clear", "rectangle", 100, "transparent"),
    ]);
    // Of the containers found the smallest near its centre wins; the smaller one under the ellipse is never found.
    expect(app.text.getTextBindableContainerAtPosition(300, 300)?.id).toBe("clear");
    // Grown to 300 and still centred (150 + 300 / 2 = 300), the transparent rectangle is now
    // larger than the ellipse of 200, so the ellipse wins. The rectangle of 50 would beat both on
    // size if the search reached below the filled ellipse.
    act(() =>
      app.scene.mutateElement(app.scene.getElement("clear")!, { width: 300, height: 300, x: 150, y: 150 }),
    );
    expect(app.text.getTextBindableContainerAtPosition(300, 300)?.id).toBe("filled");
  });
});

describe("texts at arrow ends", () => {
  const arrow = (points: [number, number][], id = "a") =>
    newArrowElement({
      type: "arrow",
      id,
      x: 100,
      y: 100,
      strokeWidth: 2,
      points: points.map(([x, y]) => [x, y] as LocalPoint),
    });

  it("a tip heading right, stroke width 2: bound at (0, 0.5), left and middle, anchored 6 past the tip", async () => {
    const app = await mount([
      arrow([
        [0, 0],
        [100, 0],
      ]),
    ]);
    const binding = app.arrowText.getTextBinding({ arrow: app.scene.getElement("a")!, startOrEnd: "end" }, 2);
    // The fixed point (0, 0.5) is the middle of the text's left edge. The tip is at x 200, so the
    // anchor lies at 200 + 6 = 206 and the text grows away from the arrow.
    expect(binding).toEqual({
      fixedPoint: [0, 0.5],
      anchor: [206, 100],
      textAlign: "left",
      verticalAlign: "middle",
    });
  });

  it("a 45° tip counts as horizontal, its anchor the gap beyond the tip along the heading", async () => {
    const app = await mount([
      arrow([
        [0, 0],
        [100, 100],
      ]),
    ]);
    const binding = app.arrowText.getTextBinding(
      { arrow: app.scene.getElement("a")!, startOrEnd: "end" },
      2,
    )!;
    expect(binding.textAlign).toBe("left");
    // The tip is at (200, 200) and 6 is added on both axes, so the anchor is about 8.5 from the
    // tip in a straight line.
    expect(binding.anchor[0]).toBeCloseTo(206);
    expect(binding.anchor[1]).toBeCloseTo(206);
  });

  it.each([
    { name: "a free end with nothing over it", over: null, binding: true, offered: true },
    {
      name: "a free end covered by a shape stacked above the arrow",
      over: "above",
      binding: true,
      offered: false,
    },
    { name: "a free end over a shape stacked below the arrow", over: "below", binding: true, offered: true },
    { name: "a free end while arrow binding is off", over: null, binding: false, offered: false },
  ] as const)("$name: offered $offered", async ({ over, binding, offered }) => {
    const end = arrow([
      [0, 0],
      [100, 0],
    ]);
    // Spans x 180 to 240 and y 80 to 120, so it covers the arrow's tip at (200, 100).
    const shape = newElement({
      type: "rectangle",
      id: "cover",
      x: 180,
      y: 80,
      width: 60,
      height: 40,
      backgroundColor: "#ffc9c9",
      fillStyle: "solid",
    });
    // Array order is stacking order, later elements being on top: the same shape hides the end
    // when it comes after the arrow and not when it comes before.
    const app = await mount(over === "above" ? [end, shape] : over === "below" ? [shape, end] : [end]);
    act(() => app.setState({ isBindingEnabled: binding }));
    expect(app.arrowText.getBindableEndpointAtPosition(200, 100) !== null).toBe(offered);
  });

  it("the text tool on a free end makes a text bound there, and a drag widens it to the right only", async () => {
    const app = await mount([
      arrow([
        [0, 0],
        [100, 0],
      ]),
    ]);
    expect(app.arrowText.getBindableEndpointAtPosition(200, 100)).toMatchObject({ startOrEnd: "end" });
    // Here the press alone makes the text and binds it, unlike a press in a container, which waits
    // for the release.
    press(app, 200, 100);
    const [text] = texts(app);
    expect(text.textAlign).toBe("left");
    expect(text.x).toBeCloseTo(206);
    const bound = app.scene.getElement("a") as ReturnType<typeof arrow>;
    expect(bound.endBinding?.elementId).toBe(text.id);
    expect(app.arrowText.maybeDragNewText(app.scene.getElement(text.id)!, { x: 400, y: 100 })).toBe(true);
    const widened = app.scene.getElement(text.id)!;
    expect(widened.x).toBeCloseTo(206);
    // The left edge stays at 206 while the right one follows the pointer: 400 - 206 = 194.
    expect(widened.width).toBeCloseTo(194);
    // No release was sent, so the element being made and edited is cleared from state by hand
    // before the editor is unmounted.
    act(() => app.setState({ newElement: null, editingTextElement: null }));
  });
});
