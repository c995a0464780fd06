import { useLayoutEffect, useState, type RefObject } from "react";

/** The fade a clipped box wears: opaque down to 3rem above its bottom edge, then to transparent. */
export const CLIP_FADE = "[mask-image:linear-gradient(to_bottom,black_calc(100%-3rem),transparent)]";

/** Whether the box's content is taller than the box; measured again on resizes and when the key changes. */
export function useClipped(box: RefObject<HTMLElement | null>, key: unknown): boolean {
  const [clipped, setClipped] = useState(false);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setClipped(element.scrollHeight - element.clientHeight > 1);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    if (element.firstElementChild) observer.observe(element.firstElementChild);
    return () => observer.disconnect();
  }, [box, key]);
  return clipped;
}
