import { getShortcutKey } from "./shortcuts";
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

/** The wait before a delayed tooltip shows, and how soon after a hide the next one shows at once. */
export const TOOLTIP_DELAY = 500;
export const TOOLTIP_WARM_WINDOW = 300;
/** Panels a tooltip stands off as a whole rather than off its item. */
export const TOOLTIP_PANEL_SELECTOR = ".App-toolbar, .App-menu__left, .compact-shape-actions-island";
export const TOOLTIP_PANEL_GAP = 8;

interface TooltipOptions {
  long?: boolean;
  delay?: boolean;
  position?: "top" | "bottom";
  shortcut?: string;
}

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
  // The layout box, not the drawn one: a tooltip fading in is still scaled down.
  const width = tooltip.offsetWidth;
  const height = tooltip.offsetHeight;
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

/** The key chip's text: the shortcut in the platform's notation, its letter keys in capitals. */
export function formatShortcutChip(shortcut: string): string {
  return getShortcutKey(shortcut).replace(/\b[a-z]\b/g, (letter) => letter.toUpperCase());
}

/** Fills, sizes and places the tooltip for the item, and hides it when the item leaves the document. */
export function updateTooltip(
  item: HTMLElement,
  tooltip: HTMLElement,
  label: string,
  long: boolean,
  position: "top" | "bottom" = "bottom",
  shortcut?: string,
): void {
  const doc = item.ownerDocument;
  if (tooltipState.shown && tooltipState.shown !== item) {
    findTooltipDiv(tooltipState.shown.ownerDocument)?.classList.remove(TOOLTIP_VISIBLE_CLASS);
  }
  tooltipState.shown = item;
  tooltip.classList.add(TOOLTIP_VISIBLE_CLASS);
  tooltip.classList.toggle("inkvale-tooltip--long", long);
  tooltip.classList.toggle("inkvale-tooltip--has-key", Boolean(shortcut));
  tooltip.style.minWidth = long ? "50ch" : "";
  tooltip.style.maxWidth = long ? "50ch" : "20rem";

  const text = doc.createElement("span");
  text.className = "inkvale-tooltip__label";
  text.textContent = label;
  const content: Node[] = [text];
  if (shortcut) {
    const chip = doc.createElement("kbd");
    chip.className = "inkvale-tooltip__key";
    chip.textContent = formatShortcutChip(shortcut);
    content.push(chip);
  }
  tooltip.replaceChildren(...content);

  const itemRect = item.getBoundingClientRect();
  const panel = item.closest(TOOLTIP_PANEL_SELECTOR);
  if (panel) {
    const panelRect = panel.getBoundingClientRect();
    updateTooltipPosition(
      tooltip,
      { left: itemRect.left, top: panelRect.top, width: itemRect.width, height: panelRect.height },
      position,
      TOOLTIP_PANEL_GAP,
    );
  } else {
    updateTooltipPosition(tooltip, itemRect, position);
  }

  tooltipState.observer?.disconnect();
  const view = doc.defaultView;
  if (view) {
    const observer = new view.MutationObserver(() => {
      if (!item.isConnected) {
        hideTooltip();
      }
    });
    observer.observe(doc.body, { childList: true, subtree: true });
    tooltipState.observer = observer;
  }
}

/** Shows the page's tooltip for the item, at once or, when asked and not warm, after `TOOLTIP_DELAY`. */
export function showTooltip(item: HTMLElement, label: string, options: TooltipOptions = {}): void {
  const { long = false, delay = false, position = "bottom", shortcut } = options;
  if (tooltipState.pending) {
    tooltipState.pending.window.clearTimeout(tooltipState.pending.timer);
    tooltipState.pending = null;
  }
  const show = () => {
    if (tooltipState.pending) {
      tooltipState.pending.window.clearTimeout(tooltipState.pending.timer);
      tooltipState.pending = null;
    }
    if (item.isConnected) {
      updateTooltip(item, getTooltipDiv(item.ownerDocument), label, long, position, shortcut);
    }
  };
  const view = item.ownerDocument.defaultView;
  if (view && delay && Date.now() - tooltipState.lastHiddenAt > TOOLTIP_WARM_WINDOW) {
    tooltipState.pending = { timer: view.setTimeout(show, TOOLTIP_DELAY), window: view };
  } else {
    show();
  }
}
