import type { Bounds, InkvaleElement } from "../element";

/** Screen px that the editor's interface covers, inwards from each edge of the canvas. */
export interface ViewportOffsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * The area the viewport is held to. A type (not an interface) so that it
 * stores as the state's record.
 */
export type ScrollConstraints = {
  x: number;
  y: number;
  width: number;
  height: number;
  lockScroll: boolean;
  lockZoom: boolean;
  /** The zoom the area was fitted at; the lowest zoom while lockZoom is set. */
  zoom: number;
  /** How far, in screen px, a user's pan or zoom may pull past the rest before it springs back. */
  overscroll: number;
  offsets?: Partial<ViewportOffsets>;
};

/** The state fields the viewport reads. The stored constraints are checked before use. */
export interface ViewportState {
  scrollX: number;
  scrollY: number;
  zoom: { value: number };
  width: number;
  height: number;
  offsetLeft: number;
  offsetTop: number;
  scrollConstraints: ScrollConstraints | Record<string, unknown> | null;
}

/** What a move of the viewport writes into the state. */
export interface ViewportUpdate {
  scrollX?: number;
  scrollY?: number;
  zoom?: { value: number };
  scrollConstraints?: ScrollConstraints | null;
  shouldCacheIgnoreZoom?: boolean;
}

export interface ScrollAndZoom {
  scrollX: number;
  scrollY: number;
  zoom: { value: number };
}

/** The options of the side-interface measurement, also the `ui` of a viewport request's offsets. */
export interface ViewportOffsetsOptions {
  padding?: number;
  paddingTop?: number;
  paddingRight?: number;
  paddingBottom?: number;
  paddingLeft?: number;
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
  reserve?: { stylesPanel?: boolean; sidebar?: boolean };
}

/** A viewport request's usable-area offsets: fixed sides and/or the measured interface. */
export interface SetViewportOffsets extends Partial<ViewportOffsets> {
  ui?: true | ViewportOffsetsOptions;
}

export type ViewportRect = { x: number; y: number; width?: number; height?: number };

export type ViewportTarget = string | Bounds | ViewportRect | InkvaleElement | readonly InkvaleElement[];

export type ViewportFit = "scale-down" | "contain";

export interface SetViewportOptions {
  target: ViewportTarget;
  fit?: ViewportFit;
  lock?: { scroll?: boolean; zoom?: boolean; overscroll?: boolean | number | null };
  animation?: boolean | { duration?: number };
  offsets?: SetViewportOffsets;
}

export type StylesPanelMode = "full" | "compact" | "mobile";

export type SideUIName = "stats" | "stylesPanel" | "sidebar";

export interface SideFootprint {
  side: "left" | "right";
  offset: number;
}

export interface SideUIRect {
  left: number;
  right: number;
  top: number;
  bottom: number;
}
