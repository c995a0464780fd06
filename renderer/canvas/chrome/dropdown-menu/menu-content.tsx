/*
 * Draws the popup of a dropdown menu inside the wrapper box it reads from context, and reports
 * every wish to close to the owner instead of closing itself. Presses outside the box and Escape
 * both end in `onClickOutside`, while chosen rows reach `onSelect` through the context provided
 * around the children. The owner then changes `open`, which comes back here as a prop.
 */
import { Menu } from "@base-ui/react/menu";
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from "react";
import { useChromeLook } from "../chrome-look";
import { Island, useOutsideClick, POPOVER_GAP, getPanelInset, Stack, useStable } from "../../kit";
import {
  DropdownMenuContentPropsContext,
  useDropdownMenuWrapper,
  type MenuSelectEvent,
} from "./menu-context";

export interface MenuContentProps {
  children?: ReactNode;
  onClickOutside?: () => void;
  className?: string;
  onSelect?: (event: MenuSelectEvent) => void;
  /**
   * `DropdownMenu` overwrites this with its own flag through `cloneElement`, so a value set on the
   * content element there has no effect.
   */
  open?: boolean;
  align?: "start" | "center" | "end";
  side?: "top" | "bottom";
  style?: CSSProperties;
}

/** The popup of a dropdown menu, below (or above) its trigger and clear of the trigger's whole panel. */
export function MenuContent({
  children,
  onClickOutside,
  className = "",
  onSelect,
  open = true,
  align = "end",
  side = "bottom",
  style,
}: MenuContentProps) {
  const { isPhone } = useChromeLook();
  const wrapper = useDropdownMenuWrapper();
  // Held in state, not a ref, so that mounting the popup causes a render in which the
  // outside-click hook and the Escape effect receive the node.
  const [popup, setPopup] = useState<HTMLDivElement | null>(null);
  const latest = useStable({ onClickOutside });

  // Measured only while open: a closed menu is drawn with every redraw of its owner.
  const trigger = open ? wrapper?.querySelector<HTMLElement>('[data-testid="dropdown-menu-button"]') : null;
  const sideOffset = POPOVER_GAP + (trigger ? getPanelInset(trigger, side) : 0);

  // Presses on the trigger only toggle: the wrapper holds trigger and popup alike.
  useOutsideClick(
    open ? popup : null,
    () => latest.onClickOutside?.(),
    (event) => (event.target instanceof Node && wrapper?.contains(event.target) ? true : undefined),
  );

  // Escape belongs to the menu: caught before the editor's own key handling sees it.
  useEffect(() => {
    if (!open || !popup) {
      return;
    }
    const doc = popup.ownerDocument;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        event.preventDefault();
        // Runs in the capture phase on the document, so neither handlers deeper in the tree nor
        // document listeners added later get this Escape.
        event.stopImmediatePropagation();
        latest.onClickOutside?.();
      }
    };
    doc.addEventListener("keydown", onKeyDown, true);
    return () => doc.removeEventListener("keydown", onKeyDown, true);
  }, [open, popup, latest]);

  const contentProps = useMemo(() => ({ onSelect }), [onSelect]);
  // Long menus scroll inside the popup: with 400px available and a 16px root font, the rows get at
  // most 392px.
  const rowsStyle: CSSProperties = { maxHeight: "calc(var(--available-height) - 0.5rem)", overflowY: "auto" };
  const classes = ["dropdown-menu", className, isPhone && "dropdown-menu--mobile"].filter(Boolean).join(" ");

  return (
    <Menu.Portal container={wrapper}>
      <Menu.Positioner
        side={side}
        align={align}
        sideOffset={sideOffset}
        collisionPadding={8}
        positionMethod="fixed"
        className="dropdown-menu-positioner"
      >
        <Menu.Popup
          ref={setPopup}
          className={classes}
          style={style}
          data-testid="dropdown-menu"
          finalFocus={false}
        >
          <DropdownMenuContentPropsContext.Provider value={contentProps}>
            {isPhone ? (
              <Stack.Col className="dropdown-menu-container" style={rowsStyle}>
                {children}
              </Stack.Col>
            ) : (
              <Island className="dropdown-menu-container" padding={2} style={rowsStyle}>
                {children}
              </Island>
            )}
          </DropdownMenuContentPropsContext.Provider>
        </Menu.Popup>
      </Menu.Positioner>
    </Menu.Portal>
  );
}
// `DropdownMenu` finds its content by this exact string; with another name the popup would not be
// rendered.
MenuContent.displayName = "DropdownMenuContent";
