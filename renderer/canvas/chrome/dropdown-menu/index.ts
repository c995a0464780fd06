export { DropdownMenu } from "./dropdown-menu";
export type { MenuSelectEvent } from "./menu-context";
export {
  DropDownMenuItemBadge,
  DropDownMenuItemBadgeType,
  getDropdownMenuItemClassName,
  MenuItemContent,
} from "./menu-item";
