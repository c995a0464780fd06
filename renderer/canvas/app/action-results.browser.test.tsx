/*
 * Exercises, in a real browser, how command results merge into the editor's state and how the
 * editor follows its host's props, the eye dropper and the end of point editing. Each test mounts
 * an editor, drives it mostly inside `act`, and reads the outcome back from the app, its scene or
 * the document. The editor goes away after each test, but gesture pointers live in a module and
 * the desktop panel preference is stored, so tests that change those put them back themselves.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LinearElementEditor } from "../arrow";
import { pointFrom } from "../math";
import { newElement, newLinearElement } from "../element";
import { newTextElement } from "../text";
import { activeEyeDropperAtom } from "../actions";
import { editorAtomStore } from "../kit";
import { CaptureUpdateAction } from "../store";
import { gesture } from "./gesture-state";
import { clientOf, mountDesktopEditor, rectangle } from "./test-canvas-input";
import { act, mountEditor } from "./test-editor-mount";

type Mounted = Awaited<ReturnType<typeof mountEditor>>;

/**
 * An empty menu is enough here: the merge asks whether a context menu is open, not what it lists.
 */
const OPEN_MENU = { top: 10, left: 10, items: [] };

describe("action results", () => {
  // Kept outside the tests so that `afterEach` unmounts the editor even when an assertion throws;
  // the reset to null keeps a failed mount from unmounting the previous editor again.
  let mounted: Mounted | null = null;

  afterEach(() => {
    mounted?.unmount();
    mounted = null;
    gesture.pointers.clear();
  });

  it("a result's state gives way to the host's view mode, zen mode and theme, and closes the context menu", async () => {
    mounted = await mountEditor({ theme: "dark", zenModeEnabled: true });
    const { app } = mounted;
    act(() => app.setState({ viewModeEnabled: true, contextMenu: OPEN_MENU }));
    // Zen mode shows the prop winning over a value the result does set: false from the result,
    // true from the host, so true stays. The theme is absent from the result and falls back to the
    // host's dark.
    act(() =>
      app.syncActionResult({
        appState: { ...app.state, viewModeEnabled: undefined, zenModeEnabled: false, theme: undefined },
        captureUpdate: CaptureUpdateAction.EVENTUALLY,
      }),
    );
    // No view mode from the host: the result's absent value means off.
    expect(app.state).toMatchObject({
      viewModeEnabled: false,
      zenModeEnabled: true,
      theme: "dark",
      contextMenu: null,
    });

    // The theme ranks differently from the two modes: one that the result sets beats the host's,
    // and the prop fills in just for an absent one. A partial state will do, since the merge
    // spreads it over the current one.
    act(() =>
      app.syncActionResult({ appState: { theme: "light" }, captureUpdate: CaptureUpdateAction.EVENTUALLY }),
    );
    expect(app.state.theme).toBe("light");
  });

  it("an inert editor stays in view mode whatever the result says", async () => {
    mounted = await mountEditor({ interaction: false });
    const { app } = mounted;
    expect(app.state.viewModeEnabled).toBe(true);
    // Switched-off interaction is applied after both the result and the host's view mode, so it
    // overrules the false given here.
    act(() =>
      app.syncActionResult({
        appState: { viewModeEnabled: false },
        captureUpdate: CaptureUpdateAction.EVENTUALLY,
      }),
    );
    expect(app.state.viewModeEnabled).toBe(true);
  });

  it("a result without state still closes an open context menu; one with files only repaints and changes no state", async () => {
    mounted = await mountEditor();
    const { app } = mounted;
    act(() => app.setState({ contextMenu: OPEN_MENU }));
    // The open menu alone sends this result through the state merge, although it brings no state,
    // elements or files.
    act(() => app.syncActionResult({ captureUpdate: CaptureUpdateAction.NEVER }));
    expect(app.state.contextMenu).toBeNull();

    // With the menu now closed and no state in the result, the merge is skipped; as no elements
    // were replaced either, the scene is told to repaint directly.
    const before = app.state;
    let repaints = 0;
    const unsubscribe = app.scene.onUpdate(() => repaints++);
    act(() =>
      app.syncActionResult({
        files: { f1: { id: "f1", mimeType: "image/png", dataURL: "data:image/png;base64,", created: 1 } },
        captureUpdate: CaptureUpdateAction.EVENTUALLY,
      }),
    );
    unsubscribe();
    expect(repaints).toBe(1);
    expect(app.state).toEqual(before);
  });

  it("a command from the context menu that changes only elements keeps the user's zen mode and theme", async () => {
    mounted = await mountDesktopEditor({
      initialData: { elements: [rectangle("a", 100, 100), rectangle("b", 300, 100)] },
    });
    const { app, host } = mounted;
    // Both values differ from the merge's fallbacks, zen mode off and the light theme, so a merge
    // that failed to read them from the current state would show.
    act(() =>
      app.setState({ zenModeEnabled: true, theme: "dark", selectedElementIds: { a: true, b: true } }),
    );
    const press = { bubbles: true, cancelable: true, button: 2, ...clientOf(app, 120, 120) };
    act(() => void app.interactiveCanvas!.dispatchEvent(new MouseEvent("contextmenu", press)));
    const entry = host.querySelector<HTMLButtonElement>('.inkvale-context-menu [data-testid="pasteStyles"]');
    if (!entry) throw new Error("no paste-styles entry in the element menu");
    act(() => entry.click());
    expect(app.state).toMatchObject({ zenModeEnabled: true, theme: "dark", contextMenu: null });
  });

  it("a result keeps a shown error and name, and drops an edited text that its elements mark deleted", async () => {
    mounted = await mountEditor({ name: "Plan" });
    const { app } = mounted;
    const text = newTextElement({ text: "hi", x: 0, y: 0 });
    act(() => {
      app.scene.replaceAllElements([text]);
      app.setState({ errorMessage: "Broken", editingTextElement: text });
    });
    // Null for the error and the name falls through to the current values. The edited text is
    // looked up by id among the result's elements, and a deleted match turns it into null.
    act(() =>
      app.syncActionResult({
        elements: [{ ...text, isDeleted: true }],
        appState: { errorMessage: null, name: null, editingTextElement: text },
        captureUpdate: CaptureUpdateAction.EVENTUALLY,
      }),
    );
    expect(app.state).toMatchObject({ errorMessage: "Broken", name: "Plan", editingTextElement: null });
  });
});

describe("editor interface and eye dropper", () => {
  let mounted: Mounted | null = null;

  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  it("the record follows the host's breakpoint and form factor; unchanged values keep the record", async () => {
    // The host's form factor is taken whatever the width, while the sidebar and landscape flags
    // still come from the measured box: wider than 700, and wider than high.
    mounted = await mountEditor({
      UIOptions: { dockedSidebarBreakpoint: 700, getFormFactor: () => "phone" },
    });
    const { app } = mounted;
    act(() => app.refreshEditorInterface());
    const record = app.editorInterface;
    expect(record).toMatchObject({ formFactor: "phone", canFitSidebar: true, isLandscape: true });
    expect(app.stylesPanelMode).toBe("mobile");
    act(() => app.refreshEditorInterface());
    // Identity, not equality: a new record is stored just when a compared field differs, so a
    // second measurement of the same box leaves the old object in place.
    expect(app.editorInterface).toBe(record);
  });

  it("the styles panel turning full makes the selection tool the preferred one, also after the lasso", async () => {
    mounted = await mountEditor();
    const { app } = mounted;
    act(() => {
      // Set by hand so that the next call sees a change from compact to full; with the mode
      // already full it would return early and the lasso would stay preferred.
      app.stylesPanelMode = "compact";
      app.setState({ preferredSelectionTool: { type: "lasso", initialized: true } });
    });
    act(() =>
      app.reconcileStylesPanelMode({ ...app.editorInterface, formFactor: "desktop", desktopUIMode: "full" }),
    );
    expect(app.stylesPanelMode).toBe("full");
    expect(app.state.preferredSelectionTool).toEqual({ type: "selection", initialized: true });
  });

  it("a desktop switched to the compact panel shows it at once, with nothing else redrawing", async () => {
    mounted = await mountEditor();
    const { app } = mounted;
    const shape = newElement({ type: "rectangle", x: 200, y: 200, width: 40, height: 40 });
    act(() => {
      app.scene.replaceAllElements([shape]);
      app.setState({ selectedElementIds: { [shape.id]: true } });
    });
    await vi.waitFor(() => expect(document.querySelector(".compact-shape-actions")).toBeNull());
    // The panel mode is a field outside the state, so this waits on the empty state update that
    // the reconciliation makes to get a render.
    act(() => app.setDesktopUIMode("compact"));
    try {
      await vi.waitFor(() => expect(document.querySelector(".compact-shape-actions")).not.toBeNull());
    } finally {
      // The mode is saved as a preference that later measurements load, so it goes back to full
      // even when the wait fails.
      act(() => app.setDesktopUIMode("full"));
    }
  });

  it("a pick with Alt held from the stroke dropper sets the background colour for new elements", async () => {
    mounted = await mountEditor();
    const { app } = mounted;
    act(() => app.openEyeDropper({ type: "stroke" }));
    const dropper = editorAtomStore.get(activeEyeDropperAtom);
    expect(dropper).toMatchObject({
      colorPickerType: "elementStroke",
      swapPreviewOnAlt: true,
      keepOpenOnAlt: false,
    });
    const stroke = app.state.currentItemStrokeColor;
    // The property is the stroke when exactly one of "opened for stroke" and "Alt held" is true.
    // Here both are, so the background is chosen, and with nothing selected the colour goes to new
    // elements.
    act(() => dropper!.onSelect("#ff8800", new PointerEvent("pointerup", { altKey: true })));
    expect(app.state.currentItemBackgroundColor).toBe("#ff8800");
    expect(app.state.currentItemStrokeColor).toBe(stroke);
  });

  it("a pick with a selection recolours the selected elements only, as one undo step", async () => {
    mounted = await mountEditor();
    const { app } = mounted;
    const picked = newElement({ type: "rectangle", x: 0, y: 0, width: 20, height: 20 });
    const other = newElement({ type: "rectangle", x: 50, y: 0, width: 20, height: 20 });
    // A pick recolours the selection just when the selection tool is active and something is
    // selected; with another tool it would set the colour for new elements.
    act(() => app.setActiveTool({ type: "selection" }));
    act(() => {
      app.scene.replaceAllElements([picked, other]);
      app.setState({ selectedElementIds: { [picked.id]: true } });
    });
    act(() => app.openEyeDropper({ type: "stroke" }));
    act(() => editorAtomStore.get(activeEyeDropperAtom)!.onSelect("#0088ff", new PointerEvent("pointerup")));
    // Recolouring maps over the scene's elements in place, so the order holds and the first is
    // still the selected one.
    const [first, second] = app.scene.getNonDeletedElements();
    expect(first.strokeColor).toBe("#0088ff");
    expect(second.strokeColor).toBe(other.strokeColor);
    // The recolouring is sent as a result with immediate capture, which is what puts it on the
    // undo stack.
    expect(app.history.isUndoStackEmpty).toBe(false);
  });
});

describe("leaving point editing", () => {
  it("waits for the next timer tick, then turns point editing off on a copy of the editor", async () => {
    const mounted = await mountEditor();
    try {
      const { app } = mounted;
      const line = newLinearElement({
        type: "line",
        x: 0,
        y: 0,
        points: [pointFrom(0, 0), pointFrom(50, 20)],
      });
      const editing = new LinearElementEditor(line, new Map([[line.id, line]]), true);
      act(() => {
        app.scene.replaceAllElements([line]);
        app.setState({ selectedElementIds: { [line.id]: true }, selectedLinearElement: editing });
      });
      // Called outside `act` because it merely starts a timer: the state must still hold the very
      // same object on the next line.
      app.dismissLinearEditor();
      expect(app.state.selectedLinearElement).toBe(editing);
      await vi.waitFor(() => expect(app.state.selectedLinearElement?.isEditing).toBe(false));
      expect(app.state.selectedLinearElement).toMatchObject({ elementId: line.id });
      // The update made a new editor object with editing off; the one that was in the state is
      // left as it was.
      expect(editing.isEditing).toBe(true);
    } finally {
      mounted.unmount();
    }
  });
});

describe("interaction state", () => {
  let mounted: Mounted | null = null;

  afterEach(() => {
    mounted?.unmount();
    mounted = null;
    gesture.pointers.clear();
  });

  it("switching interaction off ends the running gesture, closes menus and popups and forces view mode", async () => {
    mounted = await mountEditor();
    const { app } = mounted;
    const box = newElement({ type: "rectangle", x: 0, y: 0, width: 40, height: 40 });
    act(() => {
      app.scene.replaceAllElements([box]);
      app.setState({
        selectedElementIds: { [box.id]: true },
        isResizing: true,
        resizingElement: box,
        contextMenu: OPEN_MENU,
        openMenu: "canvas",
        openPopup: "elementStroke",
      });
    });
    gesture.pointers.set(1, { x: 1, y: 1 }).set(2, { x: 2, y: 2 });
    const submitted: string[] = [];
    // Stands in for an open text editor's submit, to show that ending the interaction submits the
    // text exactly once.
    app.text.textWysiwygSubmitHandler = () => submitted.push("submit");

    mounted.rerender({ interaction: false });
    // The submit is queued as a microtask while the interaction ends, so the test yields once
    // before it checks the list.
    await Promise.resolve();

    expect(app.state).toMatchObject({
      viewModeEnabled: true,
      isResizing: false,
      resizingElement: null,
      contextMenu: null,
      openMenu: null,
      openPopup: null,
      selectedElementIds: {},
    });
    // The two pointers were put straight into the shared gesture record, which ending the
    // interaction resets along with the state.
    expect(gesture.pointers.size).toBe(0);
    expect(submitted).toEqual(["submit"]);
  });

  it("the host switching view mode on keeps the main menu open and ends the interaction a pass later", async () => {
    mounted = await mountEditor({ viewModeEnabled: false });
    const { app } = mounted;
    act(() => app.setState({ openMenu: "canvas", openPopup: "elementStroke" }));
    // The first update pass only turns view mode on in the state. The next one sees editing go
    // from possible to impossible and ends the interaction, closing the popup; the main menu stays
    // because interaction itself is still on.
    mounted.rerender({ viewModeEnabled: true });
    expect(app.state).toMatchObject({ viewModeEnabled: true, openMenu: "canvas", openPopup: null });
  });
});
