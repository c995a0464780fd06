import { isInputPending } from "../kit";

/**
 * How long after the last paint of a moved view the view still counts as moving: a pan or a zoom
 * paints a moved view every frame, and a hand on the wheel pauses for a few frames between turns.
 */
const VIEW_STILL_AFTER_MS = 150;

let lastViewMove = -Infinity;

/** Notes that a canvas of the page has just painted a view moved from its last one. */
export function noteViewMoved(now = performance.now()): void {
  lastViewMove = now;
}

/** Whether a canvas of the page painted a moved view within the last `VIEW_STILL_AFTER_MS`. */
function isViewMoving(now = performance.now()): boolean {
  const since = now - lastViewMove;
  // A clock read before the move (a test's clock set back) finds the view still.
  return since >= 0 && since < VIEW_STILL_AFTER_MS;
}

/** Whether work that can wait should give way now: the view is moving, or input waits. */
export function shouldGiveWay(now = performance.now()): boolean {
  return isViewMoving(now) || isInputPending();
}
