export type { BoardListColumnProps, ListHeaderProps } from "./board-list-column";
export { BoardListColumn, countText, ListHeader, ListOverlay } from "./board-list-column";
export { BoardZoom, percent } from "./board-zoom";
export { CardComposer } from "./card-composer";
export type { HeaderFaceProps } from "./header-face";
export { HeaderFace, MenuSpace } from "./header-face";
export type { ListMenuProps } from "./list-menu";
export { ListMenu } from "./list-menu";
