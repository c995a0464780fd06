/**
 * One edit to a large canvas in the real app, as a person makes it: a rectangle of a canvas of
 * 120,000 plain elements (a file of about 64 MB, past the opening limit once indented) clicked and
 * moved with one arrow key. Prints the time from the key until the file holds the move and the
 * host's longest event-loop block meanwhile (a probe loaded into the host), then the time to leave
 * the canvas for Home and the host's longest block meanwhile; the floor is the same edit in a
 * canvas of 10 elements, in the same run. Proves the move reached the file.
 * Run with `npm run bench -- large-documents-edit` after `npm run build`.
 */
import { existsSync } from "node:fs";
import { readFile, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import type { Page } from "playwright-core";
import { onWindow, readEditor, type EditorBase } from "../e2e/canvas-files";
import type { RunningApp } from "../e2e/harness";
import { plainElements } from "../e2e/plain-elements";
import { readyHome, until } from "./canvas-app/app-page";
import { hostBlock, launchProbedApp } from "./host-block";
import { provenRun, targetMs, type ProvenRun } from "./proven-run";

const LARGE = 120_000;
const SMALL = 10;
const TARGET_MS = 200;
/** A rectangle of the grid's second row, clear of the window's controls. */
const MOVED = 402;

interface Edited {
  saveMs: number;
  saveBlock: number;
  leaveMs: number;
  leaveBlock: number;
  bytes: number;
}

async function editOnce(app: RunningApp, page: Page, run: ProvenRun, count: number): Promise<Edited> {
  const name = `Edited ${count}`;
  const made = await page.evaluate<{ ok: boolean; value: { id: string } }>(
    `window.api.canvas.create('', ${JSON.stringify(name)})`,
  );
  run.prove(made.ok, "the canvas was made");
  const path = join(app.home, "Documents", "Notchwell", `${name}.draw`);
  const stored = JSON.parse(await readFile(path, "utf8")) as Record<string, unknown>;
  // The moved rectangle is there at any count.
  const all = plainElements(Math.max(count, MOVED + 1));
  const elements = count > MOVED ? all.slice(0, count) : [...all.slice(0, count), all[MOVED]];
  await writeFile(path, JSON.stringify({ ...stored, elements }));
  const written = await stat(path);

  await page.evaluate(`location.hash = ${JSON.stringify(`#/canvas/${encodeURIComponent(made.value.id)}`)}`);
  const read = () =>
    readEditor(page, (editor: { state: { selectedElementIds: Record<string, boolean> } }) => ({
      selected: Object.keys(editor.state.selectedElementIds).filter(
        (id) => editor.state.selectedElementIds[id],
      ),
    }));
  let view: (EditorBase & { selected: string[] }) | null = null;
  for (const deadline = Date.now() + 240_000; ;) {
    view = await read();
    if (view && !view.loading) break;
    run.prove(Date.now() < deadline, "the canvas showed");
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  const [x, y] = onWindow(view, 210, 110);
  await page.mouse.click(x, y);
  for (const deadline = Date.now() + 60_000; ;) {
    if ((await read())?.selected.join() === `element-${MOVED}`) break;
    run.prove(Date.now() < deadline, "the rectangle was selected");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }

  await hostBlock(app);
  const pressed = performance.now();
  await page.keyboard.press("ArrowRight");
  let saved: { elements: { id: string; x: number }[] } | undefined;
  for (const deadline = Date.now() + 240_000; ;) {
    const now = await stat(path);
    if (now.mtimeMs !== written.mtimeMs || now.size !== written.size) {
      saved = JSON.parse(await readFile(path, "utf8")) as typeof saved;
      if (saved!.elements.find((element) => element.id === `element-${MOVED}`)?.x === 181) break;
    }
    run.prove(Date.now() < deadline, "the move reached the file");
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const saveMs = performance.now() - pressed;
  const saveBlock = await hostBlock(app);
  run.prove(saved!.elements.length === elements.length, "the file holds every element");

  const leaving = performance.now();
  await page.evaluate("location.hash = '#/'");
  await until(page, "!document.querySelector('.inkvale-container')", "Home shown again", 120_000);
  const leaveMs = performance.now() - leaving;
  const leaveBlock = await hostBlock(app);
  return { saveMs, saveBlock, leaveMs, leaveBlock, bytes: (await stat(path)).size };
}

await provenRun(async (run) => {
  if (!existsSync("dist/main/index.js")) throw new Error("Build first: npm run build");
  const app = await launchProbedApp();
  try {
    const page = await readyHome(app, run);
    await page.evaluate("window.__name = (target) => target");
    const small = await editOnce(app, page, run, SMALL);
    const large = await editOnce(app, page, run, LARGE);
    run.print(
      `one arrow-key move, ${LARGE} elements (${(large.bytes / 1e6).toFixed(1)} MB written): in the file after ${large.saveMs.toFixed(0)} ms, host's longest block ${targetMs(large.saveBlock, TARGET_MS)}; ${SMALL} elements (floor) ${small.saveMs.toFixed(0)} ms, ${small.saveBlock.toFixed(1)} ms`,
    );
    run.print(
      `leaving the canvas, ${LARGE} elements: ${large.leaveMs.toFixed(0)} ms, host's longest block ${targetMs(large.leaveBlock, TARGET_MS)}; ${SMALL} elements (floor) ${small.leaveMs.toFixed(0)} ms, ${small.leaveBlock.toFixed(1)} ms`,
    );
  } finally {
    await app.stop();
  }
});
