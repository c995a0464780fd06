interface NamespaceArea {
  id: string;
  width: number;
  height: number;
}

/** Namespaces largest first (ties keep document order), each with a box id and title id free of every taken id. */
export function assignNamespaceIds<N extends NamespaceArea>(
  namespaces: readonly N[],
  taken: Iterable<string>,
): { namespace: N; boxId: string; titleId: string }[] {
  const used = new Set(taken);
  const claim = (base: string): string => {
    let id = base;
    for (let n = 2; used.has(id); n++) id = `${base}_${n}`;
    used.add(id);
    return id;
  };
  return namespaces
    .map((namespace, index) => ({ namespace, index, area: namespace.width * namespace.height }))
    .sort((a, b) => b.area - a.area || a.index - b.index)
    .map(({ namespace }) => ({
      namespace,
      boxId: claim(`${namespace.id}__namespace`),
      titleId: claim(`${namespace.id}__namespace_title`),
    }));
}
