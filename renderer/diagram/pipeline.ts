import type { EngineLayoutConfig, EngineModel, EngineParseOptions, EngineRenderOptions } from "./engine";
import { engineDetectType, engineLoadType, engineParse, engineRender } from "./engine";
import type { EngineType, FlowchartModel } from "./engine";
import type { Chart } from "./drawing";
import { CHART_MODULES, isConvertedDiagramType, loadDiagramType } from "./diagram-types";
import type { ConvertOptions } from "./drawing";
import { DEFAULT_FONT_SIZE } from "./drawing";
import type { ElementSkeleton } from "./drawing";
import { parseSvg } from "./drawing";
import { svgToDataURL } from "./drawing";
import { measureInkhandText } from "./drawing";
import { INKHAND_FONT_FAMILY } from "./drawing";
import { purifyEngineSvg } from "./svg-purify";

type ElbowSetting = boolean | { flowchart?: boolean; state?: boolean };

/** The options a caller passes; every field optional. */
export type MermaidToInkvaleConfig = {
  elbow?: ElbowSetting;
  themeVariables?: { fontSize?: string };
  maxEdges?: number;
  maxTextSize?: number;
};

/** The options every step after the caller's config receives. */
export type DiagramLayoutConfig = {
  fontSize?: number;
  maxEdges?: number;
  maxTextSize?: number;
  elbow?: ElbowSetting;
  curve?: string;
};

export type GraphImage = {
  type: "graphImage";
  mimeType: "image/svg+xml";
  dataURL: string;
  width: number;
  height: number;
};

export type ImageFile = { id: string; mimeType: "image/svg+xml"; dataURL: string; created: number };

export type MermaidToInkvaleResult = { elements: ElementSkeleton[]; files?: Record<string, ImageFile> };

export { MERMAID_TO_INKVALE_CONFIG } from "./import-config";

export const SPACING_SCALE = 1.5;
export const QUADRANT_SCALES = [1.25, 1.5, 1.75, 2] as const;
export const PROBE_ID = "stepProbe";
export const STEP_PROBE = `${PROBE_ID}A --> ${PROBE_ID}B\n${PROBE_ID}A --> ${PROBE_ID}C`;
export const MERMAID_CONFIG = { maxTextSize: 50_000, maxEdges: 500 } as const;
/** The width a gantt chart is drawn at: the engine would stretch it to the width of its host. */
export const GANTT_WIDTH = 1200;

const PROCESSING_FAILED = "Processing the diagram engine's diagram failed; it is kept as an image:";

export function detectDiagramType(definition: string): EngineType | null {
  try {
    return engineDetectType(definition);
  } catch {
    return null;
  }
}

/** The config with the engine's curve chosen from the elbow setting for the definition's type. */
export function resolveElbow(definition: string, config: DiagramLayoutConfig): DiagramLayoutConfig {
  const { elbow, ...rest } = config;
  const type = detectDiagramType(definition);
  const setting =
    typeof elbow === "object" && elbow !== null
      ? type === "flowchart" || type === "state"
        ? elbow[type]
        : undefined
      : elbow;
  const curve = setting === undefined ? config.curve : setting ? "step" : undefined;
  const resolved: DiagramLayoutConfig = { ...rest };
  delete resolved.curve;
  if (curve !== undefined) resolved.curve = curve;
  return resolved;
}

const spaced = (base: number) => base * SPACING_SCALE;

export function getEngineLayoutConfig(config: DiagramLayoutConfig): EngineLayoutConfig {
  return {
    flowchart: { curve: config.curve ?? "linear", nodeSpacing: spaced(40), rankSpacing: spaced(48) },
    class: { nodeSpacing: spaced(40), rankSpacing: spaced(56) },
    er: { nodeSpacing: spaced(48), rankSpacing: spaced(64) },
    state: { nodeSpacing: spaced(40), rankSpacing: spaced(44) },
    sequence: { actorMargin: spaced(40), messageMargin: spaced(35) },
    gantt: { width: GANTT_WIDTH },
  };
}

const fontSizeOf = (config: DiagramLayoutConfig) => config.fontSize ?? DEFAULT_FONT_SIZE;

export function getRenderOptions(config: DiagramLayoutConfig): EngineRenderOptions {
  return {
    fontSize: fontSizeOf(config),
    responsive: false,
    autoDirection: false,
    config: getEngineLayoutConfig(config),
  };
}

export function getModelRenderOptions(model: EngineModel, config: DiagramLayoutConfig): EngineRenderOptions {
  const options = getRenderOptions(config);
  return isConvertedDiagramType(model.type) ? { ...options, fontFamily: INKHAND_FONT_FAMILY } : options;
}

export function getParseOptions(config: DiagramLayoutConfig): EngineParseOptions {
  return {
    limit: config.maxTextSize ?? MERMAID_CONFIG.maxTextSize,
    maxEdges: config.maxEdges ?? MERMAID_CONFIG.maxEdges,
    config: getEngineLayoutConfig(config),
  };
}

/** The texts tried after the definition as written: the label line breaks written the other way. */
function lineBreakVariants(definition: string): string[] {
  return [definition.replace(/\\n/g, "<br>"), definition.replace(/<br\s*\/?>/gi, "\\n")];
}

/**
 * What `attempt` gives for the first of the definition and its line-break variants that parses.
 * When none parses, the error of the definition as written is thrown, so that its line numbers
 * and caret line speak of the text the user typed.
 */
export async function withLineBreakFallback<T>(
  definition: string,
  attempt: (text: string) => Promise<T>,
): Promise<T> {
  let firstError: unknown;
  try {
    return await attempt(definition);
  } catch (error) {
    firstError = error;
  }
  const tried = new Set([definition]);
  for (const candidate of lineBreakVariants(definition)) {
    if (tried.has(candidate)) continue;
    tried.add(candidate);
    try {
      return await attempt(candidate);
    } catch {
      // The error of the text as written is the one worth reporting.
    }
  }
  throw firstError;
}

export async function parseDiagramModel(
  definition: string,
  config: DiagramLayoutConfig,
): Promise<{ model: EngineModel; parsedDefinition: string }> {
  const type = detectDiagramType(definition);
  await Promise.all([engineLoadType(type), isConvertedDiagramType(type) ? loadDiagramType(type) : undefined]);
  return withLineBreakFallback(definition, async (candidate) => ({
    model: await engineParse(candidate, getParseOptions(config)),
    parsedDefinition: candidate,
  }));
}

const EDGE_LINE =
  /<[a-z]+\s[^>]*?\bclass="dgm-edge[^"]*"[^>]*?\sdata-id="([^"]*)"[^>]*>\s*<path\s+d="([^"]*)"/g;

/** Whether the engine draws this definition's plain edges stepped, told by two probe edges. */
export async function isSteppedDefinition(definition: string, layout: EngineLayoutConfig): Promise<boolean> {
  try {
    const model = await engineParse(`${definition}\n${STEP_PROBE}\n`, {
      config: layout,
      maxEdges: Number.MAX_SAFE_INTEGER,
    });
    const { svg } = await engineRender(model, { config: layout, responsive: false, autoDirection: false });
    for (const [, id, d] of svg.matchAll(EDGE_LINE)) {
      if (model.type === "flowchart" && !id.includes(PROBE_ID)) continue;
      if (/q/i.test(d)) return true;
    }
    return false;
  } catch {
    return false;
  }
}

class SteppedProbeNeeded extends Error {}

/**
 * Runs a reader whose `stepped` question can only be answered by another engine pass. The reader
 * is synchronous and keeps no state, so when it asks, it is run again with the probe's answer;
 * a reader that never asks costs no probe.
 */
async function readWithSteppedProbe(
  read: (stepped: () => boolean) => Chart,
  probe: () => Promise<boolean>,
): Promise<Chart> {
  try {
    return read(() => {
      throw new SteppedProbeNeeded();
    });
  } catch (error) {
    if (!(error instanceof SteppedProbeNeeded)) throw error;
  }
  const answer = await probe();
  return read(() => answer);
}

async function renderRoot(model: EngineModel, config: DiagramLayoutConfig) {
  const rendered = await engineRender(model, getModelRenderOptions(model, config));
  return { ...rendered, root: parseSvg(rendered.svg) };
}

export async function layOutGantt(
  model: EngineModel,
  config: DiagramLayoutConfig,
): Promise<{ svg: string; chart: Chart }> {
  const module = await loadDiagramType("gantt");
  const pass = async () => {
    const { svg, root } = await renderRoot(model, config);
    return { svg, chart: module.parseGanttLayout(root, { fontSize: fontSizeOf(config) }) };
  };
  const first = await pass();
  if (model.type !== "gantt" || model.displayMode !== "compact" || !module.hasOverlappingTasks(first.chart))
    return first;
  model.displayMode = "";
  return pass();
}

/** The definition with an init directive giving the quadrant chart's size before its header line. */
export function withQuadrantSize(definition: string, chartWidth: number, chartHeight: number): string {
  const lines = definition.split("\n");
  const header = lines.findIndex((line) => /^[ \t]*quadrantChart(?![\w-])(?![ \t]*:)/.test(line));
  if (header < 0) return definition;
  const directive = `%%{init: ${JSON.stringify({ quadrantChart: { chartWidth, chartHeight } })}}%%`;
  return [...lines.slice(0, header), directive, ...lines.slice(header)].join("\n");
}

export async function layOutQuadrant(
  model: EngineModel,
  parsedDefinition: string,
  config: DiagramLayoutConfig,
): Promise<{ svg: string; width: number; height: number; chart: Chart; overlaps: number }> {
  const module = await loadDiagramType("quadrantChart");
  const pass = async (passModel: EngineModel) => {
    const { svg, width, height, root } = await renderRoot(passModel, config);
    const chart = module.parseQuadrantLayout(root, { fontSize: fontSizeOf(config) });
    return { svg, width, height, chart, overlaps: module.countOverlaps(chart, measureInkhandText) };
  };
  let best = await pass(model);
  const { width, height } = best;
  for (const factor of QUADRANT_SCALES) {
    if (best.overlaps === 0) break;
    try {
      const text = withQuadrantSize(
        parsedDefinition,
        Math.round(width * factor),
        Math.round(height * factor),
      );
      const next = await pass(await engineParse(text, getParseOptions(config)));
      if (next.overlaps < best.overlaps) best = next;
    } catch (error) {
      console.error("Error laying out a quadrant chart bigger:", error);
      break;
    }
  }
  return best;
}

async function layOutConverted(
  model: EngineModel,
  parsedDefinition: string,
  config: DiagramLayoutConfig,
): Promise<Chart> {
  const fontSize = fontSizeOf(config);
  const probe = () => isSteppedDefinition(parsedDefinition, getEngineLayoutConfig(config));
  switch (model.type) {
    case "flowchart": {
      const module = await loadDiagramType("flowchart");
      const { root } = await renderRoot(model, config);
      const measureText = (text: string) => measureInkhandText(text, fontSize);
      return readWithSteppedProbe(
        (stepped) =>
          module.parseFlowchartLayout(model as FlowchartModel, root, { fontSize, measureText, stepped }),
        probe,
      );
    }
    case "sequence": {
      const module = await loadDiagramType("sequence");
      const { root } = await renderRoot(model, config);
      return module.parseSequenceLayout(model, root, { fontSize, measureText: measureInkhandText });
    }
    case "class": {
      const module = await loadDiagramType("class");
      return module.parseClassLayout(model, (await renderRoot(model, config)).root, { fontSize });
    }
    case "er": {
      const module = await loadDiagramType("er");
      return module.parseERDLayout(model, (await renderRoot(model, config)).root, { fontSize });
    }
    case "state": {
      const module = await loadDiagramType("state");
      const { root } = await renderRoot(model, config);
      return readWithSteppedProbe(
        (stepped) => module.parseStateLayout(model, root, { fontSize, stepped }),
        probe,
      );
    }
    case "gantt":
      return (await layOutGantt(model, config)).chart;
    case "quadrantChart":
      return (await layOutQuadrant(model, parsedDefinition, config)).chart;
    case "timeline": {
      const module = await loadDiagramType("timeline");
      return module.parseTimelineLayout((await renderRoot(model, config)).root, { fontSize });
    }
    default:
      throw new Error(`The diagram type ${model.type} is not converted into elements`);
  }
}

/** The whole diagram as one picture, drawn without the hand-drawn face. */
export async function renderGraphImage(model: EngineModel, config: DiagramLayoutConfig): Promise<GraphImage> {
  const { svg, width, height } = await engineRender(model, getRenderOptions(config));
  return {
    type: "graphImage",
    mimeType: "image/svg+xml",
    dataURL: svgToDataURL(purifyEngineSvg(svg)),
    width,
    height,
  };
}

export async function layOutDiagram(
  definition: string,
  config: DiagramLayoutConfig = {},
): Promise<Chart | GraphImage> {
  const resolved = resolveElbow(definition, config);
  const { model, parsedDefinition } = await parseDiagramModel(definition, resolved);
  if (isConvertedDiagramType(model.type)) {
    // A module that cannot be loaded is no fault of the drawing: its error reaches the caller
    // unchanged, to be told apart as a failed load. A model that names another type than the
    // text did (swimlane) meets its module only here.
    await loadDiagramType(model.type);
    try {
      return await layOutConverted(model, parsedDefinition, resolved);
    } catch (error) {
      console.error(PROCESSING_FAILED, error);
    }
  }
  return renderGraphImage(model, resolved);
}

/** The leading integer of a CSS font size; absent when there is none or it is zero. */
function leadingFontSize(value: string | undefined): number | undefined {
  const size = parseInt(value ?? "", 10);
  return Number.isFinite(size) && size > 0 ? size : undefined;
}

// Only these fields of the caller's config reach the layout: the engine's curve comes from `elbow` alone.
function layoutConfigOf(config: MermaidToInkvaleConfig): DiagramLayoutConfig {
  return {
    fontSize: leadingFontSize(config.themeVariables?.fontSize) ?? DEFAULT_FONT_SIZE,
    maxEdges: config.maxEdges,
    maxTextSize: config.maxTextSize,
    elbow: config.elbow,
  };
}

export function parseDiagram(
  definition: string,
  config: MermaidToInkvaleConfig = {},
): Promise<Chart | GraphImage> {
  return layOutDiagram(definition, layoutConfigOf(config));
}

export async function convertGraph(
  chart: Chart,
  options: ConvertOptions,
): Promise<{ elements: ElementSkeleton[] }> {
  const type = CHART_MODULES[chart.type];
  if (!type) throw new Error(`No converter for the chart type ${String(chart.type)}`);
  const module = await loadDiagramType(type);
  return module.converter.convert(chart, options);
}

function randomId(): string {
  return crypto.randomUUID().replaceAll("-", "");
}

/** One image of the whole diagram, its SVG kept as the one file of the result. */
export const GraphImageConverter = {
  convert(
    graph: GraphImage,
    _options: ConvertOptions,
  ): { elements: ElementSkeleton[]; files: Record<string, ImageFile> } {
    const fileId = randomId();
    const image = {
      type: "image",
      id: randomId(),
      x: 0,
      y: 0,
      width: graph.width,
      height: graph.height,
      fileId,
    };
    return {
      elements: [image as ElementSkeleton],
      files: {
        [fileId]: { id: fileId, mimeType: graph.mimeType, dataURL: graph.dataURL, created: Date.now() },
      },
    };
  },
};

/** Every linear skeleton's points made relative to its position with the first at [0, 0]. */
export function normalizeLinearElementPoints<R extends MermaidToInkvaleResult>(result: R): R {
  const elements = result.elements.map((element) => {
    if ((element.type !== "arrow" && element.type !== "line") || !element.points?.length) return element;
    const [dx, dy] = element.points[0];
    if (dx === 0 && dy === 0) return element;
    return {
      ...element,
      x: (element.x ?? 0) + dx,
      y: (element.y ?? 0) + dy,
      points: element.points.map(([px, py]): [number, number] => [px - dx, py - dy]),
    };
  });
  return { ...result, elements };
}

/** Mermaid definition text to element skeletons, natively for the converted types, else one image. */
export async function parseMermaidToInkvale(
  definition: string,
  config: MermaidToInkvaleConfig = {},
): Promise<MermaidToInkvaleResult> {
  const layout = layoutConfigOf(config);
  const fontSize = fontSizeOf(layout);
  const parsed = await parseDiagram(definition, config);
  if (parsed.type === "graphImage") {
    return normalizeLinearElementPoints(GraphImageConverter.convert(parsed, { fontSize }));
  }
  // A reader's failure already became the picture; a converter's failure reaches the caller, which
  // shows it (the dialog) or pastes the text as text (a paste).
  return normalizeLinearElementPoints(await convertGraph(parsed, { fontSize }));
}
