/**
 * Moving the canvas view in the real app on a private X display: a drag with Space held and a
 * middle-button drag pan it, a right-button drag pans without opening the menu a right click opens,
 * Control with the wheel (what a trackpad pinch sends) zooms about the
 * pointer, as far in a fast turn whose events the browser merges as in a slow one, and on Linux
 * the primary selection that the middle button's release pastes is kept out of the canvas after a
 * pan, while a middle click without a drag still pastes it. The middle button is pressed through
 * the X server itself, as a mouse would.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  eventually,
  needTools,
  startDesktop,
  type PrivateDesktop,
} from "../main/platform/linux/desktop-fixture";
import {
  canvasWith,
  homeFolder,
  onWindow,
  openCanvas,
  readEditor,
  readyHome,
  untilLoaded,
  windowColors,
  type EditorBase,
  flushCanvas,
} from "./canvas-files";
import { launchApp, type RunningApp } from "./harness";

needTools("Xvfb", "openbox", "xclip", "xdotool", "xprop");

interface ShownElement {
  id: string;
  type: string;
  x: number;
  y: number;
  text?: string;
}

interface EditorView extends EditorBase {
  elements: ShownElement[];
  pointer: { x: number; y: number };
  size: { width: number; height: number };
}

type Editor = {
  state: { width: number; height: number };
  scene: { getNonDeletedElements(): ShownElement[] };
  viewport: { lastPosition: { x: number; y: number } };
};

const readView = (page: Page): Promise<EditorView | null> =>
  readEditor(page, (editor: Editor) => ({
    elements: editor.scene
      .getNonDeletedElements()
      .map(({ id, type, x, y, text }) => ({ id, type, x, y, text })),
    pointer: { ...editor.viewport.lastPosition },
    size: { width: editor.state.width, height: editor.state.height },
  }));
const current = async (page: Page) => (await readView(page))!;

const FILL = "#ffc9c9";
const SELECTION_TEXT = "primary selection words";

const box = {
  id: "box",
  type: "rectangle",
  x: 100,
  y: 100,
  width: 160,
  height: 120,
  angle: 0,
  strokeColor: "#1e1e1e",
  backgroundColor: FILL,
  fillStyle: "solid",
  strokeWidth: 2,
  strokeStyle: "solid",
  roughness: 0,
  opacity: 100,
  groupIds: [],
  frameId: null,
  roundness: null,
  seed: 7,
  version: 1,
  versionNonce: 1,
  isDeleted: false,
  boundElements: null,
  updated: 1,
  link: null,
  locked: false,
  index: "a0",
};

async function storedElements(path: string): Promise<{ id: string; x: number; isDeleted?: boolean }[]> {
  const file = JSON.parse(await readFile(path, "utf8")) as {
    elements: { id: string; x: number; isDeleted?: boolean }[];
  };
  return file.elements.filter((element) => !element.isDeleted);
}

/** The window point at the middle of the canvas, which the test's scene leaves empty. */
function middleOf(view: EditorView): [number, number] {
  return [
    Math.round(view.scroll.left + view.size.width / 2),
    Math.round(view.scroll.top + view.size.height / 2),
  ];
}

/** The scene point under a window point in the view read. */
function sceneAt(view: EditorBase, x: number, y: number): [number, number] {
  const { x: sx, y: sy, zoom, left, top } = view.scroll;
  return [(x - left) / zoom - sx, (y - top) / zoom - sy];
}

describe("moving the canvas view in the running app", () => {
  let desktop: PrivateDesktop;
  let app: RunningApp;
  let page: Page;
  let path: string;
  let temp: string;
  /** Window point + this = screen point, for the X server's own pointer. */
  let screenOffset: [number, number];

  const xdotool = async (...args: string[]) => {
    const { code } = await desktop.run("xdotool", args);
    expect(code).toBe(0);
  };

  /** Moves the X pointer to about a window point and waits until the page has seen it there. */
  async function xMoveTo(x: number, y: number): Promise<void> {
    await xdotool(
      "mousemove",
      String(Math.round(x + screenOffset[0])),
      String(Math.round(y + screenOffset[1])),
    );
    await expect
      .poll(async () => {
        const { pointer } = await current(page);
        return Math.max(Math.abs(pointer.x - x), Math.abs(pointer.y - y));
      })
      .toBeLessThanOrEqual(1);
  }

  beforeAll(async () => {
    desktop = await startDesktop({ windowManager: true });
    temp = await mkdtemp(join(tmpdir(), "notchwell-viewport-"));
    app = await launchApp({ env: { DISPLAY: desktop.display, NOTCHWELL_HEADLESS: "0" } });
  }, 120_000);

  /** The canvas open on its page, and where the page's window points are on the X screen. */
  let opened: Promise<void> | null = null;
  const open = () =>
    (opened ??= (async () => {
      page = await readyHome(app);
      const made = await canvasWith(page, homeFolder(app), "Viewport", [box]);
      path = made.path;
      await openCanvas(page, made.id);
      await untilLoaded(() => readView(page));
      // Move the real pointer to about the middle of the page and read where the page saw it.
      const probe = await page.evaluate(() => ({
        x: window.screenX + (window.outerWidth - window.innerWidth) / 2,
        y: window.screenY + window.outerHeight - window.innerHeight,
      }));
      const guess: [number, number] = [Math.round(probe.x) + 400, Math.round(probe.y) + 300];
      await xdotool("mousemove", String(guess[0]), String(guess[1]));
      await expect.poll(async () => (await current(page)).pointer.x).not.toBe(0);
      const seen = (await current(page)).pointer;
      screenOffset = [guess[0] - seen.x, guess[1] - seen.y];
    })());

  afterAll(async () => {
    await app?.stop();
    await desktop?.stop();
    if (temp) await rm(temp, { recursive: true, force: true });
  });

  test("a drag with Space held pans the view and leaves the rectangle where it is in the file", async () => {
    await open();
    const before = await current(page);
    const [cx, cy] = onWindow(before, 180, 160);
    expect(await windowColors(page, [[cx, cy]])).toEqual([FILL]);
    // A press on empty canvas gives the editor the keys.
    const [ex, ey] = middleOf(before);
    await page.mouse.click(ex, ey);
    await page.keyboard.down("Space");
    await page.mouse.move(ex, ey);
    await page.mouse.down();
    await page.mouse.move(ex + 60, ey + 40, { steps: 4 });
    await page.mouse.move(ex + 120, ey + 80, { steps: 4 });
    await page.mouse.up();
    await page.keyboard.up("Space");
    const after = await current(page);
    expect(after.scroll.x - before.scroll.x).toBeCloseTo(120 / before.scroll.zoom, 6);
    expect(after.scroll.y - before.scroll.y).toBeCloseTo(80 / before.scroll.zoom, 6);
    expect(after.elements).toEqual(before.elements);
    const [nx, ny] = onWindow(after, 180, 160);
    expect([nx - cx, ny - cy]).toEqual([120, 80]);
    await expect.poll(() => windowColors(page, [[nx, ny]])).toEqual([FILL]);
    expect((await storedElements(path)).map(({ id, x }) => ({ id, x }))).toEqual([{ id: "box", x: 100 }]);
  });

  test("a middle-button drag pans; the primary selection its release pastes on Linux is not inserted", async () => {
    await open();
    const file = join(temp, "selection.txt");
    await writeFile(file, SELECTION_TEXT);
    const owner = desktop.start("xclip", ["-selection", "primary", "-quiet", file]);
    // The owner takes the selection on its own time: read until it answers.
    await expect
      .poll(async () => (await desktop.run("xclip", ["-selection", "primary", "-o"])).stdout.toString())
      .toBe(SELECTION_TEXT);

    // A middle click without a drag pastes the selection: the platform's paste does reach the editor.
    const start = await current(page);
    const [ax, ay] = middleOf(start);
    await xMoveTo(ax, ay);
    await xdotool("click", "2");
    expect(
      await eventually(async () =>
        (await current(page)).elements.some((element) => element.text === SELECTION_TEXT),
      ),
    ).toBe(true);
    await page.keyboard.press("Control+z");
    await expect.poll(async () => (await current(page)).elements.map(({ id }) => id)).toEqual(["box"]);

    // The pastes the window is handed, and those that get as far as the document, where the editor
    // listens: one dispatch carries a paste past both.
    await page.evaluate(() => {
      const seen = { pastes: 0, reachedDocument: 0 };
      Object.assign(window, { pasteSeen: seen });
      window.addEventListener("paste", () => (seen.pastes += 1), true);
      document.addEventListener("paste", () => (seen.reachedDocument += 1));
    });
    const pastes = () =>
      page.evaluate(
        () => (window as unknown as { pasteSeen: { pastes: number; reachedDocument: number } }).pasteSeen,
      );
    const before = await current(page);
    await xMoveTo(ax, ay);
    await xdotool("mousedown", "2");
    for (let step = 1; step <= 8; step++) {
      await xdotool(
        "mousemove",
        String(Math.round(ax + screenOffset[0] - step * 15)),
        String(Math.round(ay + screenOffset[1] - step * 10)),
      );
    }
    await xdotool("mouseup", "2");
    await expect
      .poll(async () => (await current(page)).scroll.x)
      .toBeCloseTo(before.scroll.x - 120 / before.scroll.zoom, 6);
    const after = await current(page);
    expect(after.scroll.y - before.scroll.y).toBeCloseTo(-80 / before.scroll.zoom, 6);
    // The release's paste reaches the page and is stopped before the editor sees it.
    await expect.poll(async () => (await pastes()).pastes).toBeGreaterThan(0);
    expect((await pastes()).reachedDocument).toBe(0);
    expect((await current(page)).elements.map(({ id }) => id)).toEqual(["box"]);
    expect(await flushCanvas(page)).toBe(true);
    expect((await storedElements(path)).map(({ id }) => id)).toEqual(["box"]);
    owner.kill();
  });

  test("a right-button drag pans and opens no menu; a right click without a drag opens the canvas menu", async () => {
    await open();
    const menu = page.locator(".inkvale-context-menu");
    const before = await current(page);
    const [ax, ay] = middleOf(before);
    await xMoveTo(ax, ay);
    // Linux hands the page its menu event with the press: the drag, not the press, decides.
    await xdotool("mousedown", "3");
    const screen = (dx: number, dy: number) => [
      String(Math.round(ax + screenOffset[0] + dx)),
      String(Math.round(ay + screenOffset[1] + dy)),
    ];
    // Past the 5 px a right drag needs, the pan takes hold and shows the grabbing hand.
    await xdotool("mousemove", ...screen(6, 0));
    const cursor = () =>
      page.evaluate(() => document.querySelector<HTMLElement>("canvas.interactive")!.style.cursor);
    await expect.poll(cursor).toBe("grabbing");
    expect((await current(page)).scroll.x).toBe(before.scroll.x);
    for (let step = 1; step <= 6; step++) {
      await xdotool("mousemove", ...screen(6 + step * 10, step * 5));
    }
    await xdotool("mouseup", "3");
    await expect
      .poll(async () => (await current(page)).scroll.x)
      .toBeCloseTo(before.scroll.x + 60 / before.scroll.zoom, 6);
    expect((await current(page)).scroll.y - before.scroll.y).toBeCloseTo(30 / before.scroll.zoom, 6);
    // The drag's own menu event came before the release; nothing opens after it either.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(await menu.count()).toBe(0);
    expect((await current(page)).elements.map(({ id }) => id)).toEqual(["box"]);

    const [bx, by] = middleOf(await current(page));
    await xMoveTo(bx, by);
    await xdotool("click", "3");
    await expect.poll(() => menu.count()).toBe(1);
    await page.keyboard.press("Escape");
    await expect.poll(() => menu.count()).toBe(0);
  });

  test("Control with the wheel, as a trackpad pinch sends it, zooms about the pointer and not the page", async () => {
    await open();
    const before = await current(page);
    const [px, py] = onWindow(before, 180, 160).map(Math.round);
    await page.mouse.move(px, py);
    await expect.poll(async () => (await current(page)).pointer).toEqual({ x: px, y: py });
    const anchored = sceneAt(before, px, py);
    await page.keyboard.down("Control");
    await page.mouse.wheel(0, -100);
    await page.keyboard.up("Control");
    await expect.poll(async () => (await current(page)).scroll.zoom).toBeGreaterThan(before.scroll.zoom);
    const after = await current(page);
    expect(after.scroll.zoom).toBeCloseTo(before.scroll.zoom + 0.1, 6);
    const [sx, sy] = sceneAt(after, px, py);
    expect(sx).toBeCloseTo(anchored[0], 4);
    expect(sy).toBeCloseTo(anchored[1], 4);
    expect(await page.evaluate(() => window.devicePixelRatio)).toBe(1);
    expect(after.elements).toEqual(before.elements);
  });

  test("a fast turn of Control with the wheel, which the browser merges, zooms as far as the same turn slow", async () => {
    await open();
    const start = await current(page);
    const [px, py] = onWindow(start, 180, 160).map(Math.round);
    await page.mouse.move(px, py);
    await expect.poll(async () => (await current(page)).pointer).toEqual({ x: px, y: py });
    const cdp = await page.context().newCDPSession(page);
    const notch = () =>
      cdp.send("Input.dispatchMouseEvent", {
        type: "mouseWheel",
        x: px,
        y: py,
        deltaX: 0,
        deltaY: -100,
        modifiers: 2,
      });
    const zoomNow = async () => (await current(page)).scroll.zoom;

    // Slow: each notch reaches the page on its own.
    for (let turned = 0; turned < 3; turned++) {
      const was = await zoomNow();
      await notch();
      await expect.poll(zoomNow).toBeGreaterThan(was);
    }
    const slow = await zoomNow();

    // Fast: the page is busy with the first notch while the other two come, and the browser hands
    // those over as one event. A machine so loaded that the other two come only after the busy
    // spell ends merges nothing; the turn is then made again with a longer spell. Every turn, merged
    // or not, must zoom as far as the slow one.
    const seen = () => page.evaluate(() => (window as unknown as { wheelsSeen: number[] }).wheelsSeen);
    let merged = false;
    for (const busyMs of [300, 900, 2700]) {
      await page.evaluate(
        ([zoom, spell]) => {
          const editor = window.notchwellTest!.canvasEditor() as unknown as {
            api: { updateScene(scene: { appState: { zoom: { value: number } } }): void };
          };
          editor.api.updateScene({ appState: { zoom: { value: zoom } } });
          const seen: number[] = [];
          const note = (event: WheelEvent) => seen.push(event.deltaY);
          Object.assign(window, {
            wheelsSeen: seen,
            stopSeeing: () => removeEventListener("wheel", note, true),
          });
          addEventListener("wheel", note, { capture: true });
          addEventListener(
            "wheel",
            () => {
              const until = performance.now() + spell;
              while (performance.now() < until);
            },
            { capture: true, once: true },
          );
        },
        [start.scroll.zoom, busyMs] as const,
      );
      expect(await zoomNow()).toBe(start.scroll.zoom);
      await Promise.all([notch(), notch(), notch()]);
      await expect.poll(async () => (await seen()).reduce((sum, deltaY) => sum + deltaY, 0)).toBe(-300);
      expect(await zoomNow()).toBeCloseTo(slow, 6);
      await page.evaluate(() => (window as unknown as { stopSeeing(): void }).stopSeeing());
      merged = (await seen()).length < 3;
      if (merged) break;
    }
    expect(merged, "the browser merged the fast turn's notches").toBe(true);
    await cdp.detach();
  });
});
