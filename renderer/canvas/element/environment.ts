/** Measures the advance width of one line of text in a CSS font. */
export interface TextMetricsProvider {
  getLineWidth(text: string, fontString: string): number;
}

/** The factory of everything a render pass creates, bound to one document and window. */
export interface RenderEnvironment {
  createCanvas(): HTMLCanvasElement;
  createImage(): HTMLImageElement;
  createPath?(svgPath: string): Path2D;
  document?: Document;
  textMetrics?: TextMetricsProvider;
}

let defaultEnvironment: RenderEnvironment | null = null;

/** The given environment, else the page's own one, the same record on every call. */
export function getRenderEnvironment(environment?: RenderEnvironment | null): RenderEnvironment {
  if (environment) {
    return environment;
  }
  if (defaultEnvironment === null) {
    defaultEnvironment = {
      createCanvas: () => document.createElement("canvas"),
      createImage: () => new Image(),
      createPath: (svgPath) => new Path2D(svgPath),
      document: typeof document === "undefined" ? undefined : document,
    };
  }
  return defaultEnvironment;
}
