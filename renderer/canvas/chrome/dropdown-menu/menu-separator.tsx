import { Menu } from "@base-ui/react/menu";

/** A divider between groups of rows. */
export function MenuSeparator() {
  return <Menu.Separator className="dropdown-menu-separator" />;
}
MenuSeparator.displayName = "DropdownMenuSeparator";
