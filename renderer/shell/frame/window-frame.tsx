/*
 * Draws the window's outer column and its title bar, and keeps the bar's content clear of the
 * window buttons. The free area comes from the browser's window controls overlay, a store outside
 * React: useTitleBarArea subscribes to its geometry changes and reads it through a cached
 * snapshot. TitleBar then places its start, middle and end parts inside that area, while the
 * header itself spans the full width and stays draggable.
 */
import { useSyncExternalStore, type ComponentProps, type CSSProperties, type ReactNode } from "react";
import { cn } from "../kit/cn";
import { FRAME_STYLE_VALUES } from "../layout";

/** The window-filling column that carries the layout values and paints the window's background. */
export function WindowFrame({ className, style, children, ...props }: ComponentProps<"div">) {
  // The caller's style is spread last, so it can override both the layout values and the
  // background.
  return (
    <div
      data-slot="window-frame"
      className={cn("flex h-full flex-col overflow-hidden text-foreground", className)}
      style={
        {
          ...FRAME_STYLE_VALUES,
          background: "var(--window-surface, var(--color-background))",
          ...style,
        } as CSSProperties
      }
      {...props}
    >
      {children}
    </div>
  );
}

interface TitleBarArea {
  left: number;
  width: number | null;
}

/**
 * The parts of the browser's Window Controls Overlay API used here. Browsers without it leave the
 * navigator property undefined.
 */
interface WindowControlsOverlay extends EventTarget {
  visible: boolean;
  getTitlebarAreaRect(): DOMRect;
}

function controlsOverlay(): WindowControlsOverlay | undefined {
  return (navigator as Navigator & { windowControlsOverlay?: WindowControlsOverlay }).windowControlsOverlay;
}

let area: TitleBarArea = { left: 0, width: null };

function readArea(): TitleBarArea {
  const overlay = controlsOverlay();
  const next: TitleBarArea =
    overlay?.visible === true
      ? { left: overlay.getTitlebarAreaRect().x, width: overlay.getTitlebarAreaRect().width }
      : { left: 0, width: null };
  // The cached object is replaced only when a number differs. useSyncExternalStore compares
  // snapshots by identity, so a new object on each read would make it render without end.
  if (next.left !== area.left || next.width !== area.width) area = next;
  return area;
}

function subscribeArea(onChange: () => void): () => void {
  // The overlay is captured once, so the listener is removed from the object it was added to; with
  // no overlay both calls do nothing.
  const overlay = controlsOverlay();
  overlay?.addEventListener("geometrychange", onChange);
  return () => overlay?.removeEventListener("geometrychange", onChange);
}

/**
 * The part of the title bar that the window buttons leave free, as the desktop shell reports it:
 * its left offset and width (0 and the full width when it reports none).
 */
export function useTitleBarArea(): TitleBarArea {
  return useSyncExternalStore(subscribeArea, readArea, () => area);
}

interface TitleBarProps {
  start?: ReactNode;
  startClassName?: string;
  startStyle?: CSSProperties;
  children?: ReactNode;
  end?: ReactNode;
  className?: string;
}

/** The drawn header that moves the window; its controls stay clickable. */
export function TitleBar({ start, startClassName, startStyle, children, end, className }: TitleBarProps) {
  // A reported area of left 80 and width 1000 places the inner box exactly there. With a null
  // width the box is pinned to the right edge instead and fills the bar.
  const { left, width } = useTitleBarArea();
  return (
    <header
      data-slot="title-bar"
      className={cn("app-drag relative h-(--header-height) shrink-0 select-none", className)}
      style={{ height: "var(--header-height, 44px)" }}
    >
      <div
        className="absolute inset-y-0 flex items-center px-2"
        style={{ left, width: width ?? undefined, right: width === null ? 0 : undefined }}
      >
        <div
          data-slot="title-bar-start"
          className={cn("flex shrink-0 items-center gap-0.5", startClassName)}
          style={startStyle}
        >
          {start}
        </div>
        <div data-slot="title-bar-middle" className="flex h-full min-w-0 flex-1 items-center">
          {children}
        </div>
        <div data-slot="title-bar-end" className="ml-2 flex shrink-0 items-center gap-0.5">
          {end}
        </div>
      </div>
    </header>
  );
}
