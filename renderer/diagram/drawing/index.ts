// The engine's drawing read back: its SVG, paths, styles and text, and the element skeletons written from them.
export {
  type Chart,
  type ChartType,
  type ConvertOptions,
  DEFAULT_FONT_SIZE,
  GraphConverter,
  type MeasureText,
} from "./graph-converter";
export {
  clipRouteEnds,
  evenOutRoute,
  getLabelPosition,
  getPathRoute,
  getRoutePosition,
  isOrthogonalRoute,
  lengthenRouteEnds,
  orientRoute,
  type Route,
  simplifyRoute,
  toBounds,
} from "./route-geometry";
export { extendRouteToMarkers, readEdge } from "./route-markers";
export { type EdgeSummary, isDrawnStepped, isSteppedCurve } from "./route-stepped";
export {
  computeInkvaleVertexLabelStyle,
  computeInkvaleVertexStyle,
  createTitleBandElement,
  getElbowArrowProps,
  measureLabelLineWidthAtFontSize,
} from "./skeleton-styles";
export {
  routeToArrow,
  toLine,
  transformToInkvaleArrowSkeleton,
  transformToInkvaleContainerSkeleton,
  transformToInkvaleLineSkeleton,
  transformToInkvaleTextSkeleton,
  withEngineLineBreaks,
} from "./skeleton-transforms";
export {
  type ArrowRecord,
  CONTAINER_STYLE_PROPERTY,
  type ContainerRecord,
  type ContainerStyle,
  DEFAULT_TEXT_COLOR,
  type ElementSkeleton,
  INKVALE_BOUND_TEXT_PADDING,
  LABEL_STYLE_PROPERTY,
  type LabelStyle,
  type LineRecord,
  MUTED_TEXT_COLOR,
  NODE_BACKGROUND_COLOR,
  type SkeletonBindingTarget,
  type SkeletonLabel,
  type SkeletonType,
  type TextRecord,
  TITLE_BAND_STROKE_CLEARANCE,
  type VertexStyle,
} from "./skeleton-types";
export { svgToDataURL } from "./svg-data-url";
export { measureInkhandText } from "./svg-measure";
export { parsePath, type Point } from "./svg-path";
export { getElementsByDataId, getOffset, getRotatedAncestor, hasClass, parseSvg } from "./svg-read";
export {
  type Bounds,
  decodeMermaidText,
  getFontSize,
  getShapeBounds,
  getStyleColor,
  getStyleValue,
  getTextBlock,
  getTextLines,
  INKHAND_FONT_FAMILY,
  INKVALE_LINE_HEIGHT,
  isUsableColor,
  isValidCSSColor,
  parseCSSColor,
  parseCSSDeclarations,
  pathToLines,
  toText,
} from "./svg-readers";
