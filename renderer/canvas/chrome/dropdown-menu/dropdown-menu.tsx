import { Menu } from "@base-ui/react/menu";
import { cloneElement, useRef, useState, type ReactElement, type ReactNode } from "react";
import { DropdownMenuSub } from "./dropdown-menu-sub";
import { getMenuComponent } from "./get-menu-component";
import { DropdownMenuToggleContext, DropdownMenuWrapperContext } from "./menu-context";
import { MenuContent } from "./menu-content";
import { MenuGroup } from "./menu-group";
import {
  CanvasDropdownMenuItem,
  DropdownMenuItemCheckbox,
  DropdownMenuItemCustom,
  DropdownMenuItemLink,
} from "./menu-item";
import { MenuSeparator } from "./menu-separator";
import { MenuTrigger } from "./menu-trigger";
import "./dropdown-menu.css";

/** Layout-neutral box around a menu's trigger and popup. */
export const DROPDOWN_MENU_EVENT_WRAPPER = "dropdown-menu-event-wrapper";

const findTrigger = getMenuComponent("DropdownMenuTrigger");
const findContent = getMenuComponent("DropdownMenuContent");

/**
 * The editor's dropdown menu. Its owner alone opens and closes it: `open`
 * is the owner's flag, flipped in the trigger's `onToggle` and cleared in the
 * content's `onClickOutside` and `onSelect`.
 */
export function DropdownMenu({ open, children }: { open: boolean; children?: ReactNode }) {
  const [wrapper, setWrapper] = useState<HTMLDivElement | null>(null);
  const toggle = useRef<(() => void) | null>(null);
  const trigger = findTrigger(children);
  const content = findContent(children) as ReactElement<{ open?: boolean }> | null;
  return (
    // The primitive's other wishes to open or close (outside presses, Escape, chosen rows) are not
    // followed: the content reports those to the owner itself.
    <Menu.Root
      open={open}
      modal={false}
      onOpenChange={(_next, details) => {
        if (details.reason === "trigger-press") {
          toggle.current?.();
        }
      }}
    >
      <div ref={setWrapper} className={DROPDOWN_MENU_EVENT_WRAPPER}>
        <DropdownMenuToggleContext.Provider value={toggle}>
          <DropdownMenuWrapperContext.Provider value={wrapper}>
            {trigger}
            {content && wrapper && cloneElement(content, { open })}
          </DropdownMenuWrapperContext.Provider>
        </DropdownMenuToggleContext.Provider>
      </div>
    </Menu.Root>
  );
}
DropdownMenu.displayName = "DropdownMenu";
DropdownMenu.Trigger = MenuTrigger;
DropdownMenu.Content = MenuContent;
DropdownMenu.Item = CanvasDropdownMenuItem;
DropdownMenu.ItemCheckbox = DropdownMenuItemCheckbox;
DropdownMenu.ItemLink = DropdownMenuItemLink;
DropdownMenu.ItemCustom = DropdownMenuItemCustom;
DropdownMenu.Group = MenuGroup;
DropdownMenu.Separator = MenuSeparator;
DropdownMenu.Sub = DropdownMenuSub;
