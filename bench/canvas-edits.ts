/**
 * One small edit at a time on canvases of 1,000 and of 100,000 mixed elements in the real app, on a
 * private X display, by real input: an arrow-key move of one selected element, its stroke colour
 * changed from the properties panel, the undo of that, bringing it to the front and the undo of
 * that (which puts it back beneath all the others), bringing it one step forward, Delete of one
 * element and select all, five times over. Each is timed from its input event to the paint that
 * shows its result (the median printed), and proved by the element where the edit put it and,
 * once that paint is done, by the canvas's pixels: the moved edge, the stroke's colour on the
 * edges, the overlap of the edited rectangle and the ellipse laid over it showing whichever is on
 * top, the deleted element's place gone to the background, and the selection's outline drawn
 * around an element. The canvas of 1,000 is the floor: an edit on 100,000 should cost no more than twice the same edit
 * there. Select all's later rounds select the same unchanged scene again, which can answer from
 * what the first one worked out, so its first round is printed beside its median. Last, Control's
 * release after a select all with most of the scene in view, from the key's release to the next
 * paint: the release turns binding back on, which nothing then drawn shows. With `--profile DIR`
 * the page's CPU profile of each
 * edit on the large canvas (its last round; select all's first) is written there
 * (`<edit>.cpuprofile`, for the browser's performance panel); the profiler slows the page, so
 * figures of such a run are no figures.
 * Run with `npm run bench -- canvas-edits` after `npm run build`.
 */
import { existsSync } from "node:fs";
import type { CDPSession, Page } from "playwright-core";
import { launchApp } from "../e2e/harness";
import { textsRemeasured } from "../e2e/settled-page";
import { startXDisplay } from "../e2e/x-display";
import { needTools } from "../main/platform/linux/desktop-fixture";
import { homeWithCanvas, until } from "./canvas-app/app-page";
import { elementsAt, setUp } from "./canvas-app/editor-state";
import { profileDirectory, profiled } from "./canvas-app/edit-profiles";
import { armed, chord } from "./canvas-app/gestures";
import {
  background,
  colorFault,
  goneFault,
  movedFault,
  outlineFault,
  readPatch,
  rgb,
  type Box,
  type Patch,
  type Rgb,
} from "./canvas-app/pixel-proofs";
import { mixedScene } from "./canvas-app/scene";
import { provenRun, targetMs, type ProvenRun } from "./proven-run";

const SMALL = 1_000;
const LARGE = 100_000;
const TARGET_MS = 50;
/** A rectangle near the top left, in view at the canvas's first scroll. */
const EDITED = "el0";
/** A stroke colour of the panel's top picks that the edited rectangle does not have, and its own. */
const RESTYLED = "#e03131";
const ORIGINAL = "#1e1e1e";
/**
 * The ellipse after the edited rectangle, laid over its right edge and filled: the rectangle's edge
 * shows in the overlap only while the rectangle is above it. Filled in a colour no stroke has.
 */
const OVERLAID = "el1";
const OVERLAY_FILL = "#a5d8ff";
const OVERLAY_AT = { x: 40, y: 10 };
/** Where, down the rectangle's right edge, the ellipse covers it with room to spare. */
const OVERLAP_Y = 27;
/** Where a deleted element out of view at the first scroll is brought by the view, untimed. */
const DELETED_AT = 600;
/** Screen pixels around an element the selection's outline is looked for in: its padding and line. */
const OUTLINE_MARGIN = 7;
/** The editor's least zoom: the canvas of 1,000 is wholly in view, a quarter of the large one. */
const MIN_ZOOM = 0.1;
/** Each edit is made this many times on each canvas; its figure is the median. */
const ROUNDS = 5;

const profileDir = profileDirectory();

type Edit =
  | "move"
  | "restyle"
  | "undo"
  | "bring to front"
  | "undo of bring to front"
  | "bring forward"
  | "delete"
  | "select all";

/** The mixed scene of `count`, with the ellipse after the edited rectangle laid over it. */
function editedScene(count: number): Record<string, unknown>[] {
  return mixedScene(count).elements.map((element) =>
    element.id === OVERLAID
      ? { ...element, ...OVERLAY_AT, backgroundColor: OVERLAY_FILL, fillStyle: "solid" }
      : element,
  );
}

/** Fails the run with what the pixels did not show, unless they showed it. */
function proveShown(run: ProvenRun, fault: string | null, edit: string, count: number): void {
  run.prove(fault === null, `${edit} on the canvas of ${count}: ${fault}`);
}

/** The edited rectangle's places the pixel proofs read: its left edge, top edge and overlap. */
function edges(box: Box): { left: Box; top: Box; overlap: Box } {
  return {
    left: { x: box.x - 2, y: box.y + box.height / 2 - 3, width: 4, height: 6 },
    top: { x: box.x + 12, y: box.y - 2, width: 6, height: 4 },
    overlap: { x: box.x + box.width - 2, y: OVERLAP_Y, width: 4, height: 6 },
  };
}

/** The first shape of the scene well inside the view at the first scroll, for the outline's proof. */
async function outlined(page: Page): Promise<Box> {
  return page.evaluate<Box>(`(() => {
    const shape = benchProbe.editor().scene.getNonDeletedElements().find((element) =>
      ["rectangle", "ellipse", "diamond"].includes(element.type) &&
      element.x > 400 && element.x < 1000 && element.y > 150 && element.y < 600);
    return { x: shape.x, y: shape.y, width: shape.width, height: shape.height };
  })()`);
}

/** `act` with Shift held, pressed before and let go after it, neither in its figure. */
async function shifted<T>(page: Page, act: () => Promise<T>): Promise<T> {
  await page.keyboard.down("Shift");
  try {
    return await act();
  } finally {
    await page.keyboard.up("Shift");
  }
}

async function editsOn(
  page: Page,
  run: ProvenRun,
  hash: string,
  count: number,
  profiler: CDPSession | null,
): Promise<{ medians: Record<Edit, number>; firstSelectAll: number; release: number }> {
  await page.evaluate(`location.hash = ${JSON.stringify(hash)}`);
  await until(
    page,
    `(() => { const e = benchProbe.editor(); return !!e && !e.state.isLoading && e.scene.getNonDeletedElements().length === ${count} && benchProbe.ink() > 0.01; })()`,
    `the canvas of ${count}`,
    240_000,
  );
  // The texts measured again once their faces arrive land in slices, for a few seconds after a
  // large open; each edit is timed on the settled canvas.
  await textsRemeasured(page, "benchProbe.editor()");
  const paper = await background(page);
  const [dark, red, fill] = [rgb(ORIGINAL), rgb(RESTYLED), rgb(OVERLAY_FILL)];
  const times: Record<Edit, number[]> = {
    move: [],
    restyle: [],
    undo: [],
    "bring to front": [],
    "undo of bring to front": [],
    "bring forward": [],
    delete: [],
    "select all": [],
  };
  for (let round = 0; round < ROUNDS; round++) {
    // Each round's profile stands for the edit; the last one is kept.
    const session = round === ROUNDS - 1 ? profiler : null;
    await setUp(page, { zoom: { value: 1 }, scrollX: 0, scrollY: 0, selectedElementIds: { [EDITED]: true } });
    const [before] = await elementsAt(page, [EDITED]);
    const unmoved = await readPatch(page, "scene", edges(before).left, 0);
    times.move.push(
      await profiled(session, profileDir, "move", () =>
        armed(page, "keydown", { kind: "at", id: EDITED, x: before.x + 1 }, () =>
          page.keyboard.press("ArrowRight"),
        ),
      ),
    );
    const moved = await readPatch(page, "scene", edges(before).left, 0);
    proveShown(run, movedFault(unmoved, moved, 1, paper), "the move", count);
    const [box] = await elementsAt(page, [EDITED]);
    const stroke = async (wanted: Rgb, unwanted: Rgb, edit: string) => {
      for (const place of [edges(box).left, edges(box).top]) {
        proveShown(run, colorFault(await readPatch(page, "scene", place, 0), wanted, unwanted), edit, count);
      }
    };
    const overlap = async (edit: string, above: boolean) => {
      const patch = await readPatch(page, "scene", edges(box).overlap, 0);
      const fault = above ? colorFault(patch, dark, null) : colorFault(patch, fill, dark);
      proveShown(run, fault, `${edit} (the rectangle ${above ? "above" : "below"} the ellipse)`, count);
    };

    const pick = page.locator(`[data-testid="color-top-pick-${RESTYLED}"]`).first();
    await pick.waitFor();
    times.restyle.push(
      await profiled(session, profileDir, "restyle", () =>
        armed(page, "click", { kind: "stroke", id: EDITED, color: RESTYLED }, () => pick.click()),
      ),
    );
    await stroke(red, dark, "the restyle");
    times.undo.push(
      await profiled(session, profileDir, "undo", () =>
        chord(page, "KeyZ", { kind: "stroke", id: EDITED, color: ORIGINAL }),
      ),
    );
    await stroke(dark, red, "the undo");

    // The edited rectangle is the scene's first, at the bottom: brought to the front, its undo
    // puts it back among all the others. The undo before may have taken the selection back.
    await setUp(page, { selectedElementIds: { [EDITED]: true } });
    times["bring to front"].push(
      await profiled(session, profileDir, "bring to front", () =>
        shifted(page, () => chord(page, "BracketRight", { kind: "place", id: EDITED, at: -1 })),
      ),
    );
    await overlap("bring to front", true);
    times["undo of bring to front"].push(
      await profiled(session, profileDir, "undo of bring to front", () =>
        chord(page, "KeyZ", { kind: "bottom", id: EDITED }),
      ),
    );
    await overlap("the undo of bring to front", false);
    // One step forward passes the ellipse above it, a walk along the list to its neighbour; its
    // undo, untimed, puts it back at the bottom for the next round.
    await setUp(page, { selectedElementIds: { [EDITED]: true } });
    times["bring forward"].push(
      await profiled(session, profileDir, "bring forward", () =>
        chord(page, "BracketRight", { kind: "place", id: EDITED, at: 1 }),
      ),
    );
    await overlap("bring forward", true);
    await page.keyboard.press("Control+KeyZ");
    await until(
      page,
      `benchProbe.editor().scene.getNonDeletedElements()[0].id === ${JSON.stringify(EDITED)}`,
      "the edited rectangle back at the bottom",
    );

    // Rectangles of the grid's first row, one a round.
    // Those past the first beyond the view's right edge are brought into it.
    const deleted = `el${6 * (round + 1)}`;
    const [place] = await elementsAt(page, [deleted]);
    await setUp(page, {
      scrollX: Math.min(0, DELETED_AT - place.x),
      selectedElementIds: { [deleted]: true },
    });
    const there = await readPatch(page, "scene", place, 2);
    const left = count - round - 1;
    times.delete.push(
      await profiled(session, profileDir, "delete", () =>
        armed(page, "keydown", { kind: "remaining", count: left }, () => page.keyboard.press("Delete")),
      ),
    );
    const [gone] = await elementsAt(page, [deleted]);
    run.prove(gone.isDeleted, "Delete took the selected element");
    const after = await readPatch(page, "scene", place, 2);
    proveShown(run, goneFault(there, after, paper), `the delete of ${deleted}`, count);
  }
  // Apart, after the others: the edit after a select all carries the undo step of that selection.
  await setUp(page, { scrollX: 0, scrollY: 0 });
  const shape = await outlined(page);
  const outline = async (edit: string, before: Patch | null) => {
    const after = await readPatch(page, "interactive", shape, OUTLINE_MARGIN);
    proveShown(run, outlineFault(before, after), edit, count);
  };
  for (let round = 0; round < ROUNDS; round++) {
    // The first select all is the one that works the selection out.
    const session = round === 0 ? profiler : null;
    await setUp(page, { selectedElementIds: {} });
    const bare = await readPatch(page, "interactive", shape, OUTLINE_MARGIN);
    times["select all"].push(
      await profiled(session, profileDir, "select all", () =>
        chord(page, "KeyA", { kind: "selected", count: count - ROUNDS }),
      ),
    );
    await outline("select all", bare);
  }
  await setUp(page, { zoom: { value: MIN_ZOOM }, scrollX: 0, scrollY: 0, selectedElementIds: {} });
  const bare = await readPatch(page, "interactive", shape, OUTLINE_MARGIN);
  await page.keyboard.down("Control");
  await page.evaluate("benchProbe.frame()");
  const all = { kind: "selected", count: count - ROUNDS };
  await armed(page, "keydown", all, () => page.keyboard.press("KeyA"));
  const release = await armed(page, "keyup", all, () => page.keyboard.up("Control"));
  await outline("Control's release after select all, zoomed out", bare);
  await setUp(page, { zoom: { value: 1 }, selectedElementIds: {} });
  const median = (list: number[]) => [...list].sort((x, y) => x - y)[list.length >> 1];
  const medians = Object.fromEntries(
    Object.entries(times).map(([edit, list]) => [edit, median(list)]),
  ) as Record<Edit, number>;
  return { medians, firstSelectAll: times["select all"][0], release };
}

await provenRun(async (run) => {
  if (!existsSync("dist/main/index.js")) throw new Error("Build first: npm run build");
  needTools("Xvfb", "openbox");
  const desktop = await startXDisplay("1920x1200x24");
  const app = await launchApp({ env: { DISPLAY: desktop.display, NOTCHWELL_HEADLESS: "0" } });
  try {
    const small = await homeWithCanvas(app, run, editedScene(SMALL), "Small scene");
    const { page } = small;
    const largeFile = await homeWithCanvas(app, run, editedScene(LARGE), "Large scene");
    const session = profileDir ? await page.context().newCDPSession(page) : null;
    await session?.send("Profiler.enable");
    const floor = await editsOn(page, run, small.hash, SMALL, null);
    const large = await editsOn(page, run, largeFile.hash, LARGE, session);
    run.check();
    run.print(`one edit on a canvas of ${LARGE} mixed elements, from its input to its paint`);
    const line = (what: string, figure: number, floorFigure: number) => {
      const ratio = figure / floorFigure;
      run.print(
        `  ${what}: ${targetMs(figure, TARGET_MS)}; ${SMALL} elements (floor) ${floorFigure.toFixed(1)} ms, ${ratio.toFixed(1)}× (target ≤ 2×${ratio > 2 ? ", not met" : ""})`,
      );
    };
    for (const edit of Object.keys(large.medians) as Edit[]) {
      line(edit, large.medians[edit], floor.medians[edit]);
    }
    line("select all, first round", large.firstSelectAll, floor.firstSelectAll);
    line("Control's release after select all, zoomed out", large.release, floor.release);
  } finally {
    await app.stop();
    await desktop.stop();
  }
});
