/** A cheap test of whether pasted text opens a Mermaid diagram definition. */

/** The keywords that open a definition; "swimlane" because "swimlane-beta" definitions render as flowcharts. */
export const MERMAID_PASTE_DIAGRAM_TYPES = [
  "flowchart",
  "graph",
  "sequenceDiagram",
  "classDiagram",
  "stateDiagram",
  "stateDiagram-v2",
  "erDiagram",
  "journey",
  "gantt",
  "pie",
  "quadrantChart",
  "requirementDiagram",
  "gitGraph",
  "C4Context",
  "mindmap",
  "timeline",
  "zenuml",
  "sankey",
  "xychart",
  "block",
  "swimlane",
] as const;

/**
 * What may come before the keyword, any number of times: one white-space character, a front-matter
 * block (at least one line between its two "---" lines), a "%%{...}%%" directive or a "%%" comment.
 */
export const MERMAID_PREAMBLE =
  /^(?:\s|---[ \t]*\r?\n[\s\S]*?\r?\n[ \t]*---[ \t]*(?=\r?\n|$)|%%\{(?:(?!%%\{)[\s\S])*?\}%%|%%[^\n]*)/u;

// Longer keywords first, so "stateDiagram-v2" is not taken as "stateDiagram" followed by "-".
const KEYWORDS = [...MERMAID_PASTE_DIAGRAM_TYPES].sort((a, b) => b.length - a.length);

export const MERMAID_DIAGRAM_TYPE = new RegExp(
  `^(?:${KEYWORDS.map((keyword) => keyword.replace(/-/g, "\\-")).join("|")})(?:-beta)?(?![A-Za-z0-9_])`,
);

export function isMaybeMermaidDefinition(text: string): boolean {
  let rest = text;
  for (;;) {
    const match = MERMAID_PREAMBLE.exec(rest);
    if (!match || match[0].length === 0) {
      break;
    }
    rest = rest.slice(match[0].length);
  }
  return MERMAID_DIAGRAM_TYPE.test(rest);
}
