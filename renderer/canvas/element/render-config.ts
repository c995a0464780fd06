import type { InkvaleElement, InkvaleFrameLikeElement } from "./types";
import type { RenderEnvironment } from "./environment";

export type Theme = "light" | "dark";

/** A file the editor has loaded, or is still decoding, for image elements. */
export interface ImageCacheEntry {
  image: HTMLImageElement | Promise<HTMLImageElement>;
  mimeType: string;
}

export type ImageCache = ReadonlyMap<string, ImageCacheEntry>;

/** What a host may ask of one element for a while without changing it. */
export interface ElementRenderOverride {
  opacity?: number;
  offset?: { x: number; y: number };
}

export type ElementRenderOverrides = ReadonlyMap<string, ElementRenderOverride>;

/** The settings of one static paint, on screen or in an export. */
export interface StaticRenderConfig {
  canvasBackgroundColor: string;
  clipToFrame?: InkvaleFrameLikeElement | null;
  scale: number;
  renderEnvironment: RenderEnvironment;
  imageCache: ImageCache;
  renderGrid: boolean;
  isExporting: boolean;
  embedsValidationStatus: ReadonlyMap<string, boolean>;
  elementsPendingErasure: ReadonlySet<string>;
  pendingFlowchartNodes: readonly InkvaleElement[] | null;
  elementRenderOverrides?: ElementRenderOverrides;
  theme: Theme;
}

/** The editor-state fields that painting one element reads. */
export interface ElementRenderAppState {
  zoom: { value: number };
  scrollX: number;
  scrollY: number;
  theme: Theme;
  shouldCacheIgnoreZoom: boolean;
  openDialog: { name: string } | null;
  selectedElementIds: Readonly<Record<string, true>>;
  hoveredElementIds: Readonly<Record<string, true>>;
  frameRendering: { enabled: boolean; outline: boolean; clip: boolean };
  croppingElementId: string | null;
}
