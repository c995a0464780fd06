import { useLayoutEffect, useRef, useState, type RefObject } from "react";

/** Where the tool bar stands in the footer, and how far it is scaled down to fit. */
export interface ToolbarFit {
  row: "shared" | "own";
  /** Above 0, at most 1, in steps of 0.001. */
  scale: number;
}

const UNMEASURED: ToolbarFit = { row: "shared", scale: 1 };

function directChild(footer: HTMLElement, className: string): HTMLElement | null {
  for (const child of footer.children) {
    if (child instanceof HTMLElement && child.classList.contains(className)) {
      return child;
    }
  }
  return null;
}

function pixels(value: string): number {
  const number = Number.parseFloat(value);
  return Number.isFinite(number) ? number : 0;
}

/**
 * Whether the centred tool bar leaves room for equal side columns on both
 * sides of it, and the scale at which it fits the footer's width. Both side
 * columns are reserved at the wider group's width, so the bar stays centred
 * on the canvas whatever the groups hold.
 */
export function measureToolbarFit(footer: HTMLElement): ToolbarFit {
  const toolbar = directChild(footer, "shapes-section");
  if (!toolbar) {
    return UNMEASURED;
  }
  const style = footer.ownerDocument.defaultView?.getComputedStyle(footer);
  const room = footer.clientWidth - pixels(style?.paddingLeft ?? "") - pixels(style?.paddingRight ?? "");
  const gap = pixels(style?.columnGap ?? "");
  const side = Math.max(
    directChild(footer, "layer-ui__wrapper__footer-left")?.getBoundingClientRect().width ?? 0,
    directChild(footer, "layer-ui__wrapper__footer-right")?.getBoundingClientRect().width ?? 0,
  );
  // Layout width: the fit scale itself must not shrink what is measured.
  const width = toolbar.offsetWidth;
  if (width === 0 || room === 0) {
    return UNMEASURED;
  }
  if (width + 2 * (side + gap) <= room) {
    return UNMEASURED;
  }
  return { row: "own", scale: Math.min(1, Math.floor((room / width) * 1000) / 1000) };
}

/** Watches the footer and its children and keeps the tool bar's fit up to date. */
export function useToolbarFit(): { footerRef: RefObject<HTMLElement | null>; fit: ToolbarFit } {
  const footerRef = useRef<HTMLElement | null>(null);
  const [fit, setFit] = useState<ToolbarFit>(UNMEASURED);

  useLayoutEffect(() => {
    const footer = footerRef.current;
    const view = footer?.ownerDocument.defaultView;
    if (!footer || !view || typeof view.ResizeObserver !== "function") {
      return;
    }
    const measure = () => {
      const next = measureToolbarFit(footer);
      setFit((current) => (current.row === next.row && current.scale === next.scale ? current : next));
    };
    const resizeObserver = new view.ResizeObserver(measure);
    const observeAll = () => {
      resizeObserver.observe(footer);
      for (const child of footer.children) {
        resizeObserver.observe(child);
      }
    };
    const mutationObserver = new view.MutationObserver(() => {
      resizeObserver.disconnect();
      observeAll();
      measure();
    });
    observeAll();
    mutationObserver.observe(footer, { childList: true });
    measure();
    return () => {
      resizeObserver.disconnect();
      mutationObserver.disconnect();
    };
  }, []);

  return { footerRef, fit };
}
