import { lazyView } from "../kit";

/** The document routes' views, whose code (and their editors' doors) Home does not need first. */
export const CanvasRoute = lazyView(() => import("./canvas-route").then((module) => module.CanvasRoute));
export const BoardRoute = lazyView(() => import("./board-route").then((module) => module.BoardRoute));
