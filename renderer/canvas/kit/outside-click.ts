import { useEffect } from "react";
import { useStable } from "./use-stable";

/** Presses inside an element with this attribute never count as outside presses. */
export const PREVENT_OUTSIDE_CLICK_ATTRIBUTE = "data-prevent-outside-click";

/** The mark the popup kit puts on its portals: what a popup shows there belongs to it. */
const POPUP_PORTAL_SELECTOR = "[data-base-ui-portal]";

/**
 * Calls back on a press anywhere in the element's document that is outside
 * the element. `isInside`, when it answers, decides; otherwise presses in the
 * element, on nodes already removed, in the popup kit's portals, on the root
 * behind a modal popup, and in opted-out elements don't count.
 */
export function useOutsideClick(
  element: HTMLElement | null,
  callback: (event: Event) => void,
  isInside?: (event: Event, element: HTMLElement) => boolean | undefined,
): void {
  const latest = useStable({ callback, isInside });
  useEffect(() => {
    if (!element) {
      return;
    }
    const doc = element.ownerDocument;
    const onPress = (event: Event) => {
      const answer = latest.isInside?.(event, element);
      if (answer === true) {
        return;
      }
      if (answer === false) {
        latest.callback(event);
        return;
      }
      const target = event.target;
      if (!(target instanceof Node) || element.contains(target) || !target.isConnected) {
        return;
      }
      const targetElement = target instanceof Element ? target : target.parentElement;
      if (targetElement?.closest(POPUP_PORTAL_SELECTOR)) {
        return;
      }
      // A modal popup turns the body's pointer events off, so presses beside it land on the root.
      if (target === doc.documentElement && doc.body && getComputedStyle(doc.body).pointerEvents === "none") {
        return;
      }
      if (targetElement?.closest(`[${PREVENT_OUTSIDE_CLICK_ATTRIBUTE}]`)) {
        return;
      }
      latest.callback(event);
    };
    doc.addEventListener("pointerdown", onPress);
    doc.addEventListener("touchstart", onPress);
    return () => {
      doc.removeEventListener("pointerdown", onPress);
      doc.removeEventListener("touchstart", onPress);
    };
  }, [element, latest]);
}
