// Stand-in until the tools face carries it.
export function makeNextSelectedElementIds(
  next: Record<string, true>,
  previous: { selectedElementIds: Record<string, true> },
): Record<string, true> {
  const a = Object.keys(next);
  const b = Object.keys(previous.selectedElementIds);
  // With two ids on each side, both found earlier, the earlier record is returned; otherwise
  // `next` is, as it stands.
  return a.length === b.length && a.every((id) => previous.selectedElementIds[id])
    ? previous.selectedElementIds
    : next;
}
