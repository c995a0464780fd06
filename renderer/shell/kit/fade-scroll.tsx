/*
 * Draws a scrolling box with a CSS mask that fades the top or bottom edge while content is hidden
 * there. Each measurement turns the box's scroll position into two flags, and the flags into a
 * gradient for the next render. Measuring happens on mount, on scroll and when the box or its
 * content changes size.
 */
import { useCallback, useLayoutEffect, useRef, useState, type ComponentProps, type ReactNode } from "react";
import { cn } from "./cn";

/** Depth of each edge fade. */
const FADE = "2rem";

interface Fades {
  top: boolean;
  bottom: boolean;
}

/** Which edges fade for a box's scroll position; 1 px margins absorb fractional offsets. */
export function edgeFades(scrollTop: number, clientHeight: number, scrollHeight: number): Fades {
  // With 100 px visible of 300, position 0 fades only the bottom (100 < 299); at 199.5 only the
  // top fades, as 299.5 is past 299.
  return { top: scrollTop > 1, bottom: scrollTop + clientHeight < scrollHeight - 1 };
}

/**
 * Black keeps the content and transparent hides it. A top fade alone gives "transparent 0, #000
 * 2rem, #000 100%"; with no fade there is no mask at all.
 */
export function fadeMask({ top, bottom }: Fades): string | undefined {
  if (!top && !bottom) return undefined;
  const start = top ? `transparent 0, #000 ${FADE}` : "#000 0";
  const end = bottom ? `#000 calc(100% - ${FADE}), transparent 100%` : "#000 100%";
  return `linear-gradient(to bottom, ${start}, ${end})`;
}

export interface FadeScrollProps extends Omit<
  ComponentProps<"div">,
  "children" | "onScroll" | "className" | "ref" | "style"
> {
  children: ReactNode;
  onScroll?: (element: HTMLDivElement) => void;
  className?: string;
}

/** A vertically scrolling box whose edges fade while content lies beyond them. */
export function FadeScroll({ children, onScroll, className, ...props }: FadeScrollProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const [fades, setFades] = useState<Fades>({ top: false, bottom: false });

  const measure = useCallback(() => {
    const box = boxRef.current;
    if (!box) return;
    const next = edgeFades(box.scrollTop, box.clientHeight, box.scrollHeight);
    // Returning the current object when nothing changed lets React skip the render, which matters
    // as this runs on each scroll event.
    setFades((current) => (current.top === next.top && current.bottom === next.bottom ? current : next));
  }, []);

  // A layout effect, so the first fades are in place before the browser paints.
  useLayoutEffect(() => {
    measure();
    const box = boxRef.current;
    const content = contentRef.current;
    if (!box || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    // Growing content changes the scroll height but not the box's own size, so the box alone would
    // not report it.
    if (content) observer.observe(content);
    return () => observer.disconnect();
  }, [measure]);

  const mask = fadeMask(fades);
  return (
    <div
      {...props}
      ref={boxRef}
      data-slot="fade-scroll"
      data-fade-top={fades.top || undefined}
      data-fade-bottom={fades.bottom || undefined}
      className={cn("overflow-x-hidden overflow-y-auto [scrollbar-width:thin]", className)}
      style={mask ? { maskImage: mask, WebkitMaskImage: mask } : undefined}
      onScroll={(event) => {
        measure();
        onScroll?.(event.currentTarget);
      }}
    >
      <div ref={contentRef}>{children}</div>
    </div>
  );
}
