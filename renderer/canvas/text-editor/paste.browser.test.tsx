/*
 * Pastes into an open text editor through the browser's real clipboard and checks the resulting
 * text, the caret and the parse warning. Each case builds its clipboard entries from a freshly
 * mounted scene, places them on the system clipboard, then opens a free text and pastes into its
 * middle. A last test checks that copying a wrapped label as text gives the words without the
 * breaks added by wrapping.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { actionCopyText } from "../data";
import { isTextElement, MIME_TYPES, newElement, type InkvaleElement } from "../element";
import { newTextElement } from "../text";
import { act, mountEditor, openTextEditor } from "../app/test-editor-mount";
import { nextTask } from "../../testing/moments";

type Mounted = Awaited<ReturnType<typeof mountEditor>>;
type App = Mounted["app"];

let mounted: Mounted | null = null;

afterEach(() => {
  mounted?.unmount();
  mounted = null;
  vi.restoreAllMocks();
});

const WARNING = "failed to parse inkvale clipboard data";
const TYPED = "alpha beta gamma delta";

/**
 * Waits until the text area has left the page, so that the scene is read after the typed text was
 * submitted.
 */
async function closeEditor() {
  await userEvent.keyboard("{Escape}");
  await vi.waitFor(() => expect(document.querySelector("textarea.inkvale-wysiwyg")).toBeNull());
}

/** A narrow box with a label typed into it, which the box's width wraps onto several lines. */
async function mountWithWrappedLabel(): Promise<{ app: App; label: InkvaleElement }> {
  // At 90 wide the box is too narrow for the typed words on one line, which forces the wrap the
  // tests depend on.
  const box = newElement({ type: "rectangle", id: "box", x: 100, y: 100, width: 90, height: 120 });
  const free = newTextElement({ id: "free", x: 100, y: 400, text: "free" });
  mounted = await mountEditor({ initialData: { elements: [box, free] } });
  const app = mounted.app;
  await openTextEditor(() =>
    app.text.startTextEditing({ sceneX: 145, sceneY: 160, container: app.scene.getElement("box") }),
  );
  await userEvent.keyboard(TYPED);
  await closeEditor();
  // The free text has no container, so a container id picks out the label.
  const label = app.scene
    .getNonDeletedElements()
    .find((element) => element.type === "text" && element.containerId);
  if (!label || !isTextElement(label)) {
    throw new Error("the label was not made");
  }
  // What the fixture is for: the wrap put line breaks of its own into the label's text.
  expect(label.originalText).toBe(TYPED);
  expect(label.text).not.toBe(TYPED);
  // Turning the breaks back into spaces gives the typed text, so wrapping changed nothing else.
  expect(label.text.replace(/\n/g, " ")).toBe(TYPED);
  return { app, label };
}

/** The clipboard the editor's own copy writes for the given elements. */
function copied(app: App, ids: string[]): Record<string, string> {
  act(() => app.setState({ selectedElementIds: Object.fromEntries(ids.map((id) => [id, true])) }));
  // A constructed copy event does not reach the system clipboard. The editor's copy handler fills
  // the event's own data transfer, which is read back here as a map from type to content.
  const copy = new ClipboardEvent("copy", {
    clipboardData: new DataTransfer(),
    bubbles: true,
    cancelable: true,
  });
  document.dispatchEvent(copy);
  const data = copy.clipboardData!;
  return Object.fromEntries(data.types.map((type) => [type, data.getData(type)]));
}

/** Puts the entries on the system clipboard through a copy the browser itself makes. */
async function putOnClipboard(entries: Record<string, string>) {
  const source = document.createElement("textarea");
  source.value = "copied";
  document.body.append(source);
  source.addEventListener(
    "copy",
    (event) => {
      // Without this the browser would copy the selected word "copied" and drop the entries set
      // here.
      event.preventDefault();
      for (const [type, value] of Object.entries(entries)) {
        event.clipboardData!.setData(type, value);
      }
    },
    { once: true },
  );
  // The browser copies from the focused selection, so the helper text area needs both the focus
  // and some selected text.
  source.focus();
  source.select();
  await userEvent.copy();
  source.remove();
}

const payloadOf = (elements: unknown[]) => JSON.stringify({ type: "inkvale/clipboard", elements, files: {} });

describe("pasting into the text being edited", () => {
  it.each<{
    name: string;
    /**
     * A function, because the label and the copied payload exist only once the scene is mounted.
     */
    clipboard: (app: App, label: InkvaleElement) => Record<string, string>;
    // The text area's text after the paste, with the caret in it as "|".
    after: string;
    warned: boolean;
  }>([
    {
      name: "the editor's copy of a wrapped label and a text inserts what was typed, one per line, at the caret",
      // The box adds nothing to the result. The label gives its typed words and the free text
      // gives "free", joined by one line break and placed between "fr" and "ee".
      clipboard: (app, label) => copied(app, ["box", label.id, "free"]),
      after: `fr${TYPED}\nfree|ee`,
      warned: false,
    },
    {
      name: "a paste of the scene type reads the same way",
      clipboard: (app, label) => {
        // Takes the payload from the plain text entry of the copy and offers it under the scene
        // type, leaving the clipboard type out.
        const own = copied(app, ["box", label.id, "free"])[MIME_TYPES.text];
        return { [MIME_TYPES.inkvale]: own, [MIME_TYPES.text]: own };
      },
      after: `fr${TYPED}\nfree|ee`,
      warned: false,
    },
    {
      name: "the editor's type holding no payload is a failed parse and inserts nothing",
      // The same broken string is also there as plain text, so an unchanged "free" shows that the
      // paste does not fall back to inserting it raw.
      clipboard: () => ({ [MIME_TYPES.inkvaleClipboard]: "{not json", [MIME_TYPES.text]: "{not json" }),
      after: "fr|ee",
      warned: true,
    },
    {
      name: "the editor's elements without a text insert nothing",
      clipboard: () => {
        const own = payloadOf([newElement({ type: "rectangle", x: 0, y: 0, width: 10, height: 10 })]);
        return { [MIME_TYPES.inkvaleClipboard]: own, [MIME_TYPES.text]: own };
      },
      after: "fr|ee",
      warned: false,
    },
    {
      name: "plain text is inserted by the text area itself",
      clipboard: () => ({ [MIME_TYPES.text]: "plain words" }),
      after: "frplain words|ee",
      warned: false,
    },
    {
      name: "plain text beside a library of the editor's is inserted too",
      clipboard: () => ({ [MIME_TYPES.inkvalelib]: '{"libraryItems":[]}', [MIME_TYPES.text]: "plain words" }),
      after: "frplain words|ee",
      warned: false,
    },
  ])("$name", async ({ clipboard, after, warned }) => {
    const { app, label } = await mountWithWrappedLabel();
    // Comes before the editor is opened, because the helper text area takes the focus and an open
    // editor would lose it.
    await putOnClipboard(clipboard(app, label));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const free = app.scene.getElement("free");
    const area = await openTextEditor(() =>
      app.text.startTextEditing({ sceneX: 110, sceneY: 410, textElement: isTextElement(free) ? free : null }),
    );
    expect(area.value).toBe("free");
    // Puts the caret between "fr" and "ee", so that text inserted at either end would fail the
    // comparison.
    area.setSelectionRange(2, 2);
    // The listener is attached before the paste is triggered, otherwise the event could pass
    // unseen and the wait would never end.
    const pasted = new Promise((resolve) => area.addEventListener("paste", resolve, { once: true }));
    await userEvent.paste();
    await pasted;
    // Reading a paste of texts waits on nothing outside the page: it is over by the next task.
    await nextTask();
    // Marks the caret with "|". Had the paste left a range selected, the selected characters would
    // be missing and the comparison would fail.
    expect(`${area.value.slice(0, area.selectionStart)}|${area.value.slice(area.selectionEnd)}`).toBe(after);
    // What is inserted goes through the input steps, so the edited text takes it.
    await vi.waitFor(() => expect(app.scene.getElement("free")).toMatchObject({ originalText: area.value }));
    if (warned) {
      expect(warn).toHaveBeenCalledWith(WARNING);
    } else {
      // Checks for this one message only, so other warnings do not fail the case.
      expect(warn).not.toHaveBeenCalledWith(WARNING);
    }
  });
});

describe("Copy as text", () => {
  it("copies a wrapped label as it was typed", async () => {
    const { app, label } = await mountWithWrappedLabel();
    // Replacing the write keeps the system clipboard out of the test and records the exact string
    // passed.
    const write = vi.spyOn(navigator.clipboard, "writeText").mockResolvedValue();
    act(() => app.setState({ selectedElementIds: { [label.id]: true } }));
    act(() => app.actionManager.executeAction(actionCopyText));
    await vi.waitFor(() => expect(write).toHaveBeenCalledWith(TYPED));
  });
});
