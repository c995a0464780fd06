/*
 * Runs the auto-resize command on an editor with text services and checks what it does to a text
 * of fixed width. The cases share one wrapped text, placed at 100, 100 and 40 wide, and differ in
 * how the command finds it: through the selection or through the value passed in. The checks cover
 * the anchored edge, the restored text and the way back through undo.
 */
import { describe, expect, it } from "vitest";
import { createCommandServices } from "../app/command-services";
import { type InkvaleElement, type InkvaleTextElement } from "../element";
import { newTextElement } from "../text";
import { CaptureUpdateAction } from "../store";
import { actionTextAutoResize } from "./auto-resize";
import { ActionTestEditor } from "./test-editor";

/**
 * The command gives up with false when it finds no services, so the plain test editor is given a
 * set of them here.
 */
class ServicedEditor extends ActionTestEditor {
  readonly commandServices = createCommandServices(() => ({ top: 0, right: 0, bottom: 0, left: 0 }));
}

describe("autoResize", () => {
  // The wrapped text and the original differ only in line breaks, so a test can tell which one the
  // command used. Overrides are spread last and win.
  const fixedText = (over: Partial<InkvaleTextElement>): InkvaleElement => ({
    ...newTextElement({ id: "t", x: 100, y: 100, text: "a long line of text" }),
    autoResize: false,
    width: 40,
    height: 200,
    text: "a long\nline of\ntext",
    originalText: "a long line of text",
    ...over,
  });

  it("keeps the right edge and the top of a right-aligned top text", () => {
    const editor = new ServicedEditor([fixedText({ textAlign: "right", verticalAlign: "top" })], {
      selectedElementIds: { t: true },
    });
    expect(editor.actionManager.isActionEnabled(actionTextAutoResize)).toBe(true);
    editor.actionManager.executeAction(actionTextAutoResize);
    const text = editor.element("t") as InkvaleTextElement;
    expect(text.autoResize).toBe(true);
    expect(text.text).toBe("a long line of text");
    // The measured width depends on the font, so only the old value is ruled out.
    expect(text.width).not.toBe(40);
    // The right edge starts at 100 + 40 = 140 and must stay there whatever the new width is.
    expect(text.x + text.width).toBeCloseTo(140);
    expect(text.y).toBe(100);
    expect(editor.results.at(-1)).toMatchObject({ captureUpdate: CaptureUpdateAction.IMMEDIATELY });
  });

  it("takes the text the handle passes when the selection is already gone", () => {
    // Nothing is selected, so the element passed as the third argument is the only way to find the
    // target.
    const editor = new ServicedEditor([fixedText({})]);
    editor.actionManager.executeAction(actionTextAutoResize, "ui", editor.element("t"));
    expect((editor.element("t") as InkvaleTextElement).autoResize).toBe(true);
  });

  it("is one undo step: Ctrl+Z gives the fixed width and the wrapped text back", () => {
    const editor = new ServicedEditor([fixedText({})], { selectedElementIds: { t: true } });
    // The text's arrival is the first step.
    editor.store.scheduleCapture();
    // Committing here keeps the text's arrival apart from the command's step; otherwise one Ctrl+Z
    // could take both back.
    editor.commit();
    editor.actionManager.executeAction(actionTextAutoResize);
    expect((editor.element("t") as InkvaleTextElement).autoResize).toBe(true);
    editor.press("z", { ctrlKey: true });
    expect(editor.element("t")).toMatchObject({
      autoResize: false,
      width: 40,
      text: "a long\nline of\ntext",
    });
  });
});
