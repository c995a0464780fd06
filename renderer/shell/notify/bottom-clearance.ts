import { useEffect, useState } from "react";

/** Surfaces a page lays along the window's bottom mark themselves so (the canvas's tool bar does). */
const BOTTOM_SURFACE = '[data-viewport-ui="bottom"]';

/** How far from the window's bottom edge the marked bottom surfaces reach, in px (0 when none is shown). */
function measureClearance(doc: Document): number {
  const height = doc.defaultView?.innerHeight ?? 0;
  let clearance = 0;
  for (const surface of doc.querySelectorAll<HTMLElement>(BOTTOM_SURFACE)) {
    const box = surface.getBoundingClientRect();
    if (box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < height) {
      clearance = Math.max(clearance, height - box.top);
    }
  }
  return Math.ceil(clearance);
}

/**
 * Follows the room that bottom surfaces take, so that notifications at the window's bottom
 * can stand above them instead of covering them. Re-measured once a frame at most, when the
 * page's elements change or the window is resized.
 */
export function useBottomClearance(): number {
  const [clearance, setClearance] = useState(0);
  useEffect(() => {
    const doc = document;
    const view = doc.defaultView ?? window;
    let frame = 0;
    const schedule = () => {
      if (frame === 0) {
        frame = view.requestAnimationFrame(() => {
          frame = 0;
          setClearance(measureClearance(doc));
        });
      }
    };
    schedule();
    const observer = new MutationObserver(schedule);
    observer.observe(doc.body, { childList: true, subtree: true });
    view.addEventListener("resize", schedule);
    return () => {
      observer.disconnect();
      view.removeEventListener("resize", schedule);
      if (frame !== 0) view.cancelAnimationFrame(frame);
    };
  }, []);
  return clearance;
}
