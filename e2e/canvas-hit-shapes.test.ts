/**
 * What a click picks in the real app, on a Home canvas: a filled bar turned by an eighth is picked
 * where its turned body lies, beyond its unturned box, and not in the corner of that box it has
 * turned away from; an empty box is picked on its outline and not in its middle; a thick freehand
 * stroke is picked on its ink beyond the line its points run along.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  canvasWith,
  fileRectangle,
  homeFolder,
  onWindow,
  openCanvas,
  readEditor,
  readyHome,
  untilLoaded,
} from "./canvas-files";
import { appForFile } from "./harness";

const app = appForFile();

type Editor = { state: { selectedElementIds: Record<string, boolean> } };

const selected = async (page: Page) =>
  (
    await readEditor(page, (editor: Editor) => ({
      ids: Object.keys(editor.state.selectedElementIds).filter((id) => editor.state.selectedElementIds[id]),
    }))
  )?.ids;

describe("picking by a click in the running app", () => {
  test("a turned bar is picked on its turned body, an empty box on its outline only, a stroke on its ink", async () => {
    const page = await readyHome(app());
    // The bar's centre is (200, 220); turned clockwise by an eighth it runs down to the right.
    const { id } = await canvasWith(page, homeFolder(app()), "Picking", [
      fileRectangle("bar", 100, 200, 200, 40, { angle: Math.PI / 4 }),
      fileRectangle("box", 400, 100, 150, 100, { backgroundColor: "transparent", strokeWidth: 2 }),
      // A level stroke along y = 400 whose ink, 8 wide in the toolbar's terms, reaches well past it.
      fileRectangle("stroke", 100, 400, 200, 0, {
        type: "freedraw",
        strokeWidth: 8,
        points: [0, 50, 100, 150, 200].map((x) => [x, 0]),
        pressures: [],
        simulatePressure: true,
      }),
    ]);
    await openCanvas(page, id);
    const view = await untilLoaded(() => readEditor(page, () => ({})));
    const click = (x: number, y: number) => page.mouse.click(...onWindow(view, x, y));

    const cases: [string, [number, number], string[]][] = [
      // 80 along the bar from its centre: below its unturned box, on its turned body.
      ["the turned body", [256.5, 276.5], ["bar"]],
      // Inside the unturned box, 70 off the turned bar's axis.
      ["the corner turned away", [290, 210], []],
      ["the empty box's middle", [475, 150], []],
      ["the empty box's left side", [400, 150], ["box"]],
      // 20 below the stroke's points: on its ink, beyond the hit tolerance of its centre line.
      ["the stroke's ink", [200, 420], ["stroke"]],
      ["below the stroke's ink", [200, 450], []],
    ];
    for (const [, [x, y], expected] of cases) {
      await click(x, y);
      await expect.poll(() => selected(page)).toEqual(expected);
    }
  });
});
