/**
 * The editor's commands in the real canvas editor in Chromium, over a fake bridge, on a canvas of
 * 10,000 elements: the registry's key handling for keys no command takes (each walks every
 * registered command), beside a bare keydown listener; then select all, delete and undo, each by
 * its key through the registry with its result applied and committed, beside plain loops over the
 * same 10,000 records; a second select all shows the step without the store's first copy of the
 * scene, and a second delete and undo the same steps once their code has run over the scene. Three runs, each on a freshly opened canvas. Run with
 * `npm run bench -- canvas-commands`.
 */
import type { Page } from "playwright-core";
import { openEditorBenchPage } from "./board-page/serve";
import type { KeyFigures, Step, StepFigures } from "./canvas-commands-page/main";
import { ms } from "./frame-figures";

const ELEMENTS = 10_000;
const RUNS = 3;

const us = (value: number) => `${(value * 1000).toFixed(2)} µs`;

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
  const steps = await page.evaluate<StepFigures>("window.benchCommands.selectDeleteUndo()");
  const rows: [string, Step, string, number][] = [
    [
      "select all (Mod+A)",
      steps.selectAll,
      `${steps.selected} selected; floor, a loop gathering the ids`,
      steps.floorSelect,
    ],
    [
      "delete (Delete)",
      steps.remove,
      `${steps.deletedAfter} deleted; floor, a loop marking the records deleted`,
      steps.floorDelete,
    ],
    [
      "undo (Mod+Z)",
      steps.undo,
      `${steps.liveAfterUndo} back; floor, a loop marking them live again`,
      steps.floorRestore,
    ],
    [
      "select all again (after the undo)",
      steps.selectAllAgain,
      "once the store holds a copy of the scene; floor as above",
      steps.floorSelect,
    ],
    [
      "delete again",
      steps.removeAgain,
      "the same delete once its code has run; floor as above",
      steps.floorDelete,
    ],
    [
      "undo again",
      steps.undoAgain,
      "the same undo once its code has run; floor as above",
      steps.floorRestore,
    ],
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
