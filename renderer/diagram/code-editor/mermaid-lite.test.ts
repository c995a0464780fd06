/*
 * Checks the tokenizer one line at a time, without an editor: `tokens` steps a CodeMirror stream
 * through the line and writes each token as "kind:text" to compare with the table.
 */
import { StringStream } from "@codemirror/language";
import { describe, expect, it } from "vitest";
import { readMermaidToken } from "./mermaid-lite";

/** The line cut into tokens, each with its kind ("-" for none), blanks left out. */
function tokens(line: string): string[] {
  const stream = new StringStream(line, 4, 2);
  const out: string[] = [];
  // Ends because each read takes at least one character: a character that no rule matches is
  // skipped with no kind, as "#" gives "-:#".
  while (!stream.eol()) {
    // current() returns the text from start to pos, so without this each token would also hold
    // those before it.
    stream.start = stream.pos;
    const kind = readMermaidToken(stream);
    const text = stream.current();
    if (text.trim() !== "") out.push(`${kind ?? "-"}:${text}`);
  }
  return out;
}

// Several rows pin down the order and limits of the rules: "ending" is no `end`, lower-case "td"
// is no direction, and "o--x" is no single arrow because it has no ">".
describe("mermaidLite", () => {
  it.each([
    ["flowchart TD", ["keyword:flowchart", "keyword:TD"]],
    [
      "  A[Start] -->|yes| B",
      [
        "variableName:A",
        "bracket:[",
        "variableName:Start",
        "bracket:]",
        "operator:-->",
        "bracket:|",
        "variableName:yes",
        "bracket:|",
        "variableName:B",
      ],
    ],
    [
      '  A["say \\"hi\\" %% not a comment"]',
      ["variableName:A", "bracket:[", 'string:"say \\"hi\\" %% not a comment"', "bracket:]"],
    ],
    ["  %% a note --> here", ["comment:%% a note --> here"]],
    [
      "classDef endpoint fill:#f9f",
      [
        "keyword:classDef",
        "variableName:endpoint",
        "variableName:fill",
        "punctuation::",
        "-:#",
        "variableName:f9f",
      ],
    ],
    ["  ending classes", ["variableName:ending", "variableName:classes"]],
    ["  o--x B", ["variableName:o", "operator:--", "variableName:x", "variableName:B"]],
    ["  A <--> B == 1.5", ["variableName:A", "operator:<-->", "variableName:B", "operator:==", "number:1.5"]],
    ["  x-->B", ["operator:x-->", "variableName:B"]],
    ["  td lr", ["variableName:td", "variableName:lr"]],
  ])("reads %j", (line, expected) => {
    expect(tokens(line)).toEqual(expected);
  });
});
