/*
 * Dresses Base UI's menu for use under a button, with rows that act, toggle, choose one of a group
 * or open a submenu. The root holds the open state that trigger and popup share, and the content
 * nests portal, positioner and popup. Submenus go through the same content component with other
 * placement defaults. Checkbox and radio rows share one layout, with the tick in a fixed slot at
 * the right.
 */
import { Menu } from "@base-ui/react/menu";
import { CheckIcon, ChevronRightIcon } from "lucide-react";
import { cn, withClass } from "./cn";
import {
  menuIndicatorItemClass,
  menuItemClass,
  menuPopupClass,
  menuSeparatorClass,
  menuSubTriggerClass,
  type MenuItemVariant,
} from "./menu-styles";

export const DropdownMenu = Menu.Root;
export const DropdownMenuTrigger = Menu.Trigger;
export const DropdownMenuRadioGroup = Menu.RadioGroup;
export const DropdownMenuSub = Menu.SubmenuRoot;
type Side = "top" | "bottom" | "left" | "right" | "inline-start" | "inline-end";

/**
 * As the class is joined by cn, only a string is accepted here, not Base UI's per-state function.
 */
export interface DropdownMenuContentProps extends Omit<Menu.Popup.Props, "className"> {
  className?: string;
  side?: Side;
  align?: "start" | "center" | "end";
  sideOffset?: number;
  alignOffset?: number;
}

/**
 * The popup is at least as wide as its trigger and never under 8rem: a 200 px trigger gives 200
 * px, while a 60 px one gives 8rem, or 128 px at a 16 px root size.
 */
export function DropdownMenuContent({
  className,
  side = "bottom",
  align = "start",
  sideOffset = 4,
  alignOffset = 0,
  ...props
}: DropdownMenuContentProps) {
  return (
    <Menu.Portal>
      <Menu.Positioner
        side={side}
        align={align}
        sideOffset={sideOffset}
        alignOffset={alignOffset}
        className="z-50 outline-none"
      >
        <Menu.Popup
          data-slot="dropdown-menu-content"
          className={cn(menuPopupClass, "min-w-[max(8rem,var(--anchor-width))]", className)}
          {...props}
        />
      </Menu.Positioner>
    </Menu.Portal>
  );
}

export interface DropdownMenuItemProps extends Menu.Item.Props {
  inset?: boolean;
  variant?: MenuItemVariant;
}

/**
 * Inset and variant only become data attributes; the look that follows from them is left to the
 * shared item class.
 */
export function DropdownMenuItem({
  className,
  inset = false,
  variant = "default",
  ...props
}: DropdownMenuItemProps) {
  return (
    <Menu.Item
      data-slot="dropdown-menu-item"
      data-inset={inset}
      data-variant={variant}
      className={withClass(menuItemClass, className)}
      {...props}
    />
  );
}

export interface DropdownMenuSubTriggerProps extends Menu.SubmenuTrigger.Props {
  inset?: boolean;
}

/**
 * Children are pulled out so the chevron comes after them, at the end of the row.
 */
export function DropdownMenuSubTrigger({
  className,
  inset = false,
  children,
  ...props
}: DropdownMenuSubTriggerProps) {
  return (
    <Menu.SubmenuTrigger
      data-slot="dropdown-menu-sub-trigger"
      data-inset={inset}
      className={withClass(menuSubTriggerClass, className)}
      {...props}
    >
      {children}
      <ChevronRightIcon className="ml-auto" />
    </Menu.SubmenuTrigger>
  );
}

/**
 * Opens beside its row instead of below it, with the offset along the row's edge shifted by -3 px.
 */
export function DropdownMenuSubContent({
  className,
  side = "right",
  align = "start",
  sideOffset = 0,
  alignOffset = -3,
  ...props
}: DropdownMenuContentProps) {
  // These classes reach DropdownMenuContent as its className and are merged last there, so
  // min-w-24 replaces the minimum tied to the anchor's width. The data-slot replaces the content's
  // own in the same way, through the spread props.
  return (
    <DropdownMenuContent
      data-slot="dropdown-menu-sub-content"
      side={side}
      align={align}
      sideOffset={sideOffset}
      alignOffset={alignOffset}
      className={cn("w-auto min-w-24", className)}
      {...props}
    />
  );
}

export interface DropdownMenuCheckboxItemProps extends Menu.CheckboxItem.Props {
  inset?: boolean;
}

export function DropdownMenuCheckboxItem({
  className,
  inset = false,
  children,
  ...props
}: DropdownMenuCheckboxItemProps) {
  // Base UI mounts the indicator only while the row is checked, but the span around it stays.
  // Being absolute, it takes no room in the row's flow, and without pointer events it leaves
  // clicks to the row.
  return (
    <Menu.CheckboxItem
      data-slot="dropdown-menu-checkbox-item"
      data-inset={inset}
      className={withClass(menuIndicatorItemClass, className)}
      {...props}
    >
      {children}
      <span
        data-slot="dropdown-menu-checkbox-item-indicator"
        className="pointer-events-none absolute right-2 flex size-4 items-center justify-center"
      >
        <Menu.CheckboxItemIndicator>
          <CheckIcon />
        </Menu.CheckboxItemIndicator>
      </span>
    </Menu.CheckboxItem>
  );
}

export interface DropdownMenuRadioItemProps extends Menu.RadioItem.Props {
  inset?: boolean;
}

/**
 * Needs a DropdownMenuRadioGroup around it: the group holds the chosen value, and the row whose
 * value equals it shows the tick.
 */
export function DropdownMenuRadioItem({
  className,
  inset = false,
  children,
  ...props
}: DropdownMenuRadioItemProps) {
  return (
    <Menu.RadioItem
      data-slot="dropdown-menu-radio-item"
      data-inset={inset}
      className={withClass(menuIndicatorItemClass, className)}
      {...props}
    >
      {children}
      <span
        data-slot="dropdown-menu-radio-item-indicator"
        className="pointer-events-none absolute right-2 flex size-4 items-center justify-center"
      >
        <Menu.RadioItemIndicator>
          <CheckIcon />
        </Menu.RadioItemIndicator>
      </span>
    </Menu.RadioItem>
  );
}

export function DropdownMenuSeparator({ className, ...props }: Menu.Separator.Props) {
  return (
    <Menu.Separator
      data-slot="dropdown-menu-separator"
      className={withClass(menuSeparatorClass, className)}
      {...props}
    />
  );
}
