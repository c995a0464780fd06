/*
 * Mounts the editor in a page and draws single command controls through its action manager, to
 * check when a button is enabled, what it shows and what a click does. `drawControl` gives a
 * control a React root of its own, outside the editor's tree. After a state change a test
 * therefore either polls until the control has caught up or calls `render` to draw it again.
 * Editors and controls push their teardown onto the shared `cleanups` stack, which is emptied
 * after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { rectangle } from "../app/test-canvas-input";
import { act, mountEditor } from "../app/test-editor-mount";
import { MAX_ZOOM } from "../element";
import type { AppState } from "../store";

const cleanups: (() => void)[] = [];
afterEach(() => {
  while (cleanups.length > 0) {
    // Last in, first out: a control's root is unmounted before the editor it was drawn from.
    cleanups.pop()?.();
  }
});

async function mounted() {
  const editor = await mountEditor({ initialData: { elements: [rectangle("r", 10, 10)] } });
  cleanups.push(() => editor.unmount());
  return editor.app;
}

/** Draws a command's control by name, as the panels do, into a host of its own. */
function drawControl(app: Awaited<ReturnType<typeof mounted>>, name: string) {
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  // `flushSync` makes React commit before `render` returns, so the next line of a test can already
  // query the button.
  const render = () => flushSync(() => root.render(<>{app.actionManager.renderAction(name)}</>));
  render();
  cleanups.push(() => {
    flushSync(() => root.unmount());
    host.remove();
  });
  // `button` queries the host on each call, because a render can add or remove the element:
  // "finalize" gives null first and a button later.
  return { host, render, button: () => host.querySelector("button") };
}

describe("command controls", () => {
  it("undo and redo buttons follow the history's stacks, and a click steps", async () => {
    const app = await mounted();
    const undo = drawControl(app, "undo");
    const redo = drawControl(app, "redo");
    expect(undo.button()?.disabled).toBe(true);
    expect(undo.button()?.getAttribute("aria-label")).toBe("Undo");

    act(() => app.actionManager.executeAction(app.actionManager.actions.selectAll));
    expect(app.state.selectedElementIds).toEqual({ r: true });
    // No `render` call here: the drawn button has to follow the history by itself, which may take
    // a moment, hence the poll.
    await expect.poll(() => undo.button()?.disabled).toBe(false);
    expect(redo.button()?.disabled).toBe(true);

    act(() => undo.button()?.click());
    expect(app.state.selectedElementIds).toEqual({});
    await expect.poll(() => redo.button()?.disabled).toBe(false);
  });

  it("zoom buttons: zoom in is disabled at the largest zoom, reset shows the zoom as a percentage", async () => {
    const app = await mounted();
    const zoomIn = drawControl(app, "zoomIn");
    const reset = drawControl(app, "resetZoom");
    expect(reset.button()?.textContent).toBe("100%");
    act(() => zoomIn.button()?.click());
    reset.render();
    expect(reset.button()?.textContent).toBe("110%");
    expect(reset.button()?.getAttribute("aria-label")).toBe("110% Reset zoom");

    act(() => app.setState({ zoom: { value: MAX_ZOOM } as AppState["zoom"] }));
    zoomIn.render();
    expect(zoomIn.button()?.disabled).toBe(true);
    act(() => reset.button()?.click());
    expect(app.state.zoom.value).toBe(1);
  });

  it("the delete button is enabled only while a live element is selected", async () => {
    const editor = await mountEditor({
      initialData: {
        elements: [
          rectangle("r", 10, 10),
          rectangle("s", 80, 10),
          rectangle("gone", 150, 10, { isDeleted: true }),
        ],
      },
    });
    cleanups.push(() => editor.unmount());
    const { app } = editor;
    const remove = drawControl(app, "deleteSelectedElements");
    // The second value is the expected `disabled`. An id in the selection is not enough: `gone`
    // has a deleted record and `missing` has none, but `r` beside `missing` enables the button.
    const cases: [Record<string, true>, boolean][] = [
      [{}, true],
      [{ s: true }, false],
      [{ gone: true }, true],
      [{ missing: true, r: true }, false],
      [{ missing: true }, true],
    ];
    for (const [selectedElementIds, disabled] of cases) {
      act(() => app.setState({ selectedElementIds }));
      remove.render();
      // The selection is compared along with the result so that a failure shows which case it was.
      expect([selectedElementIds, remove.button()?.disabled]).toEqual([selectedElementIds, disabled]);
    }
    // A record deleted in place since the selection was made no longer counts.
    act(() => app.setState({ selectedElementIds: { s: true } }));
    act(() =>
      app.scene.replaceAllElements(
        app.scene
          .getElementsIncludingDeleted()
          .map((element) =>
            element.id === "s" ? { ...element, isDeleted: true, version: element.version + 1 } : element,
          ),
      ),
    );
    remove.render();
    expect(remove.button()?.disabled).toBe(true);
  });

  it("the Done button shows only while a multi-point line is drawn", async () => {
    const app = await mounted();
    const done = drawControl(app, "finalize");
    expect(done.button()).toBeNull();
    // A rectangle cast to the field's type will do, since the button appears once `multiElement`
    // is set.
    act(() => app.setState({ multiElement: rectangle("m", 0, 0) as AppState["multiElement"] }));
    done.render();
    expect(done.button()?.title).toBe("Done");
  });
});
