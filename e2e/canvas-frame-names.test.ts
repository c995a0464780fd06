/**
 * A frame's name in the real app: a frame drawn with F shows its default title above its corner; a
 * double click on that title, as a hand makes it (the first click also selecting the frame), opens
 * the name for typing, and Enter keeps what was typed, trimmed, in the editor and on the label.
 */
import { describe, expect, test } from "vitest";
import {
  canvasView,
  canvasWith,
  clickEmptyCanvas,
  dragOnCanvas,
  homeFolder,
  openCanvas,
  readCanvasView,
  readEditor,
  readyHome,
  untilLoaded,
} from "./canvas-files";
import { appForFile } from "./harness";

const app = appForFile();

/**
 * `editing` is null while no frame's name is open for typing.
 */
interface FrameView {
  editing: string | null;
  frames: { id: string; name: string | null }[];
}

type Editor = {
  state: { editingFrame: string | null };
  scene: { getNonDeletedElements(): { id: string; type: string; name?: string | null }[] };
};

/**
 * Keeps frames only and turns a missing name into null, so an unnamed frame has one form.
 */
const readFrames = (page: Parameters<typeof readEditor>[0]) =>
  readEditor(page, (editor: Editor): FrameView => ({
    editing: editor.state.editingFrame,
    frames: editor.scene
      .getNonDeletedElements()
      .filter((element) => element.type === "frame")
      .map(({ id, name }) => ({ id, name: name ?? null })),
  }));

describe("frame names in the running app", () => {
  test("a double click on a new frame's title renames it", async () => {
    const page = await readyHome(app());
    const canvas = await canvasWith(page, homeFolder(app()), "Frames", []);
    await openCanvas(page, canvas.id);
    const view = await untilLoaded(() => readFrames(page));

    await page.keyboard.press("f");
    await dragOnCanvas(page, view, [50, 50], [400, 300]);
    const title = page.locator(".frame-name").first();
    // Waits for the label to be drawn before its place is read.
    await expect.poll(() => title.textContent()).toBe("Frame");

    const box = (await title.boundingBox())!;
    // Sent to a fixed window point near the title's left end, so the second click lands on the
    // same spot whatever the first one changes there.
    await page.mouse.dblclick(box.x + 5, box.y + box.height / 2);
    // Typing has to wait for the open name field, as letters reaching the canvas pick tools, like
    // F above.
    await expect.poll(async () => (await readFrames(page))?.editing).not.toBeNull();
    // Typed without clearing the field first; the exact match below therefore also shows that the
    // default title was replaced, and the outer spaces dropped.
    await page.keyboard.type("  Road map ");
    await page.keyboard.press("Enter");

    await expect.poll(async () => (await readFrames(page))?.editing).toBeNull();
    expect((await readFrames(page))?.frames.map((frame) => frame.name)).toEqual(["Road map"]);
    await expect.poll(() => title.textContent()).toBe("Road map");
  });
});

describe("a frame grabbed by its name in the running app", () => {
  // The same drag runs with the frame unselected and already selected when the title is grabbed.
  test.each([
    { name: "Unselected", selectedFirst: false },
    { name: "Selected", selectedFirst: true },
  ])("a drag from the title moves the frame with what it holds ($name)", async ({ name, selectedFirst }) => {
    const page = await readyHome(app());
    const canvas = await canvasWith(page, homeFolder(app()), `Frame drag ${name}`, []);
    await openCanvas(page, canvas.id);
    const view = await untilLoaded(() => readCanvasView(page));

    await page.keyboard.press("f");
    await dragOnCanvas(page, view, [300, 150], [600, 400]);
    await page.keyboard.press("r");
    // Drawn from (350, 220) to (450, 300), wholly inside the frame's (300, 150) to (600, 400), so
    // that the frame holds it.
    await dragOnCanvas(page, view, [350, 220], [450, 300]);
    // A frame lies above what it holds.
    await expect
      .poll(async () => (await canvasView(page)).elements.map((element) => element.type))
      .toEqual(["rectangle", "frame"]);
    await page.keyboard.press("Escape");
    // Drops any selection left from drawing, so the unselected case really starts without one.
    await clickEmptyCanvas(page);
    const box = (await page.locator(".frame-name").first().boundingBox())!;
    const [x, y] = [box.x + 8, box.y + box.height / 2];
    if (selectedFirst) {
      await page.mouse.click(x, y);
      await expect.poll(async () => (await canvasView(page)).selected.length).toBe(1);
    }
    // Taken just before the drag; the moves below are paired with it by index, which relies on the
    // element order staying the same.
    const before = (await canvasView(page)).elements;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Moves in small steps as a hand would, ending 60 right and 40 down of the grabbed point.
    await page.mouse.move(x + 30, y + 20, { steps: 4 });
    await page.mouse.move(x + 60, y + 40, { steps: 4 });
    await page.mouse.up();

    // Elements move in canvas units and the mouse in window pixels. At a zoom of 0.5 a 60 pixel
    // drag would shift x by 120, and 120 * 0.5 gives 60 again; rounding absorbs fractions.
    const zoom = view.scroll.zoom;
    await expect
      .poll(async () =>
        (await canvasView(page)).elements.map((element, i) => [
          element.type,
          Math.round((element.x - before[i]!.x) * zoom),
          Math.round((element.y - before[i]!.y) * zoom),
        ]),
      )
      .toEqual([
        ["rectangle", 60, 40],
        ["frame", 60, 40],
      ]);
  });
});
