/** The class of the page's one shared tooltip element, and of it while shown. */
export const TOOLTIP_CLASS = "inkvale-tooltip";
export const TOOLTIP_VISIBLE_CLASS = "inkvale-tooltip--visible";

interface TooltipPageState {
  shown: HTMLElement | null;
  pending: { timer: number; window: Window } | null;
  observer: MutationObserver | null;
  lastHiddenAt: number;
}

/** One tooltip per page: whatever showed it, any piece of the editor may hide it. */
const tooltipState: TooltipPageState = { shown: null, pending: null, observer: null, lastHiddenAt: 0 };

/** The document's tooltip element, when one was made. */
function findTooltipDiv(doc: Document): HTMLElement | null {
  return doc.querySelector<HTMLElement>(`body > .${TOOLTIP_CLASS}`);
}

/**
 * Hides the toolbar tooltip wherever it is shown: cancels a pending delayed
 * show, hides the shown one, stops watching its item and notes the time.
 */
export function hideTooltip(): void {
  if (tooltipState.pending) {
    tooltipState.pending.window.clearTimeout(tooltipState.pending.timer);
    tooltipState.pending = null;
  }
  tooltipState.observer?.disconnect();
  tooltipState.observer = null;
  const doc = tooltipState.shown?.ownerDocument ?? (typeof document !== "undefined" ? document : null);
  if (doc) {
    findTooltipDiv(doc)?.classList.remove(TOOLTIP_VISIBLE_CLASS);
  }
  tooltipState.shown = null;
  tooltipState.lastHiddenAt = Date.now();
}
