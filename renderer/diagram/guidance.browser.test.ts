// The guidance and the repairs read the engine's own failures: these run them on what the
// pinned engine really says, and check that each repair found is one the engine accepts.
import { describe, expect, it } from "vitest";
import { engineParse } from "./engine";
import { getErrorMessage, getMermaidAutoFixCandidates } from "./fixes";
import { searchAutoFix, type MermaidConverterHandle } from "./fixes-search";
import {
  formatMermaidParseErrorMessage,
  getMermaidErrorLineNumber,
  getMermaidSyntaxErrorGuidance,
  isMermaidAutoFixableError,
  isMermaidCaretLine,
} from "./guidance";

/**
 * Gives the message of the engine's rejection. The throw stands outside the try, so a text the
 * engine accepts fails its case instead of being caught and read as a failure message.
 */
async function failureOf(text: string): Promise<string> {
  try {
    await engineParse(text);
  } catch (error) {
    return getErrorMessage(error);
  }
  throw new Error(`the engine accepted ${JSON.stringify(text)}`);
}

/**
 * Wraps the same engineParse that failureOf calls, so the failures and the search's verdicts come
 * from one engine.
 */
const engine: MermaidConverterHandle = { parseMermaidToInkvale: (text) => engineParse(text) };

describe("the engine's failures explained", () => {
  it("marks the line of a label with parentheses and says to quote it", async () => {
    const message = await failureOf("flowchart TD\n  A[Label (detail)] --> B");
    // The empty text shows that a parse error carries its own line number and needs no definition
    // to be located.
    expect(getMermaidErrorLineNumber(message, "")).toBe(2);
    const guidance = getMermaidSyntaxErrorGuidance(message, "flowchart TD\n  A[Label (detail)] --> B");
    expect(guidance?.summary).toBe("Syntax error near line 2.");
    expect(guidance?.likelyCauses).toContain(
      'A label contains brackets or parentheses: wrap it in double quotes, e.g. `A["Label (detail)"]`.',
    );

    // Splitting on both line ends lets the heading, the caret line and the dropped token list be
    // checked separately.
    const shown = formatMermaidParseErrorMessage(message).split(/\r?\n/);
    expect(shown[0]).toBe("Parse error on line 2:");
    expect(shown.some(isMermaidCaretLine)).toBe(true);
    expect(shown.join("\n")).not.toMatch(/Expecting/);
  });

  it.each([
    ["an unknown type", "hello world", 1],
    ["an inactive participant", "sequenceDiagram\n  A->>B: hi\n  deactivate B", 3],
  ])("marks the line of %s", async (_, text, line) => {
    const message = await failureOf(text);
    expect(isMermaidAutoFixableError(message)).toBe(true);
    expect(getMermaidErrorLineNumber(message, text)).toBe(line);
  });
});

describe("repairs the engine accepts", () => {
  // Each row holds a broken text and the exact repair expected. White space counts: the missing
  // `end` must land before `C --> D`, indented like its `subgraph`.
  it.each([
    [
      "a label with parentheses",
      "flowchart TD\n  A[Label (detail)] --> B",
      'flowchart TD\n  A["Label (detail)"] --> B',
    ],
    ["a one-dash arrow", "flowchart LR\n  A -> B", "flowchart LR\n  A --> B"],
    ["a node named end", "flowchart TD\n  A --> end", "flowchart TD\n  A --> End"],
    [
      "a subgraph without its end",
      "flowchart TD\n  subgraph one\n    A --> B\n  C --> D",
      "flowchart TD\n  subgraph one\n    A --> B\n  end\n  C --> D",
    ],
    ["a misspelt header", "flowchrt TD\n  A --> B", "flowchart TD\n  A --> B"],
    [
      "a deactivated participant no longer active",
      "sequenceDiagram\n  activate B\n  A->>B: hi\n  deactivate B\n  deactivate B",
      "sequenceDiagram\n  activate B\n  A->>B: hi\n  deactivate B",
    ],
  ])("%s", async (_, text, repaired) => {
    const message = await failureOf(text);
    // Candidates depend on the message as well as the text, so the engine's real failure is
    // fetched first.
    const direct = getMermaidAutoFixCandidates(text, message);
    expect(await searchAutoFix(engine, text, direct, () => false)).toBe(repaired);
  });
});
