/** Duda's windows: the panel and its pieces, the note editor and quick drawing routes. */
// Item card
export { cardClamp, COLLAPSED_ATTACHMENTS, type CardClamp } from "./card-clamp";
export { flowDropSlot } from "./drop-slot";
export { InlineEdit, type InlineEditProps } from "./inline-edit";
export type { FlowItemActions } from "./item-actions";
export { CARD_REVEAL, FlowItemView, flowItemElementId, type FlowItemViewProps } from "./item-card";
export { rootSection, Section, type SectionProps } from "./section";
export { WindowEdge } from "./window-edge";
// End of item card
