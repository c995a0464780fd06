import type { ToolsEditor } from "./editor";

export const PLAIN_PASTE_WINDOW = 100;

export interface ClipboardDependencies {
  getContainer(): HTMLElement | null;
}

/**
 * Cut, copy and paste. Nothing is copied or pasted yet; only whether a
 * paste that follows is plain is remembered for its 100 ms.
 */
export class AppClipboard {
  private plainPaste = false;
  private plainPasteTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly app: ToolsEditor,
    readonly deps: ClipboardDependencies,
  ) {}

  onCopy(_event: ClipboardEvent): void {}

  onCut(_event: ClipboardEvent): void {}

  pasteFromClipboard(_event: ClipboardEvent): Promise<void> {
    return Promise.resolve();
  }

  onPasteShortcut(event: KeyboardEvent): void {
    this.clearPlainPaste();
    this.plainPaste = event.shiftKey;
    this.plainPasteTimer = setTimeout(() => this.clearPlainPaste(), PLAIN_PASTE_WINDOW);
  }

  clearPlainPaste(): void {
    if (this.plainPasteTimer !== null) {
      clearTimeout(this.plainPasteTimer);
      this.plainPasteTimer = null;
    }
    this.plainPaste = false;
  }

  get isPlainPaste(): boolean {
    return this.plainPaste;
  }
}
