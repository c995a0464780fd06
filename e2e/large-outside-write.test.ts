/**
 * Another program writes a large document while the host is writing it, in the real app: the host
 * has read the file and is putting its own text in place when the other write lands. The other
 * program's change is merged with the edit being saved, never written over.
 */
import { watch } from "node:fs";
import { access, readFile, rename, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, expect, test } from "vitest";
import {
  canvasWith,
  homeFolder,
  onWindow,
  openCanvas,
  readEditor,
  readyHome,
  type EditorBase,
} from "./canvas-files";
import { launchApp, type RunningApp } from "./harness";
import { plainElements } from "./plain-elements";
import { textsRemeasured } from "./settled-page";

// Large enough that the host's write of the file takes long enough to be stopped midway.
const COUNT = 100_000;
/** A filled rectangle of the grid's second row, clear of the window's controls. */
const MOVED = 402;

let app: RunningApp | undefined;
afterEach(async () => {
  if (app?.process.exitCode === null) process.kill(app.process.pid!, "SIGCONT");
  await app?.stop();
  app = undefined;
});

interface StoredCanvas {
  elements: { id: string; x: number; isDeleted?: boolean }[];
  notchwell: { version: number };
}

async function loaded(page: Page): Promise<EditorBase> {
  let view: (EditorBase & { count: number }) | null = null;
  await expect
    .poll(
      async () => {
        view = await readEditor(page, (editor: { scene: { getNonDeletedElements(): unknown[] } }) => ({
          count: editor.scene.getNonDeletedElements().length,
        }));
        return view !== null && !view.loading && view.count === COUNT;
      },
      { timeout: 240_000, interval: 500 },
    )
    .toBe(true);
  await textsRemeasured(page, "window.notchwellTest.canvasEditor()");
  return view!;
}

/**
 * Resolves with the name of the host's temporary file once it is made in `folder`: by then the
 * host has read the document, and its text is not in place until that file is renamed.
 */
function temporaryMade(folder: string): { made: Promise<string>; stop: () => void } {
  const watcher = watch(folder);
  const made = new Promise<string>((resolve) => {
    watcher.on("change", (_kind, name) => {
      const file = String(name);
      if (file.startsWith(".notchwell-") && file.endsWith(".tmp")) resolve(file);
    });
  });
  return { made, stop: () => watcher.close() };
}

async function exists(path: string): Promise<boolean> {
  return access(path).then(
    () => true,
    () => false,
  );
}

test("a write by another program landing while the host writes a 100,000-element canvas is merged with the edit", async () => {
  app = await launchApp();
  const page = await readyHome(app);
  const home = homeFolder(app);
  const canvas = await canvasWith(page, home, "Vast", []);
  const made = JSON.parse(await readFile(canvas.path, "utf8")) as StoredCanvas;
  const original = { ...made, elements: plainElements(COUNT) };
  await writeFile(canvas.path, JSON.stringify(original));
  const written = await stat(canvas.path);
  await openCanvas(page, canvas.id);
  const view = await loaded(page);

  const temporary = temporaryMade(home);
  const [x, y] = onWindow(view, (MOVED % 400) * 90 + 30, Math.floor(MOVED / 400) * 90 + 20);
  await page.mouse.click(x, y);
  await page.keyboard.press("ArrowRight");
  const name = await temporary.made;
  // The host is held between its read and its rename while the other program writes.
  const host = app.process.pid!;
  process.kill(host, "SIGSTOP");
  try {
    temporary.stop();
    if (!(await exists(join(home, name)))) throw new Error("the host's write ended before it could be held");
    const theirs = { ...plainElements(1)[0], id: "theirs", x: -500, y: -500 };
    const outside = {
      ...original,
      elements: [...original.elements, theirs],
      notchwell: { ...original.notchwell, version: original.notchwell.version + 1 },
    };
    // Written beside Home and moved in, as an editor saves: the file is never seen half written.
    const beside = join(app.root, "outside.draw");
    await writeFile(beside, JSON.stringify(outside));
    await rename(beside, canvas.path);
  } finally {
    process.kill(host, "SIGCONT");
  }

  let saved: StoredCanvas | undefined;
  // What the file keeps of the edit and of the other program's element, once the host wrote again.
  await expect
    .poll(
      async () => {
        const now = await stat(canvas.path);
        if (now.mtimeMs === written.mtimeMs) return null;
        saved = JSON.parse(await readFile(canvas.path, "utf8")) as StoredCanvas;
        return {
          moved: saved.elements.find((element) => element.id === `element-${MOVED}`)?.x,
          theirs: saved.elements.some((element) => element.id === "theirs"),
        };
      },
      { timeout: 240_000, interval: 1000 },
    )
    .toEqual({ moved: 181, theirs: true });
  const ids = saved!.elements.map((element) => element.id);
  expect(ids).toHaveLength(COUNT + 1);
  expect(new Set(ids).size).toBe(COUNT + 1);
  expect(saved!.elements.filter((element) => element.isDeleted)).toEqual([]);
  const shown = await readEditor(
    page,
    (editor: { scene: { getNonDeletedElements(): { id: string }[] } }) => ({
      theirs: editor.scene.getNonDeletedElements().some((element) => element.id === "theirs"),
    }),
  );
  expect(shown?.theirs).toBe(true);
  expect(await page.getByText("Not saved").count()).toBe(0);
}, 600_000);
