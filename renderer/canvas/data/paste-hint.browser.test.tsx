// Its own file: the hint is shown once per page load, and every test file is a page of its own.
import { afterEach, describe, expect, it, vi } from "vitest";
import { mountEditor } from "../app/test-editor-mount";
import { t } from "../locales";

type Mounted = Awaited<ReturnType<typeof mountEditor>>;

describe("the hint about pasting as one text", () => {
  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  // The four pastes share one page and one editor, so their order is part of the test.
  it("shows on the first paste that made several texts, and never again on this page", async () => {
    mounted = await mountEditor({ autoFocus: true });
    const { app } = mounted;
    const container = mounted.host.querySelector<HTMLElement>(".inkvale-container")!;
    const rect = container.getBoundingClientRect();
    container.focus();
    // The test moves no pointer, so a position inside the container is set by hand.
    app.viewport.lastPosition = { x: rect.left + 400, y: rect.top + 300 };
    const notified = vi.spyOn(app, "setToast");

    /** The notifications the paste of the text gave. */
    const paste = async (text: string, plain = false) => {
      // Drops the calls of earlier pastes, so that the result covers this one alone.
      notified.mockClear();
      if (plain) {
        // The shortcut has to be reported before the paste event, as it is what marks the coming
        // paste as plain.
        app.clipboard.onPasteShortcut(
          new KeyboardEvent("keydown", { key: "V", ctrlKey: true, shiftKey: true }),
        );
      }
      const clipboardData = new DataTransfer();
      clipboardData.setData("text/plain", text);
      await app.clipboard.pasteFromClipboard(
        new ClipboardEvent("paste", { clipboardData, cancelable: true }),
      );
      // Ends the plain mode, so it cannot carry over into the next paste.
      app.clipboard.clearPlainPaste();
      return notified.mock.calls.map(([toast]) => toast);
    };

    expect(await paste("one line")).toEqual([]);
    // Two lines pasted as plain text give no hint and must not use it up: the same text pasted
    // normally right after still has to show it.
    expect(await paste("one\ntwo", true)).toEqual([]);
    expect(await paste("one\ntwo")).toEqual([
      { message: t("toast.pasteAsSingleElement", { shortcut: "Ctrl+Shift+V" }), duration: 5000 },
    ]);
    expect(await paste("three\nfour")).toEqual([]);
  });
});
