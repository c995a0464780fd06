import type { ImageCrop, InkvaleElement } from "./types";
import type { RenderEnvironment } from "./environment";
import type { Theme } from "./render-config";

/** A bitmap of one element record, painted at one zoom, theme, device scale and environment. */
export interface ElementCanvasEntry {
  element: InkvaleElement;
  canvas: HTMLCanvasElement;
  theme: Theme;
  scale: number;
  deviceScale: number;
  environment: RenderEnvironment;
  zoomValue: number;
  containingFrameOpacity: number;
  imageCrop: ImageCrop | null;
}

/** Total pixels of live bitmaps the page keeps; beyond it the least recently drawn are let go. */
export const ELEMENT_CANVAS_PIXEL_BUDGET = 64 * 1024 * 1024;

/**
 * How many let-go bitmap canvases, emptied, are kept to be painted again for other elements. A
 * canvas the page drops is finalized one by one in the collector's pause: on a canvas of 10,000
 * elements, after a fit and a pan had replaced bitmaps by the thousand, the next gesture's first
 * frame waited 66 ms on that pause, 43 ms of it finalizing canvases.
 */
const SPARE_CANVAS_LIMIT = 4096;

/**
 * The bitmaps of elements, keyed by record. Besides the weak map, which lets a
 * bitmap die with its record, the entries are kept in drawing order (a Map
 * re-inserted on each draw) so that the page never holds more than the
 * budget: panning over a large scene would otherwise keep a bitmap for every
 * element ever seen until its record is replaced.
 */
class ElementCanvasCache {
  private entries = new WeakMap<InkvaleElement, ElementCanvasEntry>();
  /** Live entries, least recently drawn first. */
  private readonly recency = new Map<InkvaleElement, number>();
  private pixels = 0;
  budget = ELEMENT_CANVAS_PIXEL_BUDGET;
  /**
   * Emptied canvases of let-go bitmaps of the page's own document, which lives as long as the page:
   * a canvas of another document would keep that document alive.
   */
  private readonly spare: HTMLCanvasElement[] = [];

  /** A canvas for a new bitmap in the environment: an emptied one let go before, else a new one. */
  canvasFor(environment: RenderEnvironment): HTMLCanvasElement {
    const spare = isPageDocument(environment.document) ? this.spare.pop() : undefined;
    return spare ?? environment.createCanvas();
  }

  get(element: InkvaleElement): ElementCanvasEntry | undefined {
    return this.entries.get(element);
  }

  has(element: InkvaleElement): boolean {
    return this.entries.has(element);
  }

  set(element: InkvaleElement, entry: ElementCanvasEntry): void {
    this.delete(element);
    const size = entry.canvas.width * entry.canvas.height;
    this.entries.set(element, entry);
    this.recency.set(element, size);
    this.pixels += size;
    this.trim(element);
  }

  /**
   * Hands the bitmap over to a copy of the record that is drawn exactly alike; the record keeps
   * none, so that the one bitmap is never released while the copy still shows it.
   */
  carry(from: InkvaleElement, to: InkvaleElement): void {
    const entry = this.entries.get(from);
    if (entry === undefined || this.entries.has(to)) {
      return;
    }
    const size = this.recency.get(from) ?? 0;
    this.recency.delete(from);
    this.entries.delete(from);
    // Moved rather than copied: no record holds the entry any more but the copy.
    entry.element = to;
    this.entries.set(to, entry);
    this.recency.set(to, size);
  }

  /** Marks the entry as just drawn. */
  touch(element: InkvaleElement): void {
    const size = this.recency.get(element);
    if (size !== undefined) {
      this.recency.delete(element);
      this.recency.set(element, size);
    }
  }

  delete(element: InkvaleElement): void {
    const size = this.recency.get(element);
    if (size !== undefined) {
      this.recency.delete(element);
      this.pixels -= size;
      const entry = this.entries.get(element);
      if (entry) this.letGo(entry);
    }
    this.entries.delete(element);
  }

  /** Gives the bitmap's memory back at once, and keeps its canvas for another bitmap. */
  private letGo({ canvas }: ElementCanvasEntry): void {
    releaseCanvas(canvas);
    if (isPageDocument(canvas.ownerDocument) && this.spare.length < SPARE_CANVAS_LIMIT) {
      this.spare.push(canvas);
    }
  }

  /**
   * Lets go of every bitmap painted in the environment: a closed editor's bitmaps would keep the
   * editor alive. Their canvases, emptied, are kept for the next editor's bitmaps.
   */
  releaseEnvironment(environment: RenderEnvironment): void {
    for (const element of [...this.recency.keys()]) {
      if (this.entries.get(element)?.environment === environment) {
        this.delete(element);
      }
    }
  }

  clear(): void {
    for (const element of [...this.recency.keys()]) {
      this.delete(element);
    }
    this.entries = new WeakMap();
    this.spare.length = 0;
  }

  /** Pixels and count of the live bitmaps. */
  get stats(): { count: number; pixels: number } {
    return { count: this.recency.size, pixels: this.pixels };
  }

  private trim(keep: InkvaleElement): void {
    for (const element of this.recency.keys()) {
      if (this.pixels <= this.budget) {
        return;
      }
      if (element !== keep) {
        this.delete(element);
      }
    }
  }
}

function isPageDocument(owner: Document | undefined): boolean {
  return typeof document !== "undefined" && owner === document;
}

/** Gives the bitmap's memory back at once instead of waiting for the collector. */
function releaseCanvas(canvas: HTMLCanvasElement | undefined): void {
  if (canvas) {
    canvas.width = 0;
    canvas.height = 0;
  }
}

export const elementWithCanvasCache = new ElementCanvasCache();
