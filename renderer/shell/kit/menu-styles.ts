/** Looks shared by the dropdown and context menus. */
export const menuPopupClass =
  "max-h-(--available-height) origin-(--transform-origin) overflow-x-hidden overflow-y-auto rounded-lg bg-popover p-1 text-popover-foreground shadow-md ring-1 ring-foreground/10 outline-none transition-[opacity,scale,translate] duration-100 ease-out data-ending-style:scale-95 data-ending-style:opacity-0 data-starting-style:scale-95 data-starting-style:opacity-0 data-[side=bottom]:data-starting-style:-translate-y-1 data-[side=top]:data-starting-style:translate-y-1 data-[side=right]:data-starting-style:-translate-x-1 data-[side=left]:data-starting-style:translate-x-1 data-[side=bottom]:data-ending-style:-translate-y-1 data-[side=top]:data-ending-style:translate-y-1 data-[side=right]:data-ending-style:-translate-x-1 data-[side=left]:data-ending-style:translate-x-1";

/**
 * Icons get a default size and a muted colour unless their own class sets one. The destructive
 * rules repeat the highlighted state so that the accent text colour does not win there.
 */
export const menuItemClass =
  "relative flex cursor-default items-center gap-2 rounded-md px-2 py-1.5 text-sm outline-none select-none data-highlighted:bg-accent data-highlighted:text-accent-foreground data-disabled:pointer-events-none data-disabled:opacity-50 data-[inset=true]:pl-8 data-[variant=destructive]:text-destructive data-[variant=destructive]:data-highlighted:bg-destructive/10 data-[variant=destructive]:data-highlighted:text-destructive dark:data-[variant=destructive]:data-highlighted:bg-destructive/20 [&_svg]:pointer-events-none [&_svg]:shrink-0 [&_svg:not([class*='size-'])]:size-4 [&_svg:not([class*='text-'])]:text-muted-foreground data-[variant=destructive]:[&_svg]:text-destructive data-highlighted:[&_svg:not([class*='text-'])]:text-accent-foreground";

/**
 * An open submenu keeps its row in the accent colours even after the highlight has moved to an
 * item inside it.
 */
export const menuSubTriggerClass = `${menuItemClass} data-popup-open:bg-accent data-popup-open:text-accent-foreground`;

/**
 * The wider right padding keeps the label clear of a mark at the row's right end.
 */
export const menuIndicatorItemClass = `${menuItemClass} pr-8`;

/**
 * The negative side margin cancels the popup's p-1, so the line reaches both edges.
 */
export const menuSeparatorClass = "-mx-1 my-1 h-px bg-border";

/**
 * The automatic left margin pushes the shortcut to the far end of the flex row.
 */
export const menuShortcutClass =
  "ml-auto pl-4 text-xs tracking-widest text-muted-foreground in-data-highlighted:text-accent-foreground";

/**
 * "destructive" is the value the item class looks for in data-variant; "default" matches no rule.
 */
export type MenuItemVariant = "default" | "destructive";
