import { Menu } from "@base-ui/react/menu";
import { useContext, type ButtonHTMLAttributes, type ReactNode } from "react";
import { useAppStateValue } from "../app-state-value";
import { useChromeLook } from "../chrome-look";
import { DropdownMenuToggleContext } from "./menu-context";

export interface MenuTriggerProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "onToggle"> {
  className?: string;
  children?: ReactNode;
  onToggle: () => void;
  title?: string;
}

/** The button that toggles a dropdown menu; its owner flips the open flag in `onToggle`. */
export function MenuTrigger({ className = "", children, onToggle, title, ...rest }: MenuTriggerProps) {
  const { isPhone } = useChromeLook();
  // Presses, Enter and Space on the trigger arrive as the primitive's wish to toggle; the owner is asked.
  useContext(DropdownMenuToggleContext).current = onToggle;
  const zenModeEnabled = useAppStateValue("zenModeEnabled", false);
  const classes = [
    "dropdown-menu-button",
    className,
    "zen-mode-transition",
    zenModeEnabled && "transition-left",
    isPhone && "dropdown-menu-button--mobile",
  ]
    .filter(Boolean)
    .join(" ");
  return (
    <Menu.Trigger
      render={<button type="button" />}
      nativeButton
      data-testid="dropdown-menu-button"
      className={classes}
      title={title}
      aria-label={rest["aria-label"] ?? title}
      {...rest}
    >
      {children}
    </Menu.Trigger>
  );
}
MenuTrigger.displayName = "DropdownMenuTrigger";
