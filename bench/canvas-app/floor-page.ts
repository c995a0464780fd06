/**
 * The input-to-paint floor of the browser and the harness alone: the same Chromium started with the
 * app's own switches, a window of the app's size, and a bare page holding one canvas where the app's
 * canvas sits. Its wheel listener draws a bitmap of the canvas's size translated by the wheel's delta
 * (scaled about the pointer with Control held), and its pointer listeners draw it moved by a drag,
 * each in one blit. The bench's probe runs in it as in the app page and reads the view it keeps.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { browserSwitches } from "../../main/platform/chromium/browser-launch";
import { findChromium } from "../../main/platform/chromium/locate";
import { inkShare } from "../ink";
import type { ProvenRun } from "../proven-run";
import { sizeWindow, until } from "./app-page";
import { installProbe } from "./probe";

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface FloorPage {
  page: Page;
  close(): Promise<void>;
}

/**
 * Runs in the bare page from its source text. The view follows the app's own rules (a point shows
 * at (point + scroll) × zoom; the wheel scrolls by its delta over the zoom and, with Control held,
 * zooms about the pointer by a hundredth of its delta), so that the same steps move both alike.
 */
export function installFloor(box: Box): void {
  document.body.style.cssText = "margin:0;overflow:hidden;background:#fff";
  const canvas = document.createElement("canvas");
  canvas.width = Math.round(box.width * devicePixelRatio);
  canvas.height = Math.round(box.height * devicePixelRatio);
  canvas.style.cssText = `position:fixed;left:${box.x}px;top:${box.y}px;width:${box.width}px;height:${box.height}px`;
  document.body.append(canvas);

  // A bitmap with something in every part of it, so that any view of it shows ink.
  const source = new OffscreenCanvas(canvas.width, canvas.height);
  const paint = source.getContext("2d")!;
  const colours = ["#ffc9c9", "#b2f2bb", "#a5d8ff", "#ffec99", "#1e1e1e"];
  for (let y = 0; y < canvas.height; y += 45)
    for (let x = 0; x < canvas.width; x += 45) {
      paint.fillStyle = colours[(x / 45 + y / 45) % colours.length];
      paint.fillRect(x + 6, y + 6, 30, 24);
    }
  const bitmap = source.transferToImageBitmap();

  const context = canvas.getContext("2d")!;
  const view = { scrollX: 0, scrollY: 0, zoom: 1, heldX: 0, heldY: 0 };
  // One blit of the bitmap a frame, whatever the zoom: drawn at the zoom's share of a doubling
  // (so never smaller than the canvas) and shifted by the scroll within one repeat of its pattern,
  // it covers the canvas but for a strip at its edge.
  const draw = () => {
    context.clearRect(0, 0, canvas.width, canvas.height);
    const scale = view.zoom / 2 ** Math.floor(Math.log2(view.zoom));
    const repeat = 45 * colours.length * scale;
    const within = (shift: number) => shift - Math.ceil(shift / repeat) * repeat;
    context.drawImage(
      bitmap,
      within((view.scrollX + view.heldX) * view.zoom * devicePixelRatio),
      within((view.scrollY + view.heldY) * view.zoom * devicePixelRatio),
      canvas.width * scale,
      canvas.height * scale,
    );
  };

  canvas.addEventListener(
    "wheel",
    (event) => {
      event.preventDefault();
      if (event.ctrlKey) {
        const next = Math.min(30, Math.max(0.1, view.zoom - event.deltaY / 100));
        const x = event.clientX - box.x;
        const y = event.clientY - box.y;
        view.scrollX += x / next - x / view.zoom;
        view.scrollY += y / next - y / view.zoom;
        view.zoom = next;
      } else {
        view.scrollX -= event.deltaX / view.zoom;
        view.scrollY -= event.deltaY / view.zoom;
      }
      draw();
    },
    { passive: false },
  );
  let pressed: { x: number; y: number; heldX: number; heldY: number } | null = null;
  canvas.addEventListener("pointerdown", (event) => {
    pressed = { x: event.clientX, y: event.clientY, heldX: view.heldX, heldY: view.heldY };
  });
  canvas.addEventListener("pointermove", (event) => {
    if (!pressed || (event.buttons & 1) === 0) return;
    view.heldX = pressed.heldX + (event.clientX - pressed.x) / view.zoom;
    view.heldY = pressed.heldY + (event.clientY - pressed.y) / view.zoom;
    draw();
  });
  canvas.addEventListener("pointerup", () => (pressed = null));
  draw();

  const floor = {
    get scrollX() {
      return view.scrollX;
    },
    get scrollY() {
      return view.scrollY;
    },
    get zoom() {
      return view.zoom;
    },
    canvas,
    at: () => view.heldX,
    /** Puts the view where the app's is before a gesture, so that both start alike. */
    place(scrollX: number, scrollY: number, zoom: number) {
      Object.assign(view, { scrollX, scrollY, zoom });
      draw();
    },
  };
  (window as unknown as { benchFloor: typeof floor }).benchFloor = floor;
}

/**
 * Starts the bare browser and its page, sized as the app's window with its canvas at `box`, on the
 * X display given (as the app's window is), else headless.
 */
export async function openFloorPage(run: ProvenRun, box: Box, display?: string): Promise<FloorPage> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found on PATH or in NOTCHWELL_CHROMIUM.");
  const profile = await mkdtemp(join(tmpdir(), "notchwell-floor-"));
  // The app's own switches and no others: the driver's defaults would make it another browser.
  // No viewport of the driver's own either: the window's size is the page's, as in the app.
  const context = await chromium
    .launchPersistentContext(profile, {
      executablePath,
      ignoreDefaultArgs: true,
      args: browserSwitches({ profile, headless: display === undefined, asRoot: process.getuid?.() === 0 }),
      viewport: null,
      ...(display === undefined ? {} : { headless: false, env: { ...process.env, DISPLAY: display } }),
    })
    .catch(async (error: unknown) => {
      await rm(profile, { recursive: true, force: true });
      throw error;
    });
  const close = async () => {
    await context.close().catch(() => undefined);
    await rm(profile, { recursive: true, force: true });
  };
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    run.watch(page);
    await sizeWindow(page, run);
    await page.evaluate("window.__name = (target) => target");
    await page.evaluate(`(${installFloor.toString()})(${JSON.stringify(box)})`);
    await page.evaluate(`(${installProbe.toString()})(${inkShare.toString()})`);
    await until(page, "benchProbe.ink() > 0.05", "the floor's bitmap drawn");
    return { page, close };
  } catch (error) {
    await close();
    throw error;
  }
}
