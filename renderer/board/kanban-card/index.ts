export { CardCover, missingCovers } from "./card-cover";
export type { CardFaceProps } from "./card-face";
export { CardFace, CardFaceBody, cardSurface } from "./card-face";
export type { CardMenuProps } from "./card-menu";
export { CardMenu } from "./card-menu";
export { CompleteMark, CompleteToggle, MENU_SQUARE, MenuGlyph } from "./complete";
export { boardSortTransform } from "./sort-transform";
export type { StageCardProps } from "./stage-card";
export { cardAccessibleName, CardOverlay, StageCard } from "./stage-card";
