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
