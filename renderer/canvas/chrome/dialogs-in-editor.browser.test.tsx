/*
 * Mounts the whole editor in a real browser and drives its dialogs with real keys and clicks. Most
 * tests begin from the same scene of two boxes with "a" selected and the focus on the canvas, then
 * open a dialog and check three things: what it changed in the editor's state, that its keys did
 * not act on the canvas, and where the focus went afterwards. The last group checks the same
 * hand-over of focus for zen mode, which hides the chrome that may hold it. The mounted editor is
 * kept in a shared variable so that it is unmounted after the test, even a failed one.
 */
import "../../styles.css";
import { afterEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { mountDesktopEditor, rectangle } from "../app/test-canvas-input";
import { act } from "../app/test-editor-mount";
import { loadFromBlob } from "../data";
import { openConfirmModal } from "./overwrite-confirm-dialog";

type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;

let mounted: Mounted | null = null;
/**
 * Read once while the file loads, before a test swaps in its stub, so that the browser's own value
 * can be put back.
 */
const picker = (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;

afterEach(() => {
  mounted?.unmount();
  mounted = null;
  (window as { showSaveFilePicker?: unknown }).showSaveFilePicker = picker;
});

/**
 * Selects "a" and focuses the canvas. Tests compare the selection with { a: true } later: had
 * Escape leaked through to the editor, it would be empty.
 */
async function editorWithTwoBoxes() {
  mounted = await mountDesktopEditor({
    initialData: { elements: [rectangle("a", 0, 0), rectangle("b", 200, 0)] },
  });
  const { app } = mounted;
  act(() => app.setState({ selectedElementIds: { a: true } }));
  app.focusContainer();
  return app;
}

describe("the editor's dialogs", () => {
  it("opens the export dialog by its key; keys inside stay there and Escape closes only the dialog", async () => {
    const app = await editorWithTwoBoxes();
    // The capital E goes with the held Shift, as a real keyboard would send it.
    await userEvent.keyboard("{Control>}{Shift>}E{/Shift}{/Control}");
    await expect.element(page.getByRole("dialog", { name: "Export image" })).toBeVisible();
    expect(app.state.openDialog).toEqual({ name: "imageExport" });

    const dialog = document.querySelector(".ImageExportDialog")!;
    await userEvent.click(page.getByRole("switch", { name: "Embed scene" }));
    expect(app.state.exportEmbedScene).toBe(true);
    // A tool letter and Delete pressed on a control of the dialog are not the editor's.
    await userEvent.keyboard("r{Delete}");
    // On the canvas the same "r" picks the rectangle tool, as later tests check, so an unchanged
    // tool shows that the key was kept in the dialog.
    expect(app.state.activeTool.type).toBe("selection");
    expect(app.scene.getNonDeletedElements().map((element) => element.id)).toEqual(["a", "b"]);
    // The focus is checked after each press, so leaving the dialog midway and coming back would
    // fail too.
    for (let i = 0; i < 10; i++) {
      await userEvent.keyboard("{Tab}");
      expect(dialog.contains(document.activeElement)).toBe(true);
    }

    await userEvent.keyboard("{Escape}");
    // Polled because the element may stay in the page for a moment after the key; the state is
    // checked once it has gone.
    await expect.poll(() => document.querySelector(".ImageExportDialog")).toBeNull();
    expect(app.state.openDialog).toBeNull();
    // The editor's own Escape would have cleared the selection.
    expect(app.state.selectedElementIds).toEqual({ a: true });
  });

  it("writes the PNG the dialog asks for, with the scene embedded, through the editor's export", async () => {
    const files: Blob[] = [];
    // Stands in for the browser's save picker, which would open a system window no test can
    // answer. The handle it returns collects the written blobs in memory.
    (window as { showSaveFilePicker?: unknown }).showSaveFilePicker = async () => ({
      kind: "file",
      name: "x.png",
      createWritable: async () => ({
        write: async (blob: Blob) => void files.push(blob),
        close: async () => {},
      }),
    });
    const app = await editorWithTwoBoxes();
    act(() => app.setOpenDialog({ name: "imageExport" }));
    await userEvent.click(page.getByRole("switch", { name: "Only selected" }));
    await userEvent.click(page.getByRole("switch", { name: "Embed scene" }));
    await userEvent.click(page.getByRole("button", { name: "Export to PNG" }));
    // Drawing and encoding the image take time, hence the wait of up to 15 seconds for the one
    // write.
    await vi.waitFor(() => expect(files).toHaveLength(1), { timeout: 15000 });
    // Reading the file back through the loader proves that the scene is inside the PNG, not merely
    // that something was written. Both boxes are expected although just "a" is selected.
    const scene = await loadFromBlob(new Blob(files, { type: "image/png" }), null, null);
    expect(scene.elements.map((element) => element.id)).toEqual(["a", "b"]);
  });

  it("the dark-mode choice outlives the editor's theme", async () => {
    const app = await editorWithTwoBoxes();
    act(() => app.setOpenDialog({ name: "imageExport" }));
    await userEvent.click(page.getByRole("switch", { name: "Dark mode" }));
    await expect.element(page.getByRole("switch", { name: "Dark mode" })).toBeChecked();
    // Two separate act calls let the dark theme take effect before the light one follows; in a
    // single call the two updates could be merged into one.
    act(() => app.setState({ theme: "dark" }));
    act(() => app.setState({ theme: "light" }));
    expect(app.state.exportWithDarkMode).toBe(true);
  });

  it("opens the help dialog on ? and closes it on Escape without the editor seeing the key", async () => {
    const app = await editorWithTwoBoxes();
    await userEvent.keyboard("?");
    await expect.element(page.getByRole("dialog", { name: "Keyboard shortcuts" })).toBeVisible();
    await userEvent.keyboard("{Escape}");
    await expect.poll(() => document.querySelector(".HelpDialog")).toBeNull();
    // The selection is still there, so the Escape that closed the dialog did not also run the
    // editor's own.
    expect(app.state.selectedElementIds).toEqual({ a: true });
  });

  it.each([
    ["Add link", "{Control>}k{/Control}"],
    ["Export image", "{Control>}{Shift>}E{/Shift}{/Control}"],
    ["Keyboard shortcuts", "?"],
  ])("gives the keys back to the canvas when Escape closes the %s dialog", async (name, keys) => {
    const app = await editorWithTwoBoxes();
    // A tool bar button focused once before must not take the focus the canvas had.
    document.querySelector<HTMLElement>(".App-toolbar__extra-tools-trigger")!.focus();
    app.focusContainer();
    await userEvent.keyboard(keys);
    await expect.element(page.getByRole("dialog", { name })).toBeVisible();
    await userEvent.keyboard("{Escape}");
    await expect.poll(() => app.state.openDialog).toBeNull();
    // The focus may return slightly after the state is cleared, so it is waited for before the
    // next key is sent.
    await vi.waitFor(() => expect(document.activeElement).toBe(app.inkvaleContainerRef.current));
    // A working tool key shows that the editor really listens again, beyond the container merely
    // having the focus.
    await userEvent.keyboard("r");
    expect(app.state.activeTool.type).toBe("rectangle");
  });

  it("gives the keys back to the canvas when a dialog opened from a menu entry, now gone, closes", async () => {
    const app = await editorWithTwoBoxes();
    await userEvent.click(document.querySelector<HTMLElement>(".main-menu-trigger")!);
    await userEvent.click(page.getByRole("menuitem", { name: "Clear canvas" }));
    await expect.element(page.getByRole("dialog", { name: "Clear canvas" })).toBeVisible();
    await userEvent.keyboard("{Escape}");
    await expect.element(page.getByRole("dialog", { name: "Clear canvas" })).not.toBeInTheDocument();
    // The menu entry that opened the dialog has left the page and cannot take the focus back, so
    // the container has to receive it.
    await vi.waitFor(() => expect(document.activeElement).toBe(app.inkvaleContainerRef.current));
    expect(app.scene.getNonDeletedElements()).toHaveLength(2);
  });

  it("gives the focus back to the panel's link button that opened the dialog", async () => {
    const app = await editorWithTwoBoxes();
    const button = page.getByRole("button", { name: "Add link" });
    await userEvent.click(button);
    await expect.element(page.getByRole("dialog", { name: "Add link" })).toBeVisible();
    await userEvent.keyboard("{Escape}");
    await expect.poll(() => document.querySelector(".LinkEditor")).toBeNull();
    // Here the opener is still on the page, so the focus belongs to it and not to the canvas.
    await vi.waitFor(() => expect(document.activeElement).toBe(button.element()));
    expect(app.state.selectedElementIds).toEqual({ a: true });
  });

  it.each([
    { host: "switches the theme command off", toggleTheme: false, listed: false },
    { host: "leaves the theme command on", toggleTheme: true, listed: true },
  ])("the help dialog lists the theme key only when the host $host", async ({ toggleTheme, listed }) => {
    // Mounted without the two-box helper because the host's options are given at mount. Storing
    // the result in the shared variable keeps the clean-up after the test working.
    mounted = await mountDesktopEditor({ UIOptions: { canvasActions: { toggleTheme } } });
    // The assertion is needed because TypeScript drops the narrowing of a shared, reassignable
    // variable inside a callback.
    act(() => mounted!.app.setState({ openDialog: { name: "help" } }));
    await expect.element(page.getByRole("dialog", { name: "Keyboard shortcuts" })).toBeVisible();
    // Read after the dialog is visible; before that, a missing row would prove nothing.
    const text = document.querySelector(".HelpDialog")!.textContent ?? "";
    expect(text.includes("Switch between light and dark theme")).toBe(listed);
  });

  it("asks before the canvas is replaced: cancel, go ahead, or keep a copy as an image first", async () => {
    const app = await editorWithTwoBoxes();
    // Returns a promise that stays pending until the dialog is answered. It must not be awaited
    // before the test has pressed something, or the test would hang.
    const ask = () =>
      openConfirmModal({
        title: "Load from file",
        description: "Loading replaces what is on your canvas.",
        actionLabel: "Replace",
        color: "danger",
      });
    let answer = ask();
    const dialog = page.getByRole("dialog", { name: "Load from file" });
    await expect.element(dialog).toBeVisible();
    await userEvent.keyboard("{Escape}");
    await expect(answer).resolves.toBe(false);
    expect(app.state.selectedElementIds).toEqual({ a: true });

    answer = ask();
    await userEvent.click(page.getByRole("button", { name: "Replace" }));
    await expect(answer).resolves.toBe(true);

    answer = ask();
    await userEvent.click(page.getByRole("button", { name: "Export as image" }));
    // Keeping a copy answers false like a cancel, so the caller does not replace the canvas. The
    // export dialog opens instead, with the scene embedded so that the image can be loaded back.
    await expect(answer).resolves.toBe(false);
    expect(app.state.openDialog).toEqual({ name: "imageExport" });
    expect(app.state.exportEmbedScene).toBe(true);
    await expect.element(page.getByRole("dialog", { name: "Export image" })).toBeVisible();
  });

  it.each(["light", "dark"] as const)(
    "the overwrite confirmation looks right in the %s theme",
    async (theme) => {
      const app = await editorWithTwoBoxes();
      act(() => app.setState({ theme }));
      // The answer does not matter here, so the promise is dropped on purpose; the Escape at the
      // end closes the dialog before the next theme is tried.
      void openConfirmModal({
        title: "Load from file",
        description: "Loading replaces what is on your canvas.",
        actionLabel: "Replace",
        color: "danger",
      });
      await expect.element(page.getByRole("dialog", { name: "Load from file" })).toBeVisible();
      const content = document.querySelector<HTMLElement>(".OverwriteConfirm .Modal__content")!;
      // The theme class sits on the modal's container and not on its content, so it is looked for
      // among the ancestors.
      expect(content.closest(".inkvale-modal-container")!.classList.contains("theme--dark")).toBe(
        theme === "dark",
      );
      // The picture is written out for a person to look at; nothing compares it with an earlier
      // one.
      await page.elementLocator(content).screenshot({
        path: `../../../.vitest-attachments/overwrite-confirm-${theme}.png`,
      });
      await userEvent.keyboard("{Escape}");
    },
  );

  it("edits the selected element's link by its key, keeping only links that may be followed", async () => {
    const app = await editorWithTwoBoxes();
    // Looks the element up again on each call, so the link is read from the scene as it is now and
    // not from a reference taken before the edit.
    const linkOf = () => app.scene.getNonDeletedElements().find((element) => element.id === "a")!.link;
    await userEvent.keyboard("{Control>}k{/Control}");
    const dialog = page.getByRole("dialog", { name: "Add link" });
    await expect.element(dialog).toBeVisible();
    await userEvent.type(page.getByRole("textbox"), "https://example.com/plan");
    await userEvent.keyboard("{Enter}");
    await expect.poll(() => document.querySelector(".LinkEditor")).toBeNull();
    expect(linkOf()).toBe("https://example.com/plan");
    expect(app.state.showHyperlinkPopup).toBe(false);

    // Puts the focus on the canvas explicitly, so the second shortcut does not depend on the
    // dialog having given it back.
    app.focusContainer();
    await userEvent.keyboard("{Control>}k{/Control}");
    await expect.element(page.getByRole("dialog", { name: "Edit link" })).toBeVisible();
    await userEvent.clear(page.getByRole("textbox"));
    await userEvent.type(page.getByRole("textbox"), "javascript:alert(1)");
    await userEvent.keyboard("{Enter}");
    // A refused link leaves the dialog open with a message. Escape then throws the typed text
    // away, and the link saved earlier must still be there.
    await expect.element(page.getByRole("alert")).toBeVisible();
    await userEvent.keyboard("{Escape}");
    await expect.poll(() => document.querySelector(".LinkEditor")).toBeNull();
    expect(linkOf()).toBe("https://example.com/plan");
    expect(app.state.selectedElementIds).toEqual({ a: true });
  });

  it("links the selected element to another object picked on the canvas", async () => {
    const app = await editorWithTwoBoxes();
    await userEvent.keyboard("{Control>}k{/Control}");
    await userEvent.click(page.getByRole("button", { name: "Link to object" }));
    await expect.element(page.getByRole("dialog", { name: "Link to object" })).toBeVisible();
    // The source is stored in the dialog's state because the selection is about to move to "b" and
    // can no longer tell which element gets the link.
    expect(app.state.openDialog).toEqual({ name: "elementLinkSelector", sourceElementId: "a" });
    // Picking "b" on the canvas selects it.
    act(() => app.setState({ selectedElementIds: { b: true } }));
    // Just the part naming the target is checked; the rest of the generated address is left open.
    await expect.element(page.getByRole("textbox")).toHaveValue(expect.stringContaining("element=b"));
    await userEvent.click(page.getByRole("button", { name: "Confirm" }));
    expect(app.state.openDialog).toBeNull();
    const a = app.scene.getNonDeletedElements().find((element) => element.id === "a")!;
    // The link must land on "a", the stored source, although "b" is the selected element by now.
    expect(a.link).toContain("element=b");
  });
});

describe("zen mode turned on from a piece of chrome it hides", () => {
  it.each([
    ["the main menu button", ".main-menu-trigger"],
    ["the extra tools button", ".App-toolbar__extra-tools-trigger"],
    ["the library button", ".default-sidebar-trigger"],
    ["a button of the properties panel", '[aria-label="Duplicate"]'],
  ])("hands the keys from %s to the canvas", async (_name, selector) => {
    const app = await editorWithTwoBoxes();
    document.querySelector<HTMLElement>(selector)!.focus();
    await userEvent.keyboard("{Alt>}z{/Alt}");
    expect(app.state.zenModeEnabled).toBe(true);
    await vi.waitFor(() => expect(document.activeElement).toBe(app.inkvaleContainerRef.current));
    // Once the chrome has faded, the keys still reach the editor.
    await vi.waitFor(() =>
      expect(
        document.querySelector(".main-menu-trigger")!.checkVisibility({ visibilityProperty: true }),
      ).toBe(false),
    );
    // A browser takes the focus away from an element that becomes hidden, so it is checked again
    // after the fade: a hand-over that came too late would show here.
    expect(document.activeElement).toBe(app.inkvaleContainerRef.current);
    await userEvent.keyboard("r");
    expect(app.state.activeTool.type).toBe("rectangle");
  });

  it("hands the keys to the canvas when its own leave button is pressed from the keyboard", async () => {
    const app = await editorWithTwoBoxes();
    await userEvent.keyboard("{Alt>}z{/Alt}");
    const leave = document.querySelector<HTMLElement>(".disable-zen-mode")!;
    expect(leave.textContent).toBe("Leave zen mode");
    // A button that is still hidden cannot take the focus, so the test waits for it to appear
    // before calling focus.
    await vi.waitFor(() => expect(leave.checkVisibility({ visibilityProperty: true })).toBe(true));
    leave.focus();
    await userEvent.keyboard("{Enter}");
    expect(app.state.zenModeEnabled).toBe(false);
    // Waits until the button has faded out, the moment at which a focus left on it would be lost.
    await vi.waitFor(() => expect(leave.checkVisibility({ visibilityProperty: true })).toBe(false));
    expect(document.activeElement).toBe(app.inkvaleContainerRef.current);
    await userEvent.keyboard("r");
    expect(app.state.activeTool.type).toBe("rectangle");
  });

  it.each([
    ["a tool button", '[data-testid="toolbar-rectangle"]'],
    ["the zoom in button", ".zoom-in-button"],
  ])("leaves the focus on %s, which stays in view", async (_name, selector) => {
    const app = await editorWithTwoBoxes();
    // Holds whichever button the selector names, so in the second case it is the zoom button.
    const rectangleButton = document.querySelector<HTMLElement>(selector)!;
    rectangleButton.focus();
    await userEvent.keyboard("{Alt>}z{/Alt}");
    expect(app.state.zenModeEnabled).toBe(true);
    // Waits for the hidden chrome to fade first; checked earlier, the focus could still be moved
    // afterwards without the test noticing.
    await vi.waitFor(() =>
      expect(
        document.querySelector(".main-menu-trigger")!.checkVisibility({ visibilityProperty: true }),
      ).toBe(false),
    );
    expect(document.activeElement).toBe(rectangleButton);
  });
});
