import { TOOLTIP_VISIBLE_CLASS } from "../chrome";

/** The page's one link tooltip: who shows it (or is about to), so one editor never hides another's. */
interface HyperlinkTooltipState {
  owner: object | null;
  element: HTMLElement | null;
  pending: { timer: number; window: Window } | null;
}

const hyperlinkTooltip: HyperlinkTooltipState = { owner: null, element: null, pending: null };

/**
 * Hides the link tooltip and cancels its pending show, when `owner` is the
 * one who showed or asked for it; another owner's tooltip stays.
 */
export function hideHyperlinkToolip(owner: object): void {
  if (hyperlinkTooltip.owner !== owner) {
    return;
  }
  if (hyperlinkTooltip.pending) {
    hyperlinkTooltip.pending.window.clearTimeout(hyperlinkTooltip.pending.timer);
    hyperlinkTooltip.pending = null;
  }
  hyperlinkTooltip.element?.classList.remove(TOOLTIP_VISIBLE_CLASS);
  hyperlinkTooltip.element = null;
  hyperlinkTooltip.owner = null;
}
