/*
 * Turns the floating interface drawn over the canvas into distances from the canvas edges.
 * Surfaces are found by their data-viewport-ui marks and measured anew on each call; what lasts
 * between calls is the map in the context, holding the last non-zero footprint of named side
 * surfaces. getOffsets covers every kind of surface and adds padding, getSideInsets covers the
 * side surfaces asked for without padding, and resolveOffsets lays a request's fixed sides over
 * getOffsets. Both measuring paths fill the map that reservations read first, so an earlier
 * measurement changes what a hidden surface reserves later.
 */
import type {
  SetViewportOffsets,
  SideFootprint,
  SideUIName,
  SideUIRect,
  StylesPanelMode,
  ViewportOffsets,
  ViewportOffsetsOptions,
} from "./viewport-types";

const DEFAULT_VIEWPORT_PADDING = 24;
export const RIGHT_SIDEBAR_WIDTH = 302;

/** The room kept for a styles panel that is not rendered yet, by its layout. */
export const STYLES_PANEL_APPROX_WIDTH: Readonly<Record<StylesPanelMode, number>> = {
  compact: 64,
  full: 216,
  mobile: 216,
};

/** What measuring the interface needs of the editor at the moment of the question. */
export interface UIMeasureContext {
  container: HTMLElement | null;
  /** The canvas size in screen px. */
  width: number;
  height: number;
  isPhone: boolean;
  rtl: boolean;
  stylesPanelMode: StylesPanelMode;
  /** Footprints last measured above 0, by surface name; updated by the measuring. */
  uiLastMeasured: Map<string, SideFootprint>;
}

/**
 * Both rectangles are in client coordinates, so the container's place in the page cancels out: an
 * element at 40 in a container at 30 gives 10.
 */
function relativeRect(element: Element, containerRect: DOMRect): SideUIRect {
  const rect = element.getBoundingClientRect();
  return {
    left: rect.left - containerRect.left,
    right: rect.right - containerRect.left,
    top: rect.top - containerRect.top,
    bottom: rect.bottom - containerRect.top,
  };
}

/** A side surface docks to the side nearer its centre and reaches to its far edge. */
export function measureSide(element: Element, containerRect: DOMRect, canvasWidth: number): SideFootprint {
  const { left, right } = relativeRect(element, containerRect);
  // The comparison is strict, so a centre exactly on the middle goes right: on a 1000 px canvas,
  // left 450 and width 100 give right with 1000 - 450 = 550.
  if (left + (right - left) / 2 < canvasWidth / 2) {
    return { side: "left", offset: right };
  }
  return { side: "right", offset: canvasWidth - left };
}

/**
 * A remembered footprint wins and keeps the side it was measured on, whatever the current
 * direction. Without one, any name but stylesPanel gets the sidebar's width at the end side.
 */
export function getReservedSide(context: UIMeasureContext, name: string): SideFootprint {
  const remembered = context.uiLastMeasured.get(name);
  if (remembered) {
    return remembered;
  }
  if (name === "stylesPanel") {
    return {
      side: context.rtl ? "right" : "left",
      offset: STYLES_PANEL_APPROX_WIDTH[context.stylesPanelMode],
    };
  }
  return { side: context.rtl ? "left" : "right", offset: RIGHT_SIDEBAR_WIDTH };
}

export function querySideUI(container: HTMLElement, name: string): HTMLElement | null {
  // Comparing the name in code instead of building it into the selector means it needs no
  // escaping. The first match in document order is taken.
  for (const element of container.querySelectorAll<HTMLElement>('[data-viewport-ui="side"]')) {
    if (element.dataset.viewportUiName === name) {
      return element;
    }
  }
  return null;
}

export function getSideUIRect(context: UIMeasureContext, name: SideUIName): SideUIRect | null {
  const element = context.container && querySideUI(context.container, name);
  if (!context.container || !element) {
    return null;
  }
  return relativeRect(element, context.container.getBoundingClientRect());
}

function remember(context: UIMeasureContext, name: string, footprint: SideFootprint): void {
  // A collapsed surface measures 0 and must not overwrite its last open width, which later
  // reservations rely on.
  if (footprint.offset > 0) {
    context.uiLastMeasured.set(name, footprint);
  }
}

export function getSideInsets(
  context: UIMeasureContext,
  names: readonly SideUIName[],
  { reserve }: Pick<ViewportOffsetsOptions, "reserve"> = {},
): { left: number; right: number } {
  const insets = { left: 0, right: 0 };
  const { container } = context;
  // This returns before any reservation, unlike getOffsets, which still reserves room without a
  // container.
  if (!container) {
    return insets;
  }
  const containerRect = container.getBoundingClientRect();
  for (const name of names) {
    const element = querySideUI(container, name);
    let footprint: SideFootprint | null = null;
    // A rendered surface is taken as measured even when collapsed to 0; reserving is only for one
    // that is absent.
    if (element) {
      footprint = measureSide(element, containerRect, context.width);
      remember(context, name, footprint);
    } else if (name !== "stats" && reserve?.[name] === true && !context.isPhone) {
      footprint = getReservedSide(context, name);
    }
    if (footprint) {
      // Surfaces on the same side overlap rather than add up, so the furthest reach counts.
      insets[footprint.side] = Math.max(insets[footprint.side], footprint.offset);
    }
  }
  return insets;
}

/** How far the editor's own floating interface covers the canvas, plus padding, per edge. */
export function getOffsets(context: UIMeasureContext, options: ViewportOffsetsOptions = {}): ViewportOffsets {
  const measured: ViewportOffsets = { top: 0, right: 0, bottom: 0, left: 0 };
  // Names found in the container, so that a rendered but collapsed surface is not reserved as
  // well.
  const rendered = new Set<string>();
  const { container } = context;
  if (container) {
    const containerRect = container.getBoundingClientRect();
    for (const element of container.querySelectorAll<HTMLElement>("[data-viewport-ui]")) {
      const kind = element.dataset.viewportUi;
      if (kind === "top") {
        measured.top = Math.max(measured.top, relativeRect(element, containerRect).bottom);
      } else if (kind === "bottom") {
        // The distance runs from the canvas bottom to the surface's top, which assumes the canvas
        // fills the container: 800 - 740 = 60.
        measured.bottom = Math.max(
          measured.bottom,
          context.height - relativeRect(element, containerRect).top,
        );
      } else if (kind === "side") {
        const footprint = measureSide(element, containerRect, context.width);
        measured[footprint.side] = Math.max(measured[footprint.side], footprint.offset);
        const name = element.dataset.viewportUiName;
        if (name) {
          rendered.add(name);
          remember(context, name, footprint);
        }
      }
    }
  }
  if (options.reserve && !context.isPhone) {
    for (const name of ["stylesPanel", "sidebar"] as const) {
      if (options.reserve[name] === true && !rendered.has(name)) {
        const footprint = getReservedSide(context, name);
        measured[footprint.side] = Math.max(measured[footprint.side], footprint.offset);
      }
    }
  }
  // Only undefined or null falls back, so a padding of 0 is kept.
  const padding = options.padding ?? DEFAULT_VIEWPORT_PADDING;
  // In a right-to-left language the option names left and right mean start and end.
  const startPadding = options.paddingLeft ?? padding;
  const endPadding = options.paddingRight ?? padding;
  // Only the options are swapped; the measured distances already belong to physical edges.
  const fixedLeft = context.rtl ? options.right : options.left;
  const fixedRight = context.rtl ? options.left : options.right;
  return {
    top: options.top ?? measured.top + (options.paddingTop ?? padding),
    bottom: options.bottom ?? measured.bottom + (options.paddingBottom ?? padding),
    left: fixedLeft ?? measured.left + (context.rtl ? endPadding : startPadding),
    right: fixedRight ?? measured.right + (context.rtl ? startPadding : endPadding),
  };
}

/** A request's offsets as edges: fixed sides win over the measured interface. */
export function resolveOffsets(
  context: UIMeasureContext,
  offsets: SetViewportOffsets | undefined,
): Partial<ViewportOffsets> | undefined {
  if (!offsets) {
    return offsets;
  }
  // These sides are physical edges and are not swapped in a right-to-left language, unlike the
  // options nested in ui.
  const { ui, ...fixed } = offsets;
  if (!ui) {
    return fixed;
  }
  const measured = getOffsets(context, ui === true ? {} : ui);
  return {
    top: fixed.top ?? measured.top,
    right: fixed.right ?? measured.right,
    bottom: fixed.bottom ?? measured.bottom,
    left: fixed.left ?? measured.left,
  };
}
