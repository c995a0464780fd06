/**
 * The page's one flag of a native drag of Duda's files out of the panel, so that such a drag passing
 * back over the panel shows no drop overlay. A window shows either the panel or a board, never both,
 * so the flag is the one the card attachments keep for their own drags out.
 */
import { isOutgoingDrag, markOutgoingDrag, takeOutgoingDrag } from "../../board/drag";

/** Sets the flag; the first pointer move from 300 ms on, when the system drag is over, clears it. */
export const markFlowDragOut: () => void = markOutgoingDrag;

export const flowDragOut: () => boolean = isOutgoingDrag;

export function clearFlowDragOut(): void {
  takeOutgoingDrag();
}
