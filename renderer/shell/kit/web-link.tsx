/**
 * Web and mail links as the app draws them: an element that reads and works as a link but carries
 * no `href`, so hovering it never shows the browser's status bubble with the address at the
 * window's corner. A click, a middle click, Enter on the focused link and "Open link" in its
 * context menu all go through the window's open rule, which hands the address to the system.
 */
import { useState, type KeyboardEvent, type MouseEvent, type ReactNode } from "react";
import { Menu } from "@base-ui/react/menu";
import { ExternalLinkIcon, LinkIcon } from "lucide-react";
import { isWebOrMailLink } from "../../../common/web-link";
import { cn } from "./cn";
import { menuItemClass, menuPopupClass } from "./menu-styles";

/** The attribute holding a drawn link's address. */
export const WEB_LINK_ATTRIBUTE = "data-web-link";

/**
 * Opens a web or mail address in a new browsing context without a way back to the page; the
 * window's open rule hands it to the system. Answers whether the address was passed on.
 */
function openWebLink(address: string | null | undefined): boolean {
  if (typeof address !== "string" || !isWebOrMailLink(address)) return false;
  window.open(address.trim(), "_blank", "noopener,noreferrer");
  return true;
}

/** What makes an element a link to `address` inside a `WebLinkArea`. */
export function webLinkProps(address: string): {
  role: "link";
  tabIndex: 0;
  [WEB_LINK_ATTRIBUTE]: string;
} {
  return { role: "link", tabIndex: 0, [WEB_LINK_ATTRIBUTE]: address };
}

/** The link under an event's target, inside the area, with its address. */
function linkAt(target: EventTarget | null): { element: Element; address: string } | null {
  if (!(target instanceof Element)) return null;
  const element = target.closest(`[${WEB_LINK_ATTRIBUTE}]`);
  const address = element?.getAttribute(WEB_LINK_ATTRIBUTE);
  return element && address ? { element, address } : null;
}

interface OpenMenu {
  address: string;
  x: number;
  y: number;
}

export interface WebLinkAreaProps {
  children: ReactNode;
  className?: string;
  /**
   * Whether a click, a middle click and Enter follow a link; off while the links are being edited,
   * where a click places the caret and a middle click pastes. The context menu works either way.
   */
  follow?: boolean;
}

/** Makes the links drawn inside it (`webLinkProps`, or the attribute alone) work as links. */
export function WebLinkArea({ children, className, follow = true }: WebLinkAreaProps) {
  const [menu, setMenu] = useState<OpenMenu | null>(null);

  const onClick = (event: MouseEvent) => {
    const link = follow ? linkAt(event.target) : null;
    if (!link || event.button !== 0) return;
    event.preventDefault();
    openWebLink(link.address);
  };
  const onMouseDown = (event: MouseEvent) => {
    // A middle press on a link opens it; it must neither paste nor start the browser's autoscroll.
    if (follow && event.button === 1 && linkAt(event.target)) event.preventDefault();
  };
  const onAuxClick = (event: MouseEvent) => {
    const link = follow ? linkAt(event.target) : null;
    if (!link || event.button !== 1) return;
    event.preventDefault();
    openWebLink(link.address);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const link = follow ? linkAt(event.target) : null;
    if (!link || link.element !== event.target || event.key !== "Enter" || event.defaultPrevented) return;
    event.preventDefault();
    openWebLink(link.address);
  };
  const onContextMenu = (event: MouseEvent) => {
    const link = linkAt(event.target);
    if (!link) return;
    event.preventDefault();
    // The menu around the link (a card's own) does not open over it as well.
    event.stopPropagation();
    const box = link.element.getBoundingClientRect();
    // Opened from the keyboard (the menu key), the event has no place of its own: the link's corner.
    const fromKeys = event.clientX === 0 && event.clientY === 0;
    setMenu({
      address: link.address,
      x: fromKeys ? box.left : event.clientX,
      y: fromKeys ? box.bottom : event.clientY,
    });
  };

  return (
    <div
      className={className}
      onClick={onClick}
      onMouseDown={onMouseDown}
      onAuxClick={onAuxClick}
      onKeyDown={onKeyDown}
      onContextMenu={onContextMenu}
    >
      {children}
      <Menu.Root open={menu !== null} onOpenChange={(open) => (open ? undefined : setMenu(null))}>
        <Menu.Portal>
          <Menu.Positioner
            className="z-50 outline-none"
            side="bottom"
            align="start"
            anchor={
              menu
                ? {
                    getBoundingClientRect: () =>
                      DOMRect.fromRect({ x: menu.x, y: menu.y, width: 0, height: 0 }),
                  }
                : null
            }
          >
            <Menu.Popup data-slot="web-link-menu" className={cn(menuPopupClass, "min-w-44")}>
              <Menu.Item
                className={menuItemClass}
                onClick={() => {
                  if (menu) openWebLink(menu.address);
                }}
              >
                <ExternalLinkIcon aria-hidden />
                Open link
              </Menu.Item>
              <Menu.Item
                className={menuItemClass}
                onClick={() => {
                  if (menu) void navigator.clipboard.writeText(menu.address).catch(() => undefined);
                }}
              >
                <LinkIcon aria-hidden />
                Copy link address
              </Menu.Item>
            </Menu.Popup>
          </Menu.Positioner>
        </Menu.Portal>
      </Menu.Root>
    </div>
  );
}
