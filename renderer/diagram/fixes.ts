// Candidate repairs for a definition the engine refused: text rewrites chosen by the diagram
// type and the failure's message, in a fixed order. Nothing here calls the engine.
import {
  MERMAID_END_LINE,
  deactivateLinePattern,
  getMermaidDiagramType,
  getMermaidEndBlockOpener,
  getMermaidErrorLineNumber,
  getMermaidHeaderLineIndex,
  getMermaidInactiveParticipant,
  isMermaidAutoFixableError,
  isMermaidParseSyntaxError,
  isMermaidUnknownDiagramError,
  splitDefinitionLines,
  type MermaidDiagramType,
} from "./guidance";

/**
 * Order and spelling both count. getDiagramTypeCandidates keeps the earlier entry when two are
 * equally near, starts from the first one, and writes the entry into the header exactly as spelled
 * here.
 */
export const DIAGRAM_KEYWORDS = [
  "flowchart",
  "graph",
  "sequenceDiagram",
  "classDiagram",
  "stateDiagram-v2",
  "stateDiagram",
  "erDiagram",
] as const;

/**
 * The leading white space is part of the match, so the match starts right after the label text.
 * closeUnclosedShape relies on that to put the bracket against the label: A[Label --> B becomes
 * A[Label] --> B, with no space before the bracket.
 */
export const FLOWCHART_ARROW = /\s*(?:<?-->|<?---|<?-\.->|-\.-|<?==>|===|--[ox])/;
/**
 * The sets of openers and closers below are derived from this map, so a new pair added here
 * reaches every bracket scan in the module.
 */
export const SHAPE_CLOSERS: Readonly<Record<string, string>> = { "[": "]", "(": ")", "{": "}" };
const SHAPE_OPENERS = new Set(Object.keys(SHAPE_CLOSERS));
const SHAPE_CLOSER_CHARS = new Set(Object.values(SHAPE_CLOSERS));
/**
 * A brace counts as opening a block when it ends the line, and as closing one when it stands
 * alone. A line such as class A {} matches neither and leaves the block count as it was.
 */
export const BRACE_BLOCK_OPENER = /\{\s*$/;
export const BRACE_BLOCK_CLOSER = /^\s*\}\s*$/;
/**
 * The first group keeps the indentation, the word direction and the spacing, so a rewrite replaces
 * just the value. A line with more than one word after direction does not match.
 */
export const DIRECTION_STATEMENT = /^(\s*direction\s+)(\S+)\s*$/;
/**
 * TD is absent here but present in the flowchart list below. Code that checks against this list
 * first turns TD into TB.
 */
export const DIRECTION_STATEMENT_DIRECTIONS = ["TB", "BT", "RL", "LR"];
export const FLOWCHART_DIRECTIONS = ["TB", "TD", "BT", "RL", "LR"];

// An id is a run of word characters and "-"; each rule quotes a label whose brackets the
// engine would read as a shape.
export const UNQUOTED_LABELS_WITH_BRACKETS: ReadonlyArray<readonly [RegExp, string]> = [
  [/([\w-]+)\[(?![[(/\\])([^[\]"]*?[(){}][^[\]"]*?)\](?!\])/g, '$1["$2"]'],
  [/([\w-]+)\{(?!\{)([^{}"]*?[()[\]][^{}"]*?)\}(?!\})/g, '$1{"$2"}'],
  [/([\w-]+)\((?![([])([^()"]*?[[\]{}][^()"]*?)\)(?!\))/g, '$1("$2")'],
  [/([\w-]+)\((?![([])([^()"]*\([^()"]*\)[^()"]*)\)(?!\))/g, '$1("$2")'],
];

/**
 * A LineFix returns the line unchanged when it does not apply; replaceLineAt compares the two
 * strings to tell whether there is a repair to offer.
 */
type LineFix = (line: string) => string;

const joinLines = (lines: readonly string[]): string => lines.join("\n");
const isBlank = (line: string): boolean => line.trim() === "";
/**
 * closeUnclosedBlocks compares the length of this string, so a tab counts as one character of
 * indentation, the same as a space.
 */
const leadingWhiteSpace = (line: string): string => /^\s*/.exec(line)?.[0] ?? "";

/**
 * Letters must touch the closing bracket or quote: A[Start]x loses its x, while A[Start] x1 stays.
 * The punctuation rule runs only if no such letters were found, and it too needs a closer before
 * it, so A --> B; keeps its semicolon.
 */
export function stripTrailingTokenAfterShape(line: string): string {
  const letters = /([\])}"'])[A-Za-z]+\s*$/;
  if (letters.test(line)) return line.replace(letters, "$1");
  return line.replace(/([\])}"'])\s*[,;:]\s*$/, "$1");
}

/**
 * The lookahead demands something that can start a node, so a line ending in |yes|> is left alone.
 * Spaces around the extra arrowhead collapse into one.
 */
export const removeExtraArrowheadAfterEdgeLabel: LineFix = (line) =>
  line.replace(/(\|[^|\n]*\|)\s*>\s*(?=[A-Za-z0-9_("[{'`])/g, "$1 ");

/**
 * Gives undefined when no line deactivates the participant, so the caller has no candidate to add.
 * With a single matching line, last and all produce the same text and the caller keeps one of
 * them.
 */
function dropDeactivateLines(
  sourceText: string,
  participant: string,
  which: "last" | "all",
): string | undefined {
  const pattern = deactivateLinePattern(participant);
  const lines = splitDefinitionLines(sourceText);
  const matching = lines.flatMap((line, index) => (pattern.test(line) ? [index] : []));
  if (matching.length === 0) return undefined;
  // slice(-1) keeps the index of the last matching line, which leaves earlier deactivations in
  // place.
  const dropped = new Set(which === "last" ? matching.slice(-1) : matching);
  return joinLines(lines.filter((_, index) => !dropped.has(index)));
}

export const removeLastDeactivateForParticipant = (
  sourceText: string,
  participant: string,
): string | undefined => dropDeactivateLines(sourceText, participant, "last");

export const removeAllDeactivateForParticipant = (
  sourceText: string,
  participant: string,
): string | undefined => dropDeactivateLines(sourceText, participant, "all");

/**
 * Each rule works on the previous rule's output. The label patterns exclude double quotes, so a
 * label that one rule has just quoted, or that was quoted already, is not wrapped again.
 */
export function quoteLabelsWithBrackets(line: string): string {
  return UNQUOTED_LABELS_WITH_BRACKETS.reduce(
    (text, [pattern, replacement]) => text.replace(pattern, replacement),
    line,
  );
}

/** Applies `transform` only to the parts of a flowchart line outside labels and their delimiters. */
export function mapOutsideLabels(line: string, transform: (outside: string) => string): string {
  // Counts nesting without checking that bracket kinds agree, and never falls below zero, so a
  // stray closer can't make later text count as outside a label too early or too late.
  let depth = 0;
  let inQuotes = false;
  let inPipes = false;
  let gathered = "";
  let result = "";
  const inLabel = (): boolean => depth > 0 || inQuotes || inPipes;
  for (const char of line) {
    // The state is read before and after each character. An opening delimiter is outside before
    // and inside after, a closing one the reverse; testing both keeps the two delimiters away from
    // the transform.
    const before = inLabel();
    if (char === '"') inQuotes = !inQuotes;
    else if (!inQuotes && depth === 0 && char === "|") inPipes = !inPipes;
    else if (!inQuotes && !inPipes && SHAPE_OPENERS.has(char)) depth += 1;
    else if (!inQuotes && !inPipes && SHAPE_CLOSER_CHARS.has(char)) depth = Math.max(0, depth - 1);
    if (before || inLabel()) {
      // Runs for each label character, often with nothing gathered, so a transform must turn the
      // empty string into itself. It also sees the outside text in separate pieces, where ^ and $
      // match at the edges of a piece and not of the line.
      result += transform(gathered) + char;
      gathered = "";
    } else {
      gathered += char;
    }
  }
  // Text after the last label has met no delimiter to flush it, so it is transformed here.
  return result + transform(gathered);
}

/**
 * The character before the dash is captured and put back. Excluding -, <, = and . there protects
 * -->, <-> and -.->, and the lookahead protects ->>.
 */
export const replaceSingleDashArrows = (text: string): string => text.replace(/(^|[^-<=.])->(?!>)/g, "$1-->");

export const fixSingleDashArrows: LineFix = (line) => mapOutsideLabels(line, replaceSingleDashArrows);

/**
 * Text from the first colon on is the transition's label and is copied as it is: in A -> B : go ->
 * on just the first arrow grows.
 */
export function fixStateSingleDashArrows(line: string): string {
  const colon = line.indexOf(":");
  if (colon === -1) return replaceSingleDashArrows(line);
  return replaceSingleDashArrows(line.slice(0, colon)) + line.slice(colon);
}

export function capitalizeEndNodes(line: string): string {
  // A line that closes a block must keep its lower-case end; capitalising it would leave the block
  // open.
  if (MERMAID_END_LINE.test(line)) return line;
  return mapOutsideLabels(line, (outside) =>
    outside.replace(/(^|[\s&;>])end(?=$|[\s&;[({]|--|==|-\.)/g, "$1End"),
  );
}

/**
 * Keeps a stack of opener positions in which any closer removes the latest opener, whatever its
 * kind. Just the last opener still open is closed; one left further out needs another round on the
 * resulting text.
 */
export function closeUnclosedShape(line: string): string[] {
  const open: number[] = [];
  let inQuotes = false;
  for (let index = 0; index < line.length; index += 1) {
    const char = line[index] ?? "";
    if (char === '"') inQuotes = !inQuotes;
    else if (inQuotes) continue;
    else if (SHAPE_OPENERS.has(char)) open.push(index);
    else if (SHAPE_CLOSER_CHARS.has(char)) open.pop();
  }
  const at = open.at(-1);
  if (at === undefined) return [];
  const closer = SHAPE_CLOSERS[line[at] ?? ""] ?? "";
  const versions: string[] = [];
  const link = FLOWCHART_ARROW.exec(line.slice(at + 1));
  if (link) {
    // The link's index counts from the character after the opener, so at + 1 is added back. For
    // A[Label --> B, at is 1 and the index is 5, giving 7, the place right after Label.
    const before = at + 1 + link.index;
    versions.push(line.slice(0, before) + closer + line.slice(before));
  }
  const appended = line.trimEnd() + closer;
  if (!versions.includes(appended)) versions.push(appended);
  return versions;
}

/**
 * Stricter than closeUnclosedShape: it remembers which closer is expected next. In A(x] --> B) the
 * square bracket is dropped because a round one is due, and the final round one is kept.
 */
export function removeUnmatchedClosers(line: string): string {
  const expected: string[] = [];
  let inQuotes = false;
  let result = "";
  for (const char of line) {
    if (char === '"') inQuotes = !inQuotes;
    else if (!inQuotes && SHAPE_OPENERS.has(char)) expected.push(SHAPE_CLOSERS[char] ?? "");
    else if (!inQuotes && SHAPE_CLOSER_CHARS.has(char)) {
      // Skips the append below, which is what removes the character. With nothing open, the
      // expected closer is undefined and the stray closer goes as well.
      if (expected.at(-1) !== char) continue;
      expected.pop();
    }
    result += char;
  }
  return result;
}

/**
 * Neither the receiver nor the start of the message may contain a colon, so A->>B: already does
 * not match. The spaces between receiver and message give way to a colon and one space.
 */
export const addSequenceMessageColon: LineFix = (line) =>
  line.replace(
    /^(\s*[^\s:]+?\s*(?:<<-->>|<<->>|-->>|->>|-->|->|--x|-x|--\)|-\))\s*[+-]?[^\s:]+)\s+([^\s:].*)$/,
    "$1: $2",
  );

/**
 * Matches two entity names joined by a relationship and followed by text that does not begin with
 * a colon, so a labelled relationship is left alone.
 */
export const addRelationshipColon: LineFix = (line) =>
  line.replace(/^(\s*[\w-]+\s+[|o{}]{1,2}(?:--|\.\.)[|o{}]{1,2}\s+[\w-]+)\s+([^\s:].*)$/, "$1 : $2");

/**
 * A word after the keyword is required, so a bare flowchart stays as it is. A known direction is
 * upper-cased and anything else becomes TD.
 */
export const fixFlowchartDirection: LineFix = (line) =>
  line.replace(/^(\s*(?:flowchart|graph)\s+)(\S+)/, (_, prefix: string, word: string) => {
    const upper = word.toUpperCase();
    return prefix + (FLOWCHART_DIRECTIONS.includes(upper) ? upper : "TD");
  });

/**
 * Returns the joined text even when no statement changed; the caller drops it if it equals the
 * source. Inside flatMap an empty array deletes a line, which is how removal and unknown
 * directions are handled.
 */
export function fixDirectionStatements(lines: readonly string[], remove: boolean): string {
  return joinLines(
    lines.flatMap((line) => {
      const statement = DIRECTION_STATEMENT.exec(line);
      if (!statement) return [line];
      if (remove) return [];
      const upper = (statement[2] ?? "").toUpperCase();
      const direction = upper === "TD" ? "TB" : upper;
      return DIRECTION_STATEMENT_DIRECTIONS.includes(direction) ? [(statement[1] ?? "") + direction] : [];
    }),
  );
}

/**
 * Strips the words after the header keyword and, for class, state and er diagrams, moves a valid
 * direction into a statement of its own below.
 */
export function fixHeaderDirection(
  sourceText: string,
  type: MermaidDiagramType | undefined,
): string | undefined {
  if (type !== "class" && type !== "state" && type !== "er" && type !== "sequence") return undefined;
  const headerIndex = getMermaidHeaderLineIndex(sourceText);
  if (headerIndex === undefined) return undefined;
  const lines = splitDefinitionLines(sourceText);
  const header = /^(\s*\S+)\s+(.+?)\s*$/.exec(lines[headerIndex] ?? "");
  if (!header) return undefined;
  // Accepts one word, with or without direction before it. Longer remainders give undefined, which
  // ends the repair except for sequence diagrams, whose extra header words are dropped whatever
  // they say.
  const value = /^(?:direction\s+)?(\S+)$/.exec(header[2] ?? "")?.[1];
  if (value === undefined && type !== "sequence") return undefined;
  const upper = value?.toUpperCase();
  const direction = upper === "TD" ? "TB" : upper;

  const body = lines.slice(headerIndex + 1);
  let depth = 0;
  let hasStatement = false;
  for (const line of body) {
    // Tested before the line's own braces are counted, and just at depth 0: a direction inside a
    // nested state belongs to that state and must not stop the header's direction from being
    // moved.
    if (depth === 0 && DIRECTION_STATEMENT.test(line)) hasStatement = true;
    depth += line.split("{").length - line.split("}").length;
  }

  // Starts with the bare keyword, so an unknown word such as wide disappears without a statement
  // replacing it.
  const replacement = [header[1] ?? ""];
  if (
    type !== "sequence" &&
    !hasStatement &&
    direction !== undefined &&
    DIRECTION_STATEMENT_DIRECTIONS.includes(direction)
  ) {
    const firstBodyLine = body.find((line) => !isBlank(line));
    const indent = firstBodyLine === undefined ? "" : leadingWhiteSpace(firstBodyLine);
    replacement.push(`${indent || "  "}direction ${direction}`);
  }
  return joinLines([...lines.slice(0, headerIndex), ...replacement, ...lines.slice(headerIndex + 1)]);
}

/**
 * Pairs openers with closers, then inserts a closer for each block left open. With atEnd false the
 * place is guessed from indentation; with atEnd true it is the end of the text.
 */
export function closeUnclosedBlocks(
  sourceText: string,
  opener: RegExp,
  isCloser: RegExp,
  closer: string,
  atEnd: boolean,
): string | undefined {
  const lines = splitDefinitionLines(sourceText.trimEnd());
  // Line indexes of open blocks, outermost first. A closer with nothing open pops an empty stack
  // and has no effect.
  const open: number[] = [];
  lines.forEach((line, index) => {
    if (opener.test(line)) open.push(index);
    else if (isCloser.test(line)) open.pop();
  });
  if (open.length === 0) return undefined;

  const closings = new Map<number, string[]>();
  // Walks from the innermost block outwards. Blocks that end at the same place then add their
  // closers in the right nesting order, such as an indented end followed by an unindented one.
  for (const openerIndex of [...open].reverse()) {
    const openerLine = lines[openerIndex] ?? "";
    const indent = leadingWhiteSpace(openerLine).length;
    let point = openerIndex + 1;
    if (!atEnd) {
      while (
        point < lines.length &&
        (isBlank(lines[point] ?? "") || leadingWhiteSpace(lines[point] ?? "").length > indent)
      ) {
        point += 1;
      }
    }
    // If the line after the opener is not indented deeper, indentation says nothing about where
    // the body ends, so the block closes at the end of the text.
    if (atEnd || point === openerIndex + 1) point = lines.length;
    // Steps back over blank lines so the closer follows the body. With a subgraph on line index 1,
    // its body on 2, a blank on 3 and a shallower line on 4, the point moves from 4 to 3.
    while (point - 1 > openerIndex && isBlank(lines[point - 1] ?? "")) point -= 1;
    const atPoint = closings.get(point) ?? [];
    atPoint.push(leadingWhiteSpace(openerLine) + closer);
    closings.set(point, atPoint);
  }
  const result: string[] = [];
  lines.forEach((line, index) => {
    result.push(...(closings.get(index) ?? []), line);
  });
  // The loop above stops at the last line, so closers due after it are added separately.
  result.push(...(closings.get(lines.length) ?? []));
  return joinLines(result);
}

/**
 * Braces serve class, state and er diagrams. Other types, and a text with no recognised type,
 * close with end, falling back to subgraph as the opener when the lookup supplies none.
 */
export function getUnclosedBlockCandidates(
  sourceText: string,
  type: MermaidDiagramType | undefined,
): string[] {
  const close = (atEnd: boolean): string | undefined =>
    type === "class" || type === "state" || type === "er"
      ? closeUnclosedBlocks(sourceText, BRACE_BLOCK_OPENER, BRACE_BLOCK_CLOSER, "}", atEnd)
      : closeUnclosedBlocks(
          sourceText,
          getMermaidEndBlockOpener(type) ?? /^\s*subgraph\b/,
          MERMAID_END_LINE,
          "end",
          atEnd,
        );
  const beforeNext = close(false);
  const atEnd = close(true);
  // Equal results are offered once. A balanced text gives undefined for both placements, and the
  // filter turns that into an empty list.
  return [beforeNext, ...(atEnd === beforeNext ? [] : [atEnd])].filter(
    (text): text is string => text !== undefined,
  );
}

export const normalizeSmartQuotes = (sourceText: string): string =>
  sourceText.replace(/[\u201C\u201D]/g, '"').replace(/[\u2018\u2019]/g, "'");

/**
 * Undefined covers both an index outside the text and a transform that changed nothing, so callers
 * can try the neighbours of the first or last line without checking. The given lines are not
 * modified.
 */
export function replaceLineAt(
  lines: readonly string[],
  index: number,
  transform: LineFix,
): string | undefined {
  if (index < 0 || index >= lines.length) return undefined;
  const line = lines[index] ?? "";
  const changed = transform(line);
  if (changed === line) return undefined;
  return joinLines(lines.map((each, at) => (at === index ? changed : each)));
}

/**
 * Converts a line number counted from 1 into an array index.
 */
export function getErrorLineIndex(message: string, sourceText: string): number | undefined {
  const line = getMermaidErrorLineNumber(message, sourceText);
  return line === undefined ? undefined : line - 1;
}

/**
 * Thrown values need not be Error objects. The empty text stands for a failure without a usable
 * message.
 */
export function getErrorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "string") return error;
  if (typeof error === "object" && error !== null && "message" in error) {
    const { message } = error;
    if (typeof message === "string") return message;
  }
  return "";
}

/** Levenshtein distance; a transposition counts as two edits. */
export function getEditDistance(a: string, b: string): number {
  // One row is enough: entry j holds the distance between the letters of a handled so far and the
  // first j letters of b. Before any letter of a, that is j insertions.
  let previous = Array.from({ length: b.length + 1 }, (_, index) => index);
  for (let i = 1; i <= a.length; i += 1) {
    const current = [i];
    for (let j = 1; j <= b.length; j += 1) {
      const substitution = (previous[j - 1] ?? 0) + (a[i - 1] === b[j - 1] ? 0 : 1);
      current.push(Math.min((previous[j] ?? 0) + 1, (current[j - 1] ?? 0) + 1, substitution));
    }
    previous = current;
  }
  return previous[b.length] ?? 0;
}

/**
 * Offers the nearest keyword in place of the first word, then a new header above the line if it
 * contains an arrow. Both can apply to the same text.
 */
export function getDiagramTypeCandidates(sourceText: string): string[] {
  const headerIndex = getMermaidHeaderLineIndex(sourceText);
  if (headerIndex === undefined) return [];
  const lines = splitDefinitionLines(sourceText);
  const header = lines[headerIndex] ?? "";
  const [, indent = "", keyword = "", rest = ""] = /^(\s*)(\S+)(.*)$/.exec(header) ?? [];
  const withHeader = (newHeader: readonly string[]): string =>
    joinLines([...lines.slice(0, headerIndex), ...newHeader, ...lines.slice(headerIndex + 1)]);

  const candidates: string[] = [];
  let closest: string = DIAGRAM_KEYWORDS[0];
  let closestDistance = Number.POSITIVE_INFINITY;
  for (const entry of DIAGRAM_KEYWORDS) {
    // Comparing in lower case makes wrong capitals cost nothing: sequencediagram has distance 0
    // and is replaced by the proper spelling.
    const distance = getEditDistance(keyword.toLowerCase(), entry.toLowerCase());
    if (distance < closestDistance) {
      closest = entry;
      closestDistance = distance;
    }
  }
  // Allows one edit per three letters typed, at most two, so a very short word isn't turned into
  // an unrelated keyword.
  if (closestDistance <= Math.min(2, Math.trunc(keyword.length / 3))) {
    candidates.push(withHeader([indent + closest + rest]));
  }
  // Checked before the flowchart links because -->> also contains -->, which would make a message
  // line look like a flowchart.
  if (header.includes("-->>") || header.includes("->>")) {
    candidates.push(withHeader(["sequenceDiagram", header]));
  } else if (/-->|---|==>|-\.->/.test(header)) {
    candidates.push(withHeader(["flowchart TD", header]));
  }
  return candidates;
}

/**
 * Fixes tried on the failing line and its two neighbours, in this order. Types without an entry,
 * such as class, still get the two general line fixes.
 */
const LINE_FIXES: Readonly<Partial<Record<MermaidDiagramType, readonly LineFix[]>>> = {
  flowchart: [quoteLabelsWithBrackets, fixSingleDashArrows, removeUnmatchedClosers],
  state: [fixStateSingleDashArrows],
  sequence: [addSequenceMessageColon],
  er: [addRelationshipColon],
};

/**
 * Fixes applied to the whole text at once. Removing unmatched closers is left to the lines near
 * the error, while capitalising end happens just here.
 */
const TEXT_FIXES: Readonly<Partial<Record<MermaidDiagramType, readonly LineFix[]>>> = {
  flowchart: [quoteLabelsWithBrackets, fixSingleDashArrows, capitalizeEndNodes],
  state: [fixStateSingleDashArrows],
  er: [addRelationshipColon],
};

/** The repairs worth converting for this failure, in the order they are tried. */
export function getMermaidAutoFixCandidates(sourceText: string, errorMessage: string): string[] {
  if (!isMermaidAutoFixableError(errorMessage) || isBlank(sourceText)) return [];
  const candidates: string[] = [];
  // Keeps the list free of the source itself and of repeats. The first addition fixes a text's
  // position, so the order of the calls below is the order of trial.
  const add = (candidate: string | undefined): void => {
    if (candidate !== undefined && candidate !== sourceText && !candidates.includes(candidate)) {
      candidates.push(candidate);
    }
  };

  if (isMermaidUnknownDiagramError(errorMessage)) {
    getDiagramTypeCandidates(sourceText).forEach(add);
    return candidates;
  }
  const participant = getMermaidInactiveParticipant(errorMessage);
  if (participant !== undefined) {
    add(removeLastDeactivateForParticipant(sourceText, participant));
    add(removeAllDeactivateForParticipant(sourceText, participant));
  }
  // A failure about a participant that is not also a syntax error ends here with its deactivate
  // repairs, before anything that needs an error line.
  if (!isMermaidParseSyntaxError(errorMessage)) return candidates;

  const type = getMermaidDiagramType(sourceText);
  const lines = splitDefinitionLines(sourceText);
  const errorIndex = getErrorLineIndex(errorMessage, sourceText);
  // The reported line comes first, then the one before and the one after. Near the edges of the
  // text these can be out of range, which replaceLineAt turns into no candidate.
  const linesToTry = errorIndex === undefined ? [] : [errorIndex, errorIndex - 1, errorIndex + 1];
  const lineFixes = (type && LINE_FIXES[type]) ?? [];
  for (const index of linesToTry) {
    add(replaceLineAt(lines, index, stripTrailingTokenAfterShape));
    add(replaceLineAt(lines, index, removeExtraArrowheadAfterEdgeLabel));
    for (const fix of lineFixes) add(replaceLineAt(lines, index, fix));
    // The range is checked here because the line is read directly, ahead of replaceLineAt's own
    // check.
    if (type === "flowchart" && index >= 0 && index < lines.length) {
      for (const version of closeUnclosedShape(lines[index] ?? "")) {
        add(replaceLineAt(lines, index, () => version));
      }
    }
  }
  // Each fix starts again from the source lines, so these candidates do not build on one another;
  // combinations come from searchAutoFix, which asks for new repairs when a candidate fails.
  for (const fix of [removeExtraArrowheadAfterEdgeLabel, ...((type && TEXT_FIXES[type]) ?? [])]) {
    add(joinLines(lines.map(fix)));
  }
  if (type === "flowchart" || type === "sequence") {
    // A sequence diagram loses its direction statements, while a flowchart has them corrected and
    // loses the unknown ones.
    add(fixDirectionStatements(lines, type === "sequence"));
  }
  add(fixHeaderDirection(sourceText, type));
  getUnclosedBlockCandidates(sourceText, type).forEach(add);
  const headerIndex = getMermaidHeaderLineIndex(sourceText);
  if (type === "flowchart" && headerIndex !== undefined) {
    add(replaceLineAt(lines, headerIndex, fixFlowchartDirection));
  }
  // Works on the source text instead of the split lines, so the original line endings survive in
  // this candidate.
  add(normalizeSmartQuotes(sourceText));
  return candidates;
}
