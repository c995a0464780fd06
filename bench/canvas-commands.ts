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

const ELEMENTS = 10_000;
const RUNS = 3;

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

async function run(page: Page, url: string, index: number): Promise<void> {
  await page.goto(`${url}?count=${ELEMENTS}`);
  await page.waitForFunction("window.benchCommands !== undefined");
  const opened = await page.evaluate<number>("window.benchCommands.open()");
  console.log(`\nrun ${index + 1} (canvas open in ${ms(opened)})`);
  const keys = await page.evaluate<KeyFigures>("window.benchCommands.keys()");
  console.log(
    `  handleKeyDown, a key no command takes   ${us(keys.editor)} per key (target < 50 µs); floor, a bare keydown listener: ${us(keys.floor)}`,
  );
  console.log(
    `    ${keys.commands} commands registered, ${keys.keyTests} with a key test; ${keys.keysPassed} keys timed, ${keys.keysTaken} of the sweep taken by a command and left out`,
  );
  const step = async (name: StepName): Promise<StepResult> => {
    const result = await page.evaluate<StepResult, StepName>(
      (which) => window.benchCommands.step(which),
      name,
    );
    await pause(page);
    return result;
  };
  await pause(page);
  const selectAll = await step("selectAll");
  const remove = await step("delete");
  const undo = await step("undo");
  if (selectAll.selected !== ELEMENTS || remove.deleted !== ELEMENTS || undo.live !== ELEMENTS)
    throw new Error("The steps left another scene than select all, delete and undo should");
  // The first step after opening also takes the store's first copy of the scene; a second select
  // all, once the selection is cleared, shows the step alone.
  await page.evaluate(() => window.benchCommands.clearSelection());
  await pause(page);
  const selectAllAgain = await step("selectAll");
  // The same delete and undo once more: their code has now run over the whole scene once.
  const removeAgain = await step("delete");
  const undoAgain = await step("undo");
  if (undoAgain.live !== ELEMENTS) throw new Error("The second undo left other elements");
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
    console.log(
      `  ${name.padEnd(38)}  ${ms(step.total)} (target < 50 ms; the command ${ms(step.perform)}, the editor applying it ${ms(step.total - step.perform)}), ${what}: ${ms(floor)}`,
    );
  }
}

const { url, page, close } = await openEditorBenchPage("bench/canvas-commands-page", { consoleErrors: true });
try {
  console.log(
    `editor commands on a canvas of ${ELEMENTS} mixed elements in the real editor, 1440 × 900, ${RUNS} runs; each step timed from the key to its result applied (React flushed)`,
  );
  for (let index = 0; index < RUNS; index++) {
    await run(page, url, index);
  }
} finally {
  await close();
}
