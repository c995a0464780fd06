/**
 * Duda note Markdown on hostile input: 1 MiB notes made of unmatched markers, rendered in the real
 * Chromium (production React; the commit timed, and the layout after it) beside the same text rendered as one plain paragraph, the
 * floor, in the same run. Run with `npm run bench -- flow-markdown`.
 */
import { build } from "esbuild";
import { chromium } from "playwright-core";
import { findChromium } from "../main/platform/chromium/locate";

const MIB = 1024 * 1024;
const BUDGET_MS = 50;
const ROUNDS = 15;

const executablePath = findChromium();
if (!executablePath) throw new Error("No Chromium found on PATH or in NOTCHWELL_CHROMIUM.");
const bundle = await build({
  entryPoints: ["bench/flow-markdown-page/entry.ts"],
  bundle: true,
  write: false,
  format: "iife",
  minify: true,
  jsx: "automatic",
  define: { "process.env.NODE_ENV": '"production"' },
  logLevel: "warning",
});

// Each note is built in the page from a unit repeated to 1 MiB: [name, [unit, share of the MiB]...].
const notes: [string, [string, number][]][] = [
  ['"**" repeated', [["**", 1]]],
  ['"[" repeated', [["[", 1]]],
  ['"`" repeated', [["`", 1]]],
  [
    '"**", "[" and "`" runs',
    [
      ["**", 0.5],
      ["[", 0.25],
      ["`", 0.25],
    ],
  ],
  ['"[a](" repeated', [["[a](", 1]]],
  ['"```x" lines', [["```x\n", 1]]],
];

const browser = await chromium.launch({
  executablePath,
  args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
});
let over = 0;
try {
  const page = await browser.newPage();
  await page.setContent("<!doctype html><html><body></body></html>");
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  for (const [name, parts] of notes) {
    // Sent as text: the TypeScript loader would wrap a function in helpers the page lacks.
    const { floor, note } = (await page.evaluate(
      `window.measure(${JSON.stringify(parts)}, ${MIB}, ${ROUNDS})`,
    )) as {
      floor: { commit: number; layout: number };
      note: { commit: number; layout: number };
    };
    if (note.commit > BUDGET_MS) over += 1;
    const ms = (value: number) => `${value.toFixed(1).padStart(6)} ms`;
    console.log(
      `${name.padEnd(26)} FlowMarkdown ${ms(note.commit)} (layout after it ${ms(note.layout)})   floor, plain paragraph ${ms(floor.commit)} (layout ${ms(floor.layout)})   ${note.commit > BUDGET_MS ? "OVER 50 ms" : "within 50 ms"}`,
    );
  }
} finally {
  await browser.close();
}
process.exit(over === 0 ? 0 : 1);
