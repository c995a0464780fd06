export type { BoardBarProps, FilterMenuProps, SearchFieldProps } from "./board-bar";
export { BAR_BUTTON, BoardBar, Check, Facet, FilterMenu, SearchField } from "./board-bar";
