import { useEffect } from "react";
import { useStable } from "./use-stable";

/** Presses inside an element with this attribute never count as outside presses. */
export const PREVENT_OUTSIDE_CLICK_ATTRIBUTE = "data-prevent-outside-click";

/**
 * Calls back on a press anywhere in the element's document that is outside
 * the element; presses in opted-out elements don't count, and `isInside`,
 * when it answers, decides.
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
      const target = event.target;
      if (!(target instanceof Node) || !target.isConnected) {
        return;
      }
      const answer = latest.isInside?.(event, element);
      if (answer === true) {
        return;
      }
      if (answer === false) {
        latest.callback(event);
        return;
      }
      if (element.contains(target)) {
        return;
      }
      const targetElement = target instanceof Element ? target : target.parentElement;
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
