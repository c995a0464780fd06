/*
 * Checks, text by text, whether pasted input is taken for a diagram definition, including what may
 * stand before its keyword.
 */
import { describe, expect, it } from "vitest";
import { isMaybeMermaidDefinition } from "./mermaid-detection";

describe("isMaybeMermaidDefinition", () => {
  // Front matter needs a line between its fences, so "---\n---\ngraph TD" fails; "graphs" fails
  // because a letter follows the keyword.
  it.each([
    ["graph TD\nA-->B", true],
    ["graph", true],
    ["flowchart-elk TD", true],
    ["xychart-beta", true],
    ["sankey-beta\n", true],
    ["stateDiagram-v2\n[*] --> A", true],
    ["pie title Pets", true],
    ["\n\n   \tgraph LR", true],
    ["\uFEFFgraph LR", true],
    ["%%{init: {'theme': 'dark'}}%%\ngraph TD", true],
    ["%% a comment\n%% another\nsequenceDiagram", true],
    ["---\ntitle: Hello\n---\nflowchart LR", true],
    ["---\r\n\r\n  ---  \r\ngraph TD", true],
    ["graphs are nice", false],
    ["Graph TD", false],
    ["C4Container", false],
    ["---\n---\ngraph TD", false],
    ["My diagram:\ngraph TD", false],
    ["", false],
  ])("%j: %s", (text, expected) => {
    expect(isMaybeMermaidDefinition(text)).toBe(expected);
  });
});
