/**
 * One small edit at a time with the stats panel open, on canvases of 1,000 and of 100,000 mixed
 * elements in the real app, on a private X display, by real input: an arrow-key move of one
 * selected element, its stroke colour changed from the properties panel, the undo of that, and
 * Delete of one element, five times over. The panel shows the scene's size, which follows every
 * edit. Each edit is timed from its input event to the paint that shows its result (the median
 * printed), proved by the element where the edit put it and by the panel's count of shapes after
 * each Delete. The canvas of 1,000 is the floor: an edit on 100,000 should cost no more than twice
 * the same edit there. With `--profile DIR` the page's CPU profile of each edit on the large canvas
 * (its last round) is written there (`<edit>.cpuprofile`); the profiler slows the page, so figures
 * of such a run are no figures.
 * Run with `npm run bench -- canvas-stats-edits` after `npm run build`.
 */
import { existsSync } from "node:fs";
import type { CDPSession, Page } from "playwright-core";
import { launchApp } from "../e2e/harness";
import { startXDisplay } from "../e2e/x-display";
import { needTools } from "../main/platform/linux/desktop-fixture";
import { homeWithCanvas, until } from "./canvas-app/app-page";
import { elementsAt, setUp } from "./canvas-app/editor-state";
import { profileDirectory, profiled } from "./canvas-app/edit-profiles";
import { armed, chord } from "./canvas-app/gestures";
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
const ROUNDS = 5;
/** Open with both of its sections unfolded. */
const STATS_OPEN = { stats: { open: true, panels: 3 } };

const profileDir = profileDirectory();

type Edit = "move" | "restyle" | "undo" | "delete";

/** The figure of the stats panel's row of that label, as it reads. */
async function statsFigure(page: Page, label: string): Promise<string | null> {
  return page.evaluate<string | null>(
    `(() => {
      const rows = [...document.querySelectorAll('[data-viewport-ui-name="stats"] .inkvale-stats__row')];
      const row = rows.find((row) => row.querySelector("span")?.textContent === ${JSON.stringify(label)});
      return row?.querySelectorAll("span")[1]?.textContent ?? null;
    })()`,
  );
}

async function editsOn(
  page: Page,
  run: ProvenRun,
  hash: string,
  count: number,
  profiler: CDPSession | null,
): Promise<Record<Edit, number>> {
  await page.evaluate(`location.hash = ${JSON.stringify(hash)}`);
  await until(
    page,
    `(() => { const e = benchProbe.editor(); return !!e && !e.state.isLoading && e.scene.getNonDeletedElements().length === ${count} && benchProbe.ink() > 0.01; })()`,
    `the canvas of ${count}`,
    240_000,
  );
  const times: Record<Edit, number[]> = { move: [], restyle: [], undo: [], delete: [] };
  for (let round = 0; round < ROUNDS; round++) {
    // Each round's profile stands for the edit; the last one is kept.
    const session = round === ROUNDS - 1 ? profiler : null;
    await setUp(page, {
      ...STATS_OPEN,
      zoom: { value: 1 },
      scrollX: 0,
      scrollY: 0,
      selectedElementIds: { [EDITED]: true },
    });
    const [before] = await elementsAt(page, [EDITED]);
    times.move.push(
      await profiled(session, profileDir, "move", () =>
        armed(page, "keydown", { kind: "at", id: EDITED, x: before.x + 1 }, () =>
          page.keyboard.press("ArrowRight"),
        ),
      ),
    );
    const pick = page.locator(`[data-testid="color-top-pick-${RESTYLED}"]`).first();
    await pick.waitFor();
    times.restyle.push(
      await profiled(session, profileDir, "restyle", () =>
        armed(page, "click", { kind: "stroke", id: EDITED, color: RESTYLED }, () => pick.click()),
      ),
    );
    times.undo.push(
      await profiled(session, profileDir, "undo", () =>
        chord(page, "KeyZ", { kind: "stroke", id: EDITED, color: ORIGINAL }),
      ),
    );

    const deleted = `el${6 * (round + 1)}`;
    await setUp(page, { ...STATS_OPEN, selectedElementIds: { [deleted]: true } });
    const left = count - round - 1;
    times.delete.push(
      await profiled(session, profileDir, "delete", () =>
        armed(page, "keydown", { kind: "remaining", count: left }, () => page.keyboard.press("Delete")),
      ),
    );
    const [gone] = await elementsAt(page, [deleted]);
    run.prove(gone.isDeleted, "Delete took the selected element");
    const shapes = await statsFigure(page, "Shapes");
    run.prove(shapes === String(left), `the stats panel counts ${shapes} shapes, not ${left}`);
  }
  await setUp(page, { selectedElementIds: {}, stats: { open: false, panels: 3 } });
  const median = (list: number[]) => [...list].sort((x, y) => x - y)[list.length >> 1];
  return Object.fromEntries(Object.entries(times).map(([edit, list]) => [edit, median(list)])) as Record<
    Edit,
    number
  >;
}

await provenRun(async (run) => {
  if (!existsSync("dist/main/index.js")) throw new Error("Build first: npm run build");
  needTools("Xvfb", "openbox");
  const desktop = await startXDisplay("1920x1200x24");
  const app = await launchApp({ env: { DISPLAY: desktop.display, NOTCHWELL_HEADLESS: "0" } });
  try {
    const small = await homeWithCanvas(app, run, mixedScene(SMALL).elements, "Small scene");
    const { page } = small;
    const largeFile = await homeWithCanvas(app, run, mixedScene(LARGE).elements, "Large scene");
    const session = profileDir ? await page.context().newCDPSession(page) : null;
    await session?.send("Profiler.enable");
    const floor = await editsOn(page, run, small.hash, SMALL, null);
    const large = await editsOn(page, run, largeFile.hash, LARGE, session);
    run.check();
    run.print(
      `one edit with the stats panel open on a canvas of ${LARGE} mixed elements, from its input to its paint`,
    );
    for (const edit of Object.keys(large) as Edit[]) {
      const ratio = large[edit] / floor[edit];
      run.print(
        `  ${edit}: ${targetMs(large[edit], TARGET_MS)}; ${SMALL} elements (floor) ${floor[edit].toFixed(1)} ms, ${ratio.toFixed(1)}× (target ≤ 2×${ratio > 2 ? ", not met" : ""})`,
      );
    }
  } finally {
    await app.stop();
    await desktop.stop();
  }
});
