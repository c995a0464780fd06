import { afterEach, describe, expect, it, vi } from "vitest";
import { DIAGRAM_TYPES } from "./diagram-types";
import { parseMermaidToInkvale } from "./pipeline";

// A converter module that cannot be fetched, as when the window went offline after the import loaded.
// The file's page is its own, so no conversion has loaded the flowchart module before this one.
const offline = new TypeError("Failed to fetch dynamically imported module: /assets/flowchart.js");
const loadFlowchart = DIAGRAM_TYPES.flowchart;

afterEach(() => {
  DIAGRAM_TYPES.flowchart = loadFlowchart;
  vi.restoreAllMocks();
});

describe("a converter module that cannot be loaded", () => {
  it("rejects a swimlane diagram, whose module loads once the model names it, with the load error itself", async () => {
    const definition = "swimlane-beta LR\n  subgraph a [A]\n    x --> y\n  end";
    DIAGRAM_TYPES.flowchart = () => Promise.reject(offline);
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(parseMermaidToInkvale(definition)).rejects.toBe(offline);
    expect(errors).not.toHaveBeenCalled();
    // Back online, the next conversion loads the module and converts natively, not as a picture.
    DIAGRAM_TYPES.flowchart = loadFlowchart;
    const { elements, files } = await parseMermaidToInkvale(definition);
    expect(files).toBeUndefined();
    expect(elements.some((element) => element.type === "arrow")).toBe(true);
  });
});
