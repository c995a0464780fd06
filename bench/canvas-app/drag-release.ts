/**
 * The end of a drag of a selection and its undo, each timed from its input to the first paint
 * after it: a press on the element followed, a few moves step by step, then the release, and a
 * moment later Control+Z. On the app page each proves its work: the release leaves every moved
 * element where the moves put it and the picture as the last move drew it, and the undo puts them
 * all back and the picture as it was before the press. On the bare floor page, which keeps no
 * scene, the same input has nothing to do: its figures are the browser's own input to paint.
 */
import type { Page } from "playwright-core";
import type { ProvenRun } from "../proven-run";
import { elementsAt } from "./editor-state";
import { armed, chord, probeView } from "./gestures";

/** The moves before the release, each of (`STEP`, `STEP` × 0.4): the first past the drag's threshold. */
const MOVES = 4;
const STEP = 10;

export interface DragEnd {
  release: number;
  undo: number;
}

/**
 * From the press at (`x`, `y`) on `id`, `MOVES` moves and the timed release, then its timed undo.
 * Where `moved` names the elements the drag moves (the app page), each is proved to have gone
 * and come back with the pixels; on the floor page, `moved` is empty.
 */
export async function dragEnd(
  page: Page,
  run: ProvenRun,
  id: string,
  { x, y }: { x: number; y: number },
  moved: string[],
): Promise<DragEnd> {
  const app = moved.length > 0;
  // What the drags before left to write is written first: the figures are the release's and the undo's.
  if (app) await page.evaluate("window.notchwellTest.flushDocument()");
  const start = await elementsAt(page, moved);
  const before = await page.evaluate<number>("benchProbe.pixels()");
  const from = (await probeView(page, id)).at!;
  const { zoom } = await probeView(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= MOVES; i++) {
    await armed(page, "pointermove", { kind: "at", id, x: from + (i * STEP) / zoom }, () =>
      page.mouse.move(x + i * STEP, y + i * STEP * 0.4),
    );
  }
  const to = from + (MOVES * STEP) / zoom;
  const lastMove = await page.evaluate<number>("benchProbe.pixels()");
  const release = await armed(page, "pointerup", { kind: "at", id, x: to }, () => page.mouse.up());
  if (app) {
    const now = await elementsAt(page, moved);
    const by = { x: (MOVES * STEP) / zoom, y: (MOVES * STEP * 0.4) / zoom };
    const wrong = now.filter(
      (box, i) => Math.abs(box.x - start[i].x - by.x) > 1e-6 || Math.abs(box.y - start[i].y - by.y) > 1e-6,
    );
    run.prove(wrong.length === 0, `release: ${wrong.length} of the ${moved.length} not moved by the drag`);
    const dragging = await page.evaluate<boolean>(
      "benchProbe.editor().state.selectedElementsAreBeingDragged",
    );
    run.prove(!dragging, "release: the drag did not end");
    const released = await page.evaluate<number>("benchProbe.pixels()");
    run.prove(released === lastMove, "release: the picture changed from the one the last move drew");
    // A person's undo comes a moment after the release, once what it set going is written.
    await page.evaluate("window.notchwellTest.flushDocument()");
  }
  const undo = await chord(page, "KeyZ", { kind: "at", id, x: app ? from : to });
  if (app) {
    const back = await elementsAt(page, moved);
    const wrong = back.filter((box, i) => box.x !== start[i].x || box.y !== start[i].y);
    run.prove(wrong.length === 0, `undo: ${wrong.length} of the ${moved.length} not back where they were`);
    const after = await page.evaluate<number>("benchProbe.pixels()");
    run.prove(after === before, "undo: the picture is not the one before the drag");
  }
  return { release, undo };
}
