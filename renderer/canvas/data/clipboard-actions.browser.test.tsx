/*
 * Runs the clipboard commands in a mounted editor with no copy event, so what they write has to go
 * through navigator.clipboard, whose methods are replaced with spies. mountSelected puts a
 * rectangle and a two-line text on the canvas and selects both; a test then runs a command through
 * the action manager or the keyboard and waits for the editor's state or the spy to show the
 * outcome. The mounted editor is kept in one shared variable so that afterEach can unmount it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { act, mountEditor } from "../app/test-editor-mount";
import { t } from "../locales";
import { newElement } from "../element";
import { newTextElement } from "../text";
import { actionCopyAsPng, actionCopyAsSvg, actionCopyText, actionCut } from "./clipboard-actions";

type Mounted = Awaited<ReturnType<typeof mountEditor>>;

describe("the copy commands without a clipboard event", () => {
  let mounted: Mounted | null = null;

  afterEach(() => {
    mounted?.unmount();
    mounted = null;
    vi.restoreAllMocks();
  });

  async function mountSelected() {
    const box = newElement({ type: "rectangle", id: "box", x: 0, y: 0, width: 80, height: 60 });
    const label = newTextElement({ id: "note", x: 200, y: 0, text: "hello\nworld" });
    mounted = await mountEditor({ initialData: { elements: [box, label] } });
    act(() => mounted!.app.setState({ selectedElementIds: { box: true, note: true } }));
    return mounted.app;
  }

  it.each([
    {
      action: actionCopyText,
      written: (text: string) => text === "hello\nworld",
      toast: t("toast.copyToClipboard"),
    },
    {
      action: actionCopyAsSvg,
      written: (text: string) => text.startsWith("<svg") && text.includes("hello"),
      toast: t("toast.copyToClipboardAsSvg", {
        exportSelection: t("toast.selection"),
        exportColorScheme: t("buttons.lightMode"),
      }),
    },
  ])(
    "$action.name writes through the asynchronous clipboard and says so",
    async ({ action, written, toast }) => {
      const app = await mountSelected();
      const write = vi.spyOn(navigator.clipboard, "writeText").mockResolvedValue(undefined);
      // The command's promise is dropped by void, so act returns before the write has settled. The
      // toast is waited for first, and the spy is read only after it.
      act(() => void app.actionManager.executeAction(action));
      await vi.waitFor(() => expect(app.state.toast?.message).toBe(toast));
      expect(write).toHaveBeenCalledTimes(1);
      expect(written(write.mock.calls[0][0])).toBe(true);
    },
  );

  it("Shift+Alt+C on the canvas copies the selection as PNG", async () => {
    const app = await mountSelected();
    const write = vi.spyOn(navigator.clipboard, "write").mockResolvedValue(undefined);
    app.focusContainer();
    await userEvent.keyboard("{Shift>}{Alt>}c{/Alt}{/Shift}");
    await vi.waitFor(() => expect(write).toHaveBeenCalledTimes(1));
    expect(write.mock.calls[0][0][0].types).toContain("image/png");
  });

  it.each([
    ["Alt+C", { altKey: true }],
    ["Shift+C", { shiftKey: true }],
    ["Ctrl+Shift+Alt+C", { ctrlKey: true, shiftKey: true, altKey: true }],
  ])("%s is not the PNG copy's key", (_, modifiers) => {
    // Each row breaks one part of the key test: Alt+C lacks Shift, Shift+C lacks Alt, and the last
    // has both but also holds Ctrl.
    const event = new KeyboardEvent("keydown", { key: "c", code: "KeyC", ...modifiers });
    expect(actionCopyAsPng.keyTest?.(event, {} as never, [], {} as never)).toBeFalsy();
  });

  it("a cut that could not reach the clipboard keeps the selection on the canvas and says so", async () => {
    const app = await mountSelected();
    vi.spyOn(navigator.clipboard, "writeText").mockRejectedValue(
      new DOMException("denied", "NotAllowedError"),
    );
    // A rejected writeText is not enough to make the copy fail, since the document's copy command
    // is tried next. It has to report false as well.
    vi.spyOn(document, "execCommand").mockReturnValue(false);
    vi.spyOn(console, "error").mockImplementation(() => {});
    act(() => void app.actionManager.executeAction(actionCut));
    await vi.waitFor(() => expect(app.state.errorMessage).toBe(t("errors.copyToSystemClipboardFailed")));
    expect(app.scene.getNonDeletedElements().map((element) => element.id)).toEqual(["box", "note"]);
  });
});
