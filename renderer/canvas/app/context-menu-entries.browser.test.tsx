/*
 * Exercises the context menu in a real browser: each test mounts an editor with a small scene,
 * right-clicks a scene point, reads the offered entries by their test ids, and often chooses one
 * to check its effect on the scene or state. The mounted editor is shared through one variable and
 * unmounted after each test. A chosen entry closes the menu, so each further choice needs a new
 * right click.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { InkvaleElement } from "../element";
import { newTextElement } from "../text";
import type { App } from "./app";
import { clientOf, mountDesktopEditor, rectangle } from "./test-canvas-input";
import { act } from "./test-editor-mount";

type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;

/**
 * A right click of the real mouse at a scene point. The shapes sit right of the
 * properties panel, which covers the canvas's left while something is selected.
 */
async function rightClick(app: App, x: number, y: number): Promise<void> {
  const canvas = app.interactiveCanvas!;
  // The click position is relative to the canvas, while `clientOf` gives viewport coordinates:
  // with the canvas's left edge at 50, a clientX of 400 becomes 350.
  const box = canvas.getBoundingClientRect();
  const { clientX, clientY } = clientOf(app, x, y);
  await userEvent.click(canvas, {
    button: "right",
    position: { x: clientX - box.left, y: clientY - box.top },
  });
  // The menu opens once the link popup has been hidden.
  await vi.waitFor(() => expect(app.state.contextMenu).not.toBeNull(), { timeout: 5_000 });
}

function entries(mounted: Mounted): string[] {
  // The query returns document order, so comparing the whole list also checks the order in which
  // the entries appear.
  return [
    ...mounted.host.querySelectorAll<HTMLElement>(
      ".inkvale-context-menu :is([role=menuitem], [role=menuitemcheckbox])",
    ),
  ].map((item) => item.dataset.testid ?? "");
}

async function choose(mounted: Mounted, name: string): Promise<void> {
  const item = mounted.host.querySelector<HTMLElement>(`.inkvale-context-menu [data-testid="${name}"]`);
  // Checked before the click so that a missing entry fails under its own name.
  expect(item, name).not.toBeNull();
  await userEvent.click(item!);
  expect([window.scrollX, window.scrollY], "the page scrolled to reach the entry").toEqual([0, 0]);
}

/**
 * Later elements are drawn on top, so bringing "a" to the front turns ["a", "b"] into ["b", "a"].
 */
function order(app: App): string[] {
  return app.scene.getNonDeletedElements().map((element) => element.id);
}

function setFormFactor(app: App, formFactor: "desktop" | "phone"): void {
  app.editorInterface = { ...app.editorInterface, formFactor };
}

async function mountWith(elements: InkvaleElement[]): Promise<Mounted> {
  const mounted = await mountDesktopEditor({ initialData: { elements } });
  // Pinned because the menu depends on the form factor: the phone menu leaves out "bringToFront".
  setFormFactor(mounted.app, "desktop");
  return mounted;
}

describe("the context menu's entries", () => {
  // A page narrower than the editor would scroll to reach a menu entry, and in view mode the
  // editor does not follow the page's scrolling: its offsets would stay those of the scrolled page.
  beforeAll(() => page.viewport(1024, 768));

  let mounted: Mounted | null = null;
  afterEach(() => {
    // Optional because a mount that failed leaves nothing to unmount.
    mounted?.unmount();
    mounted = null;
  });

  it("the element menu of one shape offers what applies to it, and its moves reorder the scene", async () => {
    mounted = await mountWith([rectangle("a", 250, 100), rectangle("b", 250, 300)]);
    const { app } = mounted;
    await rightClick(app, 300, 150);
    // Nothing was selected before, so the right click itself must have selected the shape under
    // it.
    expect(app.state.selectedElementIds).toEqual({ a: true });
    expect(entries(mounted)).toEqual([
      "cut",
      "copy",
      "paste",
      "wrapSelectionInFrame",
      "copyAsPng",
      "copyAsSvg",
      "copyStyles",
      "pasteStyles",
      "addToLibrary",
      "sendBackward",
      "bringForward",
      "sendToBack",
      "bringToFront",
      "flipHorizontal",
      "flipVertical",
      "hyperlink",
      "copyElementLink",
      "duplicateSelection",
      "toggleElementLock",
      "deleteSelectedElements",
    ]);
    await choose(mounted, "bringToFront");
    expect(app.state.contextMenu).toBeNull();
    expect(order(app)).toEqual(["b", "a"]);

    await rightClick(app, 300, 150);
    await choose(mounted, "duplicateSelection");
    expect(app.scene.getNonDeletedElements()).toHaveLength(3);

    // Switched on the running editor, so the next right click builds the shorter menu without a
    // new mount.
    setFormFactor(app, "phone");
    await rightClick(app, 300, 350);
    expect(entries(mounted)).not.toContain("bringToFront");
    expect(entries(mounted)).toContain("duplicateSelection");
  });

  it("a text's menu offers its text commands before adding it to the library", async () => {
    mounted = await mountWith([
      { ...newTextElement({ id: "t", text: "Label", x: 250, y: 100, fontSize: 20 }), id: "t" },
    ]);
    await rightClick(mounted.app, 260, 110);
    const offered = entries(mounted);
    // Presence is asserted first because `indexOf` gives -1 for a missing entry, which would
    // satisfy the comparison that follows.
    expect(offered).toContain("wrapTextInContainer");
    expect(offered.indexOf("wrapTextInContainer")).toBeLessThan(offered.indexOf("addToLibrary"));
    expect(offered.indexOf("pasteStyles")).toBeLessThan(offered.indexOf("wrapTextInContainer"));
  });

  it("two selected shapes group from the menu, and the group ungroups from it", async () => {
    mounted = await mountWith([rectangle("a", 250, 100), rectangle("b", 250, 300)]);
    const { app } = mounted;
    // Wrapped in `act` so that the selection is applied before the mouse click arrives.
    act(() => app.setState({ selectedElementIds: { a: true, b: true } }));
    // Between the two shapes, inside the selection's bounds: the element menu, the selection kept.
    await rightClick(app, 300, 250);
    expect(entries(mounted)).toContain("group");
    expect(entries(mounted)).not.toContain("ungroup");
    await choose(mounted, "group");
    const [groupId] = app.scene.getElement("a")!.groupIds;
    // Comparing the full list shows that "b" belongs to the same group as "a" and to no other.
    expect(app.scene.getElement("b")!.groupIds).toEqual([groupId]);

    await rightClick(app, 300, 150);
    expect(entries(mounted)).toContain("ungroup");
    expect(entries(mounted)).not.toContain("group");
    await choose(mounted, "ungroup");
    expect(app.scene.getElement("a")!.groupIds).toEqual([]);
  });

  it("a toggle of the canvas menu flips its setting; in view mode only the image copies and the view toggles are offered", async () => {
    mounted = await mountWith([rectangle("a", 100, 100)]);
    const { app } = mounted;
    // This point misses the shape, so the canvas menu opens instead of an element's.
    await rightClick(app, 350, 350);
    await choose(mounted, "gridMode");
    expect(app.state.gridModeEnabled).toBe(true);

    await rightClick(app, 350, 350);
    await choose(mounted, "viewMode");
    expect(app.state.viewModeEnabled).toBe(true);
    await rightClick(app, 350, 350);
    expect(entries(mounted)).toEqual(["copyAsPng", "copyAsSvg", "gridMode", "zenMode", "viewMode", "stats"]);
  });

  async function mountFrame(): Promise<Mounted> {
    // A frame is made from the rectangle helper by overriding its type, hence the cast where it
    // joins the scene.
    const frame = { ...rectangle("f", 250, 50, { width: 400, height: 300 }), type: "frame", name: null };
    const framed = await mountWith([
      frame as InkvaleElement,
      rectangle("a", 300, 80, { frameId: "f" }),
      rectangle("b", 300, 220, { frameId: "f" }),
    ]);
    act(() => framed.app.setState({ selectedElementIds: { f: true } }));
    // x = 250 is the frame's left edge, and y = 250 lies between its top at 50 and bottom at 350.
    // The children start at x = 300, so the frame itself is hit.
    await rightClick(framed.app, 250, 250);
    return framed;
  }

  it("a frame's menu selects its children", async () => {
    mounted = await mountFrame();
    expect(entries(mounted)).toEqual(
      expect.arrayContaining(["selectAllElementsInFrame", "removeAllElementsFromFrame"]),
    );
    await choose(mounted, "selectAllElementsInFrame");
    // The children replace the frame in the selection; "f" must no longer be there.
    expect(mounted.app.state.selectedElementIds).toEqual({ a: true, b: true });
  });

  // The same entry acts in two ways: with all of the frame's children selected it removes the
  // frame, and with only some of them it wraps those in a new frame and leaves "f" in place.
  it.each([
    { selected: ["a", "b"], text: "Remove frame", frameLeft: false },
    { selected: ["a"], text: "Wrap selection in frame", frameLeft: true },
  ])("children $selected of a frame: the menu offers $text", async ({ selected, text, frameLeft }) => {
    const frame = { ...rectangle("f", 250, 50, { width: 400, height: 300 }), type: "frame", name: null };
    mounted = await mountWith([
      frame as InkvaleElement,
      rectangle("a", 300, 80, { frameId: "f" }),
      rectangle("b", 300, 220, { frameId: "f" }),
    ]);
    const { app } = mounted;
    act(() => app.setState({ selectedElementIds: Object.fromEntries(selected.map((id) => [id, true])) }));
    // The point lies on "a", which is selected in both cases, so the right click keeps the
    // selection as it was set.
    await rightClick(app, 350, 130);
    const item = mounted.host.querySelector<HTMLElement>(
      '.inkvale-context-menu [data-testid="wrapSelectionInFrame"]',
    );
    expect(item?.textContent).toContain(text);
    await choose(mounted, "wrapSelectionInFrame");
    // A removed frame can still be fetched by id with `isDeleted` set, so the flag is read instead
    // of testing for absence.
    expect(!app.scene.getElement("f")!.isDeleted).toBe(frameLeft);
    const [only, ...rest] = Object.keys(app.state.selectedElementIds);
    if (frameLeft) {
      // The new frame alone is selected, holding what was selected.
      expect(rest).toEqual([]);
      expect(app.scene.getElement(only)!.type).toBe("frame");
      expect(app.scene.getElement("a")!.frameId).toBe(only);
    } else {
      expect(app.state.selectedElementIds).toEqual({ a: true, b: true });
      // A null `frameId` shows that the children outlive their frame and no longer point to it.
      expect(["a", "b"].map((id) => app.scene.getElement(id)!.frameId)).toEqual([null, null]);
    }
  });

  it("a frame's menu lets its children go", async () => {
    mounted = await mountFrame();
    await choose(mounted, "removeAllElementsFromFrame");
    // Inside the callback TypeScript drops the narrowing of the shared variable, hence the
    // assertion on `mounted`.
    expect(["a", "b"].map((id) => mounted!.app.scene.getElement(id)!.frameId)).toEqual([null, null]);
  });
});
