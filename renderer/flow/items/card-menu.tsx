import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
} from "react";
import { ContextMenu, ContextMenuTrigger } from "../../shell/kit";

/** Which card's context menu is open; a card follows only whether it is that card. */
class CardMenuStore {
  subject: string | undefined;
  private listeners = new Set<() => void>();

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(subject: string | undefined) {
    if (subject === this.subject) return;
    this.subject = subject;
    for (const listener of this.listeners) listener();
  }
}

const CardMenuContext = createContext<CardMenuStore | null>(null);

interface CardMenuHostProps {
  /** The element that holds the cards; a right click on it opens the menu of the card under it. */
  render: ReactElement;
  children?: ReactNode;
}

/**
 * One context menu for a whole list of cards. A menu root per card costs more to mount than the
 * rest of the card; the card under the pointer claims the menu and draws its entries itself.
 */
export function CardMenuHost({ render, children }: CardMenuHostProps) {
  const [store] = useState(() => new CardMenuStore());
  const open = useSyncExternalStore(store.subscribe, () => store.subject !== undefined);

  useEffect(() => {
    if (!open) return;
    const close = () => store.set(undefined);
    window.addEventListener("blur", close);
    return () => window.removeEventListener("blur", close);
  }, [open, store]);

  const onContextMenu = (event: MouseEvent<HTMLDivElement> & { preventBaseUIHandler(): void }) => {
    if (store.subject !== undefined) return;
    // Between the cards there is no menu to show.
    event.preventBaseUIHandler();
    // The menu key reaches the focused list itself, never a card: the card the keys are on (the
    // list's active descendant) takes the request, at its own corner, as a secondary click on it.
    // A secondary click between the cards (mouse button 2) still opens nothing.
    const host = event.currentTarget;
    if (event.target !== host || event.button === 2) return;
    const id = host.getAttribute("aria-activedescendant");
    const card = id ? document.getElementById(id) : null;
    if (!card || !host.contains(card)) return;
    event.preventDefault();
    const box = card.getBoundingClientRect();
    card.dispatchEvent(
      new globalThis.MouseEvent("contextmenu", {
        bubbles: true,
        cancelable: true,
        button: 2,
        clientX: box.left + 12,
        clientY: box.top + Math.min(box.height, 24),
      }),
    );
  };

  return (
    <CardMenuContext.Provider value={store}>
      <ContextMenu open={open} onOpenChange={(next) => !next && store.set(undefined)}>
        <ContextMenuTrigger render={render} onContextMenu={onContextMenu}>
          {children}
        </ContextMenuTrigger>
      </ContextMenu>
    </CardMenuContext.Provider>
  );
}

/**
 * A card's part of the list's menu: whether it is open for this card, and the claim its own
 * context-menu handler makes before the list opens the menu. Outside a host a card has no menu.
 */
export function useCardMenu(id: string): { open: boolean; claim(): void } {
  const store = useContext(CardMenuContext);
  const open = useSyncExternalStore(
    store?.subscribe ?? noSubscription,
    () => store !== null && store.subject === id,
  );
  const claim = useCallback(() => store?.set(id), [store, id]);
  // A card that goes while its menu is open takes the menu with it.
  useEffect(
    () => () => {
      if (store?.subject === id) store.set(undefined);
    },
    [store, id],
  );
  return { open, claim };
}

const noSubscription = () => () => {};
