/**
 * A canvas file whose links another program left inconsistent opens repaired in the real app: a
 * label stored before its container follows it and turns with it, a label of a missing container
 * goes free, ends bound to nothing come loose, a line keeps no binding, a second element under a
 * taken id gets its own, and an elbow arrow bound to one shape at both ends whose route ran away is
 * drawn as a small loop on that shape. Opening the file is no step undo can take back.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { openNewCanvas, readEditor, untilLoaded, type EditorBase } from "./canvas-files";
import { launchApp, type RunningApp } from "./harness";

let app: RunningApp;
beforeAll(async () => {
  app = await launchApp();
}, 120_000);
afterAll(async () => {
  await app?.stop();
});

interface Held {
  id: string;
  type: string;
  x: number;
  y: number;
  angle: number;
  index: string | null;
  containerId: string | null;
  boundElements: { id: string; type: string }[] | null;
  startBinding: { elementId: string } | null;
  endBinding: { elementId: string } | null;
  points: [number, number][] | null;
  isDeleted: boolean;
}

interface View extends EditorBase {
  elements: Held[];
  undoSteps: number;
  tool: string;
}

type Editor = {
  scene: { getElementsIncludingDeleted(): (Omit<Held, "points"> & { points?: [number, number][] })[] };
  history: { undoStack: unknown[] };
  state: { activeTool: { type: string } };
};

const view = async (page: Page): Promise<View | null> =>
  readEditor(page, (editor: Editor) => ({
    elements: editor.scene.getElementsIncludingDeleted().map((element) => ({
      id: element.id,
      type: element.type,
      x: element.x,
      y: element.y,
      angle: element.angle,
      index: element.index,
      containerId: element.containerId ?? null,
      boundElements: element.boundElements ?? null,
      startBinding: element.startBinding ?? null,
      endBinding: element.endBinding ?? null,
      points: element.points ? element.points.map(([x, y]) => [x, y] as [number, number]) : null,
      isDeleted: element.isDeleted,
    })),
    undoSteps: editor.history.undoStack.length,
    tool: editor.state.activeTool.type,
  }));

const shape = (id: string, type: string, x: number, fields: Record<string, unknown> = {}) => ({
  id,
  type,
  x,
  y: 0,
  width: 100,
  height: 60,
  strokeColor: "#1e1e1e",
  ...fields,
});

const text = (id: string, containerId: string, fields: Record<string, unknown> = {}) => ({
  id,
  type: "text",
  x: 0,
  y: 0,
  width: 40,
  height: 25,
  text: id,
  originalText: id,
  fontSize: 20,
  containerId,
  ...fields,
});

describe("a canvas file with broken links, opened in the running app", () => {
  test("opens with its links repaired, and no undo step", async () => {
    const { page } = await openNewCanvas(app, "Repaired", [
      text("label", "box", { index: "a0" }),
      shape("box", "rectangle", 0, {
        angle: 0.5,
        boundElements: [
          { type: "text", id: "label" },
          { type: "arrow", id: "missing" },
          { type: "arrow", id: "dangling" },
          { type: "arrow", id: "dangling" },
        ],
        index: "a1",
      }),
      text("orphan", "gone", { index: "a2" }),
      {
        id: "dangling",
        type: "arrow",
        x: 120,
        y: 30,
        points: [
          [0, 0],
          [-15, 0],
        ],
        startBinding: { elementId: "nowhere", mode: "orbit", fixedPoint: [0, 0.5] },
        endBinding: { elementId: "box", mode: "orbit", fixedPoint: [1, 0.5] },
        index: "a3",
      },
      {
        id: "bound-line",
        type: "line",
        x: 0,
        y: 200,
        points: [
          [0, 0],
          [50, 0],
        ],
        startBinding: { elementId: "box", mode: "orbit", fixedPoint: [0, 0] },
        index: "a4",
      },
      shape("host", "rectangle", 400, { boundElements: [{ type: "arrow", id: "loop" }], index: "a5" }),
      shape("host", "ellipse", 700, { index: "a6" }),
      {
        id: "loop",
        type: "arrow",
        elbowed: true,
        x: 450,
        y: -5,
        points: [
          [0, 0],
          [0, -10],
          [2_000_000, -10],
          [2_000_000, 35],
        ],
        startBinding: { elementId: "host", mode: "orbit", fixedPoint: [0.5, 0] },
        endBinding: { elementId: "host", mode: "orbit", fixedPoint: [1, 0.5] },
        index: "a7",
      },
    ]);
    const opened = await untilLoaded(() => view(page));
    const byId = new Map(opened.elements.map((element) => [element.id, element]));
    const order = opened.elements.map((element) => element.id);

    // The label follows its container, with an order key of its own after it, and turns with it.
    expect(order.indexOf("label")).toBe(order.indexOf("box") + 1);
    const [box, label] = [byId.get("box")!, byId.get("label")!];
    expect(label.index! > box.index!).toBe(true);
    expect(label).toMatchObject({ containerId: "box", angle: 0.5 });
    // Missing and repeated entries leave the container's list.
    expect(box.boundElements).toEqual([
      { type: "text", id: "label" },
      { type: "arrow", id: "dangling" },
    ]);

    expect(byId.get("orphan")).toMatchObject({ containerId: null, angle: 0 });
    expect(byId.get("dangling")).toMatchObject({ startBinding: null, endBinding: { elementId: "box" } });
    expect(byId.get("bound-line")).toMatchObject({ startBinding: null, endBinding: null });

    // The first of two elements under one id keeps it; the arrow bound there stays on it.
    const hosts = opened.elements.filter((element) => element.type === "ellipse");
    expect(hosts).toHaveLength(1);
    expect(hosts[0].id).not.toBe("host");
    expect(byId.get("host")!.type).toBe("rectangle");
    expect(byId.get("loop")).toMatchObject({
      x: 450,
      y: -5,
      isDeleted: false,
      startBinding: { elementId: "host" },
      endBinding: { elementId: "host" },
      points: [
        [0, 0],
        [0, -10],
        [55, -10],
        [55, 35],
      ],
    });

    expect(opened.undoSteps).toBe(0);
    const live = (held: View) => held.elements.filter((element) => !element.isDeleted).map(({ id }) => id);
    await page.locator(".inkvale-container").focus();
    await page.keyboard.press("Control+z");
    // Keys are handled in order: once r has chosen the rectangle, the undo has had its turn.
    await page.keyboard.press("r");
    await expect.poll(async () => (await view(page))!.tool).toBe("rectangle");
    expect(live((await view(page))!)).toEqual(live(opened));
  });
});
