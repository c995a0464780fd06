/*
 * Checks the plain text work on engine failures against hand-built messages, with no engine
 * running. The small builders below produce the kinds of failure told apart: a parse error with a
 * line and a token, an unknown diagram type, and an inactive participant. The cases go from
 * finding the header and type, through classifying messages and choosing the line to mark, to the
 * causes listed and the message shown. Cause lists are compared whole, so their wording, order and
 * absence of extras are all part of what is fixed here.
 */
import { describe, expect, it } from "vitest";
import {
  formatMermaidParseErrorMessage,
  getInactiveParticipantLineNumber,
  getMermaidDiagramType,
  getMermaidErrorLineNumber,
  getMermaidHeaderLineIndex,
  getMermaidInactiveParticipant,
  getMermaidSyntaxErrorGuidance,
  isMermaidAutoFixableError,
  isMermaidCaretLine,
} from "./guidance";

// Messages shaped as the engine writes them.
const parseError = (line: number, got: string): string =>
  [
    `Parse error on line ${line}:`,
    "...art TD    A[Label (detail)] --> B",
    "----------------------^",
    `Expecting 'SQE', 'DOUBLECIRCLEEND', 'PE', '-)', 'STADIUMEND', got '${got}'`,
  ].join("\n");
/**
 * Only the opening words are matched, so the "hello world" at the end need not agree with the
 * definition a case passes along.
 */
const UNKNOWN = "No diagram type detected matching given configuration for text: hello world";
const inactive = (name: string): string => `Trying to inactivate an inactive participant (${name})`;

/**
 * Missing guidance becomes an empty list, so a case that expects causes fails on the comparison
 * rather than on reading undefined.
 */
const causesOf = (message: string, text: string): string[] =>
  getMermaidSyntaxErrorGuidance(message, text)?.likelyCauses ?? [];

describe("header line and diagram type", () => {
  // Indexes count from zero. In the second row the front matter closes at index 6, then a blank
  // line and a comment are passed over, which leaves the header at 9. The `constructor` row guards
  // against a lookup that would find a property every object inherits.
  it.each([
    ["plain header", "flowchart TD\nA-->B", 0, "flowchart"],
    [
      "blank lines, comments and front matter before it",
      "\n  \n%% a comment\n%%{init: {}}%%\n---\ntitle: T\n---\n\n%% more\nsequenceDiagram\nA->>B: hi",
      9,
      "sequence",
    ],
    ["front matter never closed stays on its opening line", "---\ntitle: T\nflowchart LR", 0, undefined],
    ["comments only", "%% one\n   \n%% two", undefined, undefined],
    ["CRLF line ends and a capitalised keyword", "\r\nGRAPH LR\r\nA-->B", 1, "flowchart"],
    ["class v2 keyword", "classDiagram-v2\nclass A", 0, "class"],
    ["state v2 keyword", "  stateDiagram-v2\n[*] --> A", 0, "state"],
    ["er keyword", "erDiagram\nA ||--o{ B : has", 0, "er"],
    ["a keyword of a type not covered", 'pie\n"a": 1', 0, undefined],
    ["a keyword that is an object key", "constructor x", 0, undefined],
  ])("%s", (_, text, index, type) => {
    expect(getMermaidHeaderLineIndex(text)).toBe(index);
    expect(getMermaidDiagramType(text)).toBe(type);
  });
});

describe("message predicates", () => {
  // The lexical error has a full stop after its number where the parse error has a colon; both
  // must be recognised.
  it.each([
    [parseError(2, "PS"), true],
    ["Lexical error on line 7. Unrecognized text.", true],
    [UNKNOWN, true],
    [inactive("B"), true],
    ["Cannot read properties of undefined", false],
    ["", false],
  ])("%j is fixable: %s", (message, fixable) => {
    expect(isMermaidAutoFixableError(message)).toBe(fixable);
  });

  // The name runs to the last closing parenthesis on its own line, so `f(x) (y)` survives whole
  // and the `(z)` on the next line stays out. A name of white space only counts as none.
  it.each([
    [inactive("  Alice  "), "Alice"],
    [inactive("f(x) (y)") + "\nmore text (z)", "f(x) (y)"],
    [inactive(" "), undefined],
    ["something else", undefined],
  ])("participant of %j is %j", (message, name) => {
    expect(getMermaidInactiveParticipant(message)).toBe(name);
  });

  // At least one dash must touch the caret: a bare `^` or a gap before it does not count, while
  // white space around the whole marker does no harm.
  it.each([
    ["----------------------^", true],
    ["   ---^  ", true],
    ["^", false],
    ["--- ^", false],
    ["...art TD", false],
  ])("caret line %j: %s", (line, caret) => {
    expect(isMermaidCaretLine(line)).toBe(caret);
  });
});

describe("the line to mark", () => {
  const sequence = [
    "sequenceDiagram",
    "activate f(x).*",
    "deactivate f(x).*",
    "deactivate fXx.* ",
    "deactivate f(x).*  %% twice",
    "A->>B: hi",
  ].join("\n");

  // Expected lines count from one. A number in the message is taken as it is, even 12 for a text
  // of one line; the other messages need a text, and give undefined when nothing in it fits.
  it.each([
    ["the number a parse error names", parseError(12, "PS"), "flowchart TD", 12],
    ["a parse error without text", parseError(3, "PS"), undefined, 3],
    ["an unknown type marks the header", UNKNOWN, "%% c\n\nhello world", 3],
    ["an unknown type in comments only marks nothing", UNKNOWN, "%% only", undefined],
    ["an unknown type without text", UNKNOWN, "", undefined],
    ["the last deactivate of that name, matched literally", inactive("f(x).*"), sequence, 5],
    ["no deactivate line of that name", inactive("C"), sequence, undefined],
    ["another message", "boom", sequence, undefined],
  ])("%s", (_, message, text, line) => {
    expect(getMermaidErrorLineNumber(message, text)).toBe(line);
  });

  it("does not take a name with pattern characters as a pattern", () => {
    expect(getInactiveParticipantLineNumber(inactive("a.c"), "deactivate abc")).toBeUndefined();
    expect(getInactiveParticipantLineNumber(inactive("a.c"), "x\n  deactivate a.c  ")).toBe(2);
  });
});

describe("guidance", () => {
  it("explains an unknown type whatever the text", () => {
    // The whole object is compared, so an unknown type must bring this single cause and none drawn
    // from the text.
    expect(getMermaidSyntaxErrorGuidance(UNKNOWN, "hello world")).toEqual({
      summary: "Unknown diagram type.",
      likelyCauses: [
        "The first line must name the diagram type, e.g. `flowchart TD`, `sequenceDiagram`, `classDiagram`, `stateDiagram-v2` or `erDiagram`.",
      ],
    });
  });

  // An inactive participant is fixable and can have its line marked, yet it gets no guidance: the
  // two questions are answered separately.
  it("gives nothing for a failure that is not a syntax error", () => {
    expect(getMermaidSyntaxErrorGuidance(inactive("B"), "sequenceDiagram")).toBeUndefined();
    expect(getMermaidSyntaxErrorGuidance("boom", "flowchart TD")).toBeUndefined();
  });

  it.each([
    [parseError(2, "PS"), "Syntax error near line 2."],
    ["Parse error on line 0:\nx", "Syntax error in Mermaid diagram."],
  ])("headline of %j", (message, summary) => {
    expect(getMermaidSyntaxErrorGuidance(message, "flowchart TD\nA-->B")?.summary).toBe(summary);
  });

  // These texts are written out again rather than imported, so rewording a cause in the guidance
  // must be matched here.
  const QUOTE =
    'A label contains brackets or parentheses: wrap it in double quotes, e.g. `A["Label (detail)"]`.';
  // The fallback pair, expected only when no specific cause was found, and then in this order.
  const GENERAL = [
    "A node or edge line is malformed (missing/extra delimiters).",
    "A block (`subgraph`, `class`, etc.) may be incomplete.",
  ];
  const HEADER_DIRECTION =
    "The diagram's direction goes on the next line, as a `direction` statement: e.g. `direction LR`.";
  // Each row gives a definition, the token the parser stopped at and the full list of causes. In
  // the first, one `[` meets no `]` while the parentheses balance at one each, so only the square
  // brackets are reported; the token `PS` then adds the advice to quote. Rows that expect the
  // fallback matter as much as the others: they show that valid directions, comments after a
  // header and a lone `LR` on a state header raise no specific cause.
  it.each([
    [
      "a flowchart with an unclosed [ and a label token",
      "flowchart TD\nA[Label (detail) --> B",
      "PS",
      ["Unbalanced square brackets in a node label.", QUOTE],
    ],
    [
      "unbalanced parentheses and braces in a flowchart",
      "flowchart TD\nA(x --> B{y",
      "NODE_STRING",
      [
        "Unbalanced parentheses in a node shape.",
        "Unbalanced braces in a decision node.",
        "An extra character/token may appear after a node or label definition.",
      ],
    ],
    [
      "brackets outside a flowchart",
      "sequenceDiagram\nA->>B: [x (y",
      "TXT",
      ["Unbalanced square brackets.", "Unbalanced parentheses."],
    ],
    [
      "a class body left open",
      "classDiagram\nclass A {\n+int x",
      "EOF",
      ["A class body is missing its closing `}`."],
    ],
    ["a class with one } too many", "classDiagram\nclass A }", "EOF", ["Unbalanced braces."]],
    [
      "a state composite left open",
      "stateDiagram-v2\nstate A {\n[*] --> B",
      "EOF",
      ["A composite state is missing its closing `}`."],
    ],
    [
      "an entity left open",
      "erDiagram\nA {\nstring name",
      "EOF",
      ["An entity's attributes are missing their closing `}`."],
    ],
    ["braces in a type without its own text", "sequenceDiagram\nA->>B: {", "EOF", ["Unbalanced braces."]],
    [
      "two subgraphs and one end",
      "flowchart TD\nsubgraph one\nA\nsubgraph two\nB\nend",
      "EOF",
      ["A block is missing an `end` statement."],
    ],
    [
      "a sequence loop without end",
      "sequenceDiagram\nloop every minute\nA->>B: ping",
      "EOF",
      ["A block is missing an `end` statement."],
    ],
    [
      "a sequence header with a word after it",
      "sequenceDiagram LR\nA->>B: hi",
      "NEWLINE",
      ["Sequence diagrams have no `direction`."],
    ],
    [
      "a direction line in a sequence diagram",
      "sequenceDiagram\n  direction LR\nA->>B: hi",
      "NEWLINE",
      ["Sequence diagrams have no `direction`."],
    ],
    ["a class header followed by LR", "classDiagram LR\nclass A", "NEWLINE", [HEADER_DIRECTION]],
    [
      "a class header followed by direction LR",
      "classDiagram direction LR\nclass A",
      "NEWLINE",
      [HEADER_DIRECTION],
    ],
    ["a state header followed by LR alone", "stateDiagram-v2 LR\n[*] --> A", "NEWLINE", GENERAL],
    [
      "an er header followed by direction TB",
      "erDiagram direction TB\nA ||--|| B : has",
      "NEWLINE",
      [HEADER_DIRECTION],
    ],
    ["a header comment is no rest", "classDiagram %% LR\nclass A", "NEWLINE", GENERAL],
    [
      "a flowchart direction in lower case",
      "flowchart td\nA-->B",
      "NODE_STRING",
      [
        "The flowchart's direction must be `TB` (or `TD`), `BT`, `RL` or `LR`.",
        "An extra character/token may appear after a node or label definition.",
      ],
    ],
    ["a flowchart TD with a semicolon is accepted", "graph TD;\nA-->B", "EOF", GENERAL],
    [
      "a subgraph direction TD",
      "flowchart LR\nsubgraph s\ndirection TD\nA\nend",
      "EOF",
      ["A subgraph's `direction` must be `TB`, `BT`, `RL` or `LR`."],
    ],
    [
      "end used as a node",
      "flowchart TD\nA --> end",
      "end",
      ["`end` is a reserved word: capitalize it (e.g. `End`) to use it as a node."],
    ],
    ["balanced text and no known token", "flowchart TD\nA-->B", "EOF", GENERAL],
  ])("%s", (_, text, got, causes) => {
    expect(causesOf(parseError(2, got), text)).toEqual(causes);
  });

  // With an empty definition there is no type and nothing to count, so the token in the message is
  // the only source of a cause.
  it("counts brackets only when there is text", () => {
    expect(causesOf(parseError(1, "PS"), "")).toEqual([QUOTE]);
  });
});

describe("the message as shown", () => {
  // The part with the token found goes together with the list, since both stand on the line that
  // begins with `Expecting`.
  it("drops the list of expected tokens from a parse error", () => {
    expect(formatMermaidParseErrorMessage(parseError(2, "PS"))).toBe(
      "Parse error on line 2:\n...art TD    A[Label (detail)] --> B\n----------------------^",
    );
  });

  // The second row has lines beginning with `Expecting` and a final line break, and must keep
  // both, because trimming applies to parse errors only.
  it.each([
    [
      "a parse error without a list loses only its trailing white space",
      "Parse error on line 2:\nA --\n---^  \n",
      "Parse error on line 2:\nA --\n---^",
    ],
    [
      "another message stays as it is",
      "Expecting nothing\nExpecting more\n",
      "Expecting nothing\nExpecting more\n",
    ],
  ])("%s", (_, message, shown) => {
    expect(formatMermaidParseErrorMessage(message)).toBe(shown);
  });
});
