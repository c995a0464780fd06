/**
 * A frame's name in the real app: a frame drawn with F shows its default title above its corner; a
 * double click on that title, as a hand makes it (the first click also selecting the frame), opens
 * the name for typing, and Enter keeps what was typed, trimmed, in the editor and on the label.
 */
import { describe, expect, test } from "vitest";
import {
  canvasWith,
  dragOnCanvas,
  homeFolder,
  openCanvas,
  readEditor,
  readyHome,
  untilLoaded,
} from "./canvas-files";
import { appForFile } from "./harness";

const app = appForFile();

interface FrameView {
  editing: string | null;
  frames: { id: string; name: string | null }[];
}

type Editor = {
  state: { editingFrame: string | null };
  scene: { getNonDeletedElements(): { id: string; type: string; name?: string | null }[] };
};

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
    await expect.poll(() => title.textContent()).toBe("Frame");

    const box = (await title.boundingBox())!;
    await page.mouse.dblclick(box.x + 5, box.y + box.height / 2);
    await expect.poll(async () => (await readFrames(page))?.editing).not.toBeNull();
    await page.keyboard.type("  Road map ");
    await page.keyboard.press("Enter");

    await expect.poll(async () => (await readFrames(page))?.editing).toBeNull();
    expect((await readFrames(page))?.frames.map((frame) => frame.name)).toEqual(["Road map"]);
    await expect.poll(() => title.textContent()).toBe("Road map");
  });
});
