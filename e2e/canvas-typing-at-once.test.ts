/**
 * Text typed the moment a text editor opens, as a quick hand types straight after the double
 * click, the Enter or the click that opened it: on the real app on a private X display, every
 * key of it reaches the text and none is taken by the canvas as a tool key.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { needTools } from "../main/platform/linux/desktop-fixture";
import {
  canvasWith,
  homeFolder,
  onWindow,
  openCanvas,
  readCanvasView,
  readEditor,
  untilLoaded,
  type EditorBase,
} from "./canvas-files";
import { appOnDesktop } from "./harness";

needTools("Xvfb", "openbox");

const BOX = {
  id: "box",
  type: "rectangle",
  x: 200,
  y: 120,
  width: 200,
  height: 120,
  angle: 0,
  strokeColor: "#1e1e1e",
  backgroundColor: "#a5d8ff",
  fillStyle: "solid",
  strokeWidth: 2,
  strokeStyle: "solid",
  roughness: 0,
  opacity: 100,
};

type TextEditor = {
  scene: { getNonDeletedElements(): { type: string; text?: string; containerId?: string | null }[] };
  state: { editingTextElement: unknown };
};

const readTexts = (page: Page) =>
  readEditor(page, (editor: TextEditor) => ({
    editing: editor.state.editingTextElement !== null,
    texts: editor.scene
      .getNonDeletedElements()
      .filter((element) => element.type === "text")
      .map((element) => ({ text: element.text, containerId: element.containerId ?? null })),
  }));

/** The ways a person opens a text editor, each from a canvas holding one shape, nothing selected. */
const OPENINGS: {
  name: string;
  open: (page: Page, view: EditorBase) => Promise<void>;
  containerId: string | null;
}[] = [
  {
    name: "a double click on a shape",
    open: (page, view) => page.mouse.dblclick(...onWindow(view, 300, 180)),
    containerId: "box",
  },
  {
    name: "Enter on a selected shape",
    open: async (page, view) => {
      await page.mouse.click(...onWindow(view, 300, 180));
      await page.keyboard.press("Enter");
    },
    containerId: "box",
  },
  {
    name: "a double click on empty canvas",
    open: (page, view) => page.mouse.dblclick(...onWindow(view, 600, 420)),
    containerId: null,
  },
  {
    name: "a click with the text tool",
    open: async (page, view) => {
      await page.mouse.click(...onWindow(view, 640, 480));
      await page.keyboard.press("t");
      await page.mouse.click(...onWindow(view, 600, 420));
    },
    containerId: null,
  },
];

describe("typing the moment a text editor opens", () => {
  const running = appOnDesktop(null);

  test.each(OPENINGS)("after $name, every key reaches the text", async ({ name, open, containerId }) => {
    const page = await running.app().appPage();
    const canvas = await canvasWith(page, homeFolder(running.app()), `Typed ${name}`, [BOX]);
    await openCanvas(page, canvas.id);
    const view = await untilLoaded(() => readCanvasView(page));
    await open(page, view);
    // No wait for the editor to show: the keys follow at once, as a quick typist's do.
    await page.keyboard.type("Abc");
    await expect.poll(async () => (await readTexts(page))?.texts).toEqual([{ text: "Abc", containerId }]);
    await page.keyboard.press("Escape");
    await expect.poll(async () => (await readTexts(page))?.editing).toBe(false);
    expect((await readTexts(page))?.texts).toEqual([{ text: "Abc", containerId }]);
  });
});
