// Explains the diagram engine's parse failures: which line to mark, a headline and the likely
// causes. Plain text work on the engine's message and the definition; the engine is never called.

export const MERMAID_SYNTAX_ERROR_LINE = /(?:Parse|Lexical) error on line (\d+)[.:]/i;
/**
 * The capture is greedy, so it reaches the last `)` on the line and keeps names that contain
 * parentheses: `(f(x) (y))` gives `f(x) (y)`.
 */
export const MERMAID_INACTIVE_PARTICIPANT_ERROR = /Trying to inactivate an inactive participant \((.+)\)/i;
export const MERMAID_CARET_LINE = /^\s*-+\^\s*$/;
export const MERMAID_UNKNOWN_DIAGRAM_ERROR = /No diagram type detected/i;

export type MermaidDiagramType = "flowchart" | "sequence" | "class" | "state" | "er";

/**
 * Keys must be in lower case, since the header keyword is lowered before the lookup; a key with a
 * capital would never be found.
 */
export const MERMAID_DIAGRAM_TYPES: Readonly<Record<string, MermaidDiagramType>> = {
  flowchart: "flowchart",
  graph: "flowchart",
  sequencediagram: "sequence",
  classdiagram: "class",
  "classdiagram-v2": "class",
  statediagram: "state",
  "statediagram-v2": "state",
  erdiagram: "er",
};

/**
 * Types whose blocks close with an `end` line; types without an entry skip that count. The word
 * boundary keeps `par` from matching inside longer words, so `par_over` needs its own alternative.
 * Without a global flag these patterns keep no position between tests and can be shared.
 */
export const MERMAID_END_BLOCK_OPENERS: Readonly<Partial<Record<MermaidDiagramType, RegExp>>> = {
  flowchart: /^\s*subgraph\b/,
  sequence: /^\s*(?:loop|alt|opt|par|par_over|critical|break|rect|box)\b/,
};
/**
 * Only an `end` alone on its line closes a block, so `A --> end` is not counted.
 */
export const MERMAID_END_LINE = /^\s*end\s*$/;

/**
 * Used when a definition has more `{` than `}`. Types left out get a general wording instead.
 */
export const MERMAID_UNCLOSED_BRACE_BLOCKS: Readonly<Partial<Record<MermaidDiagramType, string>>> = {
  class: "A class body is missing its closing `}`.",
  state: "A composite state is missing its closing `}`.",
  er: "An entity's attributes are missing their closing `}`.",
};

export const KNOWN_DIAGRAM_TYPES =
  "`flowchart TD`, `sequenceDiagram`, `classDiagram`, `stateDiagram-v2` or `erDiagram`";

/**
 * What a reader is shown about a failure. The list of causes holds at least one entry whenever
 * guidance is given.
 */
interface MermaidErrorGuidance {
  /** One line saying what went wrong and where. */
  summary: string;
  /** Distinct likely causes, most specific first. */
  likelyCauses: string[];
}

/**
 * Taking an optional carriage return with the break keeps it off the line ends. An empty text
 * still gives one empty line, not an empty list.
 */
export const splitDefinitionLines = (text: string): string[] => text.split(/\r?\n/);

/**
 * Puts a backslash before each pattern character, so that `f(x).*` becomes `f\(x\)\.\*` and
 * matches only itself.
 */
const escapeForPattern = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** A line that deactivates the participant, a trailing "%%" comment allowed. */
export const deactivateLinePattern = (participant: string): RegExp =>
  new RegExp(`^\\s*deactivate\\s+${escapeForPattern(participant)}(?:\\s*%%.*)?\\s*$`);

export const isMermaidParseSyntaxError = (message: string): boolean =>
  MERMAID_SYNTAX_ERROR_LINE.test(message);

export const isMermaidUnknownDiagramError = (message: string): boolean =>
  MERMAID_UNKNOWN_DIAGRAM_ERROR.test(message);

export const isMermaidAutoFixableError = (message: string): boolean =>
  isMermaidParseSyntaxError(message) ||
  MERMAID_INACTIVE_PARTICIPANT_ERROR.test(message) ||
  isMermaidUnknownDiagramError(message);

/**
 * A name that is blank after trimming becomes undefined, so callers have one case to test for.
 */
export function getMermaidInactiveParticipant(message: string): string | undefined {
  const name = MERMAID_INACTIVE_PARTICIPANT_ERROR.exec(message)?.[1]?.trim();
  return name ? name : undefined;
}

export const isMermaidCaretLine = (line: string): boolean => MERMAID_CARET_LINE.test(line);

const isSkippedBeforeHeader = (line: string): boolean =>
  line.trim() === "" || line.trimStart().startsWith("%%");

/**
 * Returns the length of the list when nothing but blanks and comments is left; callers must check
 * for that before using the index.
 */
function skipBlankAndComments(lines: readonly string[], from: number): number {
  let index = from;
  while (index < lines.length && isSkippedBeforeHeader(lines[index] ?? "")) index += 1;
  return index;
}

/**
 * The index counts from zero, and is undefined when no header line exists. Front matter is looked
 * for only after leading blanks and comments, and a second run of those is skipped behind it.
 */
export function getMermaidHeaderLineIndex(sourceText: string): number | undefined {
  const lines = splitDefinitionLines(sourceText);
  let index = skipBlankAndComments(lines, 0);
  if (lines[index]?.trim() === "---") {
    // Front matter that is never closed leaves the opening "---" as the line to blame.
    const close = lines.findIndex((line, at) => at > index && line.trim() === "---");
    if (close !== -1) index = skipBlankAndComments(lines, close + 1);
  }
  return index < lines.length ? index : undefined;
}

export function getMermaidDiagramType(sourceText: string): MermaidDiagramType | undefined {
  const index = getMermaidHeaderLineIndex(sourceText);
  if (index === undefined) return undefined;
  const keyword = splitDefinitionLines(sourceText)[index]?.trim().split(/\s+/)[0] ?? "";
  // The own-property test matters because the keyword comes from the user's text: `constructor`
  // would otherwise find an inherited member instead of undefined.
  return Object.hasOwn(MERMAID_DIAGRAM_TYPES, keyword.toLowerCase())
    ? MERMAID_DIAGRAM_TYPES[keyword.toLowerCase()]
    : undefined;
}

export function getInactiveParticipantLineNumber(message: string, sourceText: string): number | undefined {
  const participant = getMermaidInactiveParticipant(message);
  if (participant === undefined) return undefined;
  const pattern = deactivateLinePattern(participant);
  const lines = splitDefinitionLines(sourceText);
  for (let index = lines.length - 1; index >= 0; index -= 1) {
    if (pattern.test(lines[index] ?? "")) return index + 1;
  }
  return undefined;
}

/**
 * Answers with a line counted from one. A number in the message wins and needs no text; otherwise
 * the text is searched according to the kind of failure, and a message of neither kind ends as
 * undefined.
 */
export function getMermaidErrorLineNumber(
  message: string,
  sourceText: string | undefined,
): number | undefined {
  const named = MERMAID_SYNTAX_ERROR_LINE.exec(message);
  if (named) return Number.parseInt(named[1] ?? "", 10);
  if (!sourceText) return undefined;
  if (isMermaidUnknownDiagramError(message)) {
    const header = getMermaidHeaderLineIndex(sourceText);
    return header === undefined ? undefined : header + 1;
  }
  return getInactiveParticipantLineNumber(message, sourceText);
}

export const getMermaidEndBlockOpener = (type: MermaidDiagramType | undefined): RegExp | undefined =>
  type === undefined ? undefined : MERMAID_END_BLOCK_OPENERS[type];

/**
 * Splitting leaves one piece more than there are separators: `A[B]` split at `[` gives two pieces,
 * so one bracket.
 */
const countOf = (text: string, char: string): number => text.split(char).length - 1;

/**
 * Captures what follows the header's first word, such as `direction LR` in `classDiagram direction
 * LR`.
 */
const HEADER_REST = /^\s*\S+\s+(?!%%)(.+?)\s*$/;
/**
 * The captured word stops at a semicolon too, so `graph TD;` gives `TD` and passes the check.
 */
const FLOWCHART_HEADER_DIRECTION = /^\s*(?:flowchart|graph)\s+([^\s;]+)/;
const FLOWCHART_HEADER_DIRECTIONS = ["TB", "TD", "BT", "RL", "LR"];
const SUBGRAPH_DIRECTION = /^\s*direction\s+(\S+)\s*$/;
/**
 * Kept apart from the header's list because `TD` is accepted there but not in a subgraph's
 * statement.
 */
const SUBGRAPH_DIRECTIONS = ["TB", "BT", "RL", "LR"];
/**
 * Tied to `got`, so the same names in the list of expected tokens do not count. The causes
 * therefore need the engine's raw message: the shortened one for display has lost this part.
 */
const SHAPE_TOKEN_GOT = /got '(?:PS|PE|SQS|SQE|DIAMOND_START|DIAMOND_STOP)'/;

/**
 * Gathers causes in a fixed order: what the text shows first, then what the parser's token
 * suggests, then the fallback. Moving a check changes the order readers see.
 */
function collectCauses(message: string, sourceText: string, type: MermaidDiagramType | undefined): string[] {
  const causes: string[] = [];
  const add = (cause: string): void => {
    if (!causes.includes(cause)) causes.push(cause);
  };
  const lines = splitDefinitionLines(sourceText);
  // A definition without a header falls back to its first line, so the checks below have a string
  // to read.
  const header = lines[getMermaidHeaderLineIndex(sourceText) ?? 0] ?? "";
  const rest = HEADER_REST.exec(header)?.[1];
  const flowchart = type === "flowchart";

  if (sourceText !== "") {
    // Counts cover the whole definition, not just the line the engine named, because an opening
    // left unclosed may stand well before the place where parsing stopped.
    if (countOf(sourceText, "[") !== countOf(sourceText, "]")) {
      add(flowchart ? "Unbalanced square brackets in a node label." : "Unbalanced square brackets.");
    }
    if (countOf(sourceText, "(") !== countOf(sourceText, ")")) {
      add(flowchart ? "Unbalanced parentheses in a node shape." : "Unbalanced parentheses.");
    }
    const opens = countOf(sourceText, "{");
    const closes = countOf(sourceText, "}");
    if (opens !== closes) {
      // The type's own text speaks of a missing `}`, so it fits only when openings outnumber
      // closings. `class A }` has none against one and gets the general wording.
      const unclosed = type === undefined ? undefined : MERMAID_UNCLOSED_BRACE_BLOCKS[type];
      if (flowchart) add("Unbalanced braces in a decision node.");
      else if (unclosed !== undefined && opens > closes) add(unclosed);
      else add("Unbalanced braces.");
    }
    const opener = getMermaidEndBlockOpener(type);
    if (opener) {
      const opened = lines.filter((line) => opener.test(line)).length;
      const ended = lines.filter((line) => MERMAID_END_LINE.test(line)).length;
      // Two `subgraph` lines and one `end` give 2 > 1 and add the cause; surplus `end` lines add
      // nothing.
      if (opened > ended) add("A block is missing an `end` statement.");
    }
  }
  if (type === "sequence" && (rest !== undefined || lines.some((line) => /^\s*direction\b/.test(line)))) {
    add("Sequence diagrams have no `direction`.");
  }
  // A class header is caught by a single word as well as by `direction LR`; state and er headers
  // need the word `direction`, so `stateDiagram-v2 LR` adds nothing here.
  if (
    rest !== undefined &&
    ((type === "class" && /^(?:direction\s+)?\S+$/.test(rest)) ||
      ((type === "state" || type === "er") && /^direction\b/.test(rest)))
  ) {
    add("The diagram's direction goes on the next line, as a `direction` statement: e.g. `direction LR`.");
  }
  if (flowchart) {
    const word = FLOWCHART_HEADER_DIRECTION.exec(header)?.[1];
    // A header with no direction leaves the word undefined and is not blamed. The comparison keeps
    // case, so `flowchart td` is reported.
    if (word !== undefined && !FLOWCHART_HEADER_DIRECTIONS.includes(word)) {
      add("The flowchart's direction must be `TB` (or `TD`), `BT`, `RL` or `LR`.");
    }
    const badStatement = lines.some((line) => {
      const word = SUBGRAPH_DIRECTION.exec(line)?.[1];
      return word !== undefined && !SUBGRAPH_DIRECTIONS.includes(word);
    });
    if (badStatement) add("A subgraph's `direction` must be `TB`, `BT`, `RL` or `LR`.");
  }
  if (SHAPE_TOKEN_GOT.test(message)) {
    add('A label contains brackets or parentheses: wrap it in double quotes, e.g. `A["Label (detail)"]`.');
  } else if (message.includes("got 'NODE_STRING'")) {
    add("An extra character/token may appear after a node or label definition.");
  }
  if (message.includes("got 'end'")) {
    add("`end` is a reserved word: capitalize it (e.g. `End`) to use it as a node.");
  }
  // Runs last, so the vague advice appears only when nothing specific was found, and the list is
  // never empty.
  if (causes.length === 0) {
    add("A node or edge line is malformed (missing/extra delimiters).");
    add("A block (`subgraph`, `class`, etc.) may be incomplete.");
  }
  return causes;
}

export function getMermaidSyntaxErrorGuidance(
  message: string,
  sourceText: string | undefined,
): MermaidErrorGuidance | undefined {
  // Unknown types are answered before the syntax check, as their message has no line number and
  // would otherwise get no guidance.
  if (isMermaidUnknownDiagramError(message)) {
    return {
      summary: "Unknown diagram type.",
      likelyCauses: [`The first line must name the diagram type, e.g. ${KNOWN_DIAGRAM_TYPES}.`],
    };
  }
  if (!isMermaidParseSyntaxError(message)) return undefined;
  const line = getMermaidErrorLineNumber(message, sourceText);
  // The message has already matched the syntax pattern, so the line comes from its number and the
  // definition is not searched.
  const summary = line === 0 ? "Syntax error in Mermaid diagram." : `Syntax error near line ${line}.`;
  const text = sourceText ?? "";
  const type = text ? getMermaidDiagramType(text) : undefined;
  return { summary, likelyCauses: collectCauses(message, text, type) };
}

/** Drops the engine's list of expected tokens, which only a parser's author can read. */
export function formatMermaidParseErrorMessage(message: string): string {
  if (!isMermaidParseSyntaxError(message)) return message;
  // Cuts from the first line that begins with `Expecting` to the end of the message, then trims,
  // which leaves the heading, the excerpt and the caret line.
  return message.replace(/\n\s*Expecting[\s\S]*$/, "").trimEnd();
}
