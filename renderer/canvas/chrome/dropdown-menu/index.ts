export { DROPDOWN_MENU_EVENT_WRAPPER, DropdownMenu } from "./dropdown-menu";
export {
  BASE_ALIGN_OFFSET,
  BASE_SIDE_OFFSET,
  CanvasDropdownMenuSubContent,
  CanvasDropdownMenuSubTrigger,
  DropdownMenuSub,
} from "./dropdown-menu-sub";
export { getMenuComponent } from "./get-menu-component";
export { DropdownMenuContentPropsContext } from "./menu-context";
export type { MenuSelectEvent } from "./menu-context";
export { MenuContent } from "./menu-content";
export type { MenuContentProps } from "./menu-content";
export { MenuGroup } from "./menu-group";
export {
  CanvasDropdownMenuItem,
  DropDownMenuItemBadge,
  DropDownMenuItemBadgeType,
  DropdownMenuItemCheckbox,
  DropdownMenuItemCustom,
  DropdownMenuItemLink,
  Ellipsify,
  MenuItemContent,
  getDropdownMenuItemClassName,
  useHandleDropdownMenuItemSelect,
} from "./menu-item";
export type {
  DropdownMenuItemCheckboxProps,
  DropdownMenuItemLinkProps,
  DropdownMenuItemProps,
  MenuItemContentProps,
} from "./menu-item";
export { MenuSeparator } from "./menu-separator";
export { MenuTrigger } from "./menu-trigger";
export type { MenuTriggerProps } from "./menu-trigger";
