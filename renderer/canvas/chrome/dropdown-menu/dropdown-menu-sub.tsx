/*
 * Renders a nested dropdown menu and works out where its popup goes. The root component makes one
 * ref per sub menu and shares it by context: the trigger row writes its element there, and the
 * popup reads it to measure from. When the popup mounts, a layout effect measures the row, the
 * parent's row container and the window, then stores two offsets that the positioner uses on the
 * next render.
 */
import { Menu } from "@base-ui/react/menu";
import { ChevronRight } from "lucide-react";
import { createContext, useContext, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useChromeLook } from "../chrome-look";
import { Island, POPOVER_GAP, getPanelInset, Stack } from "../../kit";
import { getMenuComponent } from "./get-menu-component";
import { useDropdownMenuWrapper } from "./menu-context";
import { MenuItemContent, getDropdownMenuItemClassName } from "./menu-item";

export const BASE_SIDE_OFFSET = POPOVER_GAP;
export const BASE_ALIGN_OFFSET = -4;

/** Room kept between a sub popup and the window's edge before it is made to overlap its parent. */
const SUB_EDGE_ROOM = 20;

/**
 * Carries a ref object rather than the element, so the trigger's write causes no render; readers
 * have to look at current after mounting.
 */
const SubTriggerContext = createContext<{ current: HTMLElement | null }>({ current: null });

/** The row that opens a sub menu. */
export function CanvasDropdownMenuSubTrigger({
  children,
  icon,
  shortcut,
  className,
}: {
  children?: ReactNode;
  icon?: ReactNode;
  shortcut?: string;
  className?: string;
}) {
  const triggerRef = useContext(SubTriggerContext);
  return (
    <Menu.SubmenuTrigger
      ref={(node: HTMLElement | null) => {
        // The callback is a new function on each render, so React calls it with null and then with
        // the node again; unmounting leaves null here.
        triggerRef.current = node;
      }}
      render={<button type="button" />}
      nativeButton
      className={`${getDropdownMenuItemClassName(className)} dropdown-menu-item__sub-trigger`}
    >
      <MenuItemContent icon={icon} shortcut={shortcut}>
        {children}
      </MenuItemContent>
      <ChevronRight className="dropdown-menu-item__chevron" size={16} aria-hidden="true" />
    </Menu.SubmenuTrigger>
  );
}
CanvasDropdownMenuSubTrigger.displayName = "DropdownMenuSubTrigger";

/** A sub menu's popup: 8 px beyond its parent popup, overlapping it where the window has no room. */
export function CanvasDropdownMenuSubContent({
  children,
  className = "",
}: {
  children?: ReactNode;
  className?: string;
}) {
  const { isPhone } = useChromeLook();
  const wrapper = useDropdownMenuWrapper();
  const triggerRef = useContext(SubTriggerContext);
  // Held in state, not in a ref, because the popup mounts only when the sub menu opens: setting it
  // renders again and so runs the measuring effect.
  const [popup, setPopup] = useState<HTMLDivElement | null>(null);
  const [offsets, setOffsets] = useState({ side: BASE_SIDE_OFFSET, align: BASE_ALIGN_OFFSET });

  useLayoutEffect(() => {
    if (!popup) {
      return;
    }
    let side = BASE_SIDE_OFFSET;
    let align = BASE_ALIGN_OFFSET;
    const trigger = triggerRef.current;
    if (trigger) {
      // Offsets count from the trigger row, so the row's inset is added to make the gap start at
      // the panel's edge.
      side = BASE_SIDE_OFFSET + getPanelInset(trigger, "right");
    }
    const parentRows = trigger?.closest(".dropdown-menu-container");
    const parentRect = parentRows?.getBoundingClientRect();
    // A parent without a measured width gives no usable right edge, so the plain gap stays.
    if (parentRect && parentRect.width > 0) {
      const view = popup.ownerDocument.defaultView ?? window;
      const room = view.innerWidth - parentRect.right;
      const width = popup.getBoundingClientRect().width;
      // In a 1200 px window with the parent ending at 1100, room is 100; a 200 px popup needs 220,
      // so side becomes 100 - 200 - 4 = -104 and the popup slides back over its parent.
      if (room < width + SUB_EDGE_ROOM) {
        side = room - width - 4;
        align = 4;
      }
    }
    setOffsets({ side, align });
    // Measured once, when the sub popup mounts.
  }, [popup, triggerRef]);

  // Base UI's positioner supplies --available-height; capping the rows below it makes a long list
  // scroll inside the popup.
  const rowsStyle = { maxHeight: "calc(var(--available-height) - 0.5rem)", overflowY: "auto" } as const;
  return (
    <Menu.Portal container={wrapper}>
      <Menu.Positioner
        side="right"
        align="start"
        sideOffset={offsets.side}
        alignOffset={offsets.align}
        collisionPadding={8}
        positionMethod="fixed"
        className="dropdown-menu-positioner"
      >
        <Menu.Popup
          ref={setPopup}
          className={["dropdown-menu", "dropdown-submenu", className, isPhone && "dropdown-menu--mobile"]
            .filter(Boolean)
            .join(" ")}
          finalFocus={false}
        >
          {isPhone ? (
            <Stack.Col className="dropdown-menu-container" style={rowsStyle}>
              {children}
            </Stack.Col>
          ) : (
            <Island
              className="dropdown-menu-container dropdown-submenu-container"
              padding={2}
              style={rowsStyle}
            >
              {children}
            </Island>
          )}
        </Menu.Popup>
      </Menu.Positioner>
    </Menu.Portal>
  );
}
CanvasDropdownMenuSubContent.displayName = "DropdownMenuSubContent";

/**
 * Both strings repeat the displayName values set above, so a rename has to change each pair
 * together.
 */
const findSubTrigger = getMenuComponent("DropdownMenuSubTrigger");
const findSubContent = getMenuComponent("DropdownMenuSubContent");

/** A sub menu: its trigger row, then its popup. */
export function DropdownMenuSub({ children }: { children?: ReactNode }) {
  const triggerRef = useRef<HTMLElement | null>(null);
  // Only what the two lookups return is rendered, trigger first; other children are left out.
  return (
    <SubTriggerContext.Provider value={triggerRef}>
      <Menu.SubmenuRoot>
        {findSubTrigger(children)}
        {findSubContent(children)}
      </Menu.SubmenuRoot>
    </SubTriggerContext.Provider>
  );
}
DropdownMenuSub.displayName = "DropdownMenuSub";
DropdownMenuSub.Trigger = CanvasDropdownMenuSubTrigger;
DropdownMenuSub.Content = CanvasDropdownMenuSubContent;
