// Runs in the bench's Chromium page: a large flowchart from Mermaid text to canvas elements, the
// engine's own parse and render of it as the floor, our reading and conversion of the very same
// drawing on their own, and the heap over a run of conversions.
import {
  convertToInkvaleElements,
  MERMAID_TO_INKVALE_CONFIG,
  parseMermaidToInkvale,
} from "../../renderer/diagram";
import { loadDiagramType } from "../../renderer/diagram/diagram-types";
import mermaid from "mermaid";
import type { FlowchartModel } from "../../renderer/diagram/engine";
import { engineConfig, engineParse, engineRender } from "../../renderer/diagram/engine";
import { DEFAULT_FONT_SIZE } from "../../renderer/diagram/drawing/graph-converter";
import { getModelRenderOptions, getParseOptions, resolveElbow } from "../../renderer/diagram/pipeline";
import { parseSvg } from "../../renderer/diagram/drawing/svg-read";
import { measureInkhandText } from "../../renderer/diagram/drawing/svg-measure";

/**
 * Each array holds one time in milliseconds per run. `total` covers a whole import, while `engine`
 * and `ours` time the two halves of a separate pass within the same run. The heap fields are bytes
 * and stay 0 when the browser gives no heap reading.
 */
export interface DiagramFigures {
  total: number[];
  engine: number[];
  ours: number[];
  elements: number;
  /** Pictures the import fell back to instead of elements. */
  images: number;
  /** The elements our own reading and conversion made of the engine's drawing. */
  oursElements: number;
  heapFirst: number;
  heapLast: number;
  heapMax: number;
}

/**
 * `engine` times Mermaid called directly, and `adapter` times `engineParse` plus `engineRender` on
 * the same text, so the two can be compared within one run.
 */
export interface SequenceFigures {
  total: number[];
  engine: number[];
  adapter: number[];
  ours: number[];
  elements: number;
  images: number;
  oursElements: number;
}

declare global {
  interface Window {
    diagramBench: (
      vertices: number,
      edges: number,
      runs: number,
      heapRuns: number,
    ) => Promise<DiagramFigures>;
    sequenceBench: (messages: number, runs: number) => Promise<SequenceFigures>;
    gc?: () => void;
  }
}

/**
 * `largeFlowchart` takes these in turn by index, so v0 is a rectangle, v1 a diamond, v2 a circle,
 * v3 a rounded box and v4 a rectangle again.
 */
const SHAPES = [
  (id: string) => `${id}[Step ${id}]`,
  (id: string) => `${id}{Check ${id}}`,
  (id: string) => `${id}((${id}))`,
  (id: string) => `${id}(Task ${id})`,
];

/** A flowchart of `vertices` vertices in a chain, with further edges skipping ahead. */
export function largeFlowchart(vertices: number, edges: number): string {
  const lines = ["flowchart TD"];
  for (let i = 0; i < vertices; i++) lines.push(`  ${SHAPES[i % SHAPES.length](`v${i}`)}`);
  // A set of edge texts, so a repeated pair does not count towards `edges`.
  const pairs = new Set<string>();
  for (let i = 0; i + 1 < vertices && pairs.size < edges; i++) pairs.add(`v${i} --> v${i + 1}`);
  // With 100 vertices and 150 edges the chain gives 99 pairs and this loop the other 51. It ends
  // only when the set is full, so `edges` must not exceed the distinct pairs it can reach.
  for (let i = 0; pairs.size < edges; i++) {
    const from = i % vertices;
    // The target lies 2 to 12 places ahead, wrapping at the end: for i = 1 it is 1 + 2 + 7, so v1
    // --> v10.
    const to = (from + 2 + ((i * 7) % 11)) % vertices;
    if (to !== from) pairs.add(`v${from} --> v${to}`);
  }
  return [...lines, ...[...pairs].map((pair) => `  ${pair}`)].join("\n");
}

/**
 * The whole import as one step, shared by the warm-up, the timed runs and the heap runs. A missing
 * `files` becomes an empty object, so the picture count is then 0.
 */
async function convert(definition: string) {
  const { elements, files } = await parseMermaidToInkvale(definition, MERMAID_TO_INKVALE_CONFIG);
  return { elements: convertToInkvaleElements(elements, { regenerateIds: true }), files: files ?? {} };
}

function heap(): number {
  // `gc` exists only when the browser was started with it exposed. Collecting first leaves mostly
  // retained memory in the reading, not garbage from the last conversion.
  window.gc?.();
  return (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
}

window.diagramBench = async (vertices, edges, runs, heapRuns) => {
  const definition = largeFlowchart(vertices, edges);
  const figures: DiagramFigures = {
    total: [],
    engine: [],
    ours: [],
    elements: 0,
    images: 0,
    oursElements: 0,
    heapFirst: 0,
    heapLast: 0,
    heapMax: 0,
  };
  // Untimed, so first-use costs such as loading modules stay out of the figures. It also supplies
  // the element and picture counts.
  const first = await convert(definition);
  figures.elements = first.elements.length;
  figures.images = Object.keys(first.files).length;

  // Resolved once, outside the timed spans, and used for both parsing and rendering.
  const layout = resolveElbow(definition, {
    fontSize: DEFAULT_FONT_SIZE,
    elbow: MERMAID_TO_INKVALE_CONFIG.elbow,
  });
  const flowchart = await loadDiagramType("flowchart");
  for (let run = 0; run < runs; run++) {
    let start = performance.now();
    await convert(definition);
    figures.total.push(performance.now() - start);

    start = performance.now();
    const model = await engineParse(definition, getParseOptions(layout));
    const { svg } = await engineRender(model, getModelRenderOptions(model, layout));
    figures.engine.push(performance.now() - start);

    // Starts from the model and SVG the engine step just made, so none of the engine's work is
    // counted here.
    start = performance.now();
    const fontSize = DEFAULT_FONT_SIZE;
    const chart = flowchart.parseFlowchartLayout(model as FlowchartModel, parseSvg(svg), {
      fontSize,
      measureText: (text) => measureInkhandText(text, fontSize),
      stepped: () => true,
    });
    figures.oursElements = convertToInkvaleElements(
      flowchart.converter.convert(chart, { fontSize }).elements,
      {
        regenerateIds: true,
      },
    ).length;
    figures.ours.push(performance.now() - start);
  }

  for (let run = 0; run < heapRuns; run++) {
    await convert(definition);
    // Read after each conversion, the first included, so with 30 runs the growth from first to
    // last spans 29 further conversions.
    const used = heap();
    if (run === 0) figures.heapFirst = used;
    figures.heapLast = used;
    figures.heapMax = Math.max(figures.heapMax, used);
  }
  return figures;
};

/** A numbered sequence of `messages` messages among six participants, with replies and self calls. */
export function largeSequence(messages: number): string {
  const lines = ["sequenceDiagram", "  autonumber"];
  for (let i = 0; i < 6; i++) lines.push(`  participant P${i} as Part ${i}`);
  for (let i = 0; i < messages; i++) {
    const from = i % 6;
    // Every seventh message is a self call: i = 6 goes from P0 to P0. Otherwise the step is 1 to 5
    // among six participants, so sender and receiver differ; i = 3 goes from P3 to P1.
    const to = i % 7 === 6 ? from : (from + 1 + (i % 5)) % 6;
    const arrow = i % 4 === 3 ? "-->>" : "->>";
    lines.push(`  P${from}${arrow}P${to}: call ${i}`);
  }
  return lines.join("\n");
}

function hiddenHost(): HTMLDivElement {
  const host = document.createElement("div");
  // Off screen and invisible but still laid out, which `display:none` would prevent; Mermaid
  // measures text in the page while drawing.
  host.style.cssText = "position:fixed;left:-100000px;top:0;width:4000px;visibility:hidden";
  document.body.append(host);
  return host;
}

window.sequenceBench = async (messages, runs) => {
  const definition = largeSequence(messages);
  const figures: SequenceFigures = {
    total: [],
    engine: [],
    adapter: [],
    ours: [],
    elements: 0,
    images: 0,
    oursElements: 0,
  };
  const first = await convert(definition);
  figures.elements = first.elements.length;
  figures.images = Object.keys(first.files).length;
  const layout = { fontSize: DEFAULT_FONT_SIZE };
  const sequence = await loadDiagramType("sequence");
  for (let run = 0; run < runs; run++) {
    let start = performance.now();
    await convert(definition);
    figures.total.push(performance.now() - start);

    // The floor: the engine by itself, configured as the import configures it, drawing the text.
    const model = await engineParse(definition, getParseOptions(layout));
    const options = getModelRenderOptions(model, layout);
    const host = hiddenHost();
    start = performance.now();
    // Configuration is part of the timed floor.
    mermaid.initialize(
      engineConfig({
        fontSize: options.fontSize,
        fontFamily: options.fontFamily,
        themeVariables: { fontSize: `${options.fontSize}px`, fontFamily: options.fontFamily },
        sequence: { ...options.config?.sequence },
      }),
    );
    await mermaid.render("sequence-bench", definition, host);
    figures.engine.push(performance.now() - start);
    // Removed after the time is taken, so hosts do not pile up in the page across runs.
    host.remove();

    start = performance.now();
    // Parses afresh rather than reusing `model`, so the adapter's time includes its own parse.
    const { svg } = await engineRender(await engineParse(definition, getParseOptions(layout)), options);
    figures.adapter.push(performance.now() - start);
    start = performance.now();
    const fontSize = DEFAULT_FONT_SIZE;
    const chart = sequence.parseSequenceLayout(model, parseSvg(svg), {
      fontSize,
      measureText: measureInkhandText,
    });
    // Overwritten on each run, so the last run's count is the one returned.
    figures.oursElements = convertToInkvaleElements(
      sequence.converter.convert(chart, { fontSize }).elements,
      {
        regenerateIds: true,
      },
    ).length;
    figures.ours.push(performance.now() - start);
  }
  return figures;
};
