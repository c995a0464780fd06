/**
 * The chips' small buttons show only when asked for: over the card or the chip, with the card
 * focused or selected, with keyboard focus or their menu open. A card marks itself with
 * "data-flow-card" (and "data-selected" while selected) for them.
 */
export const CHIP_ACTION_SHOWN =
  "opacity-0 transition-opacity group-hover/chip:opacity-100 focus-visible:opacity-100 data-popup-open:opacity-100 in-[[data-flow-card]:hover]:opacity-100 in-[[data-flow-card]:focus-within]:opacity-100 in-[[data-flow-card][data-selected]]:opacity-100";

/** The window event on which attachment status is asked again at once. */
export const FLOW_LOCATED_EVENT = "notchwell-flow-located";
