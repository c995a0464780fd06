/**
 * Copies and flowcharts in the real app, on Home canvases: an Alt-drag leaves the rectangle where
 * it was and drops a copy where the pointer let go, and one Ctrl+Z takes the copy away;
 * Ctrl+Right three times with Ctrl held, then its release, adds three linked nodes beside the
 * selected one in one undo step and selects the first; elements on the clipboard paste as copies
 * centred where they go. The screen and the canvas file follow.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  canvasWith,
  dragOnCanvas,
  fileRectangle,
  homeFolder,
  onWindow,
  openCanvas as openCanvasPage,
  readEditor,
  readyHome,
  storedIds,
  untilLoaded,
  windowColors,
  type EditorBase,
  type ViewedElement,
} from "./canvas-files";
import { appForFile } from "./harness";

/**
 * Each test opens a canvas of its own in one shared app, acts on it with mouse and keys, and
 * compares three accounts of the result: the live scene from readView, the canvas file from stored
 * or storedIds, and the painted window from colorsAt. The view returned by openCanvas carries the
 * scroll and zoom that turn scene points into window points, so it comes before any gesture.
 * Screen and file lag behind the scene, hence the polling, and each test ends by undoing its
 * change with a single Ctrl+Z.
 */
const app = appForFile();

/**
 * Given to each rectangle and compared directly with the window colours, so finding it at a point
 * shows that a rectangle is painted there.
 */
const FILL = "#ffc9c9";

interface ShownElement extends ViewedElement {
  startId: string | null;
  endId: string | null;
}

interface EditorView extends EditorBase {
  selected: string[];
  elements: ShownElement[];
  /**
   * Decides in the paste test whether the copy is expected at the pointer or in the middle of the
   * view.
   */
  formFactor: string;
  width: number;
  height: number;
}

/**
 * Undefined is allowed because elements that are not arrows may lack the field altogether;
 * readView turns that into null.
 */
type Binding = { elementId: string } | null | undefined;

type Editor = {
  scene: {
    getNonDeletedElements(): (Omit<ShownElement, "startId" | "endId"> & {
      startBinding?: Binding;
      endBinding?: Binding;
    })[];
  };
  state: { selectedElementIds: Record<string, boolean>; width: number; height: number };
  editorInterface: { formFactor: string };
};

const readView = (page: Page): Promise<EditorView | null> =>
  readEditor(page, (editor: Editor) => {
    const { state } = editor;
    return {
      selected: Object.keys(state.selectedElementIds).filter((id) => state.selectedElementIds[id]),
      formFactor: editor.editorInterface.formFactor,
      width: state.width,
      height: state.height,
      elements: editor.scene.getNonDeletedElements().map((element) => ({
        id: element.id,
        type: element.type,
        x: element.x,
        y: element.y,
        width: element.width,
        height: element.height,
        startId: element.startBinding?.elementId ?? null,
        endId: element.endBinding?.elementId ?? null,
      })),
    };
  });

/**
 * Only for use once openCanvas has returned: the `!` does not check for a missing editor.
 */
const current = async (page: Page) => (await readView(page))!;

interface StoredElement {
  id: string;
  type: string;
  x: number;
  y: number;
  isDeleted?: boolean;
  startBinding?: Binding;
  endBinding?: Binding;
}

/**
 * Elements marked as deleted are skipped, so one that was taken away but is still in the file does
 * not count.
 */
async function stored(path: string): Promise<StoredElement[]> {
  const file = JSON.parse(await readFile(path, "utf8")) as { elements: StoredElement[] };
  return file.elements.filter((element) => !element.isDeleted);
}

/**
 * The fixed size of 120 by 80 underlies the numbers in the tests: the centre lies 60 right of and
 * 40 below the corner, so (100, 100) gives (160, 140).
 */
function rect(id: string, x: number, y: number): Record<string, unknown> {
  return fileRectangle(id, x, y, 120, 80, { backgroundColor: FILL });
}

/**
 * `ids` must be in scene order, since the lists are compared as they are. The focus comes last, so
 * the keys a test presses next reach the editor.
 */
async function openCanvas(page: Page, id: string, ids: string[]): Promise<EditorView> {
  await openCanvasPage(page, id);
  // The editor of the canvas shown before may still answer until the new one has its scene.
  await expect.poll(async () => (await readView(page))?.elements.map((element) => element.id)).toEqual(ids);
  const view = await untilLoaded(() => readView(page));
  await page.locator(".inkvale-container").focus();
  return view;
}

/** The window colours at the centres of the scene boxes. */
function colorsAt(
  page: Page,
  view: EditorBase,
  boxes: { x: number; y: number; width: number; height: number }[],
) {
  // A box of zero size reads the colour at its own corner, which is how the bare canvas is sampled
  // below.
  return windowColors(
    page,
    boxes.map((box) => onWindow(view, box.x + box.width / 2, box.y + box.height / 2)),
  );
}

describe("copies and flowcharts in the running app", () => {
  test("an Alt-drag leaves the original and drops a copy; one undo removes the copy", async () => {
    const page = await readyHome(app());
    const canvas = await canvasWith(page, homeFolder(app()), "Copies", [rect("a", 100, 100)]);
    const view = await openCanvas(page, canvas.id, ["a"]);
    const copyPlace = { x: 400, y: 100, width: 120, height: 80 };
    // The spot must not have the fill yet, or finding it there after the drag would prove nothing.
    expect(await colorsAt(page, view, [copyPlace])).not.toEqual([FILL]);

    await page.keyboard.down("Alt");
    // Starts at the centre of the rectangle and moves 300 to the right, so the copy's corner goes
    // from x 100 to 400 while y stays 100.
    await dragOnCanvas(page, view, [160, 140], [460, 140]);
    await page.keyboard.up("Alt");

    await expect.poll(async () => (await current(page)).elements.length).toBe(2);
    const after = await current(page);
    // Relies on scene order: the original stays first and the copy comes after it.
    const [original, copy] = after.elements;
    expect([original.id, original.x, original.y]).toEqual(["a", 100, 100]);
    expect(copy.id).not.toBe("a");
    expect([copy.x, copy.y]).toEqual([400, 100]);
    expect(after.selected).toEqual([copy.id]);
    await expect
      .poll(async () => (await stored(canvas.path)).map((element) => [element.id, element.x, element.y]))
      .toEqual([
        ["a", 100, 100],
        [copy.id, 400, 100],
      ]);
    await expect.poll(() => colorsAt(page, after, [original, copy])).toEqual([FILL, FILL]);

    await page.keyboard.press("Control+z");
    await expect.poll(async () => (await current(page)).elements.map((element) => element.id)).toEqual(["a"]);
    await expect.poll(() => storedIds(canvas.path)).toEqual(["a"]);
    expect((await current(page)).elements[0]).toMatchObject({ x: 100, y: 100 });
    // The copy's place is polled until repainted; only then does one read of the original's place
    // show that the undo left it painted.
    await expect.poll(async () => (await colorsAt(page, after, [original, copy]))[1]).not.toBe(FILL);
    expect((await colorsAt(page, after, [original]))[0]).toBe(FILL);
  });

  test("Ctrl+Right three times, then the release, inserts three linked nodes in one undo step", async () => {
    const page = await app().appPage();
    const canvas = await canvasWith(page, homeFolder(app()), "Flowchart", [rect("start", 100, 200)]);
    const view = await openCanvas(page, canvas.id, ["start"]);
    const [sx, sy] = onWindow(view, 160, 240);
    // The new nodes grow from the selected one, so it is clicked at its centre, (160, 240), first.
    await page.mouse.click(sx, sy);
    await expect.poll(async () => (await current(page)).selected).toEqual(["start"]);

    // Held over all three presses, because letting go is what puts the nodes into the scene.
    await page.keyboard.down("Control");
    for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowRight");
    // Still pending while Ctrl is held: shown faded, but not in the scene or the file.
    expect((await current(page)).elements.map((element) => element.id)).toEqual(["start"]);
    // The pending nodes are kept apart from the scene, so they are read from the flowchart helper
    // directly. Their arrows are filtered out, and null counts as no nodes.
    const pending = await readEditor(
      page,
      (editor: { flowchart: { pendingNodes: ShownElement[] | null } }) => ({
        nodes: (editor.flowchart.pendingNodes ?? [])
          .filter((element) => element.type === "rectangle")
          .map(({ x, y, width, height }) => ({ x, y, width, height })),
      }),
    );
    expect(pending!.nodes).toHaveLength(3);
    const shown = await current(page);
    // A point of bare canvas at (100, 600), kept as the reference for empty both here and after
    // the undo.
    const [blank] = await colorsAt(page, shown, [{ x: 100, y: 600, width: 0, height: 0 }]);
    for (const color of await colorsAt(page, shown, pending!.nodes)) {
      // Neither empty nor the full fill: this is how faded shows in the pixels.
      expect([blank, FILL]).not.toContain(color);
    }
    expect(await storedIds(canvas.path)).toEqual(["start"]);
    await page.keyboard.up("Control");

    // The start node, three new nodes and three arrows make seven.
    await expect.poll(async () => (await current(page)).elements.length).toBe(7);
    const after = await current(page);
    const nodes = after.elements.filter((element) => element.type === "rectangle" && element.id !== "start");
    const arrows = after.elements.filter((element) => element.type === "arrow");
    expect(nodes).toHaveLength(3);
    expect(arrows.map((arrow) => arrow.startId)).toEqual(["start", "start", "start"]);
    // Equal sorted lists mean that each new node is the end of exactly one arrow.
    expect(arrows.map((arrow) => arrow.endId).sort()).toEqual(nodes.map((node) => node.id).sort());
    for (const node of nodes) {
      // The start node reaches from x 100 to 220, so no new node may begin left of its right edge.
      expect(node.x).toBeGreaterThanOrEqual(220);
      expect([node.width, node.height]).toEqual([120, 80]);
    }
    // The first new node is the top one of the cluster.
    const first = [...nodes].sort((a, b) => a.y - b.y)[0];
    expect(after.selected).toEqual([first.id]);
    await expect
      .poll(async () => (await stored(canvas.path)).map((element) => element.type).sort())
      .toEqual(["arrow", "arrow", "arrow", "rectangle", "rectangle", "rectangle", "rectangle"]);
    // The poll above has seen all seven elements on disk, so one read is enough for the bindings.
    const file = await stored(canvas.path);
    expect(
      file
        .filter((element) => element.type === "arrow")
        .map((arrow) => arrow.endBinding?.elementId)
        .sort(),
    ).toEqual(nodes.map((node) => node.id).sort());
    await expect.poll(() => colorsAt(page, after, nodes)).toEqual([FILL, FILL, FILL]);

    await page.keyboard.press("Control+z");
    await expect
      .poll(async () => (await current(page)).elements.map((element) => element.id))
      .toEqual(["start"]);
    await expect.poll(() => storedIds(canvas.path)).toEqual(["start"]);
    // Every place must be back to the empty colour, which also rules out a faded node left on the
    // screen.
    await expect
      .poll(async () => (await colorsAt(page, after, nodes)).every((color) => color === blank))
      .toBe(true);
  });
  test("a rectangle on the clipboard pastes centred where it goes, as one undo step", async () => {
    const page = await app().appPage();
    const canvas = await canvasWith(page, homeFolder(app()), "Pasted", [rect("p", 100, 100)]);
    const view = await openCanvas(page, canvas.id, ["p"]);
    // The editor's own clipboard payload; copying from the editor is not what this checks.
    const payload = JSON.stringify({ type: "inkvale/clipboard", elements: [rect("src", 0, 0)] });
    await page.evaluate((text) => navigator.clipboard.writeText(text), payload);
    const [tx, ty] = onWindow(view, 500, 300);
    // On a desktop the pointer sets where the paste lands, so it is moved before the keys are
    // pressed.
    await page.mouse.move(tx, ty);
    await page.keyboard.press("Control+v");

    await expect.poll(async () => (await current(page)).elements.length).toBe(2);
    const after = await current(page);
    const copy = after.elements[1];
    // The pasted element gets an id of its own and does not keep the one in the payload.
    expect(copy.id).not.toBe("src");
    // At the pointer on a desktop, else in the middle of the view.
    const { x: sx, y: sy, zoom } = after.scroll;
    // The middle of the window in scene terms: half the size divided by the zoom, less the scroll.
    // At zoom 1 and no scroll, a view 1000 wide gives x 500.
    const [cx, cy] =
      after.formFactor === "desktop"
        ? [500, 300]
        : [after.width / 2 / zoom - sx, after.height / 2 / zoom - sy];
    // The target is the centre and x the left edge, half of 120 away: 500 gives 440, and 300
    // likewise gives a y of 260.
    expect(copy.x).toBeCloseTo(cx - 60);
    expect(copy.y).toBeCloseTo(cy - 40);
    expect(after.selected).toEqual([copy.id]);
    await expect.poll(() => storedIds(canvas.path)).toEqual(["p", copy.id]);
    await expect.poll(() => colorsAt(page, after, [copy])).toEqual([FILL]);

    await page.keyboard.press("Control+z");
    // Only the pasted copy goes; the rectangle the canvas was opened with is not part of that undo
    // step.
    await expect.poll(() => storedIds(canvas.path)).toEqual(["p"]);
  });
});
