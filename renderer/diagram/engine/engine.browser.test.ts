/*
 * Tests the engine adapter end to end in a real browser, which layout and text measuring need.
 * Most tests go through draw, which parses a definition and renders the resulting model with
 * matching options, and then inspect the SVG as parsed XML. The golden tests compare fresh output
 * with the committed drawings, and the test of transforms and numbers reads those same files
 * instead of rendering again.
 */
import { describe, expect, it } from "vitest";
import { engineDetectType, engineLoadType, engineParse, engineRender } from ".";
import type { FlowchartModel } from ".";
import { fixtureOptions } from "../fixtures/options";

/**
 * Loaded eagerly because it.each needs the list of paths while the tests are being declared. The
 * raw query gives the file's text, keyed by its path.
 */
const definitions = import.meta.glob<string>("../fixtures/*.mmd", {
  query: "?raw",
  import: "default",
  eager: true,
});
const drawings = import.meta.glob<string>("../fixtures/*.svg", {
  query: "?raw",
  import: "default",
  eager: true,
});

const LINEAR = fixtureOptions("plain");

async function draw(text: string, options = LINEAR) {
  const model = await engineParse(text, options.parse);
  return { model, ...(await engineRender(model, options.render)) };
}

/**
 * The XML parser does not repair broken markup the way the HTML parser does, so malformed output
 * makes the queries on the result fail.
 */
function parseSvg(svg: string): Document {
  return new DOMParser().parseFromString(svg, "image/svg+xml");
}

describe("golden fixtures", () => {
  // The path "../fixtures/subgraph.mmd" becomes the name "subgraph", which titles the test and
  // also selects the fixture's options.
  it.each(Object.keys(definitions).map((path) => [path.replace(/^.*\/|\.mmd$/g, ""), path]))(
    "%s renders as committed (run scripts/diagram-fixtures.mjs after an engine change)",
    async (name, path) => {
      const { svg } = await draw(definitions[path], fixtureOptions(name));
      // Trimming ignores only whitespace at the two ends, such as a final newline; any other
      // difference fails.
      expect(svg.trim()).toBe(drawings[path.replace(/\.mmd$/, ".svg")].trim());
    },
  );
});

describe("engine adapter", () => {
  // Some cases put an init directive or front matter ahead of the keyword, which detection has to
  // look past. "graph" and "flowchart" share one type.
  it.each([
    ["flowchart TD\n A-->B", "flowchart"],
    ["graph LR\n A-->B", "flowchart"],
    ["%%{init: {}}%%\nsequenceDiagram\n A->>B: hi", "sequence"],
    ["---\ntitle: x\n---\nerDiagram\n A ||--o{ B : has", "er"],
    ["stateDiagram-v2\n [*] --> A", "state"],
    ["classDiagram\n A <|-- B", "class"],
    ['pie\n "a": 1', "pie"],
    ["swimlane-beta LR\n subgraph a\n x-->y\n end", "swimlane"],
  ])("detects %j as %s", (text, type) => {
    expect(engineDetectType(text)).toBe(type);
  });

  it("reports text without a diagram kind and parse errors with the engine's messages", async () => {
    // Detection throws at once and so is wrapped in a function, while parsing reports the same
    // message through a rejected promise.
    expect(() => engineDetectType("hello world")).toThrow(/^No diagram type detected/);
    await expect(engineParse("hello world")).rejects.toThrow(/^No diagram type detected/);
    // The pattern holds the message's layout: the line number, the quoted source, a dashed pointer
    // ending in a caret, then the expected tokens.
    await expect(engineParse("flowchart TD\n A[Box --> B")).rejects.toThrow(
      /^Parse error on line \d+:\n.*\n-*\^\nExpecting /,
    );
    // The definition has 21 characters against a limit of 5; the next one has two edges against a
    // maximum of 1.
    await expect(engineParse("flowchart TD\n A --> B", { limit: 5 })).rejects.toThrow(/Maximum text size/);
    await expect(engineParse("flowchart TD\n A --> B\n B --> C", { maxEdges: 1 })).rejects.toThrow(
      /Edge limit/,
    );
    await expect(engineLoadType(null)).resolves.toBeUndefined();
  });

  it("builds the flowchart model with edge ids that match the drawing", async () => {
    const { model, svg } = await draw(definitions["../fixtures/subgraph.mmd"]);
    const flowchart = model as FlowchartModel;
    expect([...flowchart.nodes.keys()]).toEqual(["A", "B", "C", "D"]);
    // The order matters as well: the inner subgraph is listed before the one that encloses it.
    expect(flowchart.subgraphs.map((s) => [s.id, s.title])).toEqual([
      ["inner", "Inner"],
      ["outer", "Outer box"],
    ]);
    const doc = parseSvg(svg);
    for (const edge of flowchart.edges) {
      // The line is the first child because writeEdgeLine puts the marker shapes after it. This
      // ties every model edge to a drawn line through the shared id.
      expect(doc.querySelector(`g.dgm-edge[data-id="${edge.id}"] > path:first-child`)).not.toBeNull();
    }
    expect(doc.querySelector('g.dgm-cluster[data-id="inner"] rect')).not.toBeNull();
    expect(doc.querySelector('g.dgm-cluster-title[data-id="outer"] .dgm-cluster-label')?.textContent).toBe(
      "Outer box",
    );
  });

  it("writes only translate and rotate transforms, unitless numbers and no outside references", async () => {
    for (const name of ["flowchart", "subgraph", "swimlane"]) {
      const doc = parseSvg(drawings[`../fixtures/${name}.svg`]);
      for (const el of doc.querySelectorAll("[transform]")) {
        // Both parts are optional, but a translate must come before a rotate; a scale or a matrix
        // fails.
        expect(el.getAttribute("transform")).toMatch(
          /^(translate\([-\d.]+,[-\d.]+\))?( ?rotate\([-\d.]+\))?$/,
        );
      }
      for (const el of doc.querySelectorAll("[font-size], [x], [y], [width]")) {
        for (const name of ["font-size", "x", "y", "width"]) {
          const value = el.getAttribute(name);
          // An element matches when it has any one of the four attributes, so the absent ones are
          // skipped. A unit such as px fails the pattern.
          if (value !== null) expect(value).toMatch(/^-?[\d.]+$/);
        }
      }
      expect(doc.querySelector("style, foreignObject, marker, use, script")).toBeNull();
      // Searches the raw text, so a url( inside an inline style is caught as well as one in an
      // attribute.
      expect(drawings[`../fixtures/${name}.svg`]).not.toMatch(/url\(/);
    }
  });

  it("draws each arrowhead as marker shapes inside its edge, at the line's end", async () => {
    const { svg } = await draw("flowchart LR\n A --> B\n B --- C\n C <--> D");
    const doc = parseSvg(svg);
    const count = (id: string) => doc.querySelectorAll(`g.dgm-edge[data-id="${id}"] .dgm-marker`).length;
    // An arrow has one marker, a plain line none and a two-way arrow two.
    expect([count("L_A_B_0"), count("L_B_C_0"), count("L_C_D_0")]).toEqual([1, 0, 2]);
    const line = doc.querySelector('g.dgm-edge[data-id="L_A_B_0"] > path') as SVGPathElement;
    // Splitting on letters, commas and spaces leaves bare numbers, the last two being the end
    // point: "M10,20 L30,20" gives 30 and 20.
    const end = line
      .getAttribute("d")!
      .trim()
      .split(/[\s,LMQC]+/)
      .filter(Boolean)
      .slice(-2)
      .map(Number);
    const marker = doc.querySelector('g.dgm-edge[data-id="L_A_B_0"] .dgm-marker')!;
    const points = marker
      .getAttribute("d")!
      .match(/-?[\d.]+/g)!
      .map(Number);
    // Even positions hold the x values. The diagram runs left to right, so the arrow's tip is its
    // largest x, which must lie within half a unit of the line's end.
    const xs = points.filter((_, i) => i % 2 === 0);
    expect(Math.max(...xs)).toBeCloseTo(end[0], 0);
  });

  it("keeps its safe settings against directives and front matter in the definition", async () => {
    // Counted before anything is drawn, to show at the end that neither the renders nor the failed
    // parse left an element in the body.
    const before = document.body.childElementCount;
    const hostile = [
      '%%{init: {"securityLevel": "loose", "htmlLabels": true, "flowchart": {"htmlLabels": true}}}%%',
      "flowchart TD",
      "  A[<b>bold</b>] --> B",
      '  click A "javascript:alert(1)"',
    ].join("\n");
    const model = await engineParse(hostile);
    const { engineSvg, svg } = await engineRender(model, LINEAR.render);
    // The engine's own SVG is checked along with the rewritten one, since the rewrite alone could
    // hide a setting that had taken effect.
    expect(engineSvg).not.toMatch(/foreignObject|javascript:/i);
    expect(svg).not.toMatch(/foreignObject|javascript:/i);
    const front = "---\nconfig:\n  securityLevel: loose\n  htmlLabels: true\n---\nflowchart TD\n  A[x] --> B";
    expect((await engineRender(await engineParse(front), LINEAR.render)).engineSvg).not.toMatch(
      /foreignObject/,
    );
    // A failed parse draws nothing into the page, and every render takes its host away again.
    await expect(engineParse("flowchart TD\n A[")).rejects.toThrow();
    expect(document.body.childElementCount).toBe(before);
  });

  it("keeps links with the schemes the engine allows", async () => {
    const model = await engineParse('flowchart TD\n A --> B\n click A "https://example.com/a"');
    const doc = parseSvg((await engineRender(model, LINEAR.render)).svg);
    expect(doc.querySelector('g.dgm-node[data-id="A"] a')?.getAttribute("href")).toBe(
      "https://example.com/a",
    );
    // B has no click line, so the link must belong to A's node alone.
    expect(doc.querySelector('g.dgm-node[data-id="B"] a')).toBeNull();
  });

  // Covers numeric codes, named ones and an ordinary entity across several diagram kinds. The last
  // case uses "constructor", a name that plain JavaScript objects inherit, so a careless table
  // lookup would find a value; it must come out as "&constructor;".
  it.each([
    ["a flowchart box", 'flowchart TD\n  A["C#35; #quot;q#quot; &amp; #60;"]', 'C# "q" & <'],
    ["a state's description", "stateDiagram-v2\n  S1: desc #35;7", "desc #7"],
    ["a transition", "stateDiagram-v2\n  S1 --> S2 : tr #35;8", "tr #8"],
    ["a class member", "classDiagram\n  class A\n  A : +int x #35;2", "+int x #2"],
    ["an attribute's comment", 'erDiagram\n  C {\n    string name "cmt #35;6"\n  }', "cmt #6"],
    ["a name no reference has", 'flowchart TD\n  A["a #constructor; b"]', "a &constructor; b"],
  ])("draws the characters the escapes in %s stand for", async (_name, text, shown) => {
    const doc = parseSvg((await draw(text)).svg);
    // The tspans of each text are joined with spaces, and toContain on an array needs one entry
    // equal to the whole expected string, not just a part of it.
    const lines = [...doc.querySelectorAll("text")].map((element) =>
      [...element.querySelectorAll("tspan")].map((tspan) => tspan.textContent).join(" "),
    );
    expect(lines).toContain(shown);
  });

  it("serves a model only to the engine that parsed it", async () => {
    // The object has a valid type but did not come from engineParse, and that alone must get it
    // refused.
    await expect(engineRender({ type: "pie" })).rejects.toThrow(/not parsed/);
  });
});
