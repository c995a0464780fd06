import { withEngineLineBreaks } from "../drawing";
import { decodeMermaidText } from "../drawing";

// Class relations and entity relationships find their edge by the number the engine appends to its data-id.
const NUMBERED_ID = /_(\d+)$/;

/** The edges keyed by their number; an unnumbered id is skipped and, of two with one number, the later wins. */
export function collectNumberedEdges(edges: Iterable<Element>): Map<number, Element> {
  const byNumber = new Map<number, Element>();
  for (const edge of edges) {
    const match = NUMBERED_ID.exec(edge.getAttribute("data-id") ?? "");
    if (match) byNumber.set(Number(match[1]), edge);
  }
  return byNumber;
}

const LINE_BREAK_TAG = /<br\s*\/?>/gi;

/**
 * A relation's label or a note as the model writes it, shown with the lines the engine drew: line
 * break tags become breaks, and a label the engine wrapped breaks where the engine's lines begin.
 */
export function labelWithEngineLines(text: string, label: Element | null | undefined): string {
  return withEngineLineBreaks(decodeMermaidText(text).replace(LINE_BREAK_TAG, "\n"), label ?? null);
}
