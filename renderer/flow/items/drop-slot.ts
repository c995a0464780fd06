/**
 * Where a reordered capture lands among its target section's other captures: beside the card it
 * was dropped on, else just above the part of the section on screen, else at the end.
 */
export function flowDropSlot(
  siblings: readonly { id: string }[],
  shown: readonly { id: string }[],
  overId: string | null | undefined,
  after = false,
): number {
  const places = new Map(siblings.map((sibling, index) => [sibling.id, index]));
  const over = overId == null ? undefined : places.get(overId);
  if (over !== undefined) return after ? over + 1 : over;
  for (const item of shown) {
    const place = places.get(item.id);
    if (place !== undefined) return place;
  }
  return siblings.length;
}
