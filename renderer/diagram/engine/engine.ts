import mermaid from "mermaid";
import type { MermaidConfig } from "mermaid";
import type {
  EngineModel,
  EngineParseOptions,
  EngineRenderOptions,
  EngineRenderResult,
  EngineType,
  FlowchartModel,
  SequenceModel,
} from "./model";
import { LOAD_HEADERS, typeOfEngineId } from "./type-names";
import { writeFlowchartSvg } from "./flowchart-vocabulary";
import { classModel, erModel } from "./db-records";
import { definitionText } from "./definition-text";
import { writeClassSvg } from "./class-vocabulary";
import { writeErSvg } from "./er-vocabulary";
import { writeSequenceSvg } from "./sequence-vocabulary";
import { readStateModel, writeStateSvg, type StateDb } from "./state-vocabulary";
import { ganttModel, type GanttDb } from "./gantt-model";
import { writeGanttSvg } from "./gantt-vocabulary";
import { writeQuadrantSvg } from "./quadrant-vocabulary";
import { writeTimelineSvg } from "./timeline-vocabulary";
import { purifyEngineDrawing } from "./drawing-purify";

/** The keys the engine already refuses to take from a definition's own directives. */
const ENGINE_LOCKED_KEYS = [
  "secure",
  "securityLevel",
  "startOnLoad",
  "maxTextSize",
  "suppressErrorRendering",
  "maxEdges",
];

const SAFE_CONFIG: MermaidConfig = {
  startOnLoad: false,
  securityLevel: "strict",
  htmlLabels: false,
  suppressErrorRendering: true,
  deterministicIds: true,
  // Some outlines are drawn with seeded jitter: one seed gives one drawing per definition.
  handDrawnSeed: 1,
};

const RENDER_ID = "dgm-engine-render";

/**
 * The engine's site configuration for one call. Every key set here is locked as well, so a front
 * matter block or init directive in the definition can neither loosen the safe settings nor undo
 * the layout the import asked for.
 */
export function engineConfig(extra: MermaidConfig): MermaidConfig {
  const config: MermaidConfig = { ...SAFE_CONFIG, ...extra };
  config.flowchart = { ...config.flowchart, htmlLabels: false };
  return { ...config, secure: [...new Set([...ENGINE_LOCKED_KEYS, ...Object.keys(config)])] };
}

// Detection reads the engine's registry of kinds, which its first configuration fills.
mermaid.initialize(engineConfig({}));

// The engine keeps its configuration globally: one call at a time, so no call sees another's.
let queue: Promise<unknown> = Promise.resolve();
function serially<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

type Source = { text: string; engineId: string };
const sources = new WeakMap<object, Source>();

/** The diagram kind of a definition; throws the engine's "No diagram type detected" error. */
export function engineDetectType(text: string): EngineType {
  const id = mermaid.detectType(text);
  const type = typeOfEngineId(id);
  if (!type) throw new Error(`No diagram type detected matching given configuration for text: ${text}`);
  return type;
}

const MODULE_LOAD_FAILURE = /dynamically imported module|importing a module script failed|loading chunk/i;

/**
 * Fetches the engine's part for a kind; resolves at once without a kind so that the parse
 * reports the missing kind itself. A failed fetch rejects with the loader's own error.
 */
export async function engineLoadType(type: EngineType | null): Promise<void> {
  if (!type) return;
  await serially(async () => {
    mermaid.initialize(engineConfig({}));
    try {
      await mermaid.mermaidAPI.getDiagramFromText(LOAD_HEADERS[type]);
    } catch (error) {
      if (error instanceof Error && MODULE_LOAD_FAILURE.test(error.message)) throw error;
    }
  });
}

function layoutConfig(options: EngineParseOptions["config"]): MermaidConfig {
  const config: MermaidConfig = {};
  if (!options) return config;
  if (options.flowchart) config.flowchart = { ...options.flowchart } as MermaidConfig["flowchart"];
  if (options.class) config.class = { ...options.class };
  if (options.er) config.er = { ...options.er };
  if (options.state) config.state = { ...options.state };
  if (options.sequence) config.sequence = { ...options.sequence };
  if (options.quadrantChart) config.quadrantChart = { ...options.quadrantChart };
  return config;
}

type FlowDb = {
  getVertices(): Map<string, { id: string; type?: string; labelType?: string; text?: string }>;
  getEdges(): Array<{
    id?: string;
    start: string;
    end: string;
    type?: string;
    text: string;
    labelType: string;
    stroke?: string;
    interpolate?: string;
  }> & { defaultInterpolate?: string };
  getSubGraphs(): Array<{ id: string; nodes: string[]; title: string; labelType: string }>;
};

function flowchartModel(db: FlowDb, swimlane: boolean): FlowchartModel {
  const nodes: FlowchartModel["nodes"] = new Map();
  const subgraphIds = new Set(db.getSubGraphs().map((subgraph) => subgraph.id));
  for (const [id, vertex] of db.getVertices()) {
    // An edge to a subgraph leaves a vertex of the subgraph's id behind in the engine's records.
    if (subgraphIds.has(id)) continue;
    nodes.set(id, {
      id: vertex.id,
      type: vertex.type ?? "square",
      labelType: vertex.labelType ?? "text",
      ...(vertex.text !== undefined ? { text: definitionText(vertex.text) } : {}),
    });
  }
  const rawEdges = db.getEdges();
  const model: FlowchartModel = {
    type: "flowchart",
    nodes,
    edges: rawEdges.map((edge) => ({
      ...(edge.id !== undefined ? { id: edge.id } : {}),
      start: edge.start,
      end: edge.end,
      type: edge.type ?? "arrow_point",
      text: definitionText(edge.text ?? ""),
      labelType: edge.labelType ?? "text",
      stroke: edge.stroke ?? "normal",
      ...(edge.interpolate !== undefined ? { interpolate: edge.interpolate } : {}),
    })),
    subgraphs: db.getSubGraphs().map((subgraph) => ({
      id: subgraph.id,
      nodes: [...subgraph.nodes],
      title: definitionText(subgraph.title),
      labelType: subgraph.labelType,
    })),
  };
  if (rawEdges.defaultInterpolate !== undefined) model.defaultInterpolate = rawEdges.defaultInterpolate;
  if (swimlane) model.mermaidType = "swimlane";
  return model;
}

type SequenceDb = {
  getActors(): SequenceModel["actors"];
  getMessages(): SequenceModel["messages"];
  getBoxes(): SequenceModel["boxes"];
};

/** A sequence diagram's text as its definition wrote it, the <br> tags that break it made breaks. */
function sequenceText(text: unknown): unknown {
  if (typeof text !== "string") return text;
  return definitionText(text).replace(/<br\s*\/?>/gi, "\n");
}

function sequenceModel(db: SequenceDb): SequenceModel {
  const actors: SequenceModel["actors"] = new Map();
  for (const [name, actor] of db.getActors()) {
    actors.set(name, { ...actor, description: sequenceText(actor.description) });
  }
  return {
    type: "sequence",
    actors,
    messages: db.getMessages().map((message) => ({ ...message, message: sequenceText(message.message) })),
    boxes: db.getBoxes().map((box) => ({ ...box, name: sequenceText(box.name) })),
  };
}

/**
 * Parses a definition into the engine's model. Front matter and init directives are honoured,
 * except for the locked keys. Parse errors are the engine's own.
 */
export function engineParse(text: string, options: EngineParseOptions = {}): Promise<EngineModel> {
  return serially(async () => {
    if (options.limit !== undefined && text.length > options.limit) {
      throw new Error(`Maximum text size in diagram exceeded (${text.length} > ${options.limit} characters)`);
    }
    mermaid.initialize(
      engineConfig({
        maxTextSize: Number.MAX_SAFE_INTEGER,
        ...(options.maxEdges !== undefined ? { maxEdges: options.maxEdges } : {}),
        ...layoutConfig(options.config),
      }),
    );
    const diagram = await mermaid.mermaidAPI.getDiagramFromText(text);
    const type = typeOfEngineId(diagram.type);
    if (!type) throw new Error(`No diagram type detected matching given configuration for text: ${text}`);
    let model: EngineModel;
    if (type === "flowchart" || type === "swimlane") {
      model = flowchartModel(diagram.db as unknown as FlowDb, type === "swimlane");
    } else if (type === "gantt") {
      const db = diagram.db as unknown as GanttDb;
      model = ganttModel(db, db.getDisplayMode() || displayModeSetting(text));
    } else if (type === "class") {
      model = classModel(diagram.db);
    } else if (type === "er") {
      model = erModel(diagram.db);
    } else if (type === "sequence") {
      model = sequenceModel(diagram.db as unknown as SequenceDb);
    } else if (type === "state") {
      model = readStateModel(diagram.db as unknown as StateDb);
    } else {
      model = { type };
    }
    sources.set(model, { text, engineId: diagram.type });
    return model;
  });
}

const FRONT_MATTER = /^\s*---[ \t]*\r?\n([\s\S]*?)\r?\n[ \t]*---[ \t]*(?:\r?\n|$)/;
const DISPLAY_MODE_LINE = /^[ \t]*displayMode[ \t]*:[ \t]*["']?([\w-]*)/m;
const DISPLAY_MODE_JSON = /(["']?)displayMode\1\s*:\s*(["'])([\w-]*)\2/;

// The engine takes a gantt chart's display mode from front matter or an init directive into its
// configuration, not into the chart's records.
function displayModeSetting(text: string): string {
  const front = FRONT_MATTER.exec(text)?.[1];
  const fromFront = front ? DISPLAY_MODE_LINE.exec(front)?.[1] : undefined;
  return fromFront ?? DISPLAY_MODE_JSON.exec(text)?.[3] ?? "";
}

/** The definition text for a model whose writable fields may have been changed since parsing. */
function textForModel(model: EngineModel, text: string): string {
  if (model.type === "gantt" && model.displayMode !== "compact") {
    return text
      .replace(/^[ \t]*displayMode[ \t]*:.*$/gm, "")
      .replace(new RegExp(DISPLAY_MODE_JSON.source, "g"), '"displayMode":""');
  }
  return text;
}

/** The host's width is the width of the kinds that the engine stretches to their container. */
function hiddenHost(width = 4000): HTMLDivElement {
  const host = document.createElement("div");
  host.setAttribute("aria-hidden", "true");
  // Laid out (text needs measuring) but never seen or hit.
  host.style.cssText = `position:fixed;left:-100000px;top:0;width:${width}px;visibility:hidden;pointer-events:none;contain:layout style`;
  document.body.append(host);
  return host;
}

/**
 * Gives the plain-text stand-ins of labels the engine wrote as HTML the colour the HTML shows in.
 * The image keeps no foreign content, so the stand-in is what it shows, and the engine styles some
 * stand-ins by the class of the box behind them (a journey's sections), which hides them. Read
 * from the live drawing, where the engine's styles are computed.
 */
function inkForeignFallbacks(svg: SVGSVGElement): void {
  for (const choice of Array.from(svg.querySelectorAll("switch"))) {
    const foreign = Array.from(choice.children).find((child) => child.localName === "foreignObject");
    if (!foreign) continue;
    const walker = document.createTreeWalker(foreign, NodeFilter.SHOW_TEXT, (node) =>
      node.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP,
    );
    const holder = walker.nextNode()?.parentElement;
    if (!holder) continue;
    const color = getComputedStyle(holder).color;
    for (const text of Array.from(choice.children)) {
      if (text instanceof SVGTextElement) text.style.setProperty("fill", color);
    }
  }
}

/**
 * The engine's own drawing at its natural size: the engine sizes most kinds to fill their
 * container, which an image has none of.
 */
function atNaturalSize(svg: SVGSVGElement, width: number, height: number): string {
  inkForeignFallbacks(svg);
  svg.setAttribute("width", String(width));
  svg.setAttribute("height", String(height));
  svg.style.removeProperty("max-width");
  if (!svg.getAttribute("style")) svg.removeAttribute("style");
  return new XMLSerializer().serializeToString(svg);
}

function sizeOf(svg: SVGSVGElement): { width: number; height: number } {
  const box = svg.viewBox.baseVal;
  if (box && box.width > 0 && box.height > 0) return { width: box.width, height: box.height };
  return {
    width: parseFloat(svg.getAttribute("width") ?? "0") || 0,
    height: parseFloat(svg.getAttribute("height") ?? "0") || 0,
  };
}

/**
 * Renders a parsed model. The drawing is made in a hidden host in the live page, where text is
 * laid out and styles are computed; the eight converted kinds (flowcharts with swimlanes, sequence,
 * class, entity-relationship, state, gantt, quadrant and timeline) come back rewritten into the
 * import's own vocabulary, every other kind as the engine drew it, at its natural size.
 */
export function engineRender(
  model: EngineModel,
  options: EngineRenderOptions = {},
): Promise<EngineRenderResult> {
  const source = sources.get(model);
  if (!source) return Promise.reject(new Error("The model was not parsed by the diagram engine"));
  return serially(async () => {
    const themeVariables: Record<string, string> = {};
    const extra: MermaidConfig = { maxTextSize: Number.MAX_SAFE_INTEGER, ...layoutConfig(options.config) };
    if (options.fontSize !== undefined) {
      extra.fontSize = options.fontSize;
      themeVariables.fontSize = `${options.fontSize}px`;
    }
    if (options.fontFamily !== undefined) {
      extra.fontFamily = options.fontFamily;
      themeVariables.fontFamily = options.fontFamily;
      await document.fonts.load(`${options.fontSize ?? 16}px ${options.fontFamily}`).catch(() => undefined);
    }
    if (Object.keys(themeVariables).length) extra.themeVariables = themeVariables;
    // The engine's own layout routes every edge square with rounded (quadratic) bends, which is
    // what a stepped diagram wants; for any other curve the layered layout draws the curve asked
    // for. Swimlanes bring their own layout.
    const curve = options.config?.flowchart?.curve;
    if (source.engineId !== "swimlane" && !curve?.startsWith("step")) extra.layout = "dagre";
    if (options.responsive === false) {
      const key =
        source.engineId.startsWith("flowchart") || source.engineId === "swimlane" ? "flowchart" : null;
      if (key) extra.flowchart = { ...extra.flowchart, useMaxWidth: false };
    }
    mermaid.initialize(engineConfig(extra));
    // A gantt chart's width is its container's, not a setting: a setting would lock the chart's own.
    const host = hiddenHost(source.engineId === "gantt" ? options.config?.gantt?.width : undefined);
    try {
      const { svg: text } = await mermaid.render(RENDER_ID, textForModel(model, source.text), host);
      const drawing = purifyEngineDrawing(text);
      const live = drawing && document.importNode(drawing, true);
      if (!(live instanceof SVGSVGElement)) throw new Error("The diagram engine did not draw an SVG");
      host.replaceChildren(live);
      const { width, height } = sizeOf(live);
      if (model.type === "flowchart")
        return { svg: writeFlowchartSvg(live, model), width, height, engineSvg: text };
      if (model.type === "class") return { svg: writeClassSvg(live, model), width, height, engineSvg: text };
      if (model.type === "er") return { svg: writeErSvg(live, model), width, height, engineSvg: text };
      if (model.type === "sequence")
        return { svg: writeSequenceSvg(live, model), width, height, engineSvg: text };
      if (model.type === "state") return { svg: writeStateSvg(live, model), width, height, engineSvg: text };
      if (model.type === "gantt") return { svg: writeGanttSvg(live, model), width, height, engineSvg: text };
      if (model.type === "quadrantChart")
        return { svg: writeQuadrantSvg(live), width, height, engineSvg: text };
      if (model.type === "timeline") return { svg: writeTimelineSvg(live), width, height, engineSvg: text };
      return { svg: atNaturalSize(live, width, height), width, height, engineSvg: text };
    } finally {
      host.remove();
    }
  });
}
