export { AppShell } from "./app-shell";
export { PaneToolbar } from "./pane-toolbar";
export { PaneBody } from "./panes";
export { AppError, PageError } from "./error-views";
export { ErrorBoundary } from "./error-boundary";
export { type PaneToolbarAction, type PaneToolbarStatus } from "./pane-toolbar";
