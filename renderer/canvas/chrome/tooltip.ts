import "./tooltip.css";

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

/** The document's one tooltip element, appended to its body on first use. */
export function getTooltipDiv(doc: Document): HTMLElement {
  const found = findTooltipDiv(doc);
  if (found) {
    return found;
  }
  const div = doc.createElement("div");
  div.className = TOOLTIP_CLASS;
  doc.body.append(div);
  return div;
}

/** Pixels between a tooltip and its anchor, and kept free at the window's edges. */
const TOOLTIP_GAP = 8;
const TOOLTIP_MARGIN = 4;

/**
 * Places the tooltip centred on one side of the anchor (window coordinates),
 * the gap away, kept inside the window; on the other side when the asked one
 * has no room.
 */
export function updateTooltipPosition(
  tooltip: HTMLElement,
  anchor: { left: number; top: number; width: number; height: number },
  side: "top" | "bottom" = "bottom",
  gap = TOOLTIP_GAP,
): void {
  const view = tooltip.ownerDocument.defaultView;
  const viewWidth = view?.innerWidth ?? Number.POSITIVE_INFINITY;
  const viewHeight = view?.innerHeight ?? Number.POSITIVE_INFINITY;
  const { width, height } = tooltip.getBoundingClientRect();
  const above = anchor.top - gap - height;
  const below = anchor.top + anchor.height + gap;
  let top = side === "top" ? above : below;
  if (side === "top" && top < TOOLTIP_MARGIN) {
    top = below;
  } else if (side === "bottom" && top + height > viewHeight - TOOLTIP_MARGIN && above >= TOOLTIP_MARGIN) {
    top = above;
  }
  const centred = anchor.left + anchor.width / 2 - width / 2;
  const left = Math.max(TOOLTIP_MARGIN, Math.min(centred, viewWidth - width - TOOLTIP_MARGIN));
  tooltip.style.left = `${left}px`;
  tooltip.style.top = `${top}px`;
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
