// Tool switching; filled in by its owner.
import type { ActiveToolRequest } from "../store";
import type { App } from "./app";

export function setActiveTool(_app: App, _tool: ActiveToolRequest, _keepSelection?: boolean): void {}
export function toggleLock(_app: App, _source?: "keyboard" | "ui"): void {}
