/**
 * Duda card clamp figures: what a collapsed card works out of a clipboard text of 1 MiB, the largest
 * Duda records, in ordinary and hostile shapes, beside the floor of one full scan of the same text.
 * Each collapsed text is checked to be a short start of the text. Run with
 * `npm run bench -- flow-card-clamp`.
 */
import { performance } from "node:perf_hooks";
import { cardClamp, collapsedMarkdown, collapsedPlainText } from "../renderer/flow/items/card-clamp";
import { provenRun, type ProvenRun } from "./proven-run";

const MIB = 1024 * 1024;
const ROUNDS = 5;

function sized(unit: string): string {
  return unit.repeat(Math.ceil(MIB / unit.length)).slice(0, MIB);
}

function best(run: () => unknown): number {
  let fastest = Infinity;
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    run();
    fastest = Math.min(fastest, performance.now() - start);
  }
  return fastest;
}

const texts: [string, string][] = [
  ["one line", sized("abcdefghij")],
  ["line feeds only", "\n".repeat(MIB)],
  ["short lines", sized("a line\n")],
  ["paragraphs", sized("Some words in a paragraph that goes on.\n\n")],
  ["paragraphs after a fence", `\`\`\`\n${sized("words\n\n")}`],
  ["unmatched markers", sized("**[`")],
];

const item = { attachments: [], canvasRefs: [], secrets: [] };

await provenRun(async (run: ProvenRun) => {
  run.print(`${"text of 1 MiB".padEnd(28)} ${"clamp".padStart(9)} ${"floor".padStart(9)}`);
  for (const [name, text] of texts) {
    let plain = "";
    let markdown = "";
    const clamp = best(() => {
      cardClamp({ ...item, text }, false);
      plain = collapsedPlainText(text);
      markdown = collapsedMarkdown(text);
    });
    // A collapsed card shows a short start of the text, never the whole of it.
    run.prove(
      plain.length < text.length && markdown.length < text.length,
      `"${name}": the collapsed texts are ${plain.length} and ${markdown.length} characters of ${text.length}`,
    );
    // The floor reads the whole text once, as any rule that looks at every character must.
    const floor = best(() => text.indexOf("\u0000"));
    run.print(`${name.padEnd(28)} ${clamp.toFixed(3).padStart(6)} ms ${floor.toFixed(3).padStart(6)} ms`);
  }
});
