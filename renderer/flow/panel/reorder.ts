import type { FlowItem, FlowState } from "../../../common/flow";
import { keyBetween } from "../../../common/position";
import type { FlowMovePatch } from "../state/use-flow";
import { flowDropSlot } from "../items/drop-slot";
import { rootSection } from "../items/section";

/**
 * Where a dragged capture lands: in the section of the card it was dropped on (or of the section
 * header), at the slot that card and `after` name, keyed between its new neighbours. Nothing when
 * it lands on itself, is gone, or the section is not there.
 */
export function captureMove(
  state: FlowState,
  draggedId: string,
  overId: string,
  after: boolean,
  shown: readonly FlowItem[],
): FlowMovePatch | undefined {
  if (overId === draggedId) return undefined;
  const dragged = state.captures.find((item) => item.id === draggedId);
  const target = state.captures.find((item) => item.id === overId);
  const sectionId = target ? target.sectionId : overId === rootSection ? null : overId;
  if (!dragged) return undefined;
  if (sectionId !== null && !state.sections.some((section) => section.id === sectionId)) return undefined;
  const siblings = state.captures.filter((item) => item.sectionId === sectionId && item.id !== draggedId);
  const here = shown.filter((item) => item.origin === "capture" && item.sectionId === sectionId);
  const slot = flowDropSlot(siblings, here, target?.id, target !== undefined && after);
  // Out-of-order neighbours (lower not below upper) give a key after the lower one alone.
  const position = keyBetween(siblings[slot - 1]?.position, siblings[slot]?.position);
  return { sectionId, position };
}
