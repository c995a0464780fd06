export { DropdownMenu } from "./dropdown-menu";
// A module imported bare is used only inside this folder; it still loads with the face, as
// some register themselves (commands, caches) when they load.
import "./dropdown-menu-sub";
import "./get-menu-component";
import "./menu-context";
export type { MenuSelectEvent } from "./menu-context";
import "./menu-content";
import "./menu-group";
export {
  DropDownMenuItemBadge,
  DropDownMenuItemBadgeType,
  getDropdownMenuItemClassName,
  MenuItemContent,
} from "./menu-item";
import "./menu-separator";
import "./menu-trigger";
