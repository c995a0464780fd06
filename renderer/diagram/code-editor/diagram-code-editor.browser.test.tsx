/*
 * Runs the diagram editor in a real browser and checks it from both sides: new props come in
 * through React, while edits come in as CodeMirror transactions or real key presses. `mount` gives
 * each test the host element, the live view, a way to render again and a spy for changes. The
 * tests then compare the view's document with what the page shows, and the registered cleanups
 * take the editors down afterwards.
 */
import { EditorView } from "@codemirror/view";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { userEvent } from "vitest/browser";
import { afterEach, describe, expect, it, vi } from "vitest";
import DiagramCodeEditor, { type DiagramCodeEditorProps } from "./diagram-code-editor";

const cleanups: (() => void)[] = [];
afterEach(() => {
  // Taken off the list before it runs, so a cleanup that throws is not run again after the next
  // test.
  while (cleanups.length) cleanups.pop()!();
});

function mount(props: Omit<DiagramCodeEditorProps, "onChange">) {
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  const onChange = vi.fn<(value: string) => void>();
  // Each render starts again from the mounted props, so an override lasts for that render alone
  // unless it is repeated. flushSync also lets the effects run before it returns, and those create
  // and update the editor.
  const render = (next: Partial<DiagramCodeEditorProps>) =>
    flushSync(() => root.render(<DiagramCodeEditor {...props} onChange={onChange} {...next} />));
  render({});
  cleanups.push(() => {
    flushSync(() => root.unmount());
    host.remove();
  });
  const view = EditorView.findFromDOM(host.querySelector<HTMLElement>(".cm-editor")!)!;
  return { host, view, render, onChange };
}

const TEXT = "flowchart TD\n  A --> B\n  B --> C";

describe("DiagramCodeEditor", () => {
  it.each([
    [0, null],
    [4, null],
    [undefined, null],
    [2, "  A --> B"],
  ])("marks error line %s as %j", (errorLine, marked) => {
    // An error line given at mount arrives through the same effect as a later one; the second
    // editor below starts unmarked and gets its line by a new render.
    const { host } = mount({ value: TEXT, theme: "light", errorLine: 3 });
    expect(host.querySelector(".cm-error-line")?.textContent).toBe("  B --> C");
    const again = mount({ value: TEXT, theme: "light" });
    again.render({ errorLine });
    expect(again.host.querySelector(".cm-error-line")?.textContent ?? null).toBe(marked);
  });

  it("keeps the error mark on whole lines while the text changes under it, and drops it past the end", () => {
    const { host, view } = mount({ value: TEXT, theme: "light", errorLine: 3 });
    view.dispatch({ changes: { from: 0, insert: "%% note\n" } });
    expect(host.querySelector(".cm-error-line")?.textContent).toBe("  A --> B");
    view.dispatch({ changes: { from: view.state.doc.line(2).to, to: view.state.doc.length } });
    expect(view.state.doc.lines).toBe(2);
    expect(host.querySelector(".cm-error-line")).toBeNull();
  });

  it("submits on Mod-Enter without a new line, and redoes on Control-Shift-Z", async () => {
    const onKeyboardSubmit = vi.fn();
    const { view, onChange } = mount({ value: "graph LR", theme: "light", onKeyboardSubmit });
    // The cursor starts at 0; at the end, the "!" typed later gives "graph LR!".
    view.dispatch({ selection: { anchor: view.state.doc.length } });
    view.focus();
    await userEvent.keyboard("{Control>}{Enter}{/Control}");
    expect(onKeyboardSubmit).toHaveBeenCalledTimes(1);
    // CodeMirror's default keymap binds Mod-Enter to a new blank line, so the text stays the same
    // only while the editor's own binding comes first and reports the key as handled.
    expect(view.state.doc.toString()).toBe("graph LR");
    await userEvent.keyboard("!");
    await userEvent.keyboard("{Control>}z{/Control}");
    expect(view.state.doc.toString()).toBe("graph LR");
    await userEvent.keyboard("{Control>}{Shift>}Z{/Shift}{/Control}");
    expect(view.state.doc.toString()).toBe("graph LR!");
    expect(onChange).toHaveBeenLastCalledWith("graph LR!");
  });

  it("recolours in place on a theme change, keeping text, cursor and history", () => {
    const { host, view, render, onChange } = mount({ value: TEXT, theme: "light" });
    view.dispatch({ changes: { from: view.state.doc.length, insert: "!" }, selection: { anchor: 5 } });
    expect(onChange).toHaveBeenLastCalledWith(`${TEXT}!`);
    const light = getComputedStyle(host.querySelector(".cm-editor")!).color;
    // The value carries the "!" as a parent that follows onChange would pass it. The value effect
    // then finds the same text and dispatches nothing, which leaves the cursor at 5.
    render({ theme: "dark", value: `${TEXT}!` });
    expect(getComputedStyle(host.querySelector(".cm-editor")!).color).not.toBe(light);
    expect(view.state.doc.toString()).toBe(`${TEXT}!`);
    expect(view.state.selection.main.head).toBe(5);
    expect(view.state.facet(EditorView.darkTheme)).toBe(true);
  });

  it("keeps a text set from outside (a fix taken) as an undo step of its own, apart from the typing after it", async () => {
    const { view, render } = mount({ value: "graph LR\n  A[x (y)] --> B", theme: "light" });
    view.focus();
    render({ value: 'graph LR\n  A["x (y)"] --> B' });
    // Typed at once, wherever the replacement left the cursor.
    await userEvent.keyboard("C");
    // Neither text has a capital C of its own, so removing the first one takes out just the typed
    // key.
    expect(view.state.doc.toString().replace("C", "")).toBe('graph LR\n  A["x (y)"] --> B');
    // The first undo takes back the typed C alone, the second the replacement; had they joined,
    // the quotes would already be gone here.
    await userEvent.keyboard("{Control>}z{/Control}");
    expect(view.state.doc.toString()).toBe('graph LR\n  A["x (y)"] --> B');
    await userEvent.keyboard("{Control>}z{/Control}");
    expect(view.state.doc.toString()).toBe("graph LR\n  A[x (y)] --> B");
  });

  it("takes a new value from outside and shows the placeholder only when it has text", () => {
    const { view, render, host } = mount({ value: "", theme: "light", placeholder: "Write here" });
    expect(host.querySelector(".cm-placeholder")?.textContent).toBe("Write here");
    expect(host.querySelector(".cm-content")!.getAttribute("aria-label")).toBe("Write here");
    render({ value: "graph LR" });
    expect(view.state.doc.toString()).toBe("graph LR");
    // An empty placeholder adds no extension at all, so not even an empty placeholder element is
    // drawn.
    const bare = mount({ value: "", theme: "light", placeholder: "" });
    expect(bare.host.querySelector(".cm-placeholder")).toBeNull();
  });
});
