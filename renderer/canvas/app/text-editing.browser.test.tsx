/*
 * Drives the in-place text editor of a mounted canvas app in a real browser and checks what it
 * leaves behind. A test mounts the app with its starting elements, opens a text area through
 * `startTextEditing`, and feeds it real keystrokes or hand-built events. Input flows from the text
 * area into a text element in the scene, so assertions compare three views of one edit: the DOM
 * text area, the scene's elements and the app state. Editing ends through Escape, a shortcut, a
 * press outside, a window blur or the submit handler, and many tests finish by calling that
 * handler. The mounted app sits in one module variable, which is how the cleanup after each test
 * finds it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import {
  applyDarkModeFilter,
  isTextElement,
  newElement,
  newStickyNoteElement,
  type InkvaleElement,
} from "../element";
import { newTextElement } from "../text";
import { getFontString, getLineHeightInPx, getLineWidth } from "../text";
import { act, mountEditor, openTextEditor, textEditorArea } from "./test-editor-mount";

type Mounted = Awaited<ReturnType<typeof mountEditor>>;

/**
 * Holds the app of the running test. It is null between tests and stays null when mounting throws,
 * which is why the cleanup uses optional chaining.
 */
let mounted: Mounted | null = null;

afterEach(() => {
  mounted?.unmount();
  // Cleared so that a later test whose mount fails does not unmount this app a second time.
  mounted = null;
});

/**
 * Records the whole mount result for the cleanup and hands back only the app. A test that called
 * `mountEditor` directly would stay mounted after it ended.
 */
async function mount(elements: InkvaleElement[] = []) {
  mounted = await mountEditor({ initialData: { elements } });
  return mounted.app;
}

/**
 * Reads the length of the undo stack through a cast, because the type does not expose that field.
 * Tests that create history compare this with an earlier count, so only the difference matters to
 * them.
 */
function undoSteps(app: Mounted["app"]): number {
  return (app.history as unknown as { undoStack: unknown[] }).undoStack.length;
}

/**
 * Reads the scene afresh on each call, so call it again after a change instead of keeping an old
 * array. Labels bound to a shape are included along with free texts.
 */
function texts(app: Mounted["app"]) {
  return app.scene.getNonDeletedElements().filter((element) => isTextElement(element));
}

describe("typing a new free text in place", () => {
  it("opens a plain text area in the editor box, without wrapping, where the canvas draws the text", async () => {
    const app = await mount();
    const area = await openTextEditor(() => app.text.startTextEditing({ sceneX: 100, sceneY: 100 }));
    expect(area.dir).toBe("auto");
    expect(area.getAttribute("wrap")).toBe("off");
    expect(area.dataset.type).toBe("wysiwyg");
    expect(area.parentElement?.classList.contains("inkvale-textEditorContainer")).toBe(true);
    expect(area.style.zIndex).toBe("var(--zIndex-wysiwyg)");
    // The stacking variable resolves, so the text stays over an embed it is typed on.
    expect(getComputedStyle(area).zIndex).toBe("3");
    // `pre` goes with `wrap="off"`: a new free text grows sideways instead of wrapping. The style
    // turns to `pre-wrap` once the text becomes fixed-width, as the test with sixty words checks.
    expect(area.style.whiteSpace).toBe("pre");
    expect(app.state.editingTextElement).not.toBeNull();
  });

  it('"Hello" and Escape leave one selected text and one undo step', async () => {
    const app = await mount();
    const before = undoSteps(app);
    await openTextEditor(() => app.text.startTextEditing({ sceneX: 100, sceneY: 100 }));
    await userEvent.keyboard("Hello");
    // Waits until the typing has reached the scene element, so that Escape is pressed on a text
    // known to be complete.
    await vi.waitFor(() => expect(texts(app)[0]?.text).toBe("Hello"));
    await userEvent.keyboard("{Escape}");
    await vi.waitFor(() => expect(document.querySelector("textarea.inkvale-wysiwyg")).toBeNull());
    const [text] = texts(app);
    expect(texts(app)).toHaveLength(1);
    expect(text.originalText).toBe("Hello");
    expect(app.state.selectedElementIds).toEqual({ [text.id]: true });
    expect(app.state.editingTextElement).toBeNull();
    // The five letters and the creation of the element make one step together, not one per key.
    // The count is polled because the step may be recorded after the text area has gone.
    await vi.waitFor(() => expect(undoSteps(app)).toBe(before + 1));
    expect(app.text.textWysiwygSubmitHandler).toBeNull();
  });

  it("Escape alone on a new text leaves nothing, not even an undo step", async () => {
    const app = await mount();
    await openTextEditor(() => app.text.startTextEditing({ sceneX: 100, sceneY: 100 }));
    await userEvent.keyboard("{Escape}");
    await vi.waitFor(() => expect(document.querySelector("textarea.inkvale-wysiwyg")).toBeNull());
    expect(app.scene.getNonDeletedElements()).toHaveLength(0);
    expect(app.state.selectedElementIds).toEqual({});
    // The history takes what is scheduled at the end of each update: one more update takes any
    // step the Escape left behind.
    act(() => app.setState({ cursorButton: "up" }));
    expect(undoSteps(app)).toBe(0);
  });

  it("a free text typed past the widest a text may grow wraps, turns fixed-width and is scrolled into view", async () => {
    const app = await mount();
    const area = await openTextEditor(() => app.text.startTextEditing({ sceneX: 300, sceneY: 100 }));
    const scrollBefore = app.state.scrollX;
    // Sixty words joined by 59 spaces, 299 characters in one go. Assigning `value` fires no event,
    // so the input event below is what tells the editor about the change.
    area.value = "word ".repeat(60).trim();
    act(() => area.dispatchEvent(new Event("input")));
    const [text] = texts(app);
    expect(text.autoResize).toBe(false);
    expect(text.text.split("\n").length).toBeGreaterThan(1);
    // The element's width is in scene units and the state's in screen pixels. The two compare
    // directly only because this test stays at zoom 1.
    expect(text.width).toBeLessThanOrEqual(app.state.width);
    await vi.waitFor(() => expect(area.style.whiteSpace).toBe("pre-wrap"));
    // A smaller `scrollX` moves the drawing to the left, which brings the end of a long line into
    // view.
    expect(app.state.scrollX).toBeLessThan(scrollBefore);
    act(() => app.text.textWysiwygSubmitHandler?.());
  });

  it("typing that runs under the stats panel pans the canvas until the caret rests 5 px left of it", async () => {
    const app = await mount();
    act(() => app.setState({ stats: { ...app.state.stats, open: true } }));
    // `waitFor` retries while the callback throws, so the expectation inside keeps polling until
    // the panel has a rectangle, and the returned value is then known not to be null.
    const panel = await vi.waitFor(() => {
      const rect = app.viewport.getSideUIRect("stats");
      expect(rect).not.toBeNull();
      return rect!;
    });
    // Taken before typing, because typing pans the canvas. This `scrollX` serves both to place the
    // text and as the baseline that the pan is measured against.
    const { zoom, scrollX, scrollY } = app.state;
    // A new text starting 30 px left of the panel, at the panel's height.
    const sceneX = (panel.left - 30) / zoom.value - scrollX;
    const sceneY = (panel.top + 40) / zoom.value - scrollY;
    const area = await openTextEditor(() =>
      app.text.startTextEditing({ sceneX, sceneY, container: null, insertAtParentCenter: false }),
    );
    // The first letter draws the text's font; once it is in, the widths hold still.
    await userEvent.keyboard("W");
    await document.fonts.ready;
    await userEvent.keyboard("WWWWW");
    const [text] = texts(app);
    // A function rather than a value, because `scrollX` goes on changing while the canvas pans.
    // The text is left-aligned and the caret is at its end, so its right edge stands for the
    // caret.
    const caretRight = () => (text.x + text.width + app.state.scrollX) * app.state.zoom.value;
    // Zero digits of precision accepts a difference below half a pixel, which leaves room for
    // fractional text widths.
    await vi.waitFor(() => expect(caretRight()).toBeCloseTo(panel.left - 5, 0));
    expect(app.state.scrollX).toBeLessThan(scrollX);
    // One W typed before the fonts settled and five after it: the caret is still behind the sixth
    // letter, so panning did not move it.
    expect(area.selectionEnd).toBe(6);
    act(() => app.text.textWysiwygSubmitHandler?.());
  });

  it("typing past the canvas's right edge pans the canvas, never scrolling the editor inside its page", async () => {
    const app = await mount();
    const area = await openTextEditor(() =>
      app.text.startTextEditing({
        sceneX: app.state.width - 60,
        sceneY: 100,
        container: null,
        insertAtParentCenter: false,
      }),
    );
    const box = area.parentElement!;
    const editor = app.inkvaleContainerRef.current!;
    // Far short of the widest a text grows before it wraps, but well past the edge: the platform
    // scrolls the caret into view, which only the editor box may take.
    await userEvent.keyboard("abcdefghijklmnopqrstuvwxyz".repeat(2));
    // Compares with 0 and not with a saved value, so it relies on a freshly mounted editor
    // starting at `scrollX` 0.
    await vi.waitFor(() => expect(app.state.scrollX).toBeLessThan(0));
    expect(texts(app)[0].autoResize).toBe(true);
    expect(editor.scrollLeft).toBe(0);
    expect(editor.scrollTop).toBe(0);
    // The box must end unscrolled as well. Any scroll left in it would shift the text area away
    // from the text drawn on the canvas, on top of the canvas pan.
    expect(box.scrollLeft).toBe(0);
    act(() => app.text.textWysiwygSubmitHandler?.());
  });

  // The point is chosen to tell rounding down from rounding to the nearest line. With a grid of
  // 20, y 117 is 5.85 cells: rounding down gives 100, the nearest line would be 120. For x 105
  // both give 100.
  it.each([
    { grid: null, at: { x: 105, y: 117 }, case: "half a line above the pointer" },
    { grid: 20, at: { x: 105, y: 117 }, case: "at the grid corner at or before the pointer" },
  ])("a new free text starts $case", async ({ grid, at }) => {
    const app = await mount();
    act(() => app.setState({ gridModeEnabled: grid !== null, gridSize: grid ?? app.state.gridSize }));
    await openTextEditor(() =>
      app.text.startTextEditing({ sceneX: at.x, sceneY: at.y, container: null, insertAtParentCenter: false }),
    );
    const [text] = texts(app);
    const halfLine = getLineHeightInPx(text.fontSize, text.lineHeight) / 2;
    expect(text.textAlign).toBe("left");
    expect({ x: text.x, y: text.y }).toEqual(
      grid === null ? { x: at.x, y: at.y - halfLine } : { x: 100, y: 100 },
    );
    act(() => app.text.textWysiwygSubmitHandler?.());
  });

  it("a press on the canvas ends the editing and keeps the text, adding nothing to the selection", async () => {
    const app = await mount();
    await openTextEditor(() => app.text.startTextEditing({ sceneX: 100, sceneY: 100 }));
    await userEvent.keyboard("Kept");
    const canvas = document.querySelector<HTMLCanvasElement>("canvas.interactive")!;
    // The position counts from the canvas's own top left corner, and it lies well away from the
    // short text at 100, 100, so the click lands on empty canvas.
    await userEvent.click(canvas, { position: { x: 600, y: 500 } });
    await vi.waitFor(() => expect(document.querySelector("textarea.inkvale-wysiwyg")).toBeNull());
    expect(texts(app).map((text) => text.originalText)).toEqual(["Kept"]);
    expect(app.state.selectedElementIds).toEqual({});
    expect(app.state.editingTextElement).toBeNull();
  });

  it("a second call of the submit function does nothing", async () => {
    const app = await mount();
    await openTextEditor(() => app.text.startTextEditing({ sceneX: 100, sceneY: 100 }));
    // Kept in a variable because the field becomes null once editing ends. Calling through the
    // field a second time would call nothing and prove nothing about the function itself.
    const submit = app.text.textWysiwygSubmitHandler!;
    await userEvent.keyboard("Hi");
    act(() => submit());
    const afterFirst = app.scene.getNonDeletedElements().length;
    act(() => submit());
    expect(app.scene.getNonDeletedElements()).toHaveLength(afterFirst);
    // Guards the comparison above: had the first call dropped the text, 0 would equal 0 and the
    // test would pass for the wrong reason.
    expect(afterFirst).toBe(1);
  });
});

describe("the text area over the drawn text", () => {
  it.each([1, 2, 0.5])("covers the text's screen box at zoom %s", async (zoom) => {
    const text = newTextElement({ id: "t", x: 120, y: 80, text: "Zoomed words", fontSize: 20 });
    const app = await mount([text]);
    act(() => app.setState({ zoom: { value: zoom }, scrollX: 10, scrollY: 20 }));
    const area = await openTextEditor(() =>
      app.text.startTextEditing({
        sceneX: 130,
        sceneY: 90,
        textElement: app.scene.getElement("t") as typeof text,
      }),
    );
    // Read after the editor has opened, so the box is compared with the element as it stands
    // during editing and not with the object built at the top of the test.
    const placed = app.scene.getElement("t")!;
    const box = area.getBoundingClientRect();
    const { offsetLeft, offsetTop, scrollX, scrollY } = app.state;
    // Scroll is added before scaling and the editor's page offset after it. For a text at x 120
    // with scroll 10, zoom 2 gives 260 plus the offset and zoom 0.5 gives 65 plus the offset.
    expect(box.left).toBeCloseTo((placed.x + scrollX) * zoom + offsetLeft, 0);
    expect(box.top).toBeCloseTo((placed.y + scrollY) * zoom + offsetTop, 0);
    expect(box.width).toBeCloseTo(placed.width * zoom, 0);
    act(() => app.text.textWysiwygSubmitHandler?.());
  });
});

describe("the caret at the click", () => {
  it("lands at the text offset under the point where an existing text was opened", async () => {
    const text = newTextElement({ id: "t", x: 100, y: 100, text: "Hello world", fontSize: 20 });
    const app = await mount([text]);
    const placed = app.scene.getElement("t")!;
    // Measured with the text's own font, so the click point follows whatever font the browser
    // really uses. The caret point below lies one unit past this width, just inside the space,
    // which makes offset 5 the nearest gap between letters.
    const helloWidth = getLineWidth("Hello", getFontString(text), app.renderEnvironment);
    const area = await openTextEditor(() =>
      app.text.startTextEditing({
        sceneX: placed.x + helloWidth,
        sceneY: placed.y + 5,
        textElement: app.scene.getElement("t") as typeof text,
        initialCaretSceneCoords: { x: placed.x + helloWidth + 1, y: placed.y + 5 },
      }),
    );
    await vi.waitFor(() => expect(area.selectionStart).toBe(5));
    expect(area.selectionEnd).toBe(5);
    // A click below the last line still takes that line.
    act(() => app.text.textWysiwygSubmitHandler?.());
  });
});

describe("labels", () => {
  it("a label abandoned blank leaves no height behind for the rectangle's next label to shrink it to", async () => {
    const rect = newElement({ type: "rectangle", id: "regrown", x: 100, y: 100, width: 200, height: 120 });
    const app = await mount([rect]);
    // Looks the rectangle up on each call, since it is resized between the two openings: its
    // centre is at y 160 with height 120 and at y 250 with height 300.
    const label = () =>
      openTextEditor(() => {
        const container = app.scene.getElement("regrown")!;
        app.text.startTextEditing({
          sceneX: container.x + container.width / 2,
          sceneY: container.y + container.height / 2,
          container,
        });
      });
    await label();
    await userEvent.keyboard("{Escape}");
    await vi.waitFor(() => expect(document.querySelector("textarea.inkvale-wysiwyg")).toBeNull());
    // Resized while it has no label, which no label follows.
    act(() => app.scene.mutateElement(app.scene.getElement("regrown")!, { height: 300 }));
    await label();
    // A height remembered from the first, abandoned label would pull the rectangle back to 120
    // here.
    expect(app.scene.getElement("regrown")!.height).toBe(300);
    act(() => app.text.textWysiwygSubmitHandler?.());
  });

  it("a shape too small for a line, given a label abandoned blank, gets its own size back and no undo step", async () => {
    const rect = newElement({ type: "rectangle", id: "small", x: 100, y: 100, width: 8, height: 8 });
    const app = await mount([rect]);
    await openTextEditor(() =>
      app.text.startTextEditing({ sceneX: 104, sceneY: 104, container: app.scene.getElement("small") }),
    );
    // Grown to hold one line while the label is typed.
    expect(app.scene.getElement("small")!.height).toBeGreaterThan(8);
    await userEvent.keyboard("{Escape}");
    await vi.waitFor(() => expect(document.querySelector("textarea.inkvale-wysiwyg")).toBeNull());
    // Position is checked along with size, because a shape that grew around its centre and shrank
    // from a corner would end up displaced.
    expect(app.scene.getElement("small")).toMatchObject({ x: 100, y: 100, width: 8, height: 8 });
    // One more update, so that a step still waiting to be recorded would show up in the count
    // below.
    act(() => app.setState({ cursorButton: "up" }));
    expect(undoSteps(app)).toBe(0);
  });

  it("a rectangle grown by the lines typed into its label shrinks back as they go, never below its drawn height", async () => {
    const rect = newElement({ type: "rectangle", id: "r", x: 100, y: 100, width: 200, height: 100 });
    const app = await mount([rect]);
    await openTextEditor(() =>
      app.text.startTextEditing({ sceneX: 200, sceneY: 150, container: app.scene.getElement("r") }),
    );
    // Five one-letter lines, nine characters with the four line breaks, enough to outgrow the 100
    // px the rectangle was drawn with.
    await userEvent.keyboard("a{Enter}b{Enter}c{Enter}d{Enter}e");
    const grown = app.scene.getElement("r")!.height;
    expect(grown).toBeGreaterThan(100);
    // Each deleted line is one restyle that may shrink it; none may take it below where it started.
    const heights: number[] = [];
    for (let deleted = 0; deleted < 4; deleted++) {
      // The first Backspace removes the last letter and the second the line break before it, so
      // each round takes away exactly one line. After four rounds only "a" is left.
      await userEvent.keyboard("{Backspace}{Backspace}");
      heights.push(app.scene.getElement("r")!.height);
    }
    // The minimum shows that no step along the way dipped below 100. The check on the last entry
    // shows that the height came all the way back, and did not merely touch 100 and grow again.
    expect(Math.min(...heights)).toBe(100);
    expect(heights.at(-1)).toBe(100);
    await userEvent.keyboard("{Escape}");
    await vi.waitFor(() => expect(document.querySelector("textarea.inkvale-wysiwyg")).toBeNull());
    expect(app.scene.getElement("r")!.height).toBe(100);
  });

  it("a label typed into an empty rectangle is centred and bound, right above it", async () => {
    const rect = newElement({ type: "rectangle", id: "r", x: 100, y: 100, width: 200, height: 100 });
    const app = await mount([rect]);
    const container = app.scene.getElement("r")!;
    await openTextEditor(() =>
      app.text.startTextEditing({ sceneX: 200, sceneY: 150, container: app.scene.getElement("r") }),
    );
    await userEvent.keyboard("Label");
    await userEvent.keyboard("{Escape}");
    await vi.waitFor(() => expect(document.querySelector("textarea.inkvale-wysiwyg")).toBeNull());
    const [label] = texts(app);
    expect(label.containerId).toBe("r");
    expect(label.textAlign).toBe("center");
    expect(label.verticalAlign).toBe("middle");
    // The binding has two sides that must agree: the label names its container, and the container
    // lists the label. Checking one side alone would miss a half-made link.
    expect(app.scene.getElement("r")!.boundElements).toEqual([{ type: "text", id: label.id }]);
    expect(label.x + label.width / 2).toBeCloseTo(container.x + container.width / 2, 0);
    expect(label.y + label.height / 2).toBeCloseTo(container.y + container.height / 2, 0);
    // The label takes the very next place in the element order, so no other element can come
    // between it and its shape.
    expect(app.scene.getElementIndex(label.id)).toBe(app.scene.getElementIndex("r") + 1);
    // Escape on a label selects its container.
    expect(app.state.selectedElementIds).toEqual({ r: true });
  });

  it("emptying an existing label and pressing Escape deletes it, unbinds it and leaves an undo step", async () => {
    const rect = newElement({ type: "rectangle", id: "r", x: 100, y: 100, width: 200, height: 100 });
    const app = await mount([rect]);
    await openTextEditor(() =>
      app.text.startTextEditing({ sceneX: 200, sceneY: 150, container: app.scene.getElement("r") }),
    );
    await userEvent.keyboard("Gone");
    await userEvent.keyboard("{Escape}");
    await vi.waitFor(() => expect(document.querySelector("textarea.inkvale-wysiwyg")).toBeNull());
    const steps = undoSteps(app);
    // Escape on the first label left the rectangle selected. Clearing that makes the second
    // opening start with nothing selected.
    act(() => app.setState({ selectedElementIds: {} }));
    await openTextEditor(() =>
      app.text.startTextEditing({ sceneX: 200, sceneY: 150, container: app.scene.getElement("r") }),
    );
    // The label is edited, not a second one made, with all of its text selected.
    expect(textEditorArea().value).toBe("Gone");
    // A single Backspace is enough because the whole text is selected on opening. Without that
    // selection it would leave "Gon" and the label would survive.
    await userEvent.keyboard("{Backspace}{Escape}");
    await vi.waitFor(() => expect(document.querySelector("textarea.inkvale-wysiwyg")).toBeNull());
    expect(texts(app)).toHaveLength(0);
    // Accepts both null and an empty list as unbound. What counts is that no entry still points at
    // the deleted label.
    expect(app.scene.getElement("r")!.boundElements ?? []).toEqual([]);
    // Deleting the label and unbinding it must come back with one undo, hence exactly one step
    // more.
    await vi.waitFor(() => expect(undoSteps(app)).toBe(steps + 1));
  });

  it("a sticky note's label takes the note's ink and records its font size as the base", async () => {
    const note = newStickyNoteElement({
      id: "n",
      x: 0,
      y: 0,
      width: 200,
      height: 200,
      strokeColor: "#1971c2",
      backgroundColor: "#fff3bf",
    });
    const app = await mount([note]);
    await openTextEditor(() =>
      app.text.startTextEditing({ sceneX: 100, sceneY: 100, container: app.scene.getElement("n") }),
    );
    await userEvent.keyboard("Note");
    const [label] = texts(app);
    expect(label.containerId).toBe("n");
    expect(label.strokeColor).toBe(app.scene.getElement("n")!.strokeColor);
    expect(label.baseFontSize).toBe(app.state.currentItemFontSize);
    // An inline colour reads back as an empty string when none was set or the browser rejected the
    // value, so this shows that a valid colour was applied.
    expect(textEditorArea().style.color).not.toBe("");
    act(() => app.text.textWysiwygSubmitHandler?.());
  });
});

describe("indenting in the text area", () => {
  async function typed(app: Mounted["app"], text: string) {
    const area = await openTextEditor(() => app.text.startTextEditing({ sceneX: 100, sceneY: 100 }));
    // Sets the exact spaces and line breaks at once instead of typing them. The assignment
    // disturbs the selection, so callers set their range after this helper returns.
    area.value = text;
    area.dispatchEvent(new Event("input"));
    return area;
  }

  it("Tab over three lines moves the selection start 4 and its end 12", async () => {
    const app = await mount();
    const area = await typed(app, "one\ntwo\nthree");
    area.setSelectionRange(1, 10);
    await userEvent.keyboard("{Tab}");
    expect(area.value).toBe("    one\n    two\n    three");
    // The selection runs from inside "one" to inside "three", so all three lines are indented. The
    // start has one indent before it, 1 + 4 = 5, and the end has three, 10 + 12 = 22.
    expect([area.selectionStart, area.selectionEnd]).toEqual([5, 22]);
    await vi.waitFor(() => expect(texts(app)[0]?.originalText).toBe("    one\n    two\n    three"));
  });

  it("Shift+Tab over lines with 4, 2 and 0 spaces moves the end back by the 6 removed", async () => {
    const app = await mount();
    const area = await typed(app, "    one\n  two\nthree");
    area.setSelectionRange(0, 19);
    await userEvent.keyboard("{Shift>}{Tab}{/Shift}");
    expect(area.value).toBe("one\ntwo\nthree");
    // The text has 19 characters, all selected. Lines give up at most four spaces each, here 4 + 2
    // + 0 = 6, so the end goes to 13, the new length, while the start cannot go below 0.
    expect([area.selectionStart, area.selectionEnd]).toEqual([0, 13]);
  });
});

describe("keys and pastes in the text area", () => {
  // Builds the keydown by hand because the tests need flags such as `isComposing` and the event
  // itself afterwards. It must be cancelable, or `defaultPrevented` would stay false whatever a
  // handler did, and it bubbles so that listeners on the window get it too.
  function press(area: HTMLTextAreaElement, init: KeyboardEventInit): KeyboardEvent {
    const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
    act(() => void area.dispatchEvent(event));
    return event;
  }

  // `open` tells whether the text area survives the key. `value` is then checked in the text area
  // if it does, and in the scene's text if editing has ended.
  it.each([
    {
      case: "Ctrl+Enter while an input method composes only suppresses the key",
      key: { key: "Enter", code: "Enter", ctrlKey: true, isComposing: true },
      open: true,
      value: "ab",
    },
    {
      case: "Ctrl+Enter ends the editing and keeps the text",
      key: { key: "Enter", code: "Enter", ctrlKey: true },
      open: false,
      value: "ab",
    },
    {
      case: "Ctrl+S ends the editing and keeps the text",
      key: { key: "s", code: "KeyS", ctrlKey: true },
      open: false,
      value: "ab",
    },
    {
      case: "Tab while an input method composes only suppresses the key",
      key: { key: "Tab", code: "Tab", isComposing: true },
      open: true,
      value: "ab",
    },
    {
      case: "Ctrl+] indents the line",
      key: { key: "]", code: "BracketRight", ctrlKey: true },
      open: true,
      value: "    ab",
    },
    {
      case: "Ctrl+Shift+= neither zooms nor ends the editing",
      key: { key: "+", code: "Equal", ctrlKey: true, shiftKey: true },
      open: true,
      value: "ab",
    },
  ])("$case", async ({ key, open, value }) => {
    const app = await mount();
    const area = await openTextEditor(() => app.text.startTextEditing({ sceneX: 100, sceneY: 100 }));
    await userEvent.keyboard("ab");
    // The page's own zoom and focus moves never take these keys.
    expect(press(area, key).defaultPrevented).toBe(true);
    expect(app.state.zoom.value).toBe(1);
    expect(document.querySelector("textarea.inkvale-wysiwyg") !== null).toBe(open);
    if (open) {
      expect(area.value).toBe(value);
      act(() => app.text.textWysiwygSubmitHandler?.());
    } else {
      expect(texts(app).map((text) => text.originalText)).toEqual([value]);
    }
  });

  it("Ctrl+=, Ctrl+- and Ctrl+0 zoom one step each and the text area follows the text at once", async () => {
    const app = await mount();
    const area = await openTextEditor(() => app.text.startTextEditing({ sceneX: 100, sceneY: 100 }));
    await userEvent.keyboard("ab");
    // The reset sits in the middle so that both steps start from 1: 1 to 1.1, back to 1, then down
    // to 0.9. A key handled twice would miss these values.
    for (const [key, code, zoom] of [
      ["=", "Equal", 1.1],
      ["0", "Digit0", 1],
      ["-", "Minus", 0.9],
    ] as const) {
      // The window's own key handling sees the key too, and must not zoom a second step.
      expect(press(area, { key, code, ctrlKey: true }).defaultPrevented).toBe(true);
      expect(app.state.zoom.value).toBeCloseTo(zoom);
      const placed = texts(app)[0];
      const box = area.getBoundingClientRect();
      // Read again after each key, since a zoom may change the scroll as well, and an old scroll
      // would put the expected box in the wrong place.
      const { offsetLeft, offsetTop, scrollX, scrollY } = app.state;
      expect(box.left).toBeCloseTo((placed.x + scrollX) * zoom + offsetLeft, 0);
      expect(box.top).toBeCloseTo((placed.y + scrollY) * zoom + offsetTop, 0);
    }
    expect(textEditorArea()).toBe(area);
    act(() => app.text.textWysiwygSubmitHandler?.());
  });

  it("switching to the dark theme while typing recolours the text area as the canvas draws the text", async () => {
    const app = await mount();
    const area = await openTextEditor(() => app.text.startTextEditing({ sceneX: 100, sceneY: 100 }));
    await userEvent.keyboard("ab");
    const light = area.style.color;
    act(() => app.setState({ theme: "dark" }));
    // Browsers rewrite colours when they are assigned to a style, for example "#1971c2" reads back
    // as "rgb(25, 113, 194)". Passing the expected colour through an element gives both sides the
    // same notation.
    const expected = document.createElement("div");
    expected.style.color = applyDarkModeFilter(texts(app)[0].strokeColor);
    expect(area.style.color).toBe(expected.style.color);
    expect(area.style.color).not.toBe(light);
    act(() => app.setState({ theme: "light" }));
    expect(area.style.color).toBe(light);
    act(() => app.text.textWysiwygSubmitHandler?.());
  });

  it("Ctrl+Shift+< makes the edited text one step smaller per press and keeps it open", async () => {
    const app = await mount();
    const area = await openTextEditor(() => app.text.startTextEditing({ sceneX: 100, sceneY: 100 }));
    await userEvent.keyboard("ab");
    const before = texts(app)[0].fontSize;
    press(area, { key: "<", code: "Comma", ctrlKey: true, shiftKey: true });
    expect(texts(app)[0].fontSize).toBeLessThan(before);
    // The lower bound catches a press that is handled twice: a text of size 20 must end between 16
    // and 20.
    expect(texts(app)[0].fontSize).toBeGreaterThan(before * 0.8);
    expect(textEditorArea()).toBe(area);
    act(() => app.text.textWysiwygSubmitHandler?.());
  });

  it("pasting copied canvas elements inserts their text at the caret, not the elements", async () => {
    const app = await mount();
    const area = await openTextEditor(() => app.text.startTextEditing({ sceneX: 100, sceneY: 100 }));
    await userEvent.keyboard("()");
    // Puts the caret between the brackets, so the result shows whether the paste went in at the
    // caret or at the end.
    area.setSelectionRange(1, 1);
    const copied = JSON.stringify({
      type: "inkvale/clipboard",
      elements: [newTextElement({ x: 0, y: 0, text: "pasted" })],
      files: {},
    });
    const clipboardData = new DataTransfer();
    // The plain text flavour holds the same JSON, so a paste that simply took the plain text would
    // insert the raw JSON instead of "pasted".
    clipboardData.setData("text/plain", copied);
    clipboardData.setData("application/vnd.inkvale.clipboard+json", copied);
    const paste = new ClipboardEvent("paste", { clipboardData, bubbles: true, cancelable: true });
    act(() => void area.dispatchEvent(paste));
    expect(paste.defaultPrevented).toBe(true);
    // The paste's items are read as the editor reads every paste, which answers a task later.
    await vi.waitFor(() => expect(area.value).toBe("(pasted)"));
    // Caret 1 plus the six inserted letters: it ends behind the pasted text and before the closing
    // bracket.
    expect(area.selectionStart).toBe(7);
    // A single text in the scene shows that the copied element was not added beside the edited
    // one.
    expect(texts(app).map((text) => text.originalText)).toEqual(["(pasted)"]);
    act(() => app.text.textWysiwygSubmitHandler?.());
  });
});

describe("presses outside the text area", () => {
  // Stands in for the app's panels with bare markup, so only class names and tag names can decide
  // how a press is treated. The holder hangs on the body, outside the mounted app, and the caller
  // has to remove it.
  function fixture(html: string): HTMLElement {
    const holder = document.createElement("div");
    holder.innerHTML = html;
    document.body.appendChild(holder);
    return holder;
  }

  it.each([
    {
      case: "a colour button of the styles panel keeps the editor open",
      html: '<div class="compact-shape-actions-island"><button class="properties-trigger">Stroke</button></div>',
      target: "button",
      open: true,
    },
    {
      case: "a field inside a property popup keeps the editor open",
      html: '<div class="properties-content"><input type="text" value="1e1e1e" /></div>',
      target: "input",
      open: true,
    },
    {
      case: "a field of the styles panel island outside any popup ends the editing",
      html: '<div class="compact-shape-actions-island"><input type="text" value="10" /></div>',
      target: "input",
      open: false,
    },
  ])("$case", async ({ html, target, open }) => {
    const app = await mount();
    await openTextEditor(() => app.text.startTextEditing({ sceneX: 100, sceneY: 100 }));
    await userEvent.keyboard("ab");
    // The window's press watcher starts a frame after the editor opened.
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const holder = fixture(html);
    // Unmounting the app does not remove the holder, so it is taken out even when an expectation
    // throws. Otherwise its markup would stay in the page for later tests.
    try {
      await userEvent.click(holder.querySelector<HTMLElement>(target)!);
      if (open) {
        // Let the release's own 0 ms step run: on a property control it arms nothing.
        await new Promise<void>((resolve) => setTimeout(resolve, 0));
        expect(document.querySelector("textarea.inkvale-wysiwyg")).not.toBeNull();
        act(() => app.text.textWysiwygSubmitHandler?.());
      } else {
        await vi.waitFor(() => expect(document.querySelector("textarea.inkvale-wysiwyg")).toBeNull());
      }
      // Holds for each case: whether the press ends the editing or not, the typed text is kept.
      expect(texts(app).map((text) => text.originalText)).toEqual(["ab"]);
    } finally {
      holder.remove();
    }
  });

  it("a middle-button drag on the text area pans the canvas and leaves the editor open with the keyboard", async () => {
    const app = await mount();
    const area = await openTextEditor(() => app.text.startTextEditing({ sceneX: 100, sceneY: 100 }));
    await userEvent.keyboard("ab");
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const { left, top } = area.getBoundingClientRect();
    // Follows the pointer event rules: `button` names the button that changed, 1 for the middle
    // one and -1 on a move, while `buttons` is the mask of those held, 4 during the drag and 0 on
    // release.
    const middle = (type: string, dx: number, buttons: number) =>
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        button: type === "pointermove" ? -1 : 1,
        buttons,
        clientX: left + 5 + dx,
        clientY: top + 5,
        pointerType: "mouse",
      });
    const scrollX = app.state.scrollX;
    const down = middle("pointerdown", 0, 4);
    act(() => void area.dispatchEvent(down));
    expect(down.defaultPrevented).toBe(true);
    act(() => void window.dispatchEvent(middle("pointermove", 40, 4)));
    act(() => void window.dispatchEvent(middle("pointerup", 40, 0)));
    // At zoom 1 a drag of 40 screen pixels is 40 scene units. The scroll grows with the pointer,
    // so the drawing follows the hand.
    await vi.waitFor(() => expect(app.state.scrollX).toBeCloseTo(scrollX + 40));
    // The release gives the keyboard back to the text once its 0 ms step has run.
    await vi.waitFor(() => expect(document.activeElement).toBe(area));
    expect(area.value).toBe("ab");
    // Typed without clicking first: the letter reaches the text only if the text area truly has
    // the keyboard, with its caret still behind "ab".
    await userEvent.keyboard("c");
    expect(texts(app).map((text) => text.originalText)).toEqual(["abc"]);
    act(() => app.text.textWysiwygSubmitHandler?.());
  });

  it("the window losing focus while a middle-button press holds the editor ends the editing", async () => {
    const app = await mount();
    const area = await openTextEditor(() => app.text.startTextEditing({ sceneX: 100, sceneY: 100 }));
    await userEvent.keyboard("ab");
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    act(
      () =>
        void area.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, button: 1, buttons: 4 })),
    );
    // Shows that the press alone leaves the editor open, so the blur below is what closes it. No
    // release is sent, which keeps the press in progress.
    expect(document.querySelector("textarea.inkvale-wysiwyg")).not.toBeNull();
    act(() => void window.dispatchEvent(new Event("blur")));
    // Checked without waiting: the text area must be gone as soon as the blur has been handled.
    expect(document.querySelector("textarea.inkvale-wysiwyg")).toBeNull();
    expect(texts(app).map((text) => text.originalText)).toEqual(["ab"]);
  });
});
