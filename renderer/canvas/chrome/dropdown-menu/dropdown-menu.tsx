import { Menu } from "@base-ui/react/menu";
import { cloneElement, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from "react";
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

const FOCUS_GUARD = "[data-base-ui-focus-guard]";

/**
 * The primitive places focus guards beside the trigger and the popup: stops hidden from
 * assistive technology yet reachable with Tab, which screen readers land on as blank stops.
 * Trigger and popup share one box here, so the Tab order already runs from the trigger into
 * the popup and on past it without them; they stay focusable from script, where the
 * primitive moves focus through them itself.
 */
function useUntabbableFocusGuards(wrapper: HTMLElement | null): void {
  useLayoutEffect(() => {
    if (!wrapper) {
      return;
    }
    const untab = () => {
      for (const guard of wrapper.querySelectorAll<HTMLElement>(FOCUS_GUARD)) {
        if (guard.tabIndex !== -1) {
          guard.tabIndex = -1;
        }
      }
    };
    untab();
    const observer = new MutationObserver(untab);
    observer.observe(wrapper, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ["tabindex"],
    });
    return () => observer.disconnect();
  }, [wrapper]);
}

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
  useUntabbableFocusGuards(wrapper);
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
