import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { ConverterModules } from "./diagram-types";
import type { Chart } from "./drawing/graph-converter";
import { DIAGRAM_TYPES } from "./diagram-types";
import type { EngineModel, FlowchartModel } from "./engine";
import { engineParse } from "./engine";
import { DEFAULT_FONT_SIZE, GraphConverter } from "./drawing/graph-converter";
import type { MermaidToInkvaleConfig } from "./pipeline";
import {
  getEngineLayoutConfig,
  isSteppedDefinition,
  layOutGantt,
  layOutQuadrant,
  normalizeLinearElementPoints,
  parseMermaidToInkvale,
  QUADRANT_SCALES,
  resolveElbow,
  withLineBreakFallback,
  withQuadrantSize,
} from "./pipeline";
import type { ElementSkeleton } from "./drawing/skeleton-types";

// Stand-in converter modules: each test says what the reader and the converter do.
type Behaviour = {
  read: (model: EngineModel, root: Element, options: Record<string, unknown>) => Chart;
  convert: (chart: Chart, options: { fontSize: number }) => { elements: ElementSkeleton[] };
};
/**
 * The least that completes a conversion: a chart whose type leads to the flowchart converter, and
 * one skeleton. Tests override one half and spread the rest.
 */
const defaults: Behaviour = {
  read: () => ({ type: "flowchart" }),
  convert: () => ({
    elements: [{ type: "rectangle", x: 0, y: 0, width: 1, height: 1 } as unknown as ElementSkeleton],
  }),
};
let behaviour: Behaviour = defaults;
let ganttReads = 0;
let ganttOverlaps = false;
/**
 * One overlap count for each layout pass, in order; passes beyond the end of the list count zero,
 * which ends the search for a better size.
 */
let quadrantOverlaps: number[] = [];
let quadrantSizes: string[] = [];

beforeAll(() => {
  const converter = new GraphConverter<Chart>({
    // Looks up behaviour at call time instead of capturing its functions, so a test can swap it
    // after the module has been handed out.
    converter: (chart, options) => behaviour.convert(chart, options),
  });
  const flowchart: ConverterModules["flowchart"] = {
    converter,
    parseFlowchartLayout: (model, root, options) => behaviour.read(model, root, options),
  };
  // The entries stay replaced for all the tests here; only behaviour is put back after each one.
  DIAGRAM_TYPES.flowchart = async () => flowchart;
  DIAGRAM_TYPES.gantt = async () => ({
    converter,
    parseGanttLayout: () => {
      ganttReads += 1;
      return { type: "gantt" };
    },
    hasOverlappingTasks: () => ganttOverlaps,
  });
  DIAGRAM_TYPES.quadrantChart = async () => ({
    converter,
    parseQuadrantLayout: (root) => {
      // The length of this list doubles as the pass number. The pipeline reads the layout before
      // it counts overlaps, so countOverlaps finds the count of the current pass at length minus
      // one.
      quadrantSizes.push(root.getAttribute("viewBox") ?? "");
      return { type: "quadrant", pass: quadrantSizes.length } as Chart;
    },
    countOverlaps: () => quadrantOverlaps[quadrantSizes.length - 1] ?? 0,
  });
});

// The gantt and quadrant variables are not reset here; the tests that depend on them assign them
// first.
afterEach(() => {
  behaviour = defaults;
  vi.restoreAllMocks();
});

const FLOWCHART = "flowchart TD\n  A[Box] --> B{Choice}\n  B --> C((Round))";

describe("parseMermaidToInkvale", () => {
  // The leading integer counts: "18px" gives 18, while "0" is not positive and "large" has no
  // number, so both fall back to the default.
  it.each<[string, MermaidToInkvaleConfig, number]>([
    ["18px", { themeVariables: { fontSize: "18px" } }, 18],
    ["0", { themeVariables: { fontSize: "0" } }, DEFAULT_FONT_SIZE],
    ["letters", { themeVariables: { fontSize: "large" } }, DEFAULT_FONT_SIZE],
    ["none", {}, DEFAULT_FONT_SIZE],
  ])("takes the font size from a themeVariables fontSize of %s", async (_case, config, expected) => {
    const seen: number[] = [];
    behaviour = {
      read: (_model, _root, options) => {
        seen.push(options.fontSize as number);
        return { type: "flowchart" };
      },
      convert: (chart, options) => {
        seen.push(options.fontSize);
        return defaults.convert(chart, options);
      },
    };
    await parseMermaidToInkvale(FLOWCHART, config);
    // The first entry comes from the reader and the second from the converter; both must work with
    // the same size.
    expect(seen).toEqual([expected, expected]);
  });

  it("hands the flowchart reader the model, the drawing in the import's vocabulary, and a measure", async () => {
    let seen: { model: FlowchartModel; root: Element; measure: unknown } | null = null;
    behaviour = {
      ...defaults,
      read: (model, root, options) => {
        // Captured inside the reader and checked after the run: an assertion failing in here would
        // be caught by the pipeline as a reader failure and turned into a picture.
        seen = {
          model: model as FlowchartModel,
          root,
          measure: (options.measureText as (t: string) => unknown)("Box"),
        };
        return { type: "flowchart" };
      },
    };
    const result = await parseMermaidToInkvale(FLOWCHART);
    expect(result.files).toBeUndefined();
    expect(result.elements).toHaveLength(1);
    expect([...seen!.model.nodes.keys()]).toEqual(["A", "B", "C"]);
    expect(seen!.root.querySelectorAll("g.dgm-node[data-id]")).toHaveLength(3);
    expect(seen!.measure).toBeGreaterThan(0);
  });

  // The model of a swimlane has the type flowchart, which selects the module, and keeps its own
  // kind in mermaidType.
  it("converts a swimlane diagram with the flowchart module", async () => {
    const types: Array<string | undefined> = [];
    behaviour = {
      ...defaults,
      read: (model) => {
        types.push((model as FlowchartModel).mermaidType);
        return { type: "flowchart" };
      },
    };
    await parseMermaidToInkvale("swimlane-beta LR\n  subgraph a [A]\n    x --> y\n  end");
    expect(types).toEqual(["swimlane"]);
  });

  it("turns a pie chart into one image with its SVG file, drawn without the hand-drawn face", async () => {
    const { elements, files } = await parseMermaidToInkvale('pie title Pets\n  "Dogs" : 3\n  "Cats" : 1');
    expect(elements).toHaveLength(1);
    const image = elements[0];
    expect(image.type).toBe("image");
    expect(image.width).toBeGreaterThan(0);
    const file = files![image.fileId!];
    expect(file.mimeType).toBe("image/svg+xml");
    // atob gives one character for each byte, so the bytes are rebuilt before decoding; otherwise
    // text outside ASCII would come out garbled.
    const svg = new TextDecoder().decode(
      Uint8Array.from(atob(file.dataURL.split(",")[1]), (c) => c.charCodeAt(0)),
    );
    expect(svg).toMatch(/^<svg/);
    expect(svg).toContain("Dogs");
    // The hand-drawn font is requested only for types that are converted into elements, so its
    // name must not show up in a picture.
    expect(svg).not.toMatch(/Inkhand|foreignObject|<script/i);
    // The purified picture still draws: its slices paint coloured pixels.
    const picture = new Image();
    picture.src = file.dataURL;
    await picture.decode();
    const canvas = document.createElement("canvas");
    canvas.width = Math.ceil(image.width!);
    canvas.height = Math.ceil(image.height!);
    const context = canvas.getContext("2d")!;
    context.drawImage(picture, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let coloured = 0;
    // Four bytes make a pixel: red, green, blue, alpha. A visible pixel counts as coloured when
    // neighbouring channels differ by more than 20, which leaves out white, grey and black.
    for (let i = 0; i < data.length; i += 4) {
      if (
        data[i + 3] > 0 &&
        (Math.abs(data[i] - data[i + 1]) > 20 || Math.abs(data[i + 1] - data[i + 2]) > 20)
      ) {
        coloured += 1;
      }
    }
    expect(coloured).toBeGreaterThan(1000);
  });

  it("keeps a label the engine wrote as HTML legible in the image: a journey's section name inks its box", async () => {
    const { elements, files } = await parseMermaidToInkvale(
      "journey\n  title My day\n  section Morning\n    Make tea: 5: Me",
    );
    const image = elements[0];
    const file = files![image.fileId!];
    const svg = new DOMParser().parseFromString(
      new TextDecoder().decode(Uint8Array.from(atob(file.dataURL.split(",")[1]), (c) => c.charCodeAt(0))),
      "image/svg+xml",
    ).documentElement as unknown as SVGSVGElement;
    const section = svg.querySelector("rect.journey-section")!;
    const [left, top, viewWidth] = (svg.getAttribute("viewBox") ?? "").split(/\s+/).map(Number);
    // Converts viewBox units to image pixels, since the section's attributes are in the former and
    // the canvas is sized in the latter.
    const scale = image.width! / viewWidth;
    const box = ["x", "y", "width", "height"].map((name) => Number(section.getAttribute(name)) * scale);
    const picture = new Image();
    picture.src = file.dataURL;
    await picture.decode();
    const canvas = document.createElement("canvas");
    canvas.width = Math.ceil(image.width!);
    canvas.height = Math.ceil(image.height!);
    const context = canvas.getContext("2d")!;
    context.drawImage(picture, 0, 0);
    // Inside the box's outline, only the name can be dark.
    const inset = 4;
    // The viewBox may not start at zero, so its origin is subtracted to get canvas coordinates.
    // The inset moves the start inwards by 4 pixels and takes 8 off each dimension, which keeps
    // the outline out of the sample.
    const { data } = context.getImageData(
      Math.round(box[0] - left * scale + inset),
      Math.round(box[1] - top * scale + inset),
      Math.round(box[2] - 2 * inset),
      Math.round(box[3] - 2 * inset),
    );
    let inked = 0;
    for (let i = 0; i < data.length; i += 4) {
      // Dark means that even the brightest channel is below 160, so a strongly coloured but light
      // background does not count.
      if (data[i + 3] > 0 && Math.max(data[i], data[i + 1], data[i + 2]) < 160) inked += 1;
    }
    expect(inked).toBeGreaterThan(20);
  });

  // Errors in the text itself reject instead of giving a picture, since there is no model to draw
  // one from.
  it("rejects text without a diagram type and definitions that do not parse", async () => {
    await expect(parseMermaidToInkvale("hello world")).rejects.toThrow(/^No diagram type detected/);
    await expect(parseMermaidToInkvale("flowchart TD\n  A[Box --> B")).rejects.toThrow(
      /^Parse error on line/,
    );
  });

  it("keeps the diagram as an image and logs one error when its reader throws", async () => {
    behaviour = {
      ...defaults,
      read: () => {
        throw new Error("cannot read");
      },
    };
    // Silences the expected error and lets the test count it.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const { elements, files } = await parseMermaidToInkvale(FLOWCHART);
    expect(elements.map((e) => e.type)).toEqual(["image"]);
    expect(Object.keys(files!)).toHaveLength(1);
    expect(errors).toHaveBeenCalledTimes(1);
  });

  // Conversion runs after the layout step and outside its catch, so there is no picture to fall
  // back to. toBe checks that the very same error object arrives, not a wrapped one.
  it("rejects with the converter's own error when the converter throws", async () => {
    const failure = new Error("cannot convert");
    behaviour = {
      ...defaults,
      convert: () => {
        throw failure;
      },
    };
    await expect(parseMermaidToInkvale(FLOWCHART)).rejects.toBe(failure);
  });

  it("asks the engine whether edges are stepped only when the reader asks, and reads again with the answer", async () => {
    const answers: Array<boolean | "not asked"> = [];
    behaviour = {
      ...defaults,
      read: (_model, _root, options) => {
        // On the first read, stepped throws before push is reached, so nothing is recorded. The
        // pipeline then runs the probe and reads again, and only that second answer lands in the
        // list. Catching the exception in a reader would break this exchange.
        answers.push((options.stepped as () => boolean)());
        return { type: "flowchart" };
      },
    };
    // The elbow setting selects the step curve, which is why the probe answers true.
    await parseMermaidToInkvale(FLOWCHART, { elbow: { flowchart: true } });
    expect(answers).toEqual([true]);
  });
});

describe("elbow settings", () => {
  const STATE = "stateDiagram-v2\n  [*] --> A";
  // An object setting applies only to the type it names, and a swimlane is detected as neither
  // flowchart nor state, so it stays linear. A plain boolean carries no type: true gives step,
  // false leaves the default linear.
  it.each<[string, MermaidToInkvaleConfig["elbow"], string, string]>([
    ["flowchart, {flowchart: true}", { flowchart: true }, FLOWCHART, "step"],
    ["state, {flowchart: true}", { flowchart: true }, STATE, "linear"],
    ["state, {state: true}", { state: true }, STATE, "step"],
    ["flowchart, true", true, FLOWCHART, "step"],
    ["state, true", true, STATE, "step"],
    ["flowchart, false", false, FLOWCHART, "linear"],
    [
      "swimlane, {flowchart: true}",
      { flowchart: true },
      "swimlane-beta LR\n subgraph a\n x-->y\n end",
      "linear",
    ],
  ])("%s gives the curve %s", (_case, elbow, definition, curve) => {
    const resolved = resolveElbow(definition, { fontSize: 20, elbow });
    // The setting is used up once it has become a curve, so later steps see only the curve.
    expect(resolved).not.toHaveProperty("elbow");
    expect(getEngineLayoutConfig(resolved).flowchart?.curve).toBe(curve);
  });

  it("tells a stepped layout from a straight one by the probe edges", async () => {
    const stepped = await isSteppedDefinition(FLOWCHART, getEngineLayoutConfig({ curve: "step" }));
    const curved = await isSteppedDefinition(FLOWCHART, getEngineLayoutConfig({ curve: "basis" }));
    expect([stepped, curved]).toEqual([true, false]);
    // Text that does not parse answers false instead of throwing, so a failed probe cannot fail
    // the conversion.
    expect(await isSteppedDefinition("flowchart TD\n  A[", getEngineLayoutConfig({}))).toBe(false);
  });
});

describe("gantt and quadrant passes", () => {
  const GANTT =
    "---\ndisplayMode: compact\n---\ngantt\n  dateFormat YYYY-MM-DD\n  A :a, 2024-01-01, 3d\n  B :b, 2024-01-02, 3d";
  it.each([
    ["overlap", true, 2, ""],
    ["do not overlap", false, 1, "compact"],
  ])("a compact chart whose tasks %s", async (_case, overlaps, reads, mode) => {
    ganttOverlaps = overlaps;
    ganttReads = 0;
    // Parsed afresh for each case, because layOutGantt changes the model it is given.
    const model = await engineParse(GANTT);
    expect(model).toMatchObject({ type: "gantt", displayMode: "compact" });
    await layOutGantt(model, { fontSize: 20 });
    expect([ganttReads, (model as { displayMode: string }).displayMode]).toEqual([reads, mode]);
  });

  const QUADRANT =
    "quadrantChart\n  title Reach\n  x-axis Low --> High\n  y-axis Low --> High\n  A: [0.3, 0.6]";
  // With counts 3, 2, 2, 1, 1 the best moves from pass 1 to 2 and then to 4; a tie does not
  // replace it, so the smaller chart wins over pass 5. With 3, 0, 5 the zero at pass 2 ends the
  // loop and the third count is never used.
  it.each([
    ["never stop overlapping: five passes, the fewest wins", [3, 2, 2, 1, 1], 5, 4],
    ["stop at the first pass without overlaps", [3, 0, 5], 2, 2],
  ])("labels that %s", async (_case, overlaps, passes, winner) => {
    quadrantOverlaps = overlaps;
    quadrantSizes = [];
    const text = QUADRANT;
    const model = await engineParse(text);
    const result = await layOutQuadrant(model, text, { fontSize: 20 });
    expect(quadrantSizes).toHaveLength(passes);
    expect((result.chart as unknown as { pass: number }).pass).toBe(winner);
    // The upper bound is one pass at the original size plus one for each scale.
    expect(passes).toBeLessThanOrEqual(QUADRANT_SCALES.length + 1);
  });
});

describe("withLineBreakFallback", () => {
  // Stands in for the engine: accepts only texts that `accepts` likes, failing with the text's own error.
  const attempt = (accepts: (text: string) => boolean, tried: string[]) => async (text: string) => {
    // Recorded before the check, so rejected texts count as attempts too.
    tried.push(text);
    // The message carries the text that failed, which lets the last case prove that the error of
    // the original is thrown and not that of a variant.
    if (!accepts(text)) throw new Error(`Parse error on line 2: ${text}`);
    return text;
  };
  // The doubled backslash puts a literal backslash and n inside the label, while the single one is
  // a real line break between statements. Only the literal form is swapped with the br tag. A
  // variant equal to a text already tried is skipped, so the last case makes two attempts, not
  // three.
  it.each<[string, string, (text: string) => boolean, string | RegExp, number]>([
    [
      "the text as written first",
      "flowchart TD\n  A[one\\ntwo]",
      () => true,
      "flowchart TD\n  A[one\\ntwo]",
      1,
    ],
    [
      "written breaks as tags",
      "flowchart TD\n  A[one\\ntwo]",
      (t) => t.includes("<br>"),
      "flowchart TD\n  A[one<br>two]",
      2,
    ],
    [
      "tags as written breaks",
      "flowchart TD\n  A[one<br/>two]",
      (t) => !t.includes("<br"),
      "flowchart TD\n  A[one\\ntwo]",
      2, // the text has no written breaks to turn into tags
    ],
    [
      "the first error when nothing parses",
      "flowchart TD\n  A[one<br>two]",
      () => false,
      /A\[one<br>two\]$/,
      2,
    ],
  ])("gives %s", async (_case, definition, accepts, expected, attempts) => {
    const tried: string[] = [];
    const result = withLineBreakFallback(definition, attempt(accepts, tried));
    if (typeof expected === "string") await expect(result).resolves.toBe(expected);
    else await expect(result).rejects.toThrow(expected);
    expect(tried).toHaveLength(attempts);
  });
});

describe("withQuadrantSize", () => {
  const directive = '%%{init: {"quadrantChart":{"chartWidth":625,"chartHeight":500}}}%%';
  // The directive goes on its own line directly before the header, after any front matter. A colon
  // after the name marks a key, and a further letter, as in quadrantChartx, makes it another word;
  // neither counts as the header.
  it.each([
    [
      "a plain header",
      "quadrantChart\n  x-axis Low --> High",
      `${directive}\nquadrantChart\n  x-axis Low --> High`,
    ],
    [
      "an indented header keeps its indentation",
      "  quadrantChart\n  title T",
      `${directive}\n  quadrantChart\n  title T`,
    ],
    [
      "a front-matter key of that name is passed over",
      "---\nquadrantChart:\n  chartWidth: 3\n---\nquadrantChart\n",
      `---\nquadrantChart:\n  chartWidth: 3\n---\n${directive}\nquadrantChart\n`,
    ],
    ["no header leaves the text alone", "quadrantChartx\npie", "quadrantChartx\npie"],
  ])("%s", (_case, definition, expected) => {
    expect(withQuadrantSize(definition, 625, 500)).toBe(expected);
  });
});

describe("normalizeLinearElementPoints", () => {
  // The first point [5, 5] is added to the position, 10 + 5 and 20 + 5, and taken from every
  // point, so [15, 25] becomes [10, 20] and the line stays where it was.
  it("makes the first point the origin without moving the line, and leaves other skeletons alone", () => {
    const arrow = {
      type: "arrow",
      x: 10,
      y: 20,
      points: [
        [5, 5],
        [15, 25],
      ],
    } as unknown as ElementSkeleton;
    const box = { type: "rectangle", x: 1, y: 2, width: 3, height: 4 } as unknown as ElementSkeleton;
    const { elements } = normalizeLinearElementPoints({ elements: [arrow, box] });
    expect(elements[0]).toMatchObject({
      x: 15,
      y: 25,
      points: [
        [0, 0],
        [10, 20],
      ],
    });
    // The same object comes back, not a copy, when there is nothing to normalize.
    expect(elements[1]).toBe(box);
  });
});
