import type { FlowItem, FlowSection } from "../../../common/flow";

export interface FlowBucket {
  /** The section's id, or null for the captures without one. */
  id: string | null;
  /** Undefined: no header (the only bucket, without sections). */
  name: string | undefined;
  notes: FlowItem[];
}

/**
 * The section blocks of the Captures view: only the active section while one is active and nothing
 * is searched, else every section and then the captures without one. A block with nothing shown
 * stays when it is a named section (a place to drop) unless its captures are on older pages or a
 * search runs; the block without a section shows empty only while a capture is dragged.
 */
export function flowBuckets(
  sections: readonly FlowSection[],
  activeSectionId: string | null,
  searching: boolean,
  visible: readonly FlowItem[],
  filtered: readonly FlowItem[],
  dragging: boolean,
): FlowBucket[] {
  const active = sections.find((section) => section.id === activeSectionId);
  const known = new Set(sections.map((section) => section.id));
  const bucketOf = (item: FlowItem) =>
    item.sectionId !== null && known.has(item.sectionId) ? item.sectionId : null;
  const shown = new Map<string | null, FlowItem[]>();
  for (const item of visible) {
    const key = bucketOf(item);
    const list = shown.get(key);
    if (list) list.push(item);
    else shown.set(key, [item]);
  }
  const held = new Set<string | null>(filtered.map(bucketOf));
  const wanted: (FlowSection | null)[] = active && !searching ? [active] : [...sections, null];
  const buckets: FlowBucket[] = [];
  for (const section of wanted) {
    const id = section?.id ?? null;
    const notes = shown.get(id) ?? [];
    if (notes.length === 0) {
      if (held.has(id)) continue;
      if ((id === null || searching) && !dragging) continue;
    }
    buckets.push({
      id,
      name: section ? section.name : sections.length > 0 ? "No section" : undefined,
      notes,
    });
  }
  return buckets;
}
