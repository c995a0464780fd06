export { Sidebar, NewItemRow, NewItemRows, PinnedSection, ProjectsSection, SidebarSection } from "./sidebar";
export { ProjectTree } from "./project-tree";
export {
  OPEN_KEY,
  PINS_KEY,
  isPin,
  isPinned,
  pin,
  readOpen,
  readPins,
  savePins,
  setPinsOpen,
  unpin,
  usePins,
  usePinsOpen,
  type PinnedRef,
} from "./pins";
export { sidebarRowClass, DRAG_TYPE, ROW_BASE_PADDING, SPRING_OPEN_MS, VISIBLE_ROWS } from "./row-class";
export { FILE_ICON } from "./file-icon";
