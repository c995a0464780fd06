/**
 * The window's mark of its own drag out (a card attachment, or Duda's files), so that every board
 * drop target leaves that drag alone when it passes back over the window.
 */
let outgoing = false;
let arming: number | undefined;
let clearOnMove: (() => void) | null = null;

function disarm(): void {
  window.clearTimeout(arming);
  if (clearOnMove) window.removeEventListener("pointermove", clearOnMove);
  clearOnMove = null;
}

/**
 * Marks the app's own drag out; the first pointer movement after the system drag ends clears it.
 * A new mark replaces the last one's wait, so an old drag never clears a newer one early.
 */
export function markOutgoingDrag(): void {
  outgoing = true;
  disarm();
  arming = window.setTimeout(() => {
    clearOnMove = () => {
      outgoing = false;
      clearOnMove = null;
    };
    window.addEventListener("pointermove", clearOnMove, { once: true });
  }, 300);
}

export function takeOutgoingDrag(): boolean {
  const was = outgoing;
  outgoing = false;
  disarm();
  return was;
}

export function isOutgoingDrag(): boolean {
  return outgoing;
}
