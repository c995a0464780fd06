/*
 * Wraps rows in the primitive's group and puts a label before them when `title` is not empty;
 * choosing a row is left to the rows.
 */
import { Menu } from "@base-ui/react/menu";
import type { CSSProperties, ReactNode } from "react";

/** A titled group of rows. */
export function MenuGroup({
  children,
  className = "",
  style,
  title,
}: {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  title?: string;
}) {
  return (
    <Menu.Group className={`dropdown-menu-group ${className}`.trim()} style={style}>
      {title && <Menu.GroupLabel className="dropdown-menu-group-title">{title}</Menu.GroupLabel>}
      {children}
    </Menu.Group>
  );
}
