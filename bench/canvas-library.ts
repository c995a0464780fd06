/**
 * The library panel opening on 500 items in the real editor in Chromium, over a fake bridge: the
 * time from opening the library tab until its first tiles show, with no preview drawn yet (cold)
 * and with every preview cached (warm), and until every tile shows its preview. Aim: opening under
 * 300 ms. The floor is the same panel opening on an empty library, in the same run.
 * Run with `npm run bench -- canvas-library`.
 */
import { openEditorBenchPage } from "./board-page/serve";
import type { Timings } from "./canvas-sidebar-page/main";

const ITEMS = 500;
const ROUNDS = 5;

const ms = (value: number) => `${value.toFixed(1)} ms`;
const line = (name: string, t: Timings) =>
  `  ${name.padEnd(44)} ${String(t.runs).padStart(3)} runs  median ${ms(t.median)}  p95 ${ms(t.p95)}  max ${ms(t.max)}`;

const { url, page, close } = await openEditorBenchPage("bench/canvas-sidebar-page", { consoleErrors: true });
try {
  await page.goto(`${url}?items=${ITEMS}`);
  await page.waitForFunction("window.benchSidebar !== undefined");
  const opened = await page.evaluate<{ items: number }>("window.benchSidebar.open()");
  console.log(`library of ${opened.items} items in the real editor, 1440 × 900, scale 1`);
  console.log("aim: the panel open with its first tiles under 300 ms");
  const figures = await page.evaluate<{ cold: Timings; allPreviews: Timings; warm: Timings; floor: Timings }>(
    `window.benchSidebar.library(${ROUNDS})`,
  );
  console.log(line("open, first tiles, no preview cached", figures.cold));
  console.log(line("open, first tiles, every preview cached", figures.warm));
  console.log(line("open until all 500 previews show (cold)", figures.allPreviews));
  console.log(line("floor: the panel on an empty library", figures.floor));
} finally {
  await close();
}
