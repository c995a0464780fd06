/**
 * The editor's commands in the real canvas editor in Chromium, over a fake bridge, on a canvas of
 * 10,000 elements: the registry's key handling for keys no command takes (each walks every
 * registered command), beside a bare keydown listener; then select all, delete and undo, each by
 * its key through the registry with its result applied and committed, with a person's pause between
 * two keys, beside plain loops over the same 10,000 records; a second select all shows the step
 * without the store's first copy of the scene, and a second delete and undo the same steps once their
 * code has run over the scene. Three runs, each on a freshly opened canvas. Run with
 * `npm run bench -- canvas-commands`.
 */
import type { Page } from "playwright-core";
import { openEditorBenchPage } from "./board-page/serve";
import type { FloorFigures, KeyFigures, StepName, StepResult } from "./canvas-commands-page/main";
import { ms } from "./frame-figures";
import { provenRun, targetMs, targetOf, type ProvenRun } from "./proven-run";

const ELEMENTS = 10_000;
const RUNS = 3;
/** Each step's key, as the keyboard sends it to the page. */
const STEP_KEYS: Record<StepName, string> = {
  selectAll: "Control+KeyA",
  delete: "Delete",
  undo: "Control+KeyZ",
};

const us = (value: number) => `${(value * 1000).toFixed(2)} µs`;

/**
 * The time between two keys of a person: the step's frame painted, then a third of a second in
 * which the page is idle, as it is between key presses (the engine does its idle work then, the
 * collector's included, as it does in the app).
 */
const PAUSE_MS = 300;

async function pause(page: Page): Promise<void> {
  await page.evaluate(
    (ms) =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, ms)));
      }),
    PAUSE_MS,
  );
}

async function run(out: ProvenRun, page: Page, url: string, index: number): Promise<void> {
  await page.goto(`${url}?count=${ELEMENTS}`);
  await page.waitForFunction("window.benchCommands !== undefined");
  const opened = await page.evaluate<number>("window.benchCommands.open()");
  out.print(`\nrun ${index + 1} (canvas open in ${ms(opened)})`);
  const keys = await page.evaluate<KeyFigures>("window.benchCommands.keys()");
  out.print(
    `  handleKeyDown, a key no command takes   ${targetOf(keys.editor * 1000, 50, "µs", { digits: 2 })} per key; floor, a bare keydown listener: ${us(keys.floor)}`,
  );
  out.print(
    `    ${keys.commands} commands registered, ${keys.keyTests} with a key test; ${keys.keysPassed} keys timed, ${keys.keysTaken} of the sweep taken by a command and left out`,
  );
  const step = async (name: StepName): Promise<StepResult> => {
    await page.evaluate(`window.benchCommands.arm(${JSON.stringify(name)})`);
    await page.keyboard.press(STEP_KEYS[name]);
    const result = await page.evaluate<StepResult>("window.benchCommands.result()");
    out.check();
    await pause(page);
    return result;
  };
  await pause(page);
  const selectAll = await step("selectAll");
  const remove = await step("delete");
  const undo = await step("undo");
  out.prove(
    selectAll.selected === ELEMENTS && remove.deleted === ELEMENTS && undo.live === ELEMENTS,
    `select all, delete and undo left ${selectAll.selected} selected, ${remove.deleted} deleted, ${undo.live} back`,
  );
  // The first step after opening also takes the store's first copy of the scene; a second select
  // all, once the selection is cleared, shows the step alone.
  await page.evaluate(() => window.benchCommands.clearSelection());
  await pause(page);
  const selectAllAgain = await step("selectAll");
  // The same delete and undo once more: their code has now run over the whole scene once.
  const removeAgain = await step("delete");
  const undoAgain = await step("undo");
  out.prove(undoAgain.live === ELEMENTS, `the second undo left ${undoAgain.live} elements`);
  const floors = await page.evaluate<FloorFigures>(() => window.benchCommands.floors());
  const rows: [string, StepResult, string, number][] = [
    [
      "select all (Mod+A)",
      selectAll,
      `${selectAll.selected} selected; floor, a loop gathering the ids`,
      floors.select,
    ],
    [
      "delete (Delete)",
      remove,
      `${remove.deleted} deleted; floor, a loop marking the records deleted`,
      floors.remove,
    ],
    ["undo (Mod+Z)", undo, `${undo.live} back; floor, a loop marking them live again`, floors.restore],
    [
      "select all again (after the undo)",
      selectAllAgain,
      "once the store holds a copy of the scene; floor as above",
      floors.select,
    ],
    ["delete again", removeAgain, "the same delete once its code has run; floor as above", floors.remove],
    ["undo again", undoAgain, "the same undo once its code has run; floor as above", floors.restore],
  ];
  for (const [name, step, what, floor] of rows) {
    out.print(
      `  ${name.padEnd(38)}  ${targetMs(step.total, 50)} (the command ${ms(step.perform)}, the rest to its paint ${ms(step.total - step.perform)}), ${what}: ${ms(floor)}`,
    );
  }
}

await provenRun(async (out: ProvenRun) => {
  const { url, page, close } = await openEditorBenchPage("bench/canvas-commands-page");
  out.watch(page);
  try {
    out.print(
      `editor commands on a canvas of ${ELEMENTS} mixed elements in the real editor, 1440 × 900, ${RUNS} runs; each step timed from the key's event to the paint that shows its result`,
    );
    for (let index = 0; index < RUNS; index++) {
      await run(out, page, url, index);
    }
  } finally {
    await close();
  }
});
