export type {
  Bounds,
  Curve,
  Ellipse,
  LineSegment,
  LocalPoint,
  Point,
  Polygon,
  ScenePoint,
  Vector,
} from "./types";
export * from "./point";
export * from "./vector";
export * from "./angle";
export * from "./segment";
export * from "./curve";
export * from "./ellipse";
export * from "./polygon";
export * from "./point-set";
export * from "./bezier-sampler";
export { LegendreGaussN24CValues, LegendreGaussN24TValues } from "./gauss-legendre";
