/** Walks up the parent map from an id; stops at an id met before so cyclic nesting ends. */
export function isInsideSubGraph(
  id: string,
  subGraphId: string,
  parents: ReadonlyMap<string, string>,
): boolean {
  const seen = new Set<string>([id]);
  let current = parents.get(id);
  while (current !== undefined && !seen.has(current)) {
    if (current === subGraphId) return true;
    seen.add(current);
    current = parents.get(current);
  }
  return false;
}

export function buildParentMap(
  subGraphs: ReadonlyArray<{ id: string; nodes: readonly string[] }>,
): Map<string, string> {
  const parents = new Map<string, string>();
  for (const subGraph of subGraphs) for (const member of subGraph.nodes) parents.set(member, subGraph.id);
  return parents;
}
