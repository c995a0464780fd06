/**
 * Two window-wide flags the card dialog reads to tell an Escape that belongs to something inside it
 * (a checklist drag, a control that uses Escape itself) from its own. Each is cleared after the
 * current task, so it spans exactly the dispatch of the event that ended the drag or took the key.
 */
let held = false;
let escapeClaimed = false;

export function holdDrag(on: boolean): void {
  if (on) held = true;
  else setTimeout(() => (held = false), 0);
}

export function isDragHeld(): boolean {
  return held;
}

export function claimEscape(): void {
  escapeClaimed = true;
  setTimeout(() => (escapeClaimed = false), 0);
}

export function isEscapeClaimed(): boolean {
  return escapeClaimed;
}
