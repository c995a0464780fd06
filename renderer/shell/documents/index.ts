export { AppIcon } from "./app-icon";
export type { BoardViewProps } from "./board-route";
export { BoardRoute, CanvasRoute } from "./route-views";
export { openSafely, useOpenedDocument } from "./use-opened-document";
export type {
  BoardEditorModule,
  CanvasCapture,
  CanvasSaveStatus,
  DrawEditorHandle,
  DrawEditorModule,
  DrawEditorProps,
} from "./editors";
export { loadBoardEditor, loadDrawEditor, provideDrawEditor, SAVE_WORDS } from "./editors";
export { HomePane, RECENT_LIMIT, RecentRow, recentItems } from "./home-pane";
export { BoardIndexRoute, canvasCount, DrawIndexRoute } from "./index-routes";
export { NOTHING_TO_SEND, SEND_MAX_SIDE, sendScale, sentMessage } from "./send-to-flow";
export { timeAgo } from "./time-ago";
