/**
 * Turning several elements at once in the real app, on a Home canvas: two filled boxes and the
 * arrow bound between them, all selected, are turned a quarter by the selection's rotation handle
 * about the selection's centre; the arrow keeps both its ends on the boxes, the window shows the
 * boxes where they went, the file holds the turn, and one undo takes the whole turn back. A
 * labelled box turned alone takes its label round with it.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  canvasWith,
  clickEmptyCanvas,
  fileRectangle,
  homeFolder,
  onWindow,
  openCanvas,
  readEditor,
  readyHome,
  untilLoaded,
  windowColors,
  dragOnCanvas,
} from "./canvas-files";
import { appForFile } from "./harness";
import { plainText } from "./plain-elements";

const app = appForFile();

interface Placed {
  id: string;
  cx: number;
  cy: number;
  angle: number;
  start: string | null;
  end: string | null;
}

interface StoredElement {
  id: string;
  x: number;
  y: number;
  width: number;
  height: number;
  angle: number;
  isDeleted?: boolean;
  startBinding?: { elementId: string } | null;
  endBinding?: { elementId: string } | null;
}

const round = (value: number) => Math.round(value);

/** Each element by its centre, angle (to three places) and the shapes its ends are bound to. */
const placedOf = (elements: StoredElement[]): Placed[] =>
  elements
    .filter((element) => !element.isDeleted)
    .map((element) => ({
      id: element.id,
      cx: round(element.x + element.width / 2),
      cy: round(element.y + element.height / 2),
      angle: Number(element.angle.toFixed(3)),
      start: element.startBinding?.elementId ?? null,
      end: element.endBinding?.elementId ?? null,
    }))
    .sort((a, b) => a.id.localeCompare(b.id));

type Editor = { scene: { getNonDeletedElements(): StoredElement[] } };

const readView = (page: Page) =>
  readEditor(page, (editor: Editor) => ({
    elements: editor.scene
      .getNonDeletedElements()
      .map(({ id, x, y, width, height, angle, startBinding, endBinding }) => ({
        id,
        x,
        y,
        width,
        height,
        angle,
        startBinding: startBinding ?? null,
        endBinding: endBinding ?? null,
      })),
  }));

const shown = async (page: Page) => placedOf((await readView(page))?.elements ?? []);

async function stored(path: string): Promise<Placed[]> {
  return placedOf((JSON.parse(await readFile(path, "utf8")) as { elements: StoredElement[] }).elements);
}

const FILL = "#ffc9c9";

describe("turning several elements in the running app", () => {
  test("a quarter turn by the rotation handle keeps the arrow bound, reaches the file and undoes in one step", async () => {
    const page = await readyHome(app());
    // Boxes 100 × 60 at x 100 and 300, the arrow between their facing sides: the selection spans
    // x 100 to 400 and y 100 to 160, with its centre at (250, 130).
    const arrow = {
      id: "arrow",
      type: "arrow",
      x: 205,
      y: 130,
      width: 90,
      height: 0,
      angle: 0,
      strokeColor: "#1e1e1e",
      backgroundColor: "transparent",
      fillStyle: "solid",
      strokeWidth: 2,
      strokeStyle: "solid",
      roughness: 0,
      opacity: 100,
      points: [
        [0, 0],
        [90, 0],
      ],
      startBinding: { elementId: "left", mode: "orbit", fixedPoint: [1, 0.5] },
      endBinding: { elementId: "right", mode: "orbit", fixedPoint: [0, 0.5] },
      startArrowhead: null,
      endArrowhead: "arrow",
      elbowed: false,
    };
    const bound = { boundElements: [{ id: "arrow", type: "arrow" }] };
    const { id, path } = await canvasWith(page, homeFolder(app()), "Turned together", [
      fileRectangle("left", 100, 100, 100, 60, bound),
      fileRectangle("right", 300, 100, 100, 60, bound),
      arrow,
    ]);
    await openCanvas(page, id);
    const view = await untilLoaded(() => readView(page));
    const before = await shown(page);
    expect(before).toEqual([
      { id: "arrow", cx: 250, cy: 130, angle: 0, start: "left", end: "right" },
      { id: "left", cx: 150, cy: 130, angle: 0, start: null, end: null },
      { id: "right", cx: 350, cy: 130, angle: 0, start: null, end: null },
    ]);

    await clickEmptyCanvas(page);
    await page.keyboard.press("Control+a");
    // The rotation handle sits above the middle of the selection's top side, beyond its border
    // and the gap; dragged round to the right of the centre it turns everything a quarter clockwise.
    await dragOnCanvas(page, view, [250, 68], [520, 130]);
    const turned = [
      { id: "arrow", cx: 250, cy: 130, angle: 1.571, start: "left", end: "right" },
      { id: "left", cx: 250, cy: 30, angle: 1.571, start: null, end: null },
      { id: "right", cx: 250, cy: 230, angle: 1.571, start: null, end: null },
    ];
    await expect.poll(() => shown(page)).toEqual(turned);
    // The boxes' fill is painted where they went, and no longer where they were.
    await expect
      .poll(() => windowColors(page, [onWindow(view, 250, 30), onWindow(view, 250, 230)]))
      .toEqual([FILL, FILL]);
    await expect.poll(async () => (await windowColors(page, [onWindow(view, 150, 130)]))[0]).not.toBe(FILL);
    await expect.poll(() => stored(path)).toEqual(turned);

    await page.keyboard.press("Control+z");
    await expect.poll(() => shown(page)).toEqual(before);
    await expect.poll(() => stored(path)).toEqual(before);
  }, 120_000);
});

describe("turning a labelled box in the running app", () => {
  test("the label turns with its box about the box's centre, in the file too", async () => {
    const page = await readyHome(app());
    const label = {
      ...plainText("label", "ab", 130, 117.5, 40),
      textAlign: "center",
      verticalAlign: "middle",
      containerId: "box",
    };
    // The box's centre is (150, 130); its rotation handle sits above its top side, at (150, 68).
    const { id, path } = await canvasWith(page, homeFolder(app()), "Turned label", [
      fileRectangle("box", 100, 100, 100, 60, { boundElements: [{ id: "label", type: "text" }] }),
      label,
    ]);
    await openCanvas(page, id);
    const view = await untilLoaded(() => readView(page));
    await page.mouse.click(...onWindow(view, 110, 110));
    await dragOnCanvas(page, view, [150, 68], [400, 130]);
    const turned = [
      { id: "box", cx: 150, cy: 130, angle: 1.571, start: null, end: null },
      { id: "label", cx: 150, cy: 130, angle: 1.571, start: null, end: null },
    ];
    await expect.poll(() => shown(page)).toEqual(turned);
    await expect.poll(() => stored(path)).toEqual(turned);
  }, 120_000);
});
