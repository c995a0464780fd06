/*
 * Runs the repair functions on small diagram texts and compares their output with exact strings or
 * lists, without calling the diagram engine. The groups climb from single-line rewrites, through
 * rewrites of a whole text and repairs of the header keyword, to getMermaidAutoFixCandidates,
 * which combines them. At that top level a made-up failure message steers the choice: its line
 * number picks the lines to mend and its wording picks the branch. Candidate lists are mostly
 * compared whole and in order, because the search converts candidates in the order given, so
 * reordering the fixes fails tests here even when each fix still works alone.
 */
import { describe, expect, it } from "vitest";
import {
  addRelationshipColon,
  addSequenceMessageColon,
  capitalizeEndNodes,
  closeUnclosedShape,
  fixDirectionStatements,
  fixFlowchartDirection,
  fixHeaderDirection,
  fixSingleDashArrows,
  fixStateSingleDashArrows,
  getDiagramTypeCandidates,
  getEditDistance,
  getErrorMessage,
  getMermaidAutoFixCandidates,
  getUnclosedBlockCandidates,
  mapOutsideLabels,
  normalizeSmartQuotes,
  quoteLabelsWithBrackets,
  removeExtraArrowheadAfterEdgeLabel,
  removeUnmatchedClosers,
  replaceLineAt,
  stripTrailingTokenAfterShape,
} from "./fixes";

/**
 * The line number is 1-based, so parseError(2) aims the repairs at index 1 of the split text, then
 * at indexes 0 and 2.
 */
const parseError = (line: number, got = "PS"): string =>
  `Parse error on line ${line}:\n...\n-----^\nExpecting 'SQE', got '${got}'`;
/**
 * Sends getMermaidAutoFixCandidates down the branch that returns after the header repairs. The
 * last row of the direct-candidate table relies on this: its A->B stays unmended although the
 * header is corrected.
 */
const UNKNOWN = "No diagram type detected matching given configuration for text: x";
/**
 * Joins with a bare newline, the same separator the repairs use, so expected texts can be compared
 * character by character.
 */
const lines = (...each: string[]): string => each.join("\n");

// Each row holds a fix, an input line and the expected line. Rows whose two strings are equal
// matter as much as the others: they pin the forms a pattern must not touch, and an unchanged line
// is also how replaceLineAt learns that a fix did not apply.
describe("line fixes", () => {
  it.each([
    // stripTrailingTokenAfterShape
    [stripTrailingTokenAfterShape, "  A[Start]x  ", "  A[Start]"],
    [stripTrailingTokenAfterShape, 'A["Start"]abc', 'A["Start"]'],
    [stripTrailingTokenAfterShape, "B(round) --> C{ok}yes", "B(round) --> C{ok}"],
    [stripTrailingTokenAfterShape, "A[Start];", "A[Start]"],
    [stripTrailingTokenAfterShape, "A --> B;", "A --> B;"],
    [stripTrailingTokenAfterShape, "A[Start] x1", "A[Start] x1"],
    // removeExtraArrowheadAfterEdgeLabel
    [removeExtraArrowheadAfterEdgeLabel, "A -->|yes|> B", "A -->|yes| B"],
    [removeExtraArrowheadAfterEdgeLabel, 'A-->|a|>"q" & C-->|b| > [x]', 'A-->|a| "q" & C-->|b| [x]'],
    [removeExtraArrowheadAfterEdgeLabel, "A -->|yes|> ", "A -->|yes|> "],
    // quoteLabelsWithBrackets, one row per rule and the forms it must leave alone
    [quoteLabelsWithBrackets, "A[Label (detail)] --> B", 'A["Label (detail)"] --> B'],
    [quoteLabelsWithBrackets, "my-id{Is [x] ok?}", 'my-id{"Is [x] ok?"}'],
    [quoteLabelsWithBrackets, "A(round {x})", 'A("round {x}")'],
    [quoteLabelsWithBrackets, "A(call (twice) now)", 'A("call (twice) now")'],
    [
      quoteLabelsWithBrackets,
      "A[(db)] --> B([stadium]) --> C[[sub]]",
      "A[(db)] --> B([stadium]) --> C[[sub]]",
    ],
    [quoteLabelsWithBrackets, 'A["(quoted)"] --> B[plain]', 'A["(quoted)"] --> B[plain]'],
    // fixSingleDashArrows: outside labels only, and never a longer arrow
    [fixSingleDashArrows, "A->B", "A-->B"],
    [fixSingleDashArrows, "A -> B[x -> y] -->|a -> b| C", "A --> B[x -> y] -->|a -> b| C"],
    [fixSingleDashArrows, 'A --> B & C ==> D -.-> E <-> F "->"', 'A --> B & C ==> D -.-> E <-> F "->"'],
    [fixSingleDashArrows, "A->>B", "A->>B"],
    // fixStateSingleDashArrows keeps the label after the colon
    [fixStateSingleDashArrows, "A -> B : go -> on", "A --> B : go -> on"],
    [fixStateSingleDashArrows, "[*] -> A", "[*] --> A"],
    // capitalizeEndNodes
    [capitalizeEndNodes, "A --> end", "A --> End"],
    [capitalizeEndNodes, "end[Done] & end-->B;end", "End[Done] & End-->B;End"],
    [capitalizeEndNodes, "  end  ", "  end  "],
    [capitalizeEndNodes, "A[the end] --> ending --> B|end|", "A[the end] --> ending --> B|end|"],
    // removeUnmatchedClosers
    [removeUnmatchedClosers, "A[Label]] --> B", "A[Label] --> B"],
    [removeUnmatchedClosers, "A(x] --> B)", "A(x --> B)"],
    [removeUnmatchedClosers, 'A["x]"] ) --> B', 'A["x]"]  --> B'],
    [removeUnmatchedClosers, "A[open --> B", "A[open --> B"],
    // addSequenceMessageColon
    [addSequenceMessageColon, "Alice->>Bob Hello there", "Alice->>Bob: Hello there"],
    [addSequenceMessageColon, "  A -->> +B  reply", "  A -->> +B: reply"],
    [addSequenceMessageColon, "A-)B async", "A-)B: async"],
    [addSequenceMessageColon, "A->>B: already", "A->>B: already"],
    // addRelationshipColon
    [addRelationshipColon, "CUSTOMER ||--o{ ORDER places", "CUSTOMER ||--o{ ORDER : places"],
    [addRelationshipColon, "A |o..o| B-x has many", "A |o..o| B-x : has many"],
    [addRelationshipColon, "A ||--|| B : has", "A ||--|| B : has"],
    // fixFlowchartDirection
    [fixFlowchartDirection, "flowchart lr", "flowchart LR"],
    [fixFlowchartDirection, "  graph sideways", "  graph TD"],
    [fixFlowchartDirection, "flowchart", "flowchart"],
  ])("%o: %j", (fix, line, fixed) => {
    // Called with one argument, as a LineFix is; a fix that needed more context than its own line
    // could not be used in this table or in the per-type fix lists.
    expect(fix(line)).toBe(fixed);
  });

  // Covers a bracket pair inside a shape, a pipe inside quotes and a closing brace inside quotes.
  // Treating any of these as a real delimiter would split the line at the wrong place and change
  // the pieces collected.
  it("hands the transform only the text outside labels and pipes", () => {
    const seen: string[] = [];
    const result = mapOutsideLabels('A[x (y)] -->|"a|b"| B{"}"} C', (outside) => {
      seen.push(outside);
      return outside.toUpperCase();
    });
    // The result equals the input because A, B and C are upper case already. The lower-case x, y,
    // a and b sit inside labels, so one of them turning upper case would show that label text had
    // reached the transform.
    expect(result).toBe('A[x (y)] -->|"a|b"| B{"}"} C');
    // Empty pieces are filtered out because the transform is also called with an empty string for
    // label characters that have no outside text waiting before them.
    expect(seen.filter((part) => part !== "")).toEqual(["A", " -->", " B", " C"]);
  });

  // Expected lists put the version closed before the link first and the one closed at the line's
  // end second. Without a link after the open bracket there is just the second, as in B{ok, where
  // the arrow stands before the bracket and trailing spaces are trimmed.
  it.each([
    ["closes before the link", "A[Label --> B", ["A[Label] --> B", "A[Label --> B]"]],
    ["the last opener left open", "A(x) --> B{ok  ", ["A(x) --> B{ok}"]],
    ["any closer pops any opener", "A(x] --> B[y", ["A(x] --> B[y]"]],
    ["quotes hide brackets", 'A["[" --> B', ['A["["] --> B', 'A["[" --> B]']],
    ["nothing open", "A[x] --> B", []],
  ])("closeUnclosedShape: %s", (_, line, versions) => {
    // A line with nothing left open must give an empty list, not the unchanged line, since the
    // caller loops over whatever comes back.
    expect(closeUnclosedShape(line)).toEqual(versions);
  });
});

// The boolean is the remove flag. With false, lr becomes LR, td becomes TB and the unknown word
// sideways costs the line its place; with true, even the valid direction LR goes.
describe("whole-text rewrites", () => {
  it.each([
    [
      "rewrites, upper-cases and drops direction statements",
      ["flowchart TD", "  direction lr ", "direction td", "direction sideways", "A"],
      false,
      lines("flowchart TD", "  direction LR", "direction TB", "A"),
    ],
    [
      "removes every direction statement",
      ["sequenceDiagram", "direction LR", "A->>B: x"],
      true,
      lines("sequenceDiagram", "A->>B: x"),
    ],
  ])("fixDirectionStatements %s", (_, input, remove, text) => {
    // The input is an array of lines while the result is one joined text, so a dropped statement
    // must leave no blank line behind.
    expect(fixDirectionStatements(input, remove)).toBe(text);
  });

  // The new statement takes the indentation of the first body line that isn't blank: four spaces
  // before class A give four, and an unindented body falls back to two. Undefined means there is
  // nothing to offer: no words after the keyword, several words that can't be read as a direction,
  // or a diagram type this repair does not handle. A sequence header loses its extra words however
  // many there are.
  it.each([
    ["class", "classDiagram LR\n    class A", "classDiagram\n    direction LR\n    class A"],
    ["class", "classDiagram direction td\nclass A", "classDiagram\n  direction TB\nclass A"],
    ["state", "stateDiagram-v2 direction LR", "stateDiagram-v2\n  direction LR"],
    // a statement already in the body at depth 0 is kept, and none is added
    ["er", "erDiagram LR\n  direction TB\n  A ||--|| B : x", "erDiagram\n  direction TB\n  A ||--|| B : x"],
    // one inside a block does not count
    [
      "state",
      "stateDiagram-v2 LR\nstate S {\n  direction TB\n}",
      "stateDiagram-v2\n  direction LR\nstate S {\n  direction TB\n}",
    ],
    ["class", "classDiagram wide\nclass A", "classDiagram\nclass A"],
    ["class", "classDiagram a b\nclass A", undefined],
    ["sequence", "sequenceDiagram left to right\nA->>B: x", "sequenceDiagram\nA->>B: x"],
    ["class", "classDiagram\nclass A", undefined],
    ["flowchart", "flowchart lr\nA", undefined],
  ] as const)("fixHeaderDirection %s: %j", (type, text, fixed) => {
    // The type is passed in rather than detected, so these rows do not depend on how a header is
    // recognised.
    expect(fixHeaderDirection(text, type)).toBe(fixed);
  });

  // When two texts are expected, the first closes the block where the indentation falls back to
  // the opener's level and the second closes it at the end of the text. Trailing newlines vanish
  // from both, and the closer lands directly after the last body line, ahead of blank lines.
  it.each([
    [
      "an indented subgraph body: before the next shallower line, then at the end",
      "flowchart TD\n  subgraph one\n    A --> B\n\n  C --> D\n",
      "flowchart",
      [
        "flowchart TD\n  subgraph one\n    A --> B\n  end\n\n  C --> D",
        "flowchart TD\n  subgraph one\n    A --> B\n\n  C --> D\n  end",
      ],
    ],
    [
      "an unindented body closes at the end in both, so one candidate",
      "flowchart TD\nsubgraph one\nA --> B\n\n",
      "flowchart",
      ["flowchart TD\nsubgraph one\nA --> B\nend"],
    ],
    [
      "nested open blocks close innermost first",
      "flowchart TD\nsubgraph outer\n  subgraph inner\n    A\nB",
      "flowchart",
      [
        "flowchart TD\nsubgraph outer\n  subgraph inner\n    A\n  end\nend\nB",
        "flowchart TD\nsubgraph outer\n  subgraph inner\n    A\nB\n  end\nend",
      ],
    ],
    [
      "a state composite gets a brace with the opener's indentation",
      "stateDiagram-v2\n  state Busy {\n    [*] --> Working",
      "state",
      ["stateDiagram-v2\n  state Busy {\n    [*] --> Working\n  }"],
    ],
    ["a closed block needs nothing", "sequenceDiagram\nloop x\nA->>B: y\nend", "sequence", []],
    [
      "a sequence block left open",
      "sequenceDiagram\n  alt ok\n    A->>B: y\n  B->>A: z",
      "sequence",
      [
        "sequenceDiagram\n  alt ok\n    A->>B: y\n  end\n  B->>A: z",
        "sequenceDiagram\n  alt ok\n    A->>B: y\n  B->>A: z\n  end",
      ],
    ],
  ] as const)("getUnclosedBlockCandidates: %s", (_, text, type, candidates) => {
    // Rows with a single expected text pin the removal of the second candidate when both
    // placements give the same result; a balanced text must give no candidates.
    expect(getUnclosedBlockCandidates(text, type)).toEqual(candidates);
  });

  // Written with escapes so that the typographic characters can't be mistaken for plain quotes in
  // an editor. Single quotes are converted as well as double ones.
  it("makes typographic quotes plain", () => {
    expect(normalizeSmartQuotes("A[\u201Cyes\u201D] --> B[\u2018no\u2019]")).toBe(`A["yes"] --> B['no']`);
  });

  // The list has two lines, so -1 and 2 lie just outside it on either side. Index 1 turns b into
  // B, while index 0 gives undefined because A is already upper case and an unchanged line counts
  // as no repair.
  it.each([
    [-1, undefined],
    [2, undefined],
    [1, "A\nB"],
    [0, undefined],
  ])("replaceLineAt %i", (index, text) => {
    // The whole joined text comes back, not the changed line alone.
    expect(replaceLineAt(["A", "b"], index, (line) => line.toUpperCase())).toBe(text);
  });
});

// The allowed distance grows with the word typed: flowchrt has eight letters, allowing two edits,
// and needs one; gr has two letters, allowing none. When no keyword is near, an arrow on the
// header line decides which header to put above it, and that line is kept. A leading comment stays
// above the inserted header.
describe("diagram type repairs", () => {
  it.each([
    ["one letter off a nine-letter keyword", "  flowchrt LR\nA-->B", ["  flowchart LR\nA-->B"]],
    ["the case of a keyword", "sequencediagram\nA->>B: x", ["sequenceDiagram\nA->>B: x"]],
    ["state ties break towards the earlier entry", "stateDiagrm-v2\nA", ["stateDiagram-v2\nA"]],
    ["a two-letter keyword is never corrected", "gr TD\nA-->B", []],
    ["a message arrow on the first line", "Alice->>Bob: hi", ["sequenceDiagram\nAlice->>Bob: hi"]],
    ["a flowchart link on the first line", "%% c\nA -.-> B", ["%% c\nflowchart TD\nA -.-> B"]],
    ["no header", "%% only", []],
  ])("%s", (_, text, candidates) => {
    // Called directly, so neither the failure message nor the removal of duplicates in
    // getMermaidAutoFixCandidates plays a part.
    expect(getDiagramTypeCandidates(text)).toEqual(candidates);
  });

  // The empty first word leaves the starting row as the answer, here 3 insertions. Swapped
  // neighbours, as in ab and ba, cost 2 because there is no separate step for a swap.
  it.each([
    ["kitten", "sitting", 3],
    ["", "abc", 3],
    ["same", "same", 0],
    ["ab", "ba", 2],
  ])("edit distance %s / %s", (a, b, distance) => {
    expect(getEditDistance(a, b)).toBe(distance);
  });
});

describe("direct candidates", () => {
  // Either condition is enough to give an empty list: the first row has a usable text with an
  // unusable message, the second a usable message with a text of white space.
  it.each([
    ["a message that is not fixable", "flowchart TD\nA-->B", "boom"],
    ["a blank text", "  \n ", parseError(1)],
  ])("none for %s", (_, text, message) => {
    expect(getMermaidAutoFixCandidates(text, message)).toEqual([]);
  });

  // Position matters here: the quoted version must come first, since the search stops at the first
  // candidate that converts.
  it("offers the quoted label first for a label with parentheses", () => {
    const text = "flowchart TD\n  A[Label (detail)] --> B";
    expect(getMermaidAutoFixCandidates(text, parseError(2))[0]).toBe(
      'flowchart TD\n  A["Label (detail)"] --> B',
    );
  });

  // Each expected text differs from the source by one fix. The line-3 failure yields three
  // single-line edits, then the same kinds of fix run over the whole text, where both single
  // dashes change together. Fixes that change nothing leave no entry.
  it("tries the error line, the line before and the line after, then text fixes, in order", () => {
    const text = lines("flowchart td", "A->B", "C[x]]", "D-> end", "E[(y)]");
    expect(getMermaidAutoFixCandidates(text, parseError(3, "SQE"))).toEqual([
      lines("flowchart td", "A->B", "C[x]", "D-> end", "E[(y)]"), // error line: unmatched closer
      lines("flowchart td", "A-->B", "C[x]]", "D-> end", "E[(y)]"), // line before
      lines("flowchart td", "A->B", "C[x]]", "D--> end", "E[(y)]"), // line after
      lines("flowchart td", "A-->B", "C[x]]", "D--> end", "E[(y)]"), // single dashes everywhere
      lines("flowchart td", "A->B", "C[x]]", "D-> End", "E[(y)]"), // end capitalised
      lines("flowchart TD", "A->B", "C[x]]", "D-> end", "E[(y)]"), // header direction
    ]);
  });

  // The list is checked with toContain because it holds more than this text: joining lines with a
  // bare newline already makes a text different from one with carriage returns, even where a fix
  // changed nothing.
  it("drops the carriage returns of a text it rewrites line by line", () => {
    const candidates = getMermaidAutoFixCandidates("flowchart TD\r\nA->B\r\n", parseError(2));
    expect(candidates).toContain("flowchart TD\nA-->B\n");
    expect(candidates.every((candidate) => !candidate.includes("\r"))).toBe(true);
  });

  // Both closings are offered, since the line alone can't tell whether the arrow belongs to the
  // label. The closing before the arrow is tried first.
  it("closes an unclosed shape of a flowchart line both ways", () => {
    const text = "flowchart TD\nA[Start --> B";
    expect(getMermaidAutoFixCandidates(text, parseError(2))).toEqual([
      "flowchart TD\nA[Start] --> B",
      "flowchart TD\nA[Start --> B]",
    ]);
  });

  // Each list is complete, so a row also proves that no other repair fired for its text. The
  // unnamed participant row shows this best: its header and its message line could both be mended,
  // yet the message is not a syntax error and the list stays empty.
  it.each([
    [
      "a sequence diagram loses its direction line",
      "sequenceDiagram\ndirection LR\nA->>B: x",
      parseError(2, "NEWLINE"),
      ["sequenceDiagram\nA->>B: x"],
    ],
    [
      "a sequence message gets its colon",
      "sequenceDiagram\nA->>B hello",
      parseError(2, "NEWLINE"),
      ["sequenceDiagram\nA->>B: hello"],
    ],
    [
      "a relationship gets its colon",
      "erDiagram\nA ||--|| B has",
      parseError(2, "ALPHANUM"),
      ["erDiagram\nA ||--|| B : has"],
    ],
    [
      "a class header direction moves to its own line",
      "classDiagram LR\nclass A",
      parseError(1, "NEWLINE"),
      ["classDiagram\n  direction LR\nclass A"],
    ],
    [
      "smart quotes come last",
      "flowchart TD\nA[\u201Cx\u201D]",
      parseError(2, "STR"),
      ['flowchart TD\nA["x"]'],
    ],
    [
      "an inactive participant: the last deactivate, then all of them",
      "sequenceDiagram\ndeactivate B\nA->>B: x\n  deactivate B %% again",
      "Trying to inactivate an inactive participant (B)",
      ["sequenceDiagram\ndeactivate B\nA->>B: x", "sequenceDiagram\nA->>B: x"],
    ],
    [
      "an inactive participant without a name: no line to mend",
      "sequenceDiagram LR\ndeactivate A\nA->>B hi",
      "Trying to inactivate an inactive participant ( )",
      [],
    ],
    ["an unknown type takes only the type repairs", "flowchrt TD\nA->B", UNKNOWN, ["flowchart TD\nA->B"]],
  ])("%s", (_, text, message, candidates) => {
    // Both the set of candidates and their order are compared.
    expect(getMermaidAutoFixCandidates(text, message)).toEqual(candidates);
  });
});

// Covers the shapes a rejected promise can carry. Anything without a string message must give the
// empty text, on which searchAutoFix stops building further repairs from that candidate.
describe("error messages of any failure", () => {
  it.each([
    [new Error("bad"), "bad"],
    ["plain", "plain"],
    [{ message: "field" }, "field"],
    [{ message: 3 }, ""],
    [null, ""],
    [undefined, ""],
  ])("%o", (error, message) => {
    // Must return a string for null and undefined too, without throwing on the property lookup.
    expect(getErrorMessage(error)).toBe(message);
  });
});
