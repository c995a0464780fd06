import { createContext, useContext } from "react";

/** What a chosen row hands to its own handler and to the menu's: cancel it to keep the menu open. */
export type MenuSelectEvent = CustomEvent<{ originalEvent: Event }>;

/** The box around one menu's trigger and popup; popups are placed inside it. */
export const DropdownMenuWrapperContext = createContext<HTMLDivElement | null>(null);

export interface DropdownMenuContentProps {
  onSelect?: (event: MenuSelectEvent) => void;
}

/** The popup's select handler, for its rows. */
export const DropdownMenuContentPropsContext = createContext<DropdownMenuContentProps>({});

/** Where the trigger leaves its toggle, for the menu primitive's trigger presses to reach it. */
export const DropdownMenuToggleContext = createContext<{ current: (() => void) | null }>({ current: null });

export const useDropdownMenuWrapper = () => useContext(DropdownMenuWrapperContext);
