// Runs in the bench's Chromium page: a gantt chart of many tasks from Mermaid text to canvas
// elements, the engine alone drawing the same text as the floor, and our reading and conversion of
// the adapter's drawing on their own.
import mermaid from "mermaid";
import {
  convertToInkvaleElements,
  MERMAID_TO_INKVALE_CONFIG,
  parseMermaidToInkvale,
} from "../../renderer/diagram";
import { loadDiagramType } from "../../renderer/diagram/diagram-types";
import { engineConfig, engineParse, engineRender } from "../../renderer/diagram/engine";
import { DEFAULT_FONT_SIZE } from "../../renderer/diagram/drawing/graph-converter";
import { GANTT_WIDTH, getModelRenderOptions, getParseOptions } from "../../renderer/diagram/pipeline";
import { parseSvg } from "../../renderer/diagram/drawing/svg-read";
import { INKHAND_FONT_FAMILY } from "../../renderer/diagram/drawing/svg-text";

export interface GanttFigures {
  total: number[];
  engine: number[];
  adapter: number[];
  ours: number[];
  elements: number;
  /** The elements our own reading and conversion made of the engine's drawing. */
  oursElements: number;
}

declare global {
  interface Window {
    ganttBench: (tasks: number, runs: number) => Promise<GanttFigures>;
  }
}

const STATES = ["", "done, ", "active, ", "crit, ", "crit, active, ", "milestone, "];

/** A chart of `tasks` tasks in sections of ten, each after the one before, every state among them. */
export function largeGantt(tasks: number): string {
  const lines = [
    "gantt",
    "  title Plan",
    "  dateFormat YYYY-MM-DD",
    "  excludes weekends",
    "  todayMarker off",
  ];
  for (let i = 0; i < tasks; i++) {
    if (i % 10 === 0) lines.push(`  section Phase ${i / 10 + 1}`);
    const start = i === 0 ? "2024-01-01" : `after t${i - 1}`;
    const state = STATES[i % STATES.length];
    lines.push(
      `    Task number ${i} :${state}t${i}, ${start}, ${state.startsWith("milestone") ? 0 : 1 + (i % 3)}d`,
    );
  }
  for (let i = 0; i < tasks; i += 7) lines.push(`  click t${i} href "https://plan.example/t${i}"`);
  return lines.join("\n");
}

async function convert(definition: string) {
  const { elements, files } = await parseMermaidToInkvale(definition, MERMAID_TO_INKVALE_CONFIG);
  return { elements: convertToInkvaleElements(elements, { regenerateIds: true }), files: files ?? {} };
}

/** The engine's own parse and drawing of the text, as the import sets it up, with no rewrite. */
async function engineAlone(definition: string): Promise<void> {
  mermaid.initialize(
    engineConfig({
      fontSize: DEFAULT_FONT_SIZE,
      fontFamily: INKHAND_FONT_FAMILY,
      themeVariables: { fontSize: `${DEFAULT_FONT_SIZE}px`, fontFamily: INKHAND_FONT_FAMILY },
    }),
  );
  const host = document.createElement("div");
  host.style.cssText = `position:fixed;left:-100000px;top:0;width:${GANTT_WIDTH}px;visibility:hidden`;
  document.body.append(host);
  try {
    await mermaid.render("bench-engine-alone", definition, host);
  } finally {
    host.remove();
  }
}

window.ganttBench = async (tasks, runs) => {
  const definition = largeGantt(tasks);
  const figures: GanttFigures = {
    total: [],
    engine: [],
    adapter: [],
    ours: [],
    elements: 0,
    oursElements: 0,
  };
  const first = await convert(definition);
  if (Object.keys(first.files).length) throw new Error("The chart came back as an image");
  figures.elements = first.elements.length;

  const layout = { fontSize: DEFAULT_FONT_SIZE };
  const gantt = await loadDiagramType("gantt");
  for (let run = 0; run < runs; run++) {
    let start = performance.now();
    await convert(definition);
    figures.total.push(performance.now() - start);

    start = performance.now();
    await engineAlone(definition);
    figures.engine.push(performance.now() - start);

    start = performance.now();
    const model = await engineParse(definition, getParseOptions(layout));
    const { svg } = await engineRender(model, getModelRenderOptions(model, layout));
    figures.adapter.push(performance.now() - start);

    start = performance.now();
    const chart = gantt.parseGanttLayout(parseSvg(svg), { fontSize: DEFAULT_FONT_SIZE });
    figures.oursElements = convertToInkvaleElements(
      gantt.converter.convert(chart, { fontSize: DEFAULT_FONT_SIZE }).elements,
      { regenerateIds: true },
    ).length;
    figures.ours.push(performance.now() - start);
  }
  return figures;
};
