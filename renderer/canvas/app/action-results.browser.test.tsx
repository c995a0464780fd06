import { afterEach, describe, expect, it } from "vitest";
import { newElement, newTextElement } from "../element";
import { CaptureUpdateAction } from "../store";
import { gesture } from "./gesture-state";
import { act, mountEditor } from "./test-editor-mount";

type Mounted = Awaited<ReturnType<typeof mountEditor>>;

const OPEN_MENU = { top: 10, left: 10, items: [] };

describe("action results", () => {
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

    act(() =>
      app.syncActionResult({ appState: { theme: "light" }, captureUpdate: CaptureUpdateAction.EVENTUALLY }),
    );
    expect(app.state.theme).toBe("light");
  });

  it("an inert editor stays in view mode whatever the result says", async () => {
    mounted = await mountEditor({ interaction: false });
    const { app } = mounted;
    expect(app.state.viewModeEnabled).toBe(true);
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
    act(() => app.syncActionResult({ captureUpdate: CaptureUpdateAction.NEVER }));
    expect(app.state.contextMenu).toBeNull();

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

  it("a result keeps a shown error and name, and drops an edited text that its elements mark deleted", async () => {
    mounted = await mountEditor({ name: "Plan" });
    const { app } = mounted;
    const text = newTextElement({ text: "hi", x: 0, y: 0 });
    act(() => {
      app.scene.replaceAllElements([text]);
      app.setState({ errorMessage: "Broken", editingTextElement: text });
    });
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
    app.text.textWysiwygSubmitHandler = () => submitted.push("submit");

    mounted.rerender({ interaction: false });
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
    expect(gesture.pointers.size).toBe(0);
    expect(submitted).toEqual(["submit"]);
  });

  it("the host switching view mode on keeps the main menu open and ends the interaction a pass later", async () => {
    mounted = await mountEditor({ viewModeEnabled: false });
    const { app } = mounted;
    act(() => app.setState({ openMenu: "canvas", openPopup: "elementStroke" }));
    mounted.rerender({ viewModeEnabled: true });
    expect(app.state).toMatchObject({ viewModeEnabled: true, openMenu: "canvas", openPopup: null });
  });
});
