export { BoardRoute, CanvasRoute } from "./route-views";
export type { DrawEditorHandle, DrawEditorProps } from "./editors";
export { provideDrawEditor } from "./editors";
export { BoardIndexRoute, DrawIndexRoute } from "./index-routes";
export { sendScale } from "./send-to-flow";
