/*
 * Drives the properties panel of a mounted editor in a browser page with clicks, hovers and keys,
 * then checks the scene, the app state and the undo history. Each test mounts through one helper,
 * which also registers the unmount for the hook that runs after the test. Lists, dialogs and text
 * editors appear some time after the input that opens them, so the steps poll for them before
 * going on.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { pointerAt, rectangle } from "../app/test-canvas-input";
import { act, mountEditor } from "../app/test-editor-mount";
import {
  FONT_FAMILY,
  newArrowElement,
  type InkvaleArrowElement,
  type InkvaleElement,
  type InkvaleTextElement,
} from "../element";
import { newTextElement } from "../text";
import type { LocalPoint } from "../math";
import { updateActiveTool, type AppState } from "../store";

/**
 * Filled by the mount helper and drained after each test, failed ones included, so no editor stays
 * in the document where the next test's selectors would find it.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  while (cleanups.length > 0) {
    cleanups.pop()?.();
  }
});

/** The editor with its whole overlay, the properties panel showing for the selection. */
async function editorSelecting(elements: InkvaleElement[], ids: string[]) {
  // Set larger than the 1000 by 880 host below, leaving room for real clicks and hovers to land on
  // the panel.
  await page.viewport(1100, 900);
  const editor = await mountEditor({ initialData: { elements } });
  editor.host.style.width = "1000px";
  editor.host.style.height = "880px";
  // Registered before the selection is made, so a failure in a later step still unmounts the
  // editor.
  cleanups.push(() => editor.unmount());
  // The selection is a map from id to true: ["ar"] becomes { ar: true }, and an empty list selects
  // nothing.
  act(() =>
    editor.app.setState({
      selectedElementIds: Object.fromEntries(ids.map((id) => [id, true])),
    } as unknown as AppState),
  );
  return editor.app;
}

/**
 * Looks once and throws with the selector, so a missing control is named in the failure. It does
 * not wait; a control that appears late has to be polled for first.
 */
const button = (selector: string) => {
  const found = document.querySelector<HTMLButtonElement>(selector);
  if (!found) {
    throw new Error(`no ${selector}`);
  }
  return found;
};

describe("the properties panel in the editor", () => {
  it("the end arrowhead picker takes its key letter", async () => {
    const arrow = newArrowElement({
      id: "ar",
      type: "arrow",
      x: 300,
      y: 300,
      points: [[0, 0] as LocalPoint, [100, 50] as LocalPoint],
      endArrowhead: "arrow",
    });
    const app = await editorSelecting([arrow], ["ar"]);
    await expect.poll(() => document.querySelector('button[aria-label="arrowhead_end"]')).not.toBeNull();
    await userEvent.click(button('button[aria-label="arrowhead_end"]'));
    await expect
      .poll(() => document.querySelector('[role="dialog"][aria-label="arrowhead_end"]'))
      .not.toBeNull();
    // Typed only after the dialog is found, because the open picker is what turns the letter into
    // a choice. The arrow began with the "arrow" head, so "triangle" can only come from the key.
    await userEvent.keyboard("e");
    await expect
      .poll(() => (app.scene.getElement("ar") as InkvaleArrowElement).endArrowhead)
      .toBe("triangle");
    expect(app.state.currentItemEndArrowhead).toBe("triangle");
  });

  it("font previews leave nothing to undo; a choice from the list is one step", async () => {
    const text = newTextElement({ id: "tx", x: 450, y: 100, text: "Hello" });
    const app = await editorSelecting([rectangle("a", 300, 100), text], ["tx"]);
    // Reads the scene on each call, so a poll sees the current font. The font of the text built
    // above serves as the starting value.
    const family = () => (app.scene.getElement("tx") as InkvaleTextElement).fontFamily;
    const entry = `[data-testid="font-family-${FONT_FAMILY.Nunito}"]`;
    const openList = async () => {
      await userEvent.click(button(".FontPicker__trigger"));
      await expect.poll(() => document.querySelector(".FontPicker__list")).not.toBeNull();
    };

    // First round: a hover writes the font to the element as a preview, Escape restores the
    // starting font, and the undo stack must still be empty.
    await openList();
    await userEvent.hover(button(entry));
    await expect.poll(family).toBe(FONT_FAMILY.Nunito);
    await userEvent.keyboard("{Escape}");
    await expect.poll(family).toBe(text.fontFamily);
    expect(app.history.isUndoStackEmpty).toBe(true);

    // Second round ends in a click. The hover may already have put Nunito on the element, so the
    // choice is detected through currentItemFontFamily instead.
    await openList();
    await userEvent.hover(button(entry));
    await userEvent.click(button(entry));
    await expect.poll(() => app.state.currentItemFontFamily).toBe(FONT_FAMILY.Nunito);
    expect(family()).toBe(FONT_FAMILY.Nunito);
    expect([app.state.openPopup, app.state.currentHoveredFontFamily]).toEqual([null, null]);

    // One undo must reach the starting font and empty the stack; a preview recorded as its own
    // step would leave an entry behind.
    act(() => app.actionManager.executeAction(app.actionManager.actions.undo!));
    expect(family()).toBe(text.fontFamily);
    expect(app.history.isUndoStackEmpty).toBe(true);
  });

  // Closing the list ends the previews through the control's queued road, so a reset may come
  // twice and land after an undo; the undone stroke must stay undone.
  it("after font previews and the list's close, a late reset leaves an undone stroke change undone", async () => {
    const text = newTextElement({ id: "tx", x: 450, y: 100, text: "Hello" });
    const app = await editorSelecting([text], ["tx"]);
    const element = () => app.scene.getElement("tx") as InkvaleTextElement;
    const run = (name: string, value?: unknown) =>
      act(() => app.actionManager.executeAction(app.actionManager.actions[name]!, "ui", value));

    // The stroke change is the one undoable step, made before the list opens so that the copy
    // taken below holds the red.
    await expect.poll(() => document.querySelector('[data-testid="color-top-pick-#e03131"]')).not.toBeNull();
    await userEvent.click(button('[data-testid="color-top-pick-#e03131"]'));
    await expect.poll(() => element().strokeColor).toBe("#e03131");
    // What a reset used to put back whole: the element as it was when the list opened.
    const copies = new Map([["tx", structuredClone(element())]]);

    await userEvent.click(button(".FontPicker__trigger"));
    await expect.poll(() => document.querySelector(".FontPicker__list")).not.toBeNull();
    // Two fonts in turn, so closing the list must return to the starting font and not to the
    // preview before.
    for (const family of [FONT_FAMILY.Nunito, FONT_FAMILY["Comic Shanns"]]) {
      await userEvent.hover(button(`[data-testid="font-family-${family}"]`));
      await expect.poll(() => element().fontFamily).toBe(family);
    }
    await userEvent.keyboard("{Escape}");
    await expect.poll(() => document.querySelector(".FontPicker__list")).toBeNull();
    await expect.poll(() => element().fontFamily).toBe(text.fontFamily);

    // The order is the point: undo removes the red first, then the reset arrives with a copy that
    // still holds #e03131. Writing that copy back whole would colour the stroke again.
    run("undo");
    run("changeFontFamily", { currentHoveredFontFamily: null, cachedElements: copies, resetAll: true });
    expect([element().strokeColor, element().fontFamily]).toEqual([text.strokeColor, text.fontFamily]);
    expect(app.history.isUndoStackEmpty).toBe(true);

    // The history and the scene still agree: redo brings the stroke back, and only it.
    run("redo");
    expect([element().strokeColor, element().fontFamily]).toEqual(["#e03131", text.fontFamily]);
  });

  it("Ctrl+Shift+. while a text is edited steps its size up and keeps the editor open", async () => {
    const app = await editorSelecting([], []);
    act(() => app.text.startTextEditing({ sceneX: 100, sceneY: 100 }));
    const area = await vi.waitFor(() => {
      const found = document.querySelector<HTMLTextAreaElement>("textarea.inkvale-wysiwyg");
      if (!found) throw new Error("no text editor yet");
      return found;
    });
    const size = app.state.editingTextElement!.fontSize;
    // With Shift held, the period key reports ">" while its code stays Period. The event bubbles,
    // so handlers above the textarea receive it too.
    act(() => {
      area.dispatchEvent(
        new KeyboardEvent("keydown", {
          key: ">",
          code: "Period",
          ctrlKey: true,
          shiftKey: true,
          bubbles: true,
        }),
      );
    });
    const edited = () => app.scene.getElement(app.state.editingTextElement!.id) as InkvaleTextElement;
    // One step adds a tenth and rounds: a size of 28 gives 30.8, so 31.
    await expect.poll(() => edited().fontSize).toBe(Math.round((size * 11) / 10));
    expect(document.querySelector("textarea.inkvale-wysiwyg")).not.toBeNull();
  });

  it("a new sticky note's label being written offers the note's fill, and a pick colours the note", async () => {
    const app = await editorSelecting([], []);
    act(() =>
      app.setState((previous) => ({ activeTool: updateActiveTool(previous, { type: "stickynote" }) })),
    );
    // Press and release at the same point place the note and open its label for writing.
    pointerAt(app, "pointerdown", 300, 300);
    pointerAt(app, "pointerup", 300, 300);
    const area = await vi.waitFor(() => {
      const found = document.querySelector<HTMLTextAreaElement>("textarea.inkvale-wysiwyg");
      if (!found) throw new Error("no text editor yet");
      return found;
    });
    const label = () => app.scene.getElement(app.state.editingTextElement!.id) as InkvaleTextElement;
    // The edited text is the label, and its containerId leads to the note.
    const note = () => app.scene.getElement(label().containerId!)!;
    // Both fills are kept, since the pick must change the note's alone although the label is what
    // is being edited.
    const before = { note: note().backgroundColor, label: label().backgroundColor };
    // The background control's quick colours: the note's own first, then another.
    const swatches = await vi.waitFor(() => {
      // Controls are told apart by their heading. Fewer than two swatches counts as not ready,
      // because the second is the one clicked; the first would repeat the note's own fill.
      const found = [...document.querySelectorAll<HTMLElement>(".inkvale-color-control")]
        .find((control) => control.querySelector("h3")?.textContent === "Background")
        ?.querySelectorAll<HTMLButtonElement>(".top-picks-dnd__pick");
      if (!found || found.length < 2) throw new Error("no background control");
      return [...found];
    });
    await userEvent.click(swatches[1]!);
    await expect.poll(() => note().backgroundColor).not.toBe(before.note);
    expect(label().backgroundColor).toBe(before.label);
    expect(app.state.currentItemStickynoteBackgroundColor).toBe(note().backgroundColor);
    // Compares the node itself, so an editor closed and opened again would fail.
    expect(document.querySelector("textarea.inkvale-wysiwyg")).toBe(area);
  });
});
