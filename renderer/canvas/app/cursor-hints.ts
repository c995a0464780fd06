// Cursor hints; filled in by its owner.
import type { App } from "./app";

export class CursorHints {
  constructor(readonly app: App) {}
}

export function updateCurrentCursorPosition(_app: App, _event: PointerEvent | MouseEvent): void {}
