import { useLayoutEffect, useState } from "react";

/** The gap between a panel and a popover opened from it. */
export const POPOVER_GAP = 8;

/** What counts as a panel when a popover is placed beside the panel of its trigger. */
export const PANEL_SELECTOR = [
  ".App-menu__left",
  ".compact-shape-actions-island",
  ".App-toolbar",
  ".properties-popover-island",
  ".dropdown-menu-container",
].join(", ");

type PanelSide = "top" | "bottom" | "left" | "right";

/** Whole pixels, never negative, from the trigger's edge on `side` to the same edge of its panel. */
export function getPanelInset(trigger: Element, side: PanelSide): number {
  const panel = trigger.parentElement?.closest(PANEL_SELECTOR);
  if (!panel) {
    return 0;
  }
  const own = trigger.getBoundingClientRect();
  const outer = panel.getBoundingClientRect();
  const inset =
    side === "top"
      ? own.top - outer.top
      : side === "bottom"
        ? outer.bottom - own.bottom
        : side === "left"
          ? own.left - outer.left
          : outer.right - own.right;
  return Math.max(0, Math.round(inset));
}

/** The trigger whose controlled-element reference names the node's id. */
function findControllingTrigger(node: Element): Element | null {
  if (!node.id) {
    return null;
  }
  return node.ownerDocument.querySelector(`[aria-controls="${CSS.escape(node.id)}"]`);
}

/** The side offset that lets a popover clear its trigger's whole panel. */
export function usePanelSideOffset(content: Element | null, side: PanelSide): number {
  const [inset, setInset] = useState(0);
  useLayoutEffect(() => {
    // Without an id the trigger can't be found: the last inset stays.
    if (!content?.id) {
      return;
    }
    const trigger = findControllingTrigger(content);
    setInset(trigger ? getPanelInset(trigger, side) : 0);
  }, [content, side]);
  return POPOVER_GAP + inset;
}
