/*
 * Dresses Base UI's context menu in the class strings that the dropdown menu also uses. A root
 * holds the open state, its trigger marks the area that answers a right click, and the content is
 * portalled and placed by a positioner around the popup. A submenu repeats that pattern with its
 * own root, a row as trigger, and the same content component.
 */
import type { ComponentProps } from "react";
import { ContextMenu as BaseContextMenu } from "@base-ui/react/context-menu";
import { ChevronRightIcon } from "lucide-react";
import { cn, withClass } from "./cn";
import {
  menuItemClass,
  menuPopupClass,
  menuSeparatorClass,
  menuShortcutClass,
  menuSubTriggerClass,
  type MenuItemVariant,
} from "./menu-styles";

export const ContextMenu = BaseContextMenu.Root;
/**
 * Text in the area is made unselectable, so the gesture that opens the menu does not leave a
 * selection behind.
 */
export function ContextMenuTrigger({ className, ...props }: BaseContextMenu.Trigger.Props) {
  return (
    <BaseContextMenu.Trigger
      data-slot="context-menu-trigger"
      className={withClass("select-none", className)}
      {...props}
    />
  );
}

type Side = "top" | "bottom" | "left" | "right" | "inline-start" | "inline-end";

/**
 * The className is narrowed to a plain string because it goes through cn, which cannot take Base
 * UI's per-state class function.
 */
export interface ContextMenuContentProps extends Omit<BaseContextMenu.Popup.Props, "className"> {
  className?: string;
  side?: Side;
  align?: "start" | "center" | "end";
  sideOffset?: number;
  alignOffset?: number;
}

export function ContextMenuContent({
  className,
  side = "right",
  align = "start",
  sideOffset = 0,
  alignOffset = 4,
  ...props
}: ContextMenuContentProps) {
  // Placement goes to the positioner; the remaining props, such as handlers and ref, land on the
  // popup.
  return (
    <BaseContextMenu.Portal>
      <BaseContextMenu.Positioner
        side={side}
        align={align}
        sideOffset={sideOffset}
        alignOffset={alignOffset}
        className="z-50 outline-none"
      >
        <BaseContextMenu.Popup
          data-slot="context-menu-content"
          className={cn(menuPopupClass, "min-w-36", className)}
          {...props}
        />
      </BaseContextMenu.Positioner>
    </BaseContextMenu.Portal>
  );
}

export interface ContextMenuItemProps extends BaseContextMenu.Item.Props {
  inset?: boolean;
  variant?: MenuItemVariant;
}

export function ContextMenuItem({
  className,
  inset = false,
  variant = "default",
  ...props
}: ContextMenuItemProps) {
  // React writes a false data attribute as "false", so data-inset is present with either value.
  return (
    <BaseContextMenu.Item
      data-slot="context-menu-item"
      data-inset={inset}
      data-variant={variant}
      className={withClass(menuItemClass, className)}
      {...props}
    />
  );
}

export const ContextMenuSub = BaseContextMenu.SubmenuRoot;

export interface ContextMenuSubTriggerProps extends BaseContextMenu.SubmenuTrigger.Props {
  inset?: boolean;
}

/**
 * The children are taken out of the props so that the chevron can follow them; ml-auto pushes it
 * to the row's far end.
 */
export function ContextMenuSubTrigger({
  className,
  inset = false,
  children,
  ...props
}: ContextMenuSubTriggerProps) {
  return (
    <BaseContextMenu.SubmenuTrigger
      data-slot="context-menu-sub-trigger"
      data-inset={inset}
      className={withClass(menuSubTriggerClass, className)}
      {...props}
    >
      {children}
      <ChevronRightIcon className="ml-auto" />
    </BaseContextMenu.SubmenuTrigger>
  );
}

/** A submenu opens to the right of its row, placed along it as the context menu is at its point. */
export function ContextMenuSubContent({ side = "right", ...props }: ContextMenuContentProps) {
  // The data-slot given here wins, because ContextMenuContent spreads its props after its own
  // data-slot. The align and offset defaults there, start, 0 and 4, hold here too.
  return <ContextMenuContent data-slot="context-menu-sub-content" side={side} {...props} />;
}

export function ContextMenuSeparator({ className, ...props }: BaseContextMenu.Separator.Props) {
  return (
    <BaseContextMenu.Separator
      data-slot="context-menu-separator"
      className={withClass(menuSeparatorClass, className)}
      {...props}
    />
  );
}

export function ContextMenuShortcut({ className, ...props }: ComponentProps<"span">) {
  return <span data-slot="context-menu-shortcut" className={cn(menuShortcutClass, className)} {...props} />;
}
