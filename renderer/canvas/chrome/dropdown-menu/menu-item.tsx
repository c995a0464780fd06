import { Menu } from "@base-ui/react/menu";
import { Check } from "lucide-react";
import {
  useContext,
  type AnchorHTMLAttributes,
  type ButtonHTMLAttributes,
  type CSSProperties,
  type HTMLAttributes,
  type MouseEvent,
  type ReactNode,
} from "react";
import { EVENT } from "../../element";
import { useChromeLook } from "../chrome-look";
import { DropdownMenuContentPropsContext, type MenuSelectEvent } from "./menu-context";

/** A shown shortcut ("Ctrl+Shift+E", "?") in the form of the key-shortcut mark ("Control+Shift+E"). */
export function toKeyShortcuts(shortcut: string): string {
  return shortcut
    .split(/\+(?=.)/)
    .map((part) => (part === "Ctrl" ? "Control" : part === "Cmd" ? "Meta" : part === "Option" ? "Alt" : part))
    .join("+");
}

/** The row's own class, with a mark when it is the chosen one. */
export function getDropdownMenuItemClassName(className = "", selected = false): string {
  return [
    "dropdown-menu-item",
    "dropdown-menu-item-base",
    className,
    selected && "dropdown-menu-item--selected",
  ]
    .filter(Boolean)
    .join(" ");
}

/**
 * The row's own handler first; unless it cancelled the select event, the
 * menu's handler, which owners use to close the menu.
 */
export function useHandleDropdownMenuItemSelect(onSelect?: (event: MenuSelectEvent) => void) {
  const { onSelect: onMenuSelect } = useContext(DropdownMenuContentPropsContext);
  return (originalEvent: Event) => {
    const event: MenuSelectEvent = new CustomEvent(EVENT.MENU_ITEM_SELECT, {
      cancelable: true,
      detail: { originalEvent },
    });
    onSelect?.(event);
    if (!event.defaultPrevented) {
      onMenuSelect?.(event);
    }
  };
}

/** The looks of a menu item's badge. */
export const DropDownMenuItemBadgeType = {
  GREEN: "green",
  RED: "red",
  BLUE: "blue",
} as const;

export type DropDownMenuItemBadgeType =
  (typeof DropDownMenuItemBadgeType)[keyof typeof DropDownMenuItemBadgeType];

const BADGE_COLORS: Record<string, { background: string; color: string }> = {
  [DropDownMenuItemBadgeType.GREEN]: {
    background: "var(--background-color-badge)",
    color: "var(--color-badge)",
  },
  [DropDownMenuItemBadgeType.RED]: { background: "pink", color: "darkred" },
  [DropDownMenuItemBadgeType.BLUE]: {
    background: "var(--color-promo)",
    color: "var(--color-surface-lowest)",
  },
};

/** A small label at the end of a menu row ("new", "old"); an unknown type looks like the blue one. */
export function DropDownMenuItemBadge({
  type = DropDownMenuItemBadgeType.BLUE,
  children,
}: {
  type?: DropDownMenuItemBadgeType;
  children?: ReactNode;
}) {
  const { theme } = useChromeLook();
  const colors = BADGE_COLORS[type] ?? BADGE_COLORS[DropDownMenuItemBadgeType.BLUE];
  const style: CSSProperties = {
    display: "inline-flex",
    marginLeft: "auto",
    padding: "2px 4px",
    borderRadius: 6,
    fontSize: 9,
    fontFamily: "Cascadia, monospace",
    border: theme === "light" ? "1.5px solid white" : "none",
    ...colors,
  };
  return (
    <div className="DropDownMenuItemBadge" style={style}>
      {children}
    </div>
  );
}

/** Text kept on one line, cut with an ellipsis when it overflows. */
export function Ellipsify({ children, style, ...rest }: HTMLAttributes<HTMLSpanElement>) {
  return (
    <span
      {...rest}
      style={{
        textOverflow: "ellipsis",
        overflow: "hidden",
        whiteSpace: "nowrap",
        display: "block",
        ...style,
      }}
    >
      {children}
    </span>
  );
}

export interface MenuItemContentProps {
  icon?: ReactNode;
  shortcut?: string;
  badge?: ReactNode;
  textStyle?: CSSProperties;
  children?: ReactNode;
}

/** Icon, text cut with an ellipsis, badge and key chip (not on phones). */
export function MenuItemContent({ icon, shortcut, badge, textStyle, children }: MenuItemContentProps) {
  const { isPhone } = useChromeLook();
  return (
    <>
      {icon !== undefined && <div className="dropdown-menu-item__icon">{icon}</div>}
      <div className="dropdown-menu-item__text" style={textStyle}>
        <Ellipsify>{children}</Ellipsify>
      </div>
      {badge !== undefined && badge !== null && <div className="dropdown-menu-item__badge">{badge}</div>}
      {/* Told to assistive technology by the row's key-shortcut mark, not read out as part of its name. */}
      {shortcut && !isPhone && (
        <div className="dropdown-menu-item__shortcut" aria-hidden="true">
          {shortcut}
        </div>
      )}
    </>
  );
}

export interface DropdownMenuItemProps extends Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  "onSelect" | "value"
> {
  icon?: ReactNode;
  badge?: ReactNode;
  value?: string | number;
  shortcut?: string;
  selected?: boolean;
  onSelect?: (event: MenuSelectEvent) => void;
}

/** A menu row that is a button. */
export function CanvasDropdownMenuItem({
  icon,
  badge,
  value,
  shortcut,
  children,
  className,
  selected,
  onSelect,
  title,
  disabled,
  ...rest
}: DropdownMenuItemProps) {
  const handleSelect = useHandleDropdownMenuItemSelect(onSelect);
  const label = rest["aria-label"];
  return (
    <Menu.Item
      render={<button type="button" value={value} />}
      nativeButton
      // Closing is the owner's, through the menu's select handler; a row kept open keeps its sub menu open too.
      closeOnClick={false}
      className={getDropdownMenuItemClassName(className, selected)}
      title={title ?? label}
      disabled={disabled}
      aria-keyshortcuts={shortcut ? toKeyShortcuts(shortcut) : undefined}
      {...(rest as HTMLAttributes<HTMLElement>)}
      onClick={(event: MouseEvent) => handleSelect(event.nativeEvent)}
    >
      <MenuItemContent icon={icon} shortcut={shortcut} badge={badge}>
        {children}
      </MenuItemContent>
    </Menu.Item>
  );
}

export interface DropdownMenuItemCheckboxProps extends Omit<DropdownMenuItemProps, "icon"> {
  checked: boolean;
}

/** A row whose icon is a check mark while `checked`, an empty box of the same size otherwise. */
export function DropdownMenuItemCheckbox({ checked, ...props }: DropdownMenuItemCheckboxProps) {
  return (
    <CanvasDropdownMenuItem
      {...props}
      role="menuitemcheckbox"
      aria-checked={checked}
      icon={
        checked ? <Check size={16} aria-hidden="true" /> : <span className="dropdown-menu-item__icon-blank" />
      }
    />
  );
}

export interface DropdownMenuItemLinkProps extends Omit<AnchorHTMLAttributes<HTMLAnchorElement>, "onSelect"> {
  icon?: ReactNode;
  shortcut?: string;
  href: string;
  selected?: boolean;
  onSelect?: (event: MenuSelectEvent) => void;
}

/** A row that is a link, opened in a new window; `event.detail.originalEvent` lets an owner open it its own way. */
export function DropdownMenuItemLink({
  icon,
  shortcut,
  href,
  children,
  onSelect,
  className,
  selected,
  rel = "",
  title,
  ...rest
}: DropdownMenuItemLinkProps) {
  const handleSelect = useHandleDropdownMenuItemSelect(onSelect);
  return (
    <Menu.LinkItem
      href={href}
      target="_blank"
      rel={`noopener ${rel}`.trim()}
      closeOnClick={false}
      className={getDropdownMenuItemClassName(className, selected)}
      title={title ?? rest["aria-label"]}
      aria-keyshortcuts={shortcut ? toKeyShortcuts(shortcut) : undefined}
      {...(rest as HTMLAttributes<HTMLElement>)}
      onClick={(event: MouseEvent) => handleSelect(event.nativeEvent)}
    >
      <MenuItemContent icon={icon} shortcut={shortcut}>
        {children}
      </MenuItemContent>
    </Menu.LinkItem>
  );
}
DropdownMenuItemLink.displayName = "DropdownMenuItemLink";

/** A row of free content; nothing to choose. */
export function DropdownMenuItemCustom({
  children,
  className = "",
  selected,
  ...rest
}: HTMLAttributes<HTMLDivElement> & { selected?: boolean }) {
  return (
    <div
      className={[
        "dropdown-menu-item-base",
        "dropdown-menu-item-custom",
        className,
        selected && "dropdown-menu-item--selected",
      ]
        .filter(Boolean)
        .join(" ")}
      {...rest}
    >
      {children}
    </div>
  );
}
