import { Check } from "lucide-react";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import "./context-menu.css";

/** Ends a group of menu entries. */
export const CONTEXT_MENU_SEPARATOR = "separator";
export type ContextMenuSeparator = typeof CONTEXT_MENU_SEPARATOR;

export interface ContextMenuEntry {
  name: string;
  label: string;
  /** Whether the option it toggles is on; absent for an entry that toggles nothing. */
  checked?: boolean;
  onSelect(): void;
}

export interface ContextMenuProps {
  top: number;
  left: number;
  entries: readonly (ContextMenuEntry | ContextMenuSeparator)[];
  onClose(): void;
}

/** Separators only between entries: none leading, trailing or twice in a row. */
export function tidySeparators(
  entries: readonly (ContextMenuEntry | ContextMenuSeparator)[],
): (ContextMenuEntry | ContextMenuSeparator)[] {
  const tidy: (ContextMenuEntry | ContextMenuSeparator)[] = [];
  for (const entry of entries) {
    if (
      entry === CONTEXT_MENU_SEPARATOR &&
      (tidy.length === 0 || tidy[tidy.length - 1] === CONTEXT_MENU_SEPARATOR)
    ) {
      continue;
    }
    tidy.push(entry);
  }
  if (tidy[tidy.length - 1] === CONTEXT_MENU_SEPARATOR) {
    tidy.pop();
  }
  return tidy;
}

/** The editor's context menu at a container position; a press outside it or Escape closes it. */
export function ContextMenu({ top, left, entries, onClose }: ContextMenuProps) {
  const ref = useRef<HTMLUListElement>(null);
  // A touch long press opens the menu while the finger is still down, often over an entry once the
  // menu has moved in to fit; the click of that lift must not pick it. An entry answers a click
  // only of a press that began on the menu, or one with no pointer behind it (keys).
  const pressedInMenu = useRef(false);
  const [place, setPlace] = useState({ top, left });
  // Opened near the editor's right or bottom edge, the menu moves in until it fits; a menu taller
  // than the editor scrolls inside it.
  useLayoutEffect(() => {
    const menu = ref.current;
    const container = menu?.offsetParent;
    if (!menu || !(container instanceof HTMLElement)) {
      setPlace({ top, left });
      return;
    }
    setPlace({
      top: Math.max(0, Math.min(top, container.clientHeight - menu.offsetHeight)),
      left: Math.max(0, Math.min(left, container.clientWidth - menu.offsetWidth)),
    });
  }, [top, left, entries]);
  useEffect(() => {
    const doc = ref.current?.ownerDocument;
    if (!doc) {
      return;
    }
    const onPointerDown = (event: PointerEvent) => {
      if (!(event.target instanceof Node) || !ref.current?.contains(event.target)) {
        onClose();
      }
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        // The Escape closes the menu only: the editor must not also clear the selection it was opened on.
        event.stopPropagation();
        onClose();
        return;
      }
      const menu = ref.current;
      if (!menu) {
        return;
      }
      if (event.key === "ArrowDown" || event.key === "ArrowUp") {
        // The arrows walk the entries, wrapping at either end; they must not also nudge the
        // selection the menu was opened on.
        event.preventDefault();
        event.stopPropagation();
        const items = [...menu.querySelectorAll<HTMLButtonElement>(".inkvale-context-menu-item")];
        const at = items.indexOf(doc.activeElement as HTMLButtonElement);
        const step = event.key === "ArrowDown" ? 1 : -1;
        const next =
          at === -1 ? (step === 1 ? 0 : items.length - 1) : (at + step + items.length) % items.length;
        items[next]?.focus();
      } else if (menu.contains(doc.activeElement) && (event.key === "Enter" || event.key === " ")) {
        // The focused entry's own button picks it; the editor must not also act on the key.
        event.stopPropagation();
      }
    };
    doc.addEventListener("pointerdown", onPointerDown, true);
    doc.addEventListener("keydown", onKeyDown, true);
    return () => {
      doc.removeEventListener("pointerdown", onPointerDown, true);
      doc.removeEventListener("keydown", onKeyDown, true);
    };
  }, [onClose]);
  const shown = tidySeparators(entries);
  // One column for the check marks keeps every label of a menu with toggles in line.
  const checkable = shown.some((entry) => entry !== CONTEXT_MENU_SEPARATOR && entry.checked !== undefined);
  return (
    <ul
      ref={ref}
      className="inkvale-context-menu"
      onPointerDown={() => {
        pressedInMenu.current = true;
      }}
      role="menu"
      style={{
        position: "absolute",
        top: place.top,
        left: place.left,
        zIndex: 10,
        maxHeight: "100%",
        overflowY: "auto",
      }}
    >
      {shown.map((entry, index) =>
        entry === CONTEXT_MENU_SEPARATOR ? (
          <li key={`separator-${index}`} className="inkvale-context-menu-separator" role="separator" />
        ) : (
          <li key={entry.name} role="none">
            <button
              type="button"
              role={entry.checked === undefined ? "menuitem" : "menuitemcheckbox"}
              aria-checked={entry.checked}
              className="inkvale-context-menu-item"
              data-testid={entry.name}
              onClick={(event) => {
                const { pointerType } = event.nativeEvent as Partial<PointerEvent>;
                if (pointerType && !pressedInMenu.current) {
                  return;
                }
                onClose();
                entry.onSelect();
              }}
            >
              {checkable && (
                <span className="inkvale-context-menu-check" aria-hidden="true">
                  {entry.checked && <Check size={14} strokeWidth={2.5} />}
                </span>
              )}
              {entry.label}
            </button>
          </li>
        ),
      )}
    </ul>
  );
}
