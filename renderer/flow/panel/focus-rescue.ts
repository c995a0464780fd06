import { useEffect, useRef, type RefObject } from "react";

/**
 * Keeps the keyboard focus inside the panel when the element that held it goes from the page or is
 * disabled (a removed chip's menu button, a field made anew, "Add" once the composer is empty): the
 * browser leaves it on the page's body, where no key reaches the panel. `placeFor` tells, while the
 * element is still there, where the focus goes should it be lost.
 */
export function useFocusRescue(
  root: RefObject<HTMLElement | null>,
  placeFor: (target: Element) => () => HTMLElement | null | undefined,
): void {
  const latest = useRef(placeFor);
  latest.current = placeFor;
  useEffect(() => {
    const element = root.current;
    if (!element) return;
    let held: { target: Element; place: () => HTMLElement | null | undefined } | undefined;
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof Element)
        held = { target: event.target, place: latest.current(event.target) };
    };
    let check: ReturnType<typeof setTimeout> | undefined;
    const observer = new MutationObserver(() => {
      if (!held || (held.target.isConnected && !held.target.matches(":disabled"))) return;
      const { place } = held;
      held = undefined;
      // Looked at once the focus has settled: an element removed as the focus left it for a click
      // elsewhere goes while the browser is still between the two, with the page's body focused.
      clearTimeout(check);
      check = setTimeout(() => {
        const active = document.activeElement;
        if (active === null || active === document.body) place()?.focus({ preventScroll: true });
      }, 0);
    });
    element.addEventListener("focusin", onFocusIn);
    observer.observe(element, { childList: true, subtree: true, attributeFilter: ["disabled"] });
    return () => {
      element.removeEventListener("focusin", onFocusIn);
      observer.disconnect();
      clearTimeout(check);
    };
  }, [root]);
}
