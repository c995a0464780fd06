import type { FlowItem } from "../../../common/flow";

/** A capture that has just come: new (added), or moved to the end of its section by the store. */
interface CaptureArrival {
  id: string;
  added: boolean;
}

/**
 * Which capture arrived between two states. `previous` maps the ids of the captures before to
 * their items; `captures` is the new list in served order.
 */
export function captureArrival(
  previous: ReadonlyMap<string, FlowItem>,
  captures: readonly FlowItem[],
): CaptureArrival | undefined {
  const fresh = captures.find((item) => !previous.has(item.id));
  if (fresh) return { id: fresh.id, added: true };
  // Each section's greatest key and whether another capture of the section shares it.
  const top = new Map<string | null, { key: string; shared: boolean }>();
  for (const item of captures) {
    const held = top.get(item.sectionId);
    if (!held || item.position > held.key) top.set(item.sectionId, { key: item.position, shared: false });
    else if (item.position === held.key) held.shared = true;
  }
  const moved = captures.find((item) => {
    const before = previous.get(item.id);
    if (!before || before.sectionId !== item.sectionId || before.position === item.position) return false;
    const held = top.get(item.sectionId);
    return held !== undefined && !held.shared && held.key === item.position;
  });
  return moved ? { id: moved.id, added: false } : undefined;
}
